import { test, expect, baseUrl } from './fixtures'
import type { Page } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

// A phone on a slow network: what the buyer sees first must stay where it is drawn while the rest arrives.

/** Lighthouse's mobile figures: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU four times slower. */
async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

/** Sums every layout shift from the start (not only the worst window), and lists the fonts asked for. */
async function watchFirstScreen(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number; __shifts: string[] }
    w.__shift = 0
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] }[]) {
        if (e.hadRecentInput) continue
        w.__shift += e.value
        const node = e.sources?.[0]?.node
        w.__shifts.push(`${e.value.toFixed(4)} ${node instanceof Element ? node.className : node?.nodeName}`)
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  const fonts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(r.url())) fonts.push(r.url())
  })
  return {
    fonts,
    shift: () => page.evaluate(() => (window as unknown as { __shift: number; __shifts: string[] }).__shift),
    shifts: () => page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts),
  }
}

/** Holds a service answer back, as a slow service would. */
async function delayCall(page: Page, path: string, ms: number) {
  await page.route(`**/index.php${path}`, async (route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

/** Every picture in view has arrived (or failed) and a few frames have passed. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(
    () =>
      [...document.images].every((i) => {
        const r = i.getBoundingClientRect()
        return i.complete || r.width === 0 || r.bottom < 0 || r.top > innerHeight
      }),
    undefined,
    { timeout: 20000 },
  )
  await page.waitForTimeout(1200)
}

test.describe.configure({ timeout: 90_000 })

test('home on a slow network with a slow home answer: nothing moves, no font is fetched', async ({ page }) => {
  await throttle(page)
  const watch = await watchFirstScreen(page)
  await delayCall(page, '/api_systems/params/cache_index', 2000)
  await page.goto(baseUrl() + '/')
  // Before the answer: the carousel's box is there, with no slide in it.
  await expect(page.locator('.quilex-banner__reserve')).toBeVisible({ timeout: 20000 })
  await expect(page.getByRole('link', { name: /^轮播图/ })).toHaveCount(0)
  await expect(page.getByRole('link', { name: '轮播图 1' })).toBeVisible({ timeout: 20000 })
  await expect(page.locator('.quilex-waterfall__tile').first()).toBeVisible({ timeout: 20000 })
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await settle(page)
  expect(await watch.shift(), (await watch.shifts()).join('\n')).toBeLessThanOrEqual(0.01)
  expect(watch.fonts).toEqual([])
})

test('goods detail on a slow network with a slow goods answer: nothing moves, no font is fetched', async ({ page }) => {
  await throttle(page)
  const watch = await watchFirstScreen(page)
  await delayCall(page, '/api_goods/goods/read', 2000)
  await page.goto(baseUrl() + '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=1')
  await expect(page.locator('.detail__name')).not.toBeEmpty({ timeout: 20000 })
  await expect(page.getByRole('button', { name: '加入采购单' })).toBeVisible()
  await settle(page)
  expect(await watch.shift(), (await watch.shifts()).join('\n')).toBeLessThanOrEqual(0.01)
  expect(watch.fonts).toEqual([])
})

/** Counts the service calls of the page by their path under /index.php. */
function countCalls(page: Page) {
  const calls = new Map<string, number>()
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/index.php/')) calls.set(path.slice(10), (calls.get(path.slice(10)) ?? 0) + 1)
  })
  return (path: string) => calls.get(path) ?? 0
}

test("a home launch makes its first calls once, before the app's code has arrived, and asks for the first slide early", async ({ page }) => {
  const calls = countCalls(page)
  const slide = page.waitForRequest((r) => /banner-1_/.test(r.url()))
  // Held back until the calls have gone out: the first script sends them, not the app.
  let releaseCode = () => {}
  const codeHeld = new Promise<void>((r) => (releaseCode = r))
  await page.route(/\/assets\/boot-/, async (route) => {
    await codeHeld
    await route.continue()
  })
  // The page's load waits for the code held back.
  await page.goto(baseUrl() + '/', { waitUntil: 'commit' })
  await expect.poll(() => calls('/api_systems/params/cache_index')).toBe(1)
  await expect.poll(() => calls('/api_goods/goods/lists')).toBe(1)
  await slide
  releaseCode()
  await expect(page.getByRole('link', { name: '轮播图 1' })).toBeVisible()
  await expect(page.locator('.quilex-waterfall__tile').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // The app took those answers instead of asking again.
  expect([calls('/api_systems/params/cache_index'), calls('/api_goods/goods/lists')]).toEqual([1, 1])
})

test('a home launch draws the first slide before it asks for the other pictures, which then all come', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __slidePainted: number }
    w.__slidePainted = NaN
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { url: string; renderTime: number }[])
        if (/banner-1_/.test(e.url) && Number.isNaN(w.__slidePainted)) w.__slidePainted = e.renderTime
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(baseUrl() + '/')
  await expect(page.locator('.quilex-waterfall__tile img').first()).toHaveJSProperty('complete', true)
  await settle(page)
  const seen = await page.evaluate(() => ({
    painted: (window as unknown as { __slidePainted: number }).__slidePainted,
    pictures: performance
      .getEntriesByType('resource')
      // The first screen's own two, and the stand-ins that hold the boxes until a picture arrives, go first.
      .filter((e) => /\.(png|jpe?g|webp)(\?|$)/.test(e.name) && !/banner-1_|shop-logo|\/static\/images\/\d+_\d+\.png/.test(e.name))
      .map((e) => ({ name: new URL(e.name).pathname, start: e.startTime })),
    tabIcons: [...document.querySelectorAll<HTMLImageElement>('.tab-icon')].map((i) => i.complete && i.naturalWidth > 0),
  }))
  expect(seen.painted).toBeGreaterThan(0)
  expect(seen.pictures.map((p) => p.name)).toEqual(expect.arrayContaining(['/static/images/index-2.png', expect.stringMatching(/tile-/)]))
  expect(seen.pictures.filter((p) => p.start < seen.painted)).toEqual([])
  expect(seen.tabIcons).toEqual([true, true, true, true])
})

