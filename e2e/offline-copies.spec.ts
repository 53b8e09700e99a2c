import { test, expect, baseUrl, callService, freshBuyer, signIn } from './fixtures'
import { placeOrder, toast } from './order-fixtures'
import type { BrowserContext, CDPSession, Page } from '@playwright/test'

const DETAIL = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
const LISTING = '/pagesenglish/ComGoodsListeg/ComGoodsListeg'
const ORDER = '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg'
const STALE = /网络连接失败，显示的是 \d\d-\d\d \d\d:\d\d 的内容/
/** The screen on top: every live screen stays in the page, hidden ones with aria-hidden. */
const topScreen = (page: Page) => page.locator('section.page:visible')
const staleMark = (page: Page) => topScreen(page).getByRole('status').filter({ hasText: STALE })

async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)
}

/** Offline as the phone is: no network, and the page told so (Chromium's emulation alone misses a reloaded page). */
async function network(context: BrowserContext, cdp: CDPSession, online: boolean) {
  await context.setOffline(!online)
  await cdp.send('Network.emulateNetworkConditions', { offline: !online, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

/** A reload of a screen while offline; the page loaded under the emulation is told again. */
async function openOffline(page: Page, context: BrowserContext, cdp: CDPSession, url: string) {
  await page.goto(baseUrl() + url)
  await network(context, cdp, false)
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false)
}

test('screens opened before open offline from their kept answers, marked stale; buying says so; a new screen says 网络请求失败; online a tap is fresh', async ({
  page,
  context,
}) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token)
  const goods = (await callService<{ name: string }>('/api_goods/goods/read', { id: 1 })).data
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await workerInControl(page)

  // The visits with a connection.
  const visits = [
    { url: `${DETAIL}?id=1`, content: page.getByRole('heading', { name: goods.name }) },
    { url: `${LISTING}?keywords=${encodeURIComponent('苹果')}`, content: page.locator('.quilex-goods-grid').getByRole('link').first() },
    { url: `${ORDER}?id=${order.id}`, content: page.getByText(order.order_no) },
  ]
  for (const v of visits) {
    await page.goto(baseUrl() + v.url)
    await expect(v.content).toBeVisible()
    await expect(staleMark(page)).toHaveCount(0)
  }
  const cdp = await context.newCDPSession(page)
  await network(context, cdp, false)

  // Each reloaded offline: its content from the app's store, under the mark.
  await openOffline(page, context, cdp, '/')
  // Home keeps its own copy, and says it is offline below it (it asks the network on every appearance; the page
  // heard of the emulation only after its first).
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  const tabBar = page.getByRole('navigation', { name: '标签栏' })
  await tabBar.getByRole('tab', { name: '商品' }).click()
  await tabBar.getByRole('tab', { name: '首页' }).click()
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await expect(topScreen(page).getByText('网络请求失败')).toBeVisible()
  for (const v of [...visits].reverse()) {
    await openOffline(page, context, cdp, v.url)
    await expect(v.content).toBeVisible()
    await expect(staleMark(page)).toBeVisible()
  }

  // On the goods: buying and adding need the service and say so.
  await page.getByRole('button', { name: '立即购买' }).click()
  await expect(toast(page, '网络连接失败')).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=1$`))
  await expect(toast(page, '网络连接失败')).toBeHidden()
  await page.getByRole('button', { name: '加入采购单' }).click()
  await expect(toast(page, '网络连接失败')).toBeVisible()

  // Goods never opened, tapped in the kept listing: the no-network state, not the generic failure.
  await openOffline(page, context, cdp, visits[1].url)
  await page
    .locator('.quilex-goods-grid')
    .getByRole('link', { name: /阿克苏冰糖心苹果/ })
    .click()
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=2$`))
  await expect(topScreen(page).getByText('网络请求失败')).toBeVisible()
  await expect(topScreen(page).getByText('加载失败，点击重试')).toHaveCount(0)

  // Back online, the mark's tap brings the goods fresh and the mark goes.
  await openOffline(page, context, cdp, `${DETAIL}?id=1`)
  await expect(staleMark(page)).toBeVisible()
  await network(context, cdp, true)
  await staleMark(page).getByRole('button', { name: '刷新' }).click()
  await expect(staleMark(page)).toHaveCount(0)
  await expect(page.getByRole('heading', { name: goods.name })).toBeVisible()
  // And the goods never opened comes as soon as it is asked for again.
  await page.goto(`${baseUrl()}${DETAIL}?id=2`)
  await expect(topScreen(page).getByText('网络请求失败')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '立即购买' })).toBeVisible()
})
