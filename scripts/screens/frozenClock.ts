// The moment the gallery is photographed at, in the demo service and in the browser: seeded orders, activity
// countdowns and relative times read the same on every run. China time 2024-06-10 10:00:00.
export const FROZEN_AT = Date.UTC(2024, 5, 10, 2, 0, 0)

/**
 * Stops this process's wall clock at `at`: `Date.now()` and `new Date()` answer it from now on. Timers keep
 * running on the real clock, so waits and timeouts still end.
 */
export function freezeClock(at = FROZEN_AT) {
  const RealDate = Date
  class FrozenDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(at)
      else super(...(args as ConstructorParameters<typeof Date>))
    }
    static now() {
      return at
    }
  }
  globalThis.Date = FrozenDate as DateConstructor
}
