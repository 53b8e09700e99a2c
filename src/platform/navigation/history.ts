import type { Stack } from './stack'
import { queryText } from './url'
import { findRoute } from './routes'

/** The folder under which the shop's web edition is published; shared links name it. */
const WEB_FOLDER = '/h5'

/**
 * The screen a browser address opens, as "<route>?<query>". Shared links carry the screen after a "#"
 * ("<site>/h5/#/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=5"), and whatever a messenger appends before
 * the "#" ("?from=timeline") is not the screen's; the app's own addresses carry it as the path, with or without
 * the folder. An address that names no screen gives the path as it is (the launch then shows home).
 */
export function addressRoute(loc: { pathname: string; search: string; hash: string }): string {
  const hashed = loc.hash.startsWith('#/') ? loc.hash.slice(1) : ''
  if (hashed && findRoute(hashed.split('?')[0])) return hashed
  const path = loc.pathname.startsWith(WEB_FOLDER + '/') ? loc.pathname.slice(WEB_FOLDER.length) : loc.pathname
  return (findRoute(path) ? path : loc.pathname) + loc.search
}

interface HistoryState {
  /** 1 for the first entry of the app in this tab, one more for each pushed screen. */
  depth: number
}

function depthOf(state: unknown): number | null {
  const d = (state as HistoryState | null)?.depth
  return typeof d === 'number' && Number.isInteger(d) && d >= 1 ? d : null
}

/**
 * Keeps the browser's history in step with the stack: one history entry per stack entry, the address bar
 * showing the top route with its query, and the browser's back button popping the stack.
 *
 * A step back in history (history.go) completes later, while pushes and replaces happen at once. So the
 * history is never written while one of our steps back is under way: when it lands, the history is brought
 * in line with the stack as it is by then. That keeps a back followed at once by a push, two quick backs, or
 * several relaunches in a row from leaving entries behind that no longer match a screen.
 */
export function syncHistory(stack: Stack, win: Window = window) {
  const history = win.history
  // The history depth of the current entry, as far as the app knows.
  let depth = 1
  // A step back of ours that has not landed yet, and the depth it aims at.
  let traversing = false
  let aim = 1

  const urlOf = (i: number) => {
    const e = stack.entries[i]
    const q = queryText(e.query)
    return e.route + (q ? '?' + q : '')
  }

  function goBack(steps: number, target: number) {
    // go(0) would reload the page, and a step past the first entry never lands.
    const possible = Math.min(steps, history.length - 1)
    if (possible < 1) return landed(target)
    traversing = true
    aim = target
    history.go(-possible)
  }

  function landed(at: number) {
    traversing = false
    depth = at
    write()
  }

  /** Brings the history in line with the stack. */
  function write() {
    if (traversing) return
    const n = stack.entries.length
    if (n === 0) return
    if (depth > n) return goBack(depth - n, n)
    history.replaceState({ depth } satisfies HistoryState, '', urlOf(depth - 1))
    while (depth < n) {
      depth++
      history.pushState({ depth } satisfies HistoryState, '', urlOf(depth - 1))
    }
  }

  win.addEventListener('popstate', (ev) => {
    const at = depthOf(ev.state)
    if (traversing) return landed(at ?? aim)
    // An entry the app did not write (an in-page anchor, say) has no screen of its own.
    if (at === null) return
    if (at < depth) {
      const n = depth - at
      depth = at
      // The stack reports the pop, and write() then puts the new top's address on this entry.
      stack.navigateBack(n)
      write()
    } else if (at > depth) {
      // A step forward has no live screen to show: return to where the stack is.
      goBack(at - depth, depth)
    }
  })

  stack.onChange(() => write())

  // A reload on a pushed screen finds the entries of the earlier run below it. Return to the first of them,
  // so the stack that the launch rebuilds (home, then the screen of the address) lines up with the history
  // again and the back button leaves no dead steps behind.
  const start = depthOf(history.state)
  if (start !== null && start > 1) {
    depth = start
    goBack(start - 1, 1)
  } else {
    write()
  }
}