/** Requests for the pictures of home's carousel, tiles and goods. */
function homePictures(page: Page) {
  const pictures: string[] = []
  page.on('request', (r) => {
    if (/\/public\/demo\/(banner|tile|goods)-/.test(r.url())) pictures.push(r.url())
  })
  return pictures
}

test.describe('the first launch', () => {
  test.use({ storageState: { cookies: [], origins: [] } })

  test("the guide comes first: home's goods and pictures are not asked for beneath it", async ({ page }) => {
    const calls = countCalls(page)
    const pictures = homePictures(page)
    await page.goto(baseUrl() + '/')
    await expect(page.locator('.guide__img').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect([calls('/api_goods/goods/lists'), pictures]).toEqual([0, []])
  })
})

test('a link to another screen: home beneath it is drawn, with its goods, only when the buyer goes back to it', async ({ page }) => {
  const calls = countCalls(page)
  const pictures = homePictures(page)
  await page.goto(baseUrl() + '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=1')
  await expect(page.locator('.detail__name')).not.toBeEmpty()
  await page.waitForLoadState('networkidle')
  expect(calls('/api_goods/goods/lists')).toBe(0)
  expect(pictures.filter((p) => !/goods-1-/.test(p))).toEqual([])
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.locator('.quilex-waterfall__tile').first()).toBeVisible()
  expect(calls('/api_goods/goods/lists')).toBe(1)
})

/**
 * Home's JS and CSS by the time its first slide and goods are drawn, gzip -9 as built: the first screen's budget.
 * Raised from 63 800 by the text unit that follows the buyer's text size (about 110 bytes of launch CSS and JS).
 */
const HOME_LAUNCH_BUDGET = 63_950

test("home's launch code and styles stay within the first screen's budget", async ({ page }) => {
  await page.goto(baseUrl() + '/', { waitUntil: 'commit' })
  // The moment the first slide and the first goods tile are drawn; what comes after (idle fetches) is not counted.
  const drawn = await page.waitForFunction(
    () => {
      const slide = document.querySelector<HTMLImageElement>('.quilex-carousel__slide:not([inert]) .quilex-banner__slide img.quilex-image__picture')
      return !!slide?.complete && slide.naturalWidth > 0 && !!document.querySelector('.quilex-waterfall__tile') && performance.now()
    },
    undefined,
    { polling: 'raf', timeout: 20000 },
  )
  const at = (await drawn.jsonValue()) as number
  const files = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= t)
        .map((e) => new URL(e.name).pathname)
        .filter((p) => /\.(js|css)$/.test(p)),
    at,
  )
  const dist = join(process.cwd(), 'dist')
  const sizes = files.map((f) => {
    const file = join(dist, f)
    return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0
  })
  const total = sizes.reduce((a, b) => a + b, 0)
  expect(files.length).toBeGreaterThan(0)
  expect(total, files.map((f, i) => `${sizes[i]} ${f}`).join('\n')).toBeLessThanOrEqual(HOME_LAUNCH_BUDGET)
})
