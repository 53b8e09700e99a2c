/*
 * Walks through buying: from goods detail through sign-in, purchase list and order confirmation to
 * the placed order, then the purchase list's own editing and a full-reduction offer. The first
 * test does everything by clicking, while the other two fill the purchase list through the service
 * and open it directly. Expected names, prices and totals are read from the service first, so the
 * assertions follow the demo data; the goods ids, specification names and offer text are fixed and
 * must exist there. What the page shows is compared with what the service stored wherever an edit
 * or an order has to last.
 */
import { test, expect, baseUrl, callService, freshBuyer, signIn } from './fixtures'

const DETAIL = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
const CART = '/pagesenglish/BarCartseg/BarCartseg'
// Demo goods 10 comes in groups of 颜色 (红色, 绿色) × 尺码 (XL, L, M); the service keeps them as "红色_XL".
const GOODS_ID = 10
// Demo goods 2 comes in groups of 规格 (5斤装, 10斤装) × 等级 (一级, 特级), kept as "5斤装_特级": here the
// specification order is not the reverse of the sorted options.
const WEIGHED_ID = 2
// Demo goods 3 has no specifications.
const PLAIN_ID = 3

/**
 * id_str is what the purchase list stores and sends for a group, while spec_option_group is the
 * text shown to the buyer. sell_price is a string that may carry a unit after a slash, so it goes
 * through unitOf before any arithmetic.
 */
type Group = { id_str: string; spec_option_group: string; sell_price: string; stock: number }
/**
 * Takes the number in front of the slash: "12.50/斤" gives 12.5, and a price without a slash is
 * converted whole. Text that is not a number gives NaN, which would then show up in the expected
 * total.
 */
const unitOf = (price: string) => Number(String(price).split('/')[0])
/**
 * Reads the purchase list as the service holds it, to set against the rows on the page.
 */
const cartOf = async (token: string) => (await callService('/api_goods/carts/lists', {}, token)).data as Array<Record<string, any>>

