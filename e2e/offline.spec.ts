import { test, expect, baseUrl, freshBuyer, signIn } from './fixtures'
import type { Page } from '@playwright/test'

const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })
/** The screen on top: every live screen stays in the page, hidden ones with aria-hidden. */
const topScreen = (page: Page) => page.locator('section.page:visible')

/** Waits until the service worker has precached the build and controls the page. */
async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)
}

/** Every tab icon drawn (a broken picture has no natural size). */
async function tabIconsDrawn(page: Page) {
  return tabBar(page)
    .locator('img')
    .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0))
}

test('after one visit the shop opens offline: home from its cache, the other tabs in their offline state, back online without a reload', async ({
  page,
  context,
}) => {
  await signIn(page, await freshBuyer())
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await workerInControl(page)
  // From the next launch on, the service's pictures are kept by the worker as they are shown; its answers to calls are not.
  await page.reload()
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await expect.poll(() => page.evaluate(async () => (await (await caches.open('service-pictures')).keys()).length)).toBeGreaterThan(0)
  const kept = await page.evaluate(async () =>
    (await Promise.all((await caches.keys()).map(async (c) => (await (await caches.open(c)).keys()).map((r) => r.url)))).flat(),
  )
  expect(kept.filter((url) => /\/index\.php|\/alt\//.test(url))).toEqual([])

  await context.setOffline(true)
  await page.reload()
  // Chromium's offline emulation does not reach a document loaded under it (navigator.onLine stays true); say it again.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
  // The app itself comes from the worker, the home data from the app's own cache.
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await expect.poll(() => tabIconsDrawn(page)).toBe(true)

  // First visits of these tabs, offline: their code is there, so each shows its own offline state.
  await tabBar(page).getByRole('tab', { name: '采购单' }).click()
  await expect(page.getByRole('heading', { name: '采购单' })).toBeVisible()
  await expect(topScreen(page).getByText('网络请求失败')).toBeVisible()
  await expect.poll(() => tabIconsDrawn(page)).toBe(true)

  await tabBar(page).getByRole('tab', { name: '商品' }).click()
  await expect(topScreen(page).getByText('网络请求失败')).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '重新加载' })).toBeVisible()

  await context.setOffline(false)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  await topScreen(page).getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('navigation', { name: '商品分类' }).getByRole('button').first()).toHaveText('新鲜水果')
  await expect(topScreen(page).getByText('网络请求失败')).toBeHidden()

  // Coming back to the purchase list asks for the network again.
  await tabBar(page).getByRole('tab', { name: '采购单' }).click()
  await expect(topScreen(page).getByText('网络请求失败')).toBeHidden()
  await expect(topScreen(page).getByText('啊哦,这里什么都没有~')).toBeVisible()
})

test.describe('without a service worker', () => {
  test.use({ serviceWorkers: 'block' })

  test('a screen whose code cannot be fetched says so, and its retry works once the network is back', async ({ page, context }) => {
    await page.goto(baseUrl() + '/')
    await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
    // The app has loaded all it loads by itself; the buyer goes offline after that.
    await page.waitForLoadState('networkidle')

    await context.setOffline(true)
    await tabBar(page).getByRole('tab', { name: '采购单' }).click()
    await expect(page.getByRole('heading', { name: '采购单' })).toBeVisible()
    const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    // Still offline: the retry fails again and says so again.
    await retry.click()
    await expect(retry).toBeVisible()

    await context.setOffline(false)
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true)
    await retry.click()
    await expect(retry).toBeHidden()
    await expect(topScreen(page).getByText('啊哦,这里什么都没有~')).toBeVisible()
  })

  test('a chunk whose fetch failed once is fetched again, and the screen opens', async ({ page }) => {
    await page.goto(baseUrl() + '/')
    await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
    // The browser remembers a failed module fetch; the next try must not be answered from that memory.
    let failures = 0
    await page.route(/\/assets\/GoodListeg-[^/]+\.js(\?.*)?$/, (route) => (failures++ === 0 ? route.abort('connectionreset') : route.continue()))
    await tabBar(page).getByRole('tab', { name: '商品' }).click()
    await expect(page.getByRole('navigation', { name: '商品分类' }).getByRole('button').first()).toHaveText('新鲜水果')
    expect(failures).toBeGreaterThan(1)
  })

  test('a screen whose pieces failed while the page was loading opens on the retry, which loads the page again', async ({ page }) => {
    await page.goto(baseUrl() + '/')
    await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Everything the goods tab imports fails once; the browser then refuses those pieces until the page loads again.
    const pieces = /\/assets\/(?!GoodListeg-)[^/]+\.js$/
    await page.route(pieces, (route) => route.abort('internetdisconnected'))
    await tabBar(page).getByRole('tab', { name: '商品' }).click()
    const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' })
    await expect(retry).toBeVisible()
    await page.unroute(pieces)

    const reloaded = page.waitForEvent('load')
    await retry.click()
    await reloaded
    await expect(page).toHaveURL(/\/pagesenglish\/GoodListeg\/GoodListeg$/)
    await expect(page.getByRole('navigation', { name: '商品分类' }).getByRole('button').first()).toHaveText('新鲜水果')
  })
})
