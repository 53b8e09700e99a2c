/*
 * Checks the order list and order detail screens in the browser against orders that are placed
 * through the service rather than by clicking. A fresh buyer signs in for each test, so the list
 * holds just the orders that test placed and counts can be exact. The service calls come first:
 * orders are placed, moved on and, where values are compared, read back, and after that the list
 * route is opened, so its first load already sees the final state. The page assertions then use
 * the order numbers and the record fields as the expected text.
 */
import { test, expect, freshBuyer, openRoute, signIn } from './fixtures'
import { ORDER_LIST, advanceOrder, orderCard, placeOrder, readOrder, toast } from './order-fixtures'

const detailHeading = (page: import('@playwright/test').Page) => page.getByRole('heading', { name: '订单详情' })

test('the list tabs filter the orders by status, and "全部" shows them all', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  // Placed one after another with waitPay first. The list check reverses this order, so received
  // must come out on top and waitPay at the bottom.
  const waitPay = await placeOrder(token)
  const waitShip = await placeOrder(token)
  const shipped = await placeOrder(token)
  const received = await placeOrder(token)
  // Each order jumps straight to its target status without passing through the ones before it.
  // waitPay is left alone and stands for the unpaid order.
  await advanceOrder(token, waitShip, 2)
  await advanceOrder(token, shipped, 3)
  await advanceOrder(token, received, 4)
  const all = [waitPay, waitShip, shipped, received]

  // With status=0 the list opens unfiltered, so all four orders must be there before a tab is
  // clicked.
  await openRoute(page, ORDER_LIST + '?status=0')
  const cardNumbers = page.locator('.order-card__no')
  // Newest first.
  await expect(cardNumbers).toHaveText([...all].reverse().map((o) => '订单编号：' + o.order_no))

  // Each entry holds the tab name, the one order expected under it and the status text on its
  // card. The two texts differ for the last entry: the tab says "待评价" while the card says "交易完成".
  const tabs: Array<[string, (typeof all)[number], string]> = [
    ['待付款', waitPay, '待付款'],
    ['待发货', waitShip, '待发货'],
    ['待收货', shipped, '待收货'],
    ['待评价', received, '交易完成'],
  ]
  for (const [tab, order, label] of tabs) {
    await page.getByRole('tab', { name: tab }).click()
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    // An array given to toHaveText fixes the number of matches as well as their text, so one entry
    // proves that the other three orders are gone. The assertion retries until the newly chosen
    // tab has loaded.
    await expect(cardNumbers).toHaveText(['订单编号：' + order.order_no])
    await expect(orderCard(page, order).locator('.order-card__status')).toHaveText(label)
  }

  await page.getByRole('tab', { name: '全部' }).click()
  await expect(cardNumbers).toHaveCount(4)
})

test('a card opens the order detail with its line, address, totals, times and action; its line opens the goods', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token, '请放门口')
  const record = await readOrder(token, order)
  // The order was placed with one goods entry, so the first line is the only one; the count check
  // on the detail below confirms it.
  const line = record.order_goods_info[0]

  await openRoute(page, ORDER_LIST + '?status=0')
  await orderCard(page, order).locator('.order-card__head').click()
  await expect(detailHeading(page)).toBeVisible()
  // Built from a string, the pattern needs a doubled backslash to keep the question mark literal.
  // The closing $ makes the id complete: for order 12, an address ending in id=123 does not match.
  await expect(page).toHaveURL(new RegExp(`/pagesenglish/UserOrderDetaileg/UserOrderDetaileg\\?id=${order.id}$`))

  await expect(page.locator('.detail-head')).toHaveText('等待付款')
  await expect(page.locator('.detail-address__text')).toHaveText('浙江省 杭州市 西湖区 文三路 90 号')
  await expect(page.locator('.detail-address__person')).toHaveText(/林晓\s*13900001111/)

  // The list stays underneath on the stack: look only at the detail screen.
  const detail = page.locator('.user-order-detail')
  const card = detail.locator('.order-card')
  await expect(card.locator('.order-card__status')).toHaveText('待付款')
  const goodsLine = card.locator('[data-role="goods-line"]')
  await expect(goodsLine).toHaveCount(1)
  await expect(goodsLine).toContainText(line.name)
  // An empty or missing spec_group_info must show as "规格: 无". The fixture orders goods without
  // specifications, so this fallback is what normally gets compared.
  await expect(goodsLine).toContainText('规格: ' + (line.spec_group_info || '无'))
  await expect(goodsLine).toContainText(`￥${line.sell_price}`)
  await expect(goodsLine).toContainText('x1')
  await expect(card).toContainText(`共 1 件商品 合计:￥${record.total_money}(含运费：￥${record.freight_money})`)
  await expect(card.getByRole('button', { name: '取消订单' })).toBeVisible()

  // Finds a row by the exact text of its title. Matching loosely on "运费" would also hit
  // "订单总价（含运费）", and the strict assertions below would fail on two rows.
  const row = (title: string) => page.locator('.detail-row').filter({ has: page.locator('.detail-row__title').getByText(title, { exact: true }) })
  // A plain string must equal the whole text of the row, so title and amount have to follow each
  // other with nothing in between.
  await expect(row('运费')).toHaveText(`运费￥${record.freight_money}`)
  await expect(row('有优惠活动')).toHaveText(`有优惠活动￥${record.market_reduce_money}`)
  await expect(row('订单总价（含运费）')).toHaveText(`订单总价（含运费）￥${record.total_money}`)
  // Only the steps that happened: created, and the buyer's message.
  await expect(page.locator('.detail-times__line')).toHaveText([`订单创建时间：${record.create_time}`, '我的留言：请放门口'])

  // On the detail a goods line leads to the goods, not back to the order.
  await goodsLine.click()
  await expect(page).toHaveURL(new RegExp(`/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg\\?id=${line.goods_id}$`))
})

