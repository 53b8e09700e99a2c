/*
 * Checks what screens show while the service is slow, and how a few of them are laid out at phone
 * size. Each entry of the case table prepares its data, names a route and tells what marks the
 * answer's arrival; one loop turns the entries into tests. The data is prepared at full speed and
 * the delay is switched on just before the screen opens. The cart has a test of its own because
 * its total must also stay hidden until the rows are in.
 */
import type { Page } from '@playwright/test'
import { test, expect, callService, freshBuyer, openRoute, signIn } from './fixtures'
import { ORDER_LIST, placeOrder } from './order-fixtures'

// Every call of the app answers 1.5 s late, as on a slow phone network: each screen must show that it waits.
const SLOW_MS = 1500
const PLAIN_ID = 3

/**
 * Holds back only requests made after this call, so it is called once the setup is done; otherwise
 * setup requests going through the page would be late too.
 */
async function slowService(page: Page) {
  await page.route('**/index.php/**', async (route) => {
    await new Promise((r) => setTimeout(r, SLOW_MS))
    await route.continue()
  })
}

interface WaitCase {
  name: string
  /** Sets up the buyer's data and gives the screen to open. */
  open: (page: Page) => Promise<string>
  /** Something the screen shows once its answer is in. */
  ready: (page: Page) => ReturnType<Page['locator']>
}

const CASES: WaitCase[] = [
  {
    name: '我的订单',
    open: async (page) => {
      // A fresh buyer has no orders of its own, so without this one no card would appear and the
      // ready check would time out.
      const order = await placeOrder(await signIn(page, await freshBuyer()))
      return `${ORDER_LIST}?status=0&_=${order.id}`
    },
    ready: (page) => page.locator('.order-card').first(),
  },
  {
    name: 'order detail',
    open: async (page) => {
      const order = await placeOrder(await signIn(page, await freshBuyer()))
      return `/pagesenglish/UserOrderDetaileg/UserOrderDetaileg?id=${order.id}`
    },
    ready: (page) => page.getByText('订单总价（含运费）'),
  },
  {
    name: 'goods tab',
    open: async () => '/pagesenglish/GoodListeg/GoodListeg',
    ready: (page) => page.getByRole('navigation', { name: '商品分类' }).getByRole('button').first(),
  },
  {
    name: 'keyword listing',
    open: async () => '/pagesenglish/ComGoodsListeg/ComGoodsListeg?keywords=',
    ready: (page) => page.locator('.quilex-goods-grid > *').first(),
  },
  {
    name: 'search',
    open: async () => '/pagesenglish/ComSearcheg/ComSearcheg',
    ready: (page) => page.locator('.search__chip--hot').first(),
  },
  {
    name: '收货地址',
    open: async (page) => {
      // The order itself is not used; placing it leaves the buyer with an address for the screen
      // to list.
      await placeOrder(await signIn(page, await freshBuyer()))
      return '/pagesenglish/UserAddresseg/UserAddresseg'
    },
    ready: (page) => page.locator('.quilex-address__item').first(),
  },
]

for (const c of CASES) {
  // The case name is part of the title, and Playwright refuses two tests with the same title in a
  // file, so names must differ.
  test(`${c.name} shows its outline while the slow service answers, then the records`, async ({ page }) => {
    const route = await c.open(page)
    await slowService(page)
    await openRoute(page, route)
    const waiting = page.locator('.quilex-skeleton, .quilex-page-loading')
    await expect(waiting.first()).toBeVisible()
    // Calls that wait for one another add up: four in a row take 4 × 1.5 = 6 s, hence more than
    // the configured 10 s.
    await expect(c.ready(page)).toBeVisible({ timeout: 15_000 })
    // A count of zero would also hold before the outline was drawn; it means something only after
    // the outline and the records were both seen.
    await expect(waiting).toHaveCount(0)
  })
}

