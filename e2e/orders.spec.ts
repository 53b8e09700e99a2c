/*
 * Follows orders through cancelling, deleting and tracking on the list and detail screens, and
 * checks where the buyer ends up afterwards. The tests that change orders use a fresh buyer with
 * one order placed through the service before the page opens, so an empty list proves the
 * deletion. Results that the page could merely pretend, such as a deletion or a typed reason, are
 * read back from the service. The last test is different: it signs in without naming a buyer and
 * relies on that account having enough orders to scroll.
 */
import { test, expect, callService, freshBuyer, openRoute, signIn } from './fixtures'
import { ORDER_LIST, placeOrder } from './order-fixtures'

const LIST = ORDER_LIST

test('a new order waits for payment, is cancelled with a listed reason and then deleted', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token)

  await openRoute(page, LIST + '?status=0')
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  // Found by order number and not by position or status. The locator is looked up anew at each
  // use, so the same constant follows the card from "待付款" to "交易关闭" and finally matches nothing.
  const card = page.locator('.order-card').filter({ hasText: '订单编号：' + order.order_no })
  await expect(card).toContainText('待付款')
  await expect(card).toContainText('共 1 件商品 合计:')

  await card.getByRole('button', { name: '取消订单' }).click()
  for (const reason of ['信息填写错误，重新下单', '商家缺货', '其他原因']) await expect(page.getByText(reason, { exact: true })).toBeVisible()
  // Choosing a listed reason cancels the order at once; there is no further confirmation to press.
  await page.getByText('不想买了', { exact: true }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(card).toContainText('交易关闭')

  await card.getByRole('button', { name: '删除订单' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(card).toHaveCount(0)
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()

  // The empty screen could come from the page alone, so the service is asked whether the order is
  // really gone from the buyer's list.
  const left = await callService<unknown[]>('/api_orders/orders/lists', {}, token)
  expect(left.data).toEqual([])
})

test('a shipped order shows under "待收货" and its tracking names the courier and the traces', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token)
  // Calls the service directly because advanceOrder passes no courier fields. Building the number
  // from order_no gives a value that the tracking screen can be checked against below.
  const shipped = await callService(
    '/demo/orders/advance',
    { order_id: order.id, status: 3, express_type: 'ZTO', express_no: 'ZT' + order.order_no },
    token,
  )
  expect(shipped.code, shipped.msg).toBe(1)

  await openRoute(page, LIST + '?status=0')
  await page.getByRole('tab', { name: '待收货' }).click()
  await expect(page.getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true')
  const card = page.locator('.order-card').filter({ hasText: '订单编号：' + order.order_no })
  await expect(card).toContainText('待收货')
  await expect(card.getByRole('button', { name: '退款.' })).toBeVisible()

  await card.getByRole('button', { name: '查看物流' }).click()
  await expect(page.getByRole('heading', { name: '查看物流' })).toBeVisible()
  // The courier is sent as the code ZTO and must be shown by its name, followed by the number sent
  // above.
  await expect(page.getByText('中通速递：ZT' + order.order_no)).toBeVisible()
  await expect(page.locator('.express-head__state')).toHaveText('已揽收')
  await expect(page.getByRole('list', { name: '物流轨迹' })).toContainText('中通速递 已揽收')

  // Back on the list, which reloads on show, the card is still there.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(card).toContainText('待收货')
})

test('"其他原因" asks for a reason, refuses an empty one and sends the typed one', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token)

  // Opens on the unpaid tab on purpose. Under "全部" a cancelled order stays as a closed card, so
  // only here does its disappearance show that the list was loaded again.
  await openRoute(page, LIST + '?status=1')
  const card = page.locator('.order-card').filter({ hasText: '订单编号：' + order.order_no })
  await card.getByRole('button', { name: '取消订单' }).click()
  await page.getByText('其他原因', { exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '请输入原因' })
  await expect(dialog.getByPlaceholder('请输入内容')).toBeVisible()

  // The field is still empty at this point. The refusal must leave the dialog open, so the reason
  // can be typed without starting the cancellation over.
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('.van-toast').getByText('请输入原因')).toBeVisible()
  await expect(dialog).toBeVisible()

  // The reason contains markup so that the comparison below shows it is stored exactly as typed,
  // with the tags neither removed nor escaped.
  await dialog.getByPlaceholder('请输入内容').fill('<b>地址</b>写错了')
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(page.getByText('订单已取消')).toBeVisible()
  await expect(dialog).toHaveCount(0)
  // The "待付款" tab reloads without the cancelled order.
  await expect(card).toHaveCount(0)

  const read = await callService<{ status: number; cancel_reason: string }>('/api_orders/orders/read', { id: order.id }, token)
  // A cancelled order has status 9. Comparing both values as one array shows the two together when
  // the assertion fails.
  expect([read.data.status, read.data.cancel_reason]).toEqual([9, '<b>地址</b>写错了'])

  // Deleted from its detail, the closed order is not read again: the buyer is back on the list without it.
  await page.getByRole('tab', { name: '全部' }).click()
  // The card locator, which matched nothing on the unpaid tab, finds the order again here because
  // "全部" includes closed orders.
  await card.click()
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  await expect(page.getByText('已取消', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '删除订单' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  await expect(card).toHaveCount(0)
  await expect(page.getByText('订单不存在')).toHaveCount(0)
})

test('a closed order opened by its address is deleted there, and the buyer lands on the order list', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token)
  // Cancelled through the service so that the order is already closed when the page loads, and no
  // list screen has been opened before the detail.
  const cancelled = await callService('/api_orders/cancel_orders/user_cancel', { order_id: order.id, cancel_reason: '不想买了' }, token)
  expect(cancelled.code, cancelled.msg).toBe(1)

  // As a shared link or a push message opens it: over the home tab, nothing else below.
  await openRoute(page, `/pagesenglish/UserOrderDetaileg/UserOrderDetaileg?id=${order.id}`)
  await expect(page.getByText('已取消', { exact: true })).toBeVisible()
  await page.getByRole('button', { name: '删除订单' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  // The $ directly after the path means the list is reached without a status query, unlike the
  // addresses with which the other tests open it.
  await expect(page).toHaveURL(/\/pagesenglish\/UserOrderListeg\/UserOrderListeg$/)
  await expect(page.getByText('订单不存在')).toHaveCount(0)
  // Back from the list is home, where the link had opened the detail.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
  // Home may appear under its full path or as the bare root, so either ending is accepted.
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$|\/$/)
})

test('the tab strip of the order list stays at the top while the list scrolls', async ({ page }) => {
  // No buyer is passed here. A fresh one would have no orders, and this test needs a list that is
  // longer than the screen.
  await signIn(page)
  await openRoute(page, LIST + '?status=0')
  const tabs = page.getByRole('tablist')
  await expect(page.locator('.order-card').first()).toBeVisible()
  // A function, because the position has to be measured again after scrolling. boundingBox returns
  // null for an element that is not visible, so the tab strip must be on screen whenever this is
  // called.
  const top = async () => (await tabs.boundingBox())!.y
  const before = await top()
  const scroller = page.locator('.page-body').filter({ has: tabs })
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // Proves that the list really moved. Without it, a list too short to scroll would leave the
  // strip in place and the comparison below would pass for the wrong reason.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
  expect(await top()).toBe(before)
  await expect(tabs).toBeInViewport()
  // A click succeeds only if the element receives it, so this also shows that no scrolled card
  // covers the strip.
  await page.getByRole('tab', { name: '待付款' }).click()
  await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
})
