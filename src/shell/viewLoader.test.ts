/*
 * Exercises the retrying chunk loader and the choice of a launch's first screen without network,
 * timers or a browser. The tests hand `withRetry` its pause and offline check, and, where an error
 * names a module address, the fresh import too. That address decides the path: an error without
 * one just runs the loader again, while the same address failing twice leads to the fresh import.
 * Call counts show which path ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { failedModuleUrl, launchScreen, StaleModuleError, withRetry } from './viewLoader'
import { routes } from '@/common/routes'

const CHUNK = 'https://shop.example/assets/BarCartseg-D1dOIvU_.js'
/**
 * The wording matters: `failedModuleUrl` reads the address out of this message, so an error
 * without a script address would never reach `fresh`.
 */
const fetchFailure = (url = CHUNK) => new TypeError(`Failed to fetch dynamically imported module: ${url}`)
const noWait = () => Promise.resolve()

describe('screen chunk loading', () => {
  it('tries again after a failure, with the pauses given, and answers the first success', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('reset')).mockRejectedValueOnce(new Error('reset')).mockResolvedValue('view')
    const waits: number[] = []
    // The first failure waits `delays[0]`, the second `delays[1]`, and the third try succeeds:
    // three loads, two pauses.
    const loader = withRetry(load, { delays: [300, 1000], wait: async (ms) => void waits.push(ms), offline: () => false })
    await expect(loader()).resolves.toBe('view')
    expect(load).toHaveBeenCalledTimes(3)
    expect(waits).toEqual([300, 1000])
  })

  it("gives up after its tries, and a later call (the screen's retry) starts afresh", async () => {
    const load = vi.fn().mockRejectedValue(new Error('unreachable'))
    // Two delays allow three tries; the third failure is thrown without a pause. The attempt
    // counter belongs to each call, so the later call counts from 0 again.
    const loader = withRetry(load, { delays: [1, 1], wait: noWait, offline: () => false })
    await expect(loader()).rejects.toThrow('unreachable')
    expect(load).toHaveBeenCalledTimes(3)
    load.mockResolvedValue('view')
    await expect(loader()).resolves.toBe('view')
  })

  it('fetches nothing while offline with no worker to answer, so no failure is remembered', async () => {
    const load = vi.fn().mockResolvedValue('view')
    let offline = true
    // Read through a closure, so the same loader sees the change to online. The retry loop asks it
    // too, and gives up at once while it is true.
    const loader = withRetry(load, { wait: noWait, offline: () => offline })
    await expect(loader()).rejects.toThrow(/offline/)
    expect(load).not.toHaveBeenCalled()
    offline = false
    await expect(loader()).resolves.toBe('view')
  })

  it('imports a module the browser remembers as failed under a new address', async () => {
    // The browser answers every import of a failed address with the same failure, even once the network is back.
    const load = vi.fn().mockRejectedValue(fetchFailure())
    const fresh = vi.fn().mockResolvedValue('view')
    // One delay is enough: the first failure only records the address, and the second try fails on
    // it again and goes straight on to `fresh`.
    const loader = withRetry(load, { delays: [1], wait: noWait, offline: () => false, fresh })
    await expect(loader()).resolves.toBe('view')
    expect(fresh).toHaveBeenCalledWith(CHUNK)
    // The loader ran again first: it fetches the chunk's stylesheets again.
    expect(load).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['Failed to fetch dynamically imported module: https://shop.example/assets/A-1.js', 'https://shop.example/assets/A-1.js'],
    ['error loading dynamically imported module: http://127.0.0.1:8080/assets/B_x.js', 'http://127.0.0.1:8080/assets/B_x.js'],
    ['Importing a module script failed.', null],
    ['Unable to preload CSS for https://shop.example/assets/style-1.css', null],
  ])('names the failed module of %j', (message, url) => {
    // The null rows matter as well: a stylesheet address is no module, so such a failure gets a
    // plain retry.
    expect(failedModuleUrl(new TypeError(message))).toBe(url)
  })
})

describe('a module the browser still refuses once the network is back', () => {
  it('is reported as needing a page load, at once, when the server answers for it', async () => {
    const load = vi.fn().mockRejectedValue(fetchFailure())
    const fresh = vi.fn().mockRejectedValue(fetchFailure(CHUNK + '?retry=1'))
    const reachable = vi.fn().mockResolvedValue(true)
    // Three delays would allow four tries, but the stale error ends the loop on the second.
    const loader = withRetry(load, { delays: [1, 1, 1], wait: noWait, offline: () => false, fresh, reachable })
    await expect(loader()).rejects.toBeInstanceOf(StaleModuleError)
    expect(reachable).toHaveBeenCalledWith(CHUNK)
    // No more tries after that: they could only fail the same way.
    expect(fresh).toHaveBeenCalledTimes(1)
  })

  it('is an ordinary failure while the server does not answer (the network is still away)', async () => {
    const loader = withRetry(vi.fn().mockRejectedValue(fetchFailure()), {
      delays: [1, 1],
      wait: noWait,
      offline: () => false,
      fresh: vi.fn().mockRejectedValue(fetchFailure(CHUNK + '?retry=1')),
      reachable: async () => false,
    })
    // Turns the rejection into a value so that two assertions can inspect it; a load that resolved
    // by mistake would fail the message check.
    const error = await loader().catch((e: unknown) => e)
    expect(error).not.toBeInstanceOf(StaleModuleError)
    expect(String(error)).toMatch(/Failed to fetch/)
  })
})

describe('the screen a launch starts with', () => {
  it.each([
    ['link', routes.goodsDetail.absolute({ id: 2 }), routes.goodsDetail.path],
    ['guide', '', routes.launchGuide.path],
    ['home', '', routes.home.path],
  ] as const)('a %s launch starts with the code of %s', (top, link, path) => {
    expect(launchScreen(top, link)).toBe(path)
  })
})
