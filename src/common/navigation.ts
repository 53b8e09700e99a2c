import type { NavPort } from '@/platform/types'

export type NavOp = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

/** Where a refused navigation is told: the console of a development build; a shipped build tells nobody. */
export type NavReporter = (op: NavOp, target: string, error: unknown) => void

export const devReporter: NavReporter = (op, target, error) => {
  if (import.meta.env.DEV) console.error(`navigation refused: ${op} ${target}`, error)
}

/**
 * The screens' navigation: the platform's stack moves, each resolving true once done. A move the stack refuses
 * (a route missing from the table, a tab pushed, a screen switched to as a tab) is a slip in the code, not
 * something the buyer can mend: it resolves false and is reported in development, so a dead button shows up
 * there instead of failing silently.
 */
export function createNav(port: NavPort, report: NavReporter = devReporter) {
  function run(op: NavOp, target: string, move: () => Promise<void>): Promise<boolean> {
    let moved: Promise<void>
    try {
      moved = move()
    } catch (error) {
      moved = Promise.reject(error)
    }
    return moved.then(
      () => true,
      (error: unknown) => {
        report(op, target, error)
        return false
      },
    )
  }
  return {
    navigateTo: (url: string) => run('navigateTo', url, () => port.navigateTo(url)),
    redirectTo: (url: string) => run('redirectTo', url, () => port.redirectTo(url)),
    switchTab: (url: string) => run('switchTab', url, () => port.switchTab(url)),
    reLaunch: (url: string) => run('reLaunch', url, () => port.reLaunch(url)),
    navigateBack: (delta = 1) => run('navigateBack', String(delta), () => port.navigateBack(delta)),
    /** The live stack, bottom first. */
    pages: () => port.pages(),
  }
}

export type Nav = ReturnType<typeof createNav>
