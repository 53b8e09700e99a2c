import { shallowReactive } from 'vue'
import type { PageInfo, Query } from '../types'
import { findRoute, type RouteDef } from './routes'
import { parseUrl, resolvePath } from './url'

export { parseUrl, queryText, resolvePath } from './url'

/** The hooks a screen model may offer; the stack fires them as a phone does. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(e: { scrollTop: number }): void
}

export interface StackEntry {
  id: number
  route: string
  query: Query
  def: RouteDef
  /** The screen model, once its view has created it. */
  model: ScreenHooks | null
  loaded: boolean
  visible: boolean
  /** Runtime navigation bar title (setTitle); empty = the fixed one. */
  title: string
  refreshing: boolean
}

export class NavigationError extends Error {}

export interface StackChange {
  kind: 'push' | 'redirect' | 'tab' | 'relaunch' | 'back'
  /** Screens popped by this change (for "back", how far the history goes back). */
  popped: number
}

export type StackListener = (change: StackChange) => void

/** Length of the "pop-in" transition of a pushed screen. */
export const POP_IN_MS = 300

function sameQuery(a: Query, b: Query): boolean {
  const ka = Object.keys(a)
  return ka.length === Object.keys(b).length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k])
}

/**
 * The screen stack: live entries bottom first. Tab roots are created on first use and kept until a relaunch;
 * only the one at the bottom of the stack is on screen.
 */
export function createStack(options: { now?: () => number } = {}) {
  const now = options.now ?? (() => Date.now())
  let nextId = 1
  // The latest push, so a double tap that repeats it while its screen is still sliding in is ignored.
  let lastPush: { entry: StackEntry; at: number } | null = null
  const entries = shallowReactive<StackEntry[]>([])
  const tabRoots = shallowReactive(new Map<string, StackEntry>())
  const listeners: StackListener[] = []

  function makeEntry(def: RouteDef, query: Query): StackEntry {
    return shallowReactive({ id: nextId++, route: def.path, query, def, model: null, loaded: false, visible: false, title: '', refreshing: false })
  }

  function top(): StackEntry | undefined {
    return entries[entries.length - 1]
  }

  function target(url: string) {
    const { path: rel, query } = parseUrl(url)
    const path = resolvePath(rel, top()?.route)
    const def = findRoute(path)
    if (!def) throw new NavigationError(`页面不存在: ${path}`)
    return { def, query }
  }

  function show(e: StackEntry | undefined) {
    if (!e || e.visible) return
    e.visible = true
    if (e.loaded) e.model?.onShow?.()
  }

  function hide(e: StackEntry | undefined) {
    if (!e || !e.visible) return
    e.visible = false
    // A covered screen's pull-down indicator ends with it: its answer would stop the top screen's instead.
    e.refreshing = false
    if (e.loaded) e.model?.onHide?.()
  }

  function unload(e: StackEntry) {
    if (e.def.tab) return hide(e) // tab roots outlive tab switches
    // A popped screen hears onUnload only, as on a phone.
    e.visible = false
    if (e.loaded) e.model?.onUnload?.()
    e.model = null
  }

  function emit(change: StackChange) {
    for (const l of listeners) l(change)
  }

  function tabEntry(def: RouteDef): StackEntry {
    let e = tabRoots.get(def.path)
    if (!e) {
      e = makeEntry(def, {})
      tabRoots.set(def.path, e)
    }
    return e
  }

  return {
    entries,
    tabRoots,
    top,
    onChange(l: StackListener) {
      listeners.push(l)
    },
    pages(): PageInfo[] {
      return entries.map((e) => ({ route: e.route, query: { ...e.query } }))
    },

    navigateTo(url: string) {
      const { def, query } = target(url)
      if (def.tab) throw new NavigationError('标签页只能切换进入')
      const current = top()
      if (
        lastPush &&
        current === lastPush.entry &&
        current.route === def.path &&
        sameQuery(current.query, query) &&
        now() - lastPush.at < POP_IN_MS
      ) {
        return
      }
      hide(current)
      const e = makeEntry(def, query)
      entries.push(e)
      show(e)
      lastPush = { entry: e, at: now() }
      emit({ kind: 'push', popped: 0 })
    },

    redirectTo(url: string) {
      const { def, query } = target(url)
      if (def.tab) throw new NavigationError('标签页只能切换进入')
      const old = entries.pop()
      if (old) unload(old)
      const e = makeEntry(def, query)
      entries.push(e)
      show(e)
      emit({ kind: 'redirect', popped: 0 })
    },

    switchTab(url: string) {
      const { def } = target(url)
      if (!def.tab) throw new NavigationError('只能切换到标签页')
      // The tab already in front with nothing over it: nothing to bring forward.
      if (entries.length === 1 && entries[0] === tabRoots.get(def.path)) return
      const popped = entries.length - 1
      while (entries.length) unload(entries.pop()!)
      const e = tabEntry(def)
      entries.push(e)
      show(e)
      emit({ kind: 'tab', popped: Math.max(popped, 0) })
    },

    reLaunch(url: string) {
      const { def, query } = target(url)
      const popped = entries.length - 1
      while (entries.length) {
        const e = entries.pop()!
        if (!e.def.tab) unload(e)
      }
      // A relaunch closes the tab roots too, so each is built afresh on its next use (a sign-in or sign-out
      // relaunches, and the user centre must then show the new sign-in state).
      for (const root of tabRoots.values()) {
        root.visible = false
        root.refreshing = false
        if (root.loaded) root.model?.onUnload?.()
        root.model = null
      }
      tabRoots.clear()
      const e = def.tab ? tabEntry(def) : makeEntry(def, query)
      entries.push(e)
      show(e)
      emit({ kind: 'relaunch', popped: Math.max(popped, 0) })
    },

    /** Pops up to `delta` screens; the bottom screen stays. Answers how many were popped. */
    navigateBack(delta = 1): number {
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), entries.length - 1)
      if (n <= 0) return 0
      for (let i = 0; i < n; i++) unload(entries.pop()!)
      show(top())
      emit({ kind: 'back', popped: n })
      return n
    },

    /** Called by the view once its model exists: fires onLoad with the query, then onShow when on screen. */
    bind(entry: StackEntry, model: ScreenHooks) {
      if (entry.loaded && entry.def.tab && entry.model) return
      const alive = entries.includes(entry) || tabRoots.get(entry.route) === entry
      if (!alive) return
      entry.model = model
      entry.loaded = true
      model.onLoad?.({ ...entry.query })
      if (entry.visible) model.onShow?.()
    },

    setTitle(title: string) {
      const e = top()
      if (e) e.title = title
    },

    startRefresh(entry: StackEntry) {
      if (!entry.def.pullDownRefresh || !entry.loaded) return
      entry.refreshing = true
      entry.model?.onPullDownRefresh?.()
    },

    stopPullDownRefresh() {
      const e = top()
      if (e) e.refreshing = false
    },

    /** The pull-down control of a screen reports its indicator. */
    setRefreshing(entry: StackEntry, on: boolean) {
      entry.refreshing = on
    },
  }
}

export type Stack = ReturnType<typeof createStack>
