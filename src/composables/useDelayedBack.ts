import type { App } from '@/common/utilseg/app'
import { routes } from '@/common/routes'

export interface DelayedBackOptions {
  /** Where a screen opened straight from a link, with nothing below it, goes instead: home unless given. */
  fallback?: () => unknown
}

/**
 * Going back a moment after a success toast, so the buyer reads it first: the one way a screen leaves after its
 * toast. The wait ends with the screen: once it has gone (the buyer went back already) or is covered by another
 * screen, the timer would pop a screen the buyer did not mean to leave, so nothing happens. Wire `onShow`,
 * `onHide` and `onUnload` to the screen's hooks.
 */
export function useDelayedBack(APP: App, options: DelayedBackOptions = {}) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let gone = false
  let covered = false
  let left = false

  function back(delta: number) {
    timer = null
    if (gone || covered) return
    left = true
    const depth = APP.nav.pages().length
    if (depth > 1) void APP.nav.navigateBack(Math.min(delta, depth - 1))
    else if (options.fallback) void options.fallback()
    else void APP.nav.switchTab(routes.home())
  }

  function cancel() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  return {
    /** Goes back `delta` screens after `ms`; nothing when one is already on its way or the screen is not on top. */
    after(ms: number, delta = 1) {
      if (timer !== null || gone || covered) return
      timer = setTimeout(() => back(delta), ms)
    },
    /** Drops the back on its way, for a screen that finds it has somewhere to stay after all. */
    cancel,
    /** A back is on its way. */
    pending: () => timer !== null,
    /** The delayed back has been made: another move away would pop a second screen. */
    hasLeft: () => left,
    onShow() {
      covered = false
    },
    /** Covered by another screen: its back would pop that one instead. */
    onHide() {
      covered = true
      cancel()
    },
    onUnload() {
      gone = true
      cancel()
    },
  }
}

export type DelayedBack = ReturnType<typeof useDelayedBack>
