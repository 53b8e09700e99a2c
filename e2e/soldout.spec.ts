import type { Page, Route } from '@playwright/test'
import { test, expect, baseUrl, callService, freshBuyer, signIn } from './fixtures'
import { ORDER_ADDRESS, toast } from './order-fixtures'

const DETAIL = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
const CONFIRM = '/pagesenglish/ComCreateOrdereg/ComCreateOrdereg'
// Demo goods 17 (有机上海青, no specifications) is sold out and shown on home; goods 10 (菲律宾香蕉) comes in
// 颜色 (红色, 绿色) × 尺码 (XL, L, M) without 绿色 + M, and with 红色 + L and 绿色 + XL sold out.
const SOLD_OUT = { id: 17, name: '有机上海青' }
const BANANA = 10

/** Answers of the service slowed down, as on a poor connection. */
async function slowService(page: Page, pattern: string, ms: number) {
  await page.route(pattern, async (route: Route) => {
    await new Promise((r) => setTimeout(r, ms))
    await route.continue()
  })
}

/** A signed-in buyer with a default address, so order confirmation goes straight to its preview. */
async function buyerWithAddress(page: Page): Promise<string> {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const r = await callService('/api_users/addresses/save', { ...ORDER_ADDRESS, is_default: 1 }, token)
  expect(r.code, r.msg).toBe(1)
  return token
}

test('sold-out goods say so on home, in the listing and on the detail, whose buy controls are greyed', async ({ page }) => {
  await page.goto(baseUrl() + '/')
  const homeTile = page.locator('.quilex-waterfall__tile').filter({ hasText: SOLD_OUT.name })
  // The stream draws only the rows near the view: scroll down to the tile.
  await expect(page.locator('.quilex-waterfall__tile').first()).toBeVisible()
  for (let i = 0; i < 30 && !(await homeTile.isVisible()); i++) await page.mouse.wheel(0, 300)
  await expect(homeTile).toBeVisible()
  await expect(homeTile.locator('.quilex-waterfall__row')).toContainText('已售罄')
  // Only goods the service reports without stock carry the mark; the tiles around it carry none.
  const home = await callService<Array<{ name: string; stock: number }>>('/api_goods/goods/lists', { is_index: 1 })
  const soldOutNames = home.data.filter((g) => Number(g.stock) === 0).map((g) => g.name)
  const tiles = page.locator('.quilex-waterfall__tile')
  const marked = tiles.filter({ has: page.locator('.quilex-waterfall__sold-out') })
  for (const name of await marked.locator('.quilex-waterfall__name').allTextContents()) expect(soldOutNames).toContain(name)
  await expect(tiles.filter({ hasNot: page.locator('.quilex-waterfall__sold-out') }).first()).toBeVisible()

  await page.goto(`${baseUrl()}/pagesenglish/ComGoodsListeg/ComGoodsListeg?keywords=${encodeURIComponent(SOLD_OUT.name)}`)
  // The tile is named by its texts, the name first, then that it is sold out.
  const tile = page.locator('.quilex-goods-grid').getByRole('link', { name: new RegExp(`^${SOLD_OUT.name}\\s*，已售罄`) })
  await expect(tile).toContainText('已售罄')

  await tile.click()
  await expect(page.getByRole('heading', { name: SOLD_OUT.name })).toBeVisible()
  await expect(page.getByText('库存: 0')).toBeVisible()
  const bar = page.getByRole('navigation', { name: '购买' })
  await expect(bar.getByRole('button', { name: '加入采购单' })).toBeDisabled()
  await expect(bar.getByRole('button', { name: '已售罄' })).toBeDisabled()
  await expect(bar.getByRole('button', { name: '立即购买' })).toHaveCount(0)
})