test('one purchase: sign in from goods detail, add a group, settle it, add the first address, order, cancel and delete', async ({ page }) => {
  const goods = (await callService('/api_goods/goods/read', { id: GOODS_ID })).data
  // The order of the specifications decides the order within a group's text: colour first and size
  // second gives "红色_XL".
  expect(goods.spec_info.map((s: { name: string }) => s.name)).toEqual(['颜色', '尺码'])
  const group = goods.spec_group_info.find((g: { spec_option_group: string }) => g.spec_option_group === '红色_XL')
  const unit = Number(String(group.sell_price).split('/')[0])
  // The account is only created here. Signing in is left to the form below, because the test has
  // to start signed out.
  const buyer = await freshBuyer()

  // Signed out, the purchase list asks for a sign-in first.
  await page.goto(`${baseUrl()}${DETAIL}?id=${GOODS_ID}`)
  await expect(page.getByRole('heading', { name: goods.name })).toBeVisible()
  await page.getByRole('button', { name: '加入采购单' }).click()
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(page).toHaveURL(/\/pagesenglish\/ComLogineg\/ComLogineg$/)

  await page.getByRole('textbox', { name: '请输入手机号' }).fill(buyer.mobile)
  await page.getByLabel('请输入登录密码').fill(buyer.password)
  await page.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // Signing in ends on the buyer's own tab and not back at the goods, which is why the detail is
  // opened again before adding.
  await expect(page).toHaveURL(/\/pagesenglish\/BarUsereg\/BarUsereg$/)

  // Add the group 红色 + XL.
  await page.goto(`${baseUrl()}${DETAIL}?id=${GOODS_ID}`)
  await expect(page.getByRole('heading', { name: goods.name })).toBeVisible()
  await page.getByRole('button', { name: '加入采购单' }).click()
  const sheet = page.locator('.quilex-sku')
  await sheet.getByRole('button', { name: '红色' }).click()
  await sheet.getByRole('button', { name: 'XL', exact: true }).click()
  await sheet.getByRole('button', { name: '确定选择' }).click()
  await expect(page.getByText('已加入采购单')).toBeVisible()

  // The purchase list shows it with its group, unmarked.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('tab', { name: '采购单' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/BarCartseg\/BarCartseg$/)
  const row = page.locator('[data-role="cart-row"]').filter({ hasText: goods.name })
  await expect(row).toHaveCount(1)
  await expect(row.getByRole('button', { name: /^规格:/ })).toHaveText('规格: 红色_XL')
  await expect(row).toContainText(`￥${group.sell_price}`)
  const mark = row.getByRole('checkbox', { name: `选择${goods.name}` })
  // A newly added row must start unmarked; the refusal to settle checked next depends on it.
  await expect(mark).toHaveAttribute('aria-checked', 'false')

  // Nothing marked: settling asks for a choice.
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page.getByText('请选择需要结算的商品')).toBeVisible()

  await mark.click()
  await expect(mark).toHaveAttribute('aria-checked', 'true')
  // The quantity is 1, so the total equals the unit price with two decimals: a unit of 12.5 reads
  // "￥12.50". Matching exactly keeps longer texts that merely contain the amount from counting.
  await expect(page.getByText(`￥${unit.toFixed(2)}`, { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '删除' })).toBeVisible()
  await page.getByRole('button', { name: '去结算' }).click()

  // No address yet: the popup leads to the address editor.
  await expect(page).toHaveURL(/\/pagesenglish\/ComCreateOrdereg\/ComCreateOrdereg$/)
  const noAddress = page.getByRole('dialog', { name: '提示' })
  await expect(noAddress).toContainText('请先填写收货地址？')
  // While the address is missing, the submit button must not be offered at all.
  await expect(page.getByRole('button', { name: '提交订单' })).toHaveCount(0)
  await noAddress.getByRole('button', { name: '去填写' }).click()
  await expect(page.getByRole('heading', { name: '我的地址' })).toBeVisible()

  await page.getByRole('textbox', { name: '收件人：' }).fill('周文')
  await page.getByRole('textbox', { name: '联系电话：' }).fill('13912345678')
  await page.getByRole('button', { name: /当前选择/ }).click()
  // The region picker is confirmed as it opens, with nothing scrolled. Its first choice is
  // therefore what the confirmation screen must show later: 北京市 北京市 东城区.
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('textbox', { name: '详细地址：' }).fill('东四北大街 8 号')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // Back on confirmation: the new default address and the preview.
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
  await expect(page.getByText('北京市 北京市 东城区 东四北大街 8 号')).toBeVisible()
  await expect(page.getByText('13912345678')).toBeVisible()
  const card = page.locator('[data-role="confirm-row"]')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText(goods.name)
  await expect(card).toContainText('规格:红色_XL')
  await expect(card.getByRole('spinbutton', { name: '数量' })).toHaveValue('1')
  // Freight falls away once the goods reach 99. With one piece at 30 and a freight of 8 the
  // expected total is 38.00; at a unit price of 99 it is 99.00. The unit price can stand for the
  // goods total only because the quantity is 1.
  const freight = unit >= 99 ? 0 : Number(goods.freight_money)
  await expect(page.getByText('运费')).toBeVisible()
  await expect(page.getByText(`合计：￥${(unit + freight).toFixed(2)}`)).toBeVisible()

  await page.getByRole('textbox', { name: '买家留言' }).fill('请尽快发货')
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('下单成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pagesenglish\/UserOrderListeg\/UserOrderListeg\?status=0$/)
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  // The page gives no order number to the test, so the card is found by goods name. That is unique
  // because this buyer has placed just one order.
  const order = page.locator('.order-card').filter({ hasText: goods.name })
  await expect(order).toHaveCount(1)
  await expect(order).toContainText('待付款')

  // The buyer changes their mind: cancel with a listed reason, then delete the closed order.
  await order.getByRole('button', { name: '取消订单' }).click()
  await page.getByText('不想买了', { exact: true }).click()
  await expect(order).toContainText('交易关闭')
  await order.getByRole('button', { name: '删除订单' }).click()
  await expect(order).toHaveCount(0)
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()

  // The ordered group has left the purchase list.
  await page.goto(`${baseUrl()}/pagesenglish/BarCartseg/BarCartseg`)
  // Checked after the order was cancelled and deleted, so it also shows that cancelling did not
  // put the group back.
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()
})

