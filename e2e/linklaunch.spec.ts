import { test, expect, baseUrl, callService, freshBuyer } from './fixtures'
import { placeOrder } from './order-fixtures'
import type { Page } from '@playwright/test'

// Buyers arrive from outside on other screens than home: a shared goods link, a service link to a listing, a push
// about an order. Each address opened cold shows its own content, and Back leads to home beneath it.

/** A buyer signed in before the first page load, as a returning buyer is: nothing of the app has been loaded yet. */
async function signedInCold(page: Page) {
  const buyer = await freshBuyer()
  const r = await callService('/api_users/user_accounts/login', buyer)
  expect(r.code, r.msg).toBe(1)
  const order = await placeOrder(r.data.token.token)
  await page.context().addInitScript(
    ([token, user]) => {
      localStorage.setItem('brivanta:token', JSON.stringify(token))
      localStorage.setItem('brivanta:user', JSON.stringify(user))
    },
    [r.data.token, r.data.user],
  )
  return order
}

/** The service calls of the page in the order they went out, by their path under /index.php. */
function callOrder(page: Page) {
  const calls: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.startsWith('/index.php/')) calls.push(path.slice(10))
  })
  return calls
}

const addresses: { name: string; open: (page: Page) => Promise<string>; content: (page: Page) => ReturnType<Page['locator']>; call: string }[] = [
  {
    name: 'goods detail',
    open: async () => '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=2',
    content: (page) => page.locator('.detail__name'),
    call: '/api_goods/goods/read',
  },
  {
    name: 'goods listing',
    open: async () => '/pagesenglish/ComGoodsListeg/ComGoodsListeg?cateId=11',
    content: (page) => page.locator('.quilex-goods-tile').first(),
    call: '/api_goods/goods/lists',
  },
  {
    name: 'order detail',
    open: async (page) => `/pagesenglish/UserOrderDetaileg/UserOrderDetaileg?id=${(await signedInCold(page)).id}`,
    content: (page) => page.getByText('订单编号', { exact: false }).first(),
    call: '/api_orders/orders/read',
  },
]

test('home opened by its own address shows its slides and goods', async ({ page }) => {
  await page.goto(baseUrl() + '/pagesenglish/BarHomeeg/BarHomeeg')
  await expect(page.getByRole('link', { name: '轮播图 1' })).toBeVisible()
  await expect(page.locator('.quilex-waterfall__tile').first()).toBeVisible()
})

for (const a of addresses) {
  test(`${a.name} opened cold by its address: its first call goes out before home's data, and Back lands on home`, async ({ page }) => {
    const path = await a.open(page)
    const calls = callOrder(page)
    await page.goto(baseUrl() + path)
    await expect(a.content(page)).not.toBeEmpty()
    await page.waitForLoadState('networkidle')
    const first = calls.indexOf(a.call)
    expect(first, calls.join('\n')).toBeGreaterThanOrEqual(0)
    // Home's data is asked for once home is drawn, if at all by now: never ahead of the linked screen's own call.
    const home = calls.indexOf('/api_systems/params/cache_index')
    if (home >= 0) expect(home).toBeGreaterThan(first)
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('link', { name: '轮播图 1' })).toBeVisible()
    await expect(page.locator('.quilex-waterfall__tile').first()).toBeVisible()
    await expect(page).toHaveURL(/\/(pagesenglish\/BarHomeeg\/BarHomeeg)?$/)
  })
}

test("a linked screen's code and first call start before home's code is asked for", async ({ page }) => {
  const requests: string[] = []
  page.on('request', (r) => requests.push(new URL(r.url()).pathname))
  await page.goto(baseUrl() + '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=2')
  await expect(page.locator('.detail__name')).not.toBeEmpty()
  await page.waitForLoadState('networkidle')
  const at = (re: RegExp) => requests.findIndex((p) => re.test(p))
  const detail = at(/\/assets\/ComGoodsDetaileg-[\w-]+\.js$/)
  const read = at(/^\/index\.php\/api_goods\/goods\/read$/)
  const homeCode = at(/\/assets\/home-[\w-]+\.js$/)
  expect(
    [detail, read].every((i) => i >= 0),
    requests.join('\n'),
  ).toBe(true)
  if (homeCode >= 0) expect(homeCode).toBeGreaterThan(Math.max(detail, read))
  // The description's sanitiser comes once there is a description to show, after the goods have been asked for.
  expect(at(/\/assets\/sanitize-[\w-]+\.js$/)).toBeGreaterThan(read)
})
