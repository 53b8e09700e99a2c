/*
 * Runs the navigation wrapper against a fake platform whose stack starts on a home tab, checking
 * the boolean each move resolves to and what reaches the reporter. The first test passes its own
 * mock as reporter, the second the development reporter with the console intercepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { createNav, devReporter } from './navigation'

afterEach(() => vi.restoreAllMocks())

describe('screen navigation', () => {
  it('resolves true once the stack moved, and false with a report when the stack refuses', async () => {
    const fake = createFakePlatform({ route: '/pagesenglish/BarHomeeg/BarHomeeg' })
    const report = vi.fn()
    const nav = createNav(fake.platform.nav, report)
    expect(await nav.navigateTo('../ComSearcheg/ComSearcheg')).toBe(true)
    // The target is deliberately misspelt ("Serch"), so the fake stack has no such route and
    // refuses it.
    expect(await nav.navigateTo('../ComSerchaeg/ComSerchaeg')).toBe(false)
    // A tab is switched to, never pushed.
    expect(await nav.navigateTo('../BarCartseg/BarCartseg')).toBe(false)
    // Only operation and target are compared; the third argument, the error, is dropped. The
    // successful first move must not appear here.
    expect(report.mock.calls.map(([op, target]) => [op, target])).toEqual([
      ['navigateTo', '../ComSerchaeg/ComSerchaeg'],
      ['navigateTo', '../BarCartseg/BarCartseg'],
    ])
    expect(await nav.switchTab('../BarCartseg/BarCartseg')).toBe(true)
    expect(nav.pages().map((p) => p.route)).toEqual(['/pagesenglish/BarCartseg/BarCartseg'])
  })

  it('tells the console of a development build which target was refused', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const fake = createFakePlatform({ route: '/pagesenglish/BarHomeeg/BarHomeeg' })
    const nav = createNav(fake.platform.nav, devReporter)
    await nav.redirectTo('/pagesenglish/Nowhere/Nowhere?id=1')
    // devReporter prints only when this flag is true, so the console expectations below depend on
    // it.
    expect(import.meta.env.DEV).toBe(true)
    expect(errors).toHaveBeenCalledTimes(1)
    expect(errors.mock.calls[0][0]).toBe('navigation refused: redirectTo /pagesenglish/Nowhere/Nowhere?id=1')
  })
})