test('purchase list: a group change keeps the service form, quantities, favourites, and removal only through the popup', async ({ page }) => {
  const weighed = (await callService('/api_goods/goods/read', { id: WEIGHED_ID })).data
  expect(weighed.spec_info.map((x: { name: string }) => x.name)).toEqual(['规格', '等级'])
  const groupOf = (text: string) => weighed.spec_group_info.find((g: Group) => g.spec_option_group === text) as Group
  const [first, second] = [groupOf('5斤装_一级'), groupOf('5斤装_特级')]
  // The test raises the quantity to 2, so both groups need stock to spare; otherwise a stock limit
  // could stop the plus button and look like a page error.
  expect(first.stock).toBeGreaterThan(2)
  expect(second.stock).toBeGreaterThan(2)
  const plain = (await callService('/api_goods/goods/read', { id: PLAIN_ID })).data
  expect(plain.spec_info).toEqual([])

  const token = await signIn(page, await freshBuyer())
  // Both rows are put in through the service. A group is named by its id_str, and goods without
  // specifications are saved with 0 in its place.
  expect((await callService('/api_goods/carts/save', { goods_id: WEIGHED_ID, spec_group_id_str: first.id_str, num: 1 }, token)).code).toBe(1)
  expect((await callService('/api_goods/carts/save', { goods_id: PLAIN_ID, spec_group_id_str: 0, num: 1 }, token)).code).toBe(1)
  // Collects the body of each update request the page sends. The listener is attached before the
  // page opens, so no request can slip by uncounted.
  const updates: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api_goods/carts/update')) updates.push(r.postData() ?? '')
  })

  await page.goto(`${baseUrl()}${CART}`)
  const rows = page.locator('[data-role="cart-row"]')
  await expect(rows).toHaveCount(2)
  const weighedRow = rows.filter({ hasText: weighed.name })
  const plainRow = rows.filter({ hasText: plain.name })
  await expect(weighedRow.getByRole('button', { name: /^规格:/ })).toHaveText('规格: 5斤装_一级')

  // Goods without specifications open no sheet.
  await expect(plainRow.getByRole('button', { name: /^规格:/ })).toHaveText('规格: 无')
  await plainRow.getByRole('button', { name: /^规格:/ }).click()
  await expect(page.locator('.quilex-sku')).not.toBeVisible()

  // The group change shows and keeps the service's text.
  await weighedRow.getByRole('button', { name: /^规格:/ }).click()
  const sheet = page.locator('.quilex-sku')
  // Only the grade is clicked. The weight stays as chosen from the row's current group, so 5斤装_一级
  // becomes 5斤装_特级.
  await sheet.getByRole('button', { name: '特级' }).click()
  await sheet.getByRole('button', { name: '确定选择' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(sheet).not.toBeVisible()
  await expect(weighedRow.getByRole('button', { name: /^规格:/ })).toHaveText('规格: 5斤装_特级')
  await expect(weighedRow).toContainText(`￥${second.sell_price}`)
  // The row must now hold the id of the new group and keep its quantity. toMatchObject compares
  // just these two fields and ignores the rest of the record.
  expect((await cartOf(token)).find((r) => r.goods_id === WEIGHED_ID)).toMatchObject({ spec_group_id_str: second.id_str, num: 1 })

  // Quantities: plus is sent and shown, minus stops at 1 without a request.
  await weighedRow.getByRole('button', { name: '增加数量' }).click()
  await expect(weighedRow.getByLabel('数量', { exact: true })).toHaveText('2')
  await weighedRow.getByRole('button', { name: '减少数量' }).click()
  await expect(weighedRow.getByLabel('数量', { exact: true })).toHaveText('1')
  // Earlier steps have already sent updates, so their number is remembered here and compared again
  // after the press that must send nothing.
  const sent = updates.length
  const minus = weighedRow.getByRole('button', { name: '减少数量' })
  await expect(minus).toBeDisabled()
  // An ordinary click would wait for the button to become enabled and time out. force skips that
  // wait, so the press is really tried on the disabled button.
  await minus.click({ force: true })
  await expect(weighedRow.getByLabel('数量', { exact: true })).toHaveText('1')
  expect(updates).toHaveLength(sent)

  // Select-all: the total of both, then favourites leave the list as it is.
  await page.getByRole('button', { name: '全选' }).click()
  await expect(page.getByRole('button', { name: '取消' })).toBeVisible()
  // Both rows have quantity 1, so the total is the plain sum of the two unit prices: 25 and 3.5
  // give "￥28.50".
  await expect(page.getByText(`￥${(unitOf(second.sell_price) + unitOf(plain.sell_price)).toFixed(2)}`, { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '加入收藏夹' }).click()
  await expect(page.getByText('已加入收藏夹')).toBeVisible()
  // is_collect is asked separately for each goods, so one that was left out of the favourites
  // cannot hide behind the shared message.
  for (const id of [WEIGHED_ID, PLAIN_ID]) expect((await callService('/api_query/goods/is_collect', { goods_id: id }, token)).data.is_collect).toBe(1)
  await expect(rows).toHaveCount(2)

  // Removal asks first; "取消" keeps everything.
  await page.getByRole('button', { name: '删除' }).click()
  // Looked up anew at each use, so the same constant serves the second popup after the first one
  // has closed.
  const confirm = page.getByRole('dialog', { name: '提示' })
  await expect(confirm).toContainText('确认从购物车移除选中商品?')
  // Searched inside the popup because, with everything selected, the select-all button of the page
  // is also named "取消".
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect(confirm).not.toBeVisible()
  await expect(rows).toHaveCount(2)
  expect(await cartOf(token)).toHaveLength(2)

  await page.getByRole('button', { name: '删除' }).click()
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows).toHaveCount(0)
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()
  expect(await cartOf(token)).toEqual([])
})

