// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { startServiceWorker, type WorkerSetup } from './serviceWorker'

/**
 * The overrides are spread last, so a case can replace any default, including the mocks.
 */
function setup(over: Partial<WorkerSetup> = {}) {
  let options: RegisterSWOptions = {}
  const activate = vi.fn().mockResolvedValue(undefined)
  const s: WorkerSetup = {
    native: false,
    dev: false,
    supported: true,
    whenIdle: () => Promise.resolve(),
    register: vi.fn(async (o: RegisterSWOptions) => {
      options = o
      return activate
    }),
    notify: vi.fn(),
    ...over,
  }
  // The options are handed out through a function because register assigns them later; returning
  // the variable itself would fix the empty object it holds now.
  return { s, activate, options: () => options }
}

describe('the web edition worker', () => {
  it.each([
    ['inside a phone shell', { native: true }],
    ['in a development build', { dev: true }],
    ['where the browser has no service workers', { supported: false }],
  ])('is not registered %s', async (_, over) => {
    // Each case flips a single flag, and any one of them returns false before the idle wait
    // begins.
    const { s } = setup(over)
    await expect(startServiceWorker(s)).resolves.toBe(false)
    expect(s.register).not.toHaveBeenCalled()
  })

  it('is registered only once the page is idle after home shows', async () => {
    // The resolver is captured as soon as startServiceWorker is called, since it runs
    // synchronously up to its idle wait; calling idle() below therefore ends that wait.
    let idle = () => {}
    const { s } = setup({ whenIdle: () => new Promise<void>((res) => (idle = res)) })
    const started = startServiceWorker(s)
    await Promise.resolve()
    expect(s.register).not.toHaveBeenCalled()
    idle()
    await expect(started).resolves.toBe(true)
    expect(s.register).toHaveBeenCalledTimes(1)
  })

  it('tells the buyer once that a new version is ready, and switches only when asked', async () => {
    const { s, activate, options } = setup()
    await startServiceWorker(s)
    expect(s.notify).not.toHaveBeenCalled()
    // The second call stands for an update check that meets the same waiting version; the flag
    // kept inside startServiceWorker stops it from notifying again.
    options().onNeedRefresh?.()
    options().onNeedRefresh?.()
    expect(s.notify).toHaveBeenCalledTimes(1)
    expect(activate).not.toHaveBeenCalled()
    // Runs the callback that notify received, as the buyer's tap would, and so reaches the
    // function register resolved with.
    await vi.mocked(s.notify).mock.calls[0][0]()
    expect(activate).toHaveBeenCalledTimes(1)
  })
})

describe('the "新版本已就绪" notice', () => {
  it('offers "刷新", which activates the new version once however often it is tapped, and can be put away', async () => {
    // The notice remembers in a module variable that it was shown, so a fresh copy is needed for
    // the first call to draw anything.
    vi.resetModules()
    const { showUpdateNotice } = await import('./updateNotice')
    let done = () => {}
    // The promise stays pending until done() is called, so the second tap lands while the first
    // activation is still running.
    const activate = vi.fn(() => new Promise<void>((res) => (done = res)))
    showUpdateNotice(activate)
    showUpdateNotice(activate)
    expect(document.querySelectorAll('.update-notice')).toHaveLength(1)
    const notice = document.querySelector('.update-notice')!
    expect(notice.textContent).toContain('新版本已就绪')
    const refresh = notice.querySelector<HTMLButtonElement>('.update-notice__refresh')!
    refresh.click()
    refresh.click()
    expect(activate).toHaveBeenCalledTimes(1)
    done()
    notice.querySelector<HTMLButtonElement>('[aria-label="稍后再说"]')!.click()
    await Promise.resolve()
    expect(document.querySelector('.update-notice')).toBeNull()
  })
})
