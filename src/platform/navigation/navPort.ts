/*
 * Adapts the stack's synchronous moves to promises: each move runs before its call returns, and
 * only the outcome comes through the promise.
 */
import type { NavPort } from '../types'
import type { Stack } from './stack'

/** The navigation port over a stack; failures (unknown route, tab misuse) reject instead of throwing. */
export function createNavPort(stack: Stack, scroll: (top: number, duration?: number) => void = () => {}): NavPort {
  // Drops the result of `f`: a back on the bottom screen pops 0 and still resolves.
  const run = (f: () => unknown) => {
    try {
      f()
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e)
    }
  }
  return {
    navigateTo: (url) => run(() => stack.navigateTo(url)),
    redirectTo: (url) => run(() => stack.redirectTo(url)),
    switchTab: (url) => run(() => stack.switchTab(url)),
    reLaunch: (url) => run(() => stack.reLaunch(url)),
    navigateBack: (delta = 1) => run(() => stack.navigateBack(delta)),
    pages: () => stack.pages(),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
    pageScrollTo: scroll,
  }
}