test('采购单 shows no total before its rows arrive, then the rows and their total', async ({ page }) => {
  const token = await signIn(page, await freshBuyer())
  const goods = (await callService('/api_goods/goods/read', { id: PLAIN_ID })).data
  expect((await callService('/api_goods/carts/save', { goods_id: PLAIN_ID, spec_group_id_str: 0, num: 1 }, token)).code).toBe(1)
  await slowService(page)
  await openRoute(page, '/pagesenglish/BarCartseg/BarCartseg')

  await expect(page.locator('.quilex-skeleton')).toBeVisible()
  await expect(page.locator('.cart__total--pending')).toBeVisible()
  // The same text is the right total once the row is in, so here it has to be absent rather than
  // merely unchecked.
  await expect(page.getByText('￥0.00')).toHaveCount(0)

  await expect(page.locator('[data-role="cart-row"]').filter({ hasText: goods.name })).toBeVisible({ timeout: 15_000 })
  await expect(page.locator('.quilex-skeleton')).toHaveCount(0)
  await expect(page.locator('.cart__total')).toHaveText('￥0.00')
})

test.describe('layout at phone size', () => {
  test('the sign-in and search panels fill the screen, the search field takes the keys, a phone field takes 11 digits', async ({ page }) => {
    const bottomOf = (selector: string) => page.locator(selector).evaluate((el) => el.getBoundingClientRect().bottom)
    await openRoute(page, '/pagesenglish/MseeageLogineg/MseeageLogineg')
    const phone = page.getByPlaceholder('请输入手机号')
    await phone.fill('138001380001234')
    await expect(phone).toHaveValue('13800138000')
    // 667 is the configured viewport height; the 1 px allowance accepts a fractional edge such as
    // 666.4.
    expect(await bottomOf('.login')).toBeGreaterThanOrEqual(667 - 1)

    await openRoute(page, '/pagesenglish/ComSearcheg/ComSearcheg')
    await expect(page.getByRole('searchbox', { name: '搜索商品' })).toBeFocused()
    // Typed at the page, not at the field, so the text arrives only if the field already has the
    // focus.
    await page.keyboard.type('苹果')
    await expect(page.getByRole('searchbox', { name: '搜索商品' })).toHaveValue('苹果')
    expect(await bottomOf('.search')).toBeGreaterThanOrEqual(667 - 1)
  })

  test('the goods tab’s category column runs to the tab bar, and a listing marks the sort in use', async ({ page }) => {
    await openRoute(page, '/pagesenglish/GoodListeg/GoodListeg')
    const column = page.getByRole('navigation', { name: '商品分类' })
    await expect(column.getByRole('button').first()).toBeVisible()
    const columnBottom = await column.evaluate((el) => el.getBoundingClientRect().bottom)
    const barTop = await page.getByRole('navigation', { name: '标签栏' }).evaluate((el) => el.getBoundingClientRect().top)
    expect(columnBottom).toBeGreaterThanOrEqual(barTop - 1)

    await openRoute(page, '/pagesenglish/ComGoodsListeg/ComGoodsListeg?keywords=')
    const title = (name: string) => page.getByRole('menubar').getByRole('menuitem', { name })
    await expect(title('综合')).toHaveAttribute('aria-current', 'true')
    await title('价格').click()
    await page.getByRole('menuitemradio', { name: '价格降序' }).click()
    // The title takes over the chosen option's text, so from here on it is looked up as 价格降序.
    await expect(title('价格降序')).toHaveAttribute('aria-current', 'true')
    await expect(title('综合')).not.toHaveAttribute('aria-current', 'true')
    // Marked in a blue, which the other titles are not.
    const colourOf = (name: string) => title(name).evaluate((el) => getComputedStyle(el).color)
    const [r, g, b] = ((await colourOf('价格降序')).match(/\d+/g) ?? []).map(Number)
    // Blue must lead the stronger of red and green by more than 60: rgb(36, 121, 233) passes, as
    // 233 > 121 + 60, while a grey with equal parts fails.
    expect(b).toBeGreaterThan(Math.max(r, g) + 60)
    expect(await colourOf('销量')).not.toBe(await colourOf('价格降序'))
  })
})