test('a paid order waits under "待发货", and "提醒发货" shows the service\'s answer', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token)
  await advanceOrder(token, order, 2)

  await openRoute(page, ORDER_LIST + '?status=2')
  await expect(page.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
  const card = orderCard(page, order)
  await expect(card.locator('.order-card__status')).toHaveText('待发货')
  await expect(card.getByRole('button', { name: '退款.' })).toBeVisible()

  await card.getByRole('button', { name: '提醒发货' }).click()
  await expect(toast(page, '已提醒商家尽快发货')).toBeVisible()
  // Reminding changes nothing on the card, and the tap does not open the order.
  await expect(card.locator('.order-card__status')).toHaveText('待发货')
  await expect(page).toHaveURL(/\/UserOrderListeg\/UserOrderListeg\?status=2$/)
  // Asks the service too, since an unchanged card alone would not show that the reminder left the
  // stored status at 2.
  expect((await readOrder(token, order)).status).toBe(2)

  // The detail offers the same reminder, and shows the payment.
  await card.locator('.order-card__head').click()
  await expect(page.locator('.detail-head')).toHaveText('等待发货')
  await expect(page.locator('.detail-times__line').filter({ hasText: '付款时间：' })).toBeVisible()
  await page.locator('.user-order-detail').getByRole('button', { name: '提醒发货' }).click()
  await expect(toast(page, '已提醒商家尽快发货')).toBeVisible()
  await expect(page.locator('.detail-head')).toHaveText('等待发货')
})

test('a received order shows under "待评价" with "评价" per line and "查看物流", and its detail shows the receipt', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token)
  await advanceOrder(token, order, 4)
  // Read after the order was moved on, because the courier number compared on the tracking screen
  // comes from this record. advanceOrder sends no number of its own, so it has to come from the
  // service.
  const record = await readOrder(token, order)

  await openRoute(page, ORDER_LIST + '?status=0')
  await page.getByRole('tab', { name: '待评价' }).click()
  await expect(page.getByRole('tab', { name: '待评价' })).toHaveAttribute('aria-selected', 'true')
  const card = orderCard(page, order)
  await expect(card.locator('.order-card__status')).toHaveText('交易完成')
  // The order has a single goods line, so one button is expected. The assertion is strict and
  // would also fail if the name matched two buttons on the card.
  await expect(card.getByRole('button', { name: '评价' })).toBeVisible()
  // A paid order does show this button, as the test before checks; once the order is received it
  // has to be gone.
  await expect(card.getByRole('button', { name: '退款.' })).toHaveCount(0)

  await card.getByRole('button', { name: '查看物流' }).click()
  await expect(page.getByRole('heading', { name: '查看物流' })).toBeVisible()
  await expect(page.getByText(`：${record.express_no}`)).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()

  await card.locator('.order-card__head').click()
  await expect(page.locator('.detail-head')).toHaveText('交易完成')
  // The order went directly to status 4, yet the detail must still list the payment and shipping
  // times along with the receipt.
  for (const title of ['付款时间：', '发货时间：', '确认收货时间：']) {
    await expect(page.locator('.detail-times__line').filter({ hasText: title })).toBeVisible()
  }
  const line = record.order_goods_info[0]
  await page.locator('.user-order-detail').getByRole('button', { name: '评价' }).click()
  // The pattern stops after "thum=" without a closing $, so any value may follow; the order and
  // goods ids in front of it must be right.
  await expect(page).toHaveURL(new RegExp(`/pagesenglish/UserOrderCommenteg/UserOrderCommenteg\\?orderId=${order.id}&goodsId=${line.goods_id}&thum=`))
})

test('scrolling to the end of the list loads the next page of orders, each order once', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const orders = []
  // Twelve orders make one full page of ten and a second page of two. Waiting for each call before
  // the next keeps the array in order of creation, which the last assertion depends on.
  for (let i = 0; i < 12; i++) orders.push(await placeOrder(token))

  await openRoute(page, ORDER_LIST + '?status=1')
  const cardNumbers = page.locator('.order-card__no')
  // Must be seen before scrolling: it shows that the other two orders arrive because of the scroll
  // and not with the first load.
  await expect(cardNumbers).toHaveCount(10)
  // Picks the scrolling container by the tab list inside it, so another element with the same
  // class cannot be scrolled by mistake.
  const scroller = page.locator('.page-body').filter({ has: page.getByRole('tablist') })
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cardNumbers).toHaveCount(12)
  // Past the last page, reaching the end again asks once more and adds nothing.
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Compares the full sequence, from the twelfth order down to the first. A card added twice by
  // the extra load would make the list longer than twelve and fail here.
  await expect(cardNumbers).toHaveText([...orders].reverse().map((o) => '订单编号：' + o.order_no))
})