test('an order confirmation for goods sold out meanwhile shows the refusal and goes back to the goods', async ({ page }) => {
  await buyerWithAddress(page)
  // The detail was read while the goods still had stock (a slow page left open); it has sold out since.
  await page.route('**/api_goods/goods/read', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.stock = 3
    await route.fulfill({ response: res, json: body })
  })
  await slowService(page, '**/api_orders/orders/view', 400)
  await page.goto(`${baseUrl()}${DETAIL}?id=${SOLD_OUT.id}`)
  await expect(page.getByRole('heading', { name: SOLD_OUT.name })).toBeVisible()
  await page.getByRole('button', { name: '立即购买' }).click()

  await expect(page).toHaveURL(new RegExp(`${CONFIRM}\\?isDiscountGoods=0$`))
  await expect(toast(page, `【${SOLD_OUT.name}】已售罄`)).toBeVisible()
  // Not left on a confirmation without figures or a way on: back on the goods.
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=${SOLD_OUT.id}$`))
  await expect(page.getByRole('heading', { name: SOLD_OUT.name })).toBeVisible()
})

test('a quantity past the stock is set to the stock left, with the total for it', async ({ page }) => {
  const token = await buyerWithAddress(page)
  // A goods without specifications and with less than 999 in stock.
  const list = await callService<Array<{ id: number; name: string; stock: number }>>('/api_goods/goods/lists', { keyword: '砀山酥梨', seltype: 1 })
  const goods = list.data[0]
  expect(Number(goods.stock)).toBeGreaterThan(1)
  expect(Number(goods.stock)).toBeLessThan(999)

  await slowService(page, '**/api_orders/orders/view', 300)
  await page.goto(`${baseUrl()}${DETAIL}?id=${goods.id}`)
  await page.getByRole('button', { name: '立即购买' }).click()
  await expect(page.getByRole('button', { name: '提交订单' })).toBeVisible()

  const field = page.getByRole('spinbutton', { name: '数量' })
  await field.fill('999')
  const refusal = page.locator('.van-toast').getByText(/库存不足，仅剩\d+件$/)
  await expect(refusal).toBeVisible()
  const left = Number(/仅剩(\d+)件/.exec((await refusal.textContent()) ?? '')![1])
  await expect(field).toHaveValue(String(left))

  // The figures are the service's for that quantity, and the order can be placed.
  const address = await callService<{ id: number }>('/api_query/users/default_address', {}, token)
  const preview = await callService<{ total_money: string }>(
    '/api_orders/orders/view',
    { address_id: address.data.id, goods_info: [{ goods_id: goods.id, spec_group_id_str: 0, num: left }] },
    token,
  )
  expect(preview.code, preview.msg).toBe(1)
  await expect(page.locator('.confirm__total')).toHaveText(`￥${preview.data.total_money}`)
  await expect(page.getByRole('button', { name: '提交订单' })).toBeEnabled()
})

test('the specification sheet greys out what cannot be had and never holds a combination no group has', async ({ page }) => {
  await signIn(page)
  await page.goto(`${baseUrl()}${DETAIL}?id=${BANANA}`)
  await expect(page.getByRole('heading', { name: '菲律宾香蕉' })).toBeVisible()
  await page.getByRole('button', { name: /选择商品规格/ }).click()
  const sheet = page.locator('.quilex-sku')
  const option = (spec: string, text: string) => sheet.getByRole('group', { name: spec }).getByRole('button', { name: text, exact: true })
  const greyed = /is-unavailable/

  await option('颜色', '绿色').click()
  // 绿色 + XL is sold out, 绿色 + M is not offered: only L goes with it.
  await expect(option('尺码', 'XL')).toHaveClass(greyed)
  await expect(option('尺码', 'M')).toHaveClass(greyed)
  await expect(option('尺码', 'L')).not.toHaveClass(greyed)
  await option('尺码', 'L').click()
  const price = await sheet.locator('.quilex-sku__price').textContent()

  // M does not go with 绿色: taking it drops 绿色, so the sheet never shows a choice no group has.
  await option('尺码', 'M').click()
  await expect(option('尺码', 'M')).toHaveAttribute('aria-pressed', 'true')
  await expect(option('颜色', '绿色')).toHaveAttribute('aria-pressed', 'false')
  await expect(option('颜色', '绿色')).toHaveClass(greyed)
  await sheet.getByRole('button', { name: '确定选择' }).click()
  await expect(toast(page, '请选择【颜色】规格项')).toBeVisible()

  await option('颜色', '红色').click()
  await expect(sheet.locator('.quilex-sku__price')).not.toHaveText(price ?? '')
  const group = await callService<{ spec_group_info: Array<{ spec_option_group: string; sell_price: string; stock: number }> }>(
    '/api_goods/goods/read',
    { id: BANANA },
  )
  const redM = group.data.spec_group_info.find((g) => g.spec_option_group === '红色_M')!
  await expect(sheet.locator('.quilex-sku__price')).toHaveText(`￥${redM.sell_price}`)
  await expect(sheet.locator('.quilex-sku__stock')).toHaveText(`库存：${redM.stock}`)
  await sheet.getByRole('button', { name: '确定选择' }).click()
  await expect(page.getByRole('button', { name: /选择商品规格/ })).toContainText('M,红色')
})
