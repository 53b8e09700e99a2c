import type { App } from '@/common/utilseg/app'
import { routes } from '@/common/routes'

/**
 * Going back a moment after a success toast, so the buyer reads it first. Nothing happens once the screen has gone
 * (the buyer went back already); a screen opened straight from a link, with nothing below, goes home instead.
 */
export function useDelayedBack(APP: App) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  function back(delta: number) {
    timer = null
    if (gone) return
    const depth = APP.nav.pages().length
    if (depth > 1) void APP.nav.navigateBack(Math.min(delta, depth - 1))
    else void APP.nav.switchTab(routes.home())
  }

  return {
    /** Goes back `delta` screens after `ms`. */
    after(ms: number, delta = 1) {
      if (timer !== null || gone) return
      timer = setTimeout(() => back(delta), ms)
    },
    /** The screen's onUnload. */
    dispose() {
      gone = true
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