test('order confirmation: a full-reduction offer is chosen, dropped and chosen again, and the order carries it', async ({ page }) => {
  const plain = (await callService('/api_goods/goods/read', { id: PLAIN_ID })).data
  // The smallest quantity that brings the goods to 100 or more, where the offer begins. A unit
  // price of 30 gives 4 pieces and 120; a price of 25 gives 4 pieces and exactly 100.
  const num = Math.ceil(100 / unitOf(plain.sell_price))
  const token = await signIn(page, await freshBuyer())
  const address = {
    consignee_name: '吴敏',
    mobile: '13912340000',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    area_code: '330106',
    address: '文一路 9 号',
    is_default: 1,
  }
  const addressId = (await callService('/api_users/addresses/save', address, token)).data.id
  expect((await callService('/api_goods/carts/save', { goods_id: PLAIN_ID, spec_group_id_str: 0, num }, token)).code).toBe(1)
  // Has the service price the same goods, quantity and address as the page will, with no offer
  // chosen. Its total is the starting point for the amounts expected below.
  const view = (
    await callService('/api_orders/orders/view', { address_id: addressId, goods_info: [{ goods_id: PLAIN_ID, num, spec_group_id_str: 0 }] }, token)
  ).data
  // Turned into a number for subtracting the reduction. The original view.total_money is still
  // used where the page must show the service's own text.
  const total = Number(view.total_money)
  // Stops here if the demo price no longer reaches the offer, instead of failing later on an offer
  // that cannot be found.
  expect(total).toBeGreaterThanOrEqual(100)

  await page.goto(`${baseUrl()}${CART}`)
  await page.getByRole('checkbox', { name: `选择${plain.name}` }).click()
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/ComCreateOrdereg\/ComCreateOrdereg$/)
  await expect(page.getByText(`合计：￥${view.total_money}`)).toBeVisible()
  // The buyer holds no coupons: only the offer row shows.
  await expect(page.getByRole('button', { name: /选择优惠券/ })).toHaveCount(0)

  const sheet = page.locator('.van-popup').filter({ hasText: '请选择减满优惠' })
  // Used twice, since the offer is chosen again after being dropped. It waits for the sheet to
  // close before returning, so the sheet does not cover the next button or text.
  const choose = async () => {
    await page.getByRole('button', { name: /选择减满优惠/ }).click()
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '满100.00减10.00元' }).click()
    await expect(sheet).not.toBeVisible()
  }
  await choose()
  await expect(page.getByRole('button', { name: /选择减满优惠/ })).toContainText('满100.00减10.00元')
  // The offer takes 10 off the full total: 120 becomes "110.00".
  await expect(page.getByText(`合计：￥${(total - 10).toFixed(2)}`)).toBeVisible()
  await page.getByRole('button', { name: '不使用减满优惠' }).click()
  // Dropping the offer must bring back the exact total from before, without a trace of the
  // reduction.
  await expect(page.getByText(`合计：￥${view.total_money}`)).toBeVisible()
  // Chosen again so that the order is submitted with the offer; the stored reduction checked at
  // the end comes from this second choice.
  await choose()

  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('下单成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pagesenglish\/UserOrderListeg\/UserOrderListeg\?status=0$/)
  // Status 1 asks for unpaid orders. The buyer is fresh and has ordered once, so the first entry
  // is the order just placed.
  const [order] = (await callService('/api_orders/orders/lists', { status: 1 }, token)).data
  expect(order).toMatchObject({ market_activity_type: 'full', market_reduce_money: '10.00' })
  // Compared with a tolerance of half a cent, because subtracting decimal amounts as numbers can
  // leave a tiny rounding difference.
  expect(Number(order.total_money)).toBeCloseTo(total - 10, 2)
})
