/*
 * Covers what a buyer does after buying: commenting on an order line, applying for a refund and
 * sending goods back. Orders are placed and moved to the needed status through the service, so the
 * browser only performs the step under test. The merchant's side of a return is played by calls to
 * `/demo/returns/advance`. Afterwards the tests look at the app's lists and, where it matters
 * which line or how many records were written, ask the service with the buyer's token.
 */
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { test, expect, callService, freshBuyer, openRoute, signIn } from './fixtures'
import { ORDER_LIST, advanceOrder, orderCard, placeOrder, placeOrderOfTwoSpecs, readOrder, toast } from './order-fixtures'

const MY_COMMENTS = '/pagesenglish/UserCommenteg/UserCommenteg'
const REFUND_LIST = '/pagesenglish/UserRefundOrderListeg/UserRefundOrderListeg'

/**
 * Needs a form with no picture yet, since it waits for the button of picture 1. Callers can submit
 * once it returns, with the picture already on the form.
 */
async function addPicture(page: Page) {
  const photo = await sharp({ create: { width: 300, height: 300, channels: 3, background: '#d94a4a' } })
    .jpeg()
    .toBuffer()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'goods.jpg', mimeType: 'image/jpeg', buffer: photo })
  await expect(page.getByRole('button', { name: '查看第1张图片' })).toBeVisible()
}

test('a completed order line is commented with three stars and a picture, then shows in "我的评价" and on the goods', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token)
  // Status 4 is `finished`, the state in which this test expects the card to offer "评价".
  await advanceOrder(token, order, 4)
  // Read now for its `goods_id`, which later opens the detail page of the goods that was
  // commented.
  const line = (await readOrder(token, order)).order_goods_info[0]

  await openRoute(page, ORDER_LIST + '?status=4')
  await orderCard(page, order).getByRole('button', { name: '评价' }).click()
  await expect(page.getByRole('heading', { name: '订单评价' })).toBeVisible()
  const field = page.getByRole('textbox', { name: '评价内容' })
  await expect(field).toBeFocused()
  await field.fill('包装很好，味道新鲜')
  await page.getByRole('radio', { name: '3星' }).click()
  await addPicture(page)
  // A double click stands for an impatient buyer; the counts of one further down fail if both taps
  // are stored.
  await page.getByRole('button', { name: '发表评论' }).dblclick()
  await expect(toast(page, '评价成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()

  await openRoute(page, MY_COMMENTS)
  const entry = page.locator('.my-comments__entry').filter({ hasText: '包装很好，味道新鲜' })
  await expect(entry).toHaveCount(1)
  // In the list the score is a picture named by its stars, so the name proves that three were
  // saved, not a default.
  await expect(entry.getByRole('img', { name: '3星' })).toBeVisible()
  await expect(entry.locator('.my-comments__img')).toHaveCount(1)

  await openRoute(page, `/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=${line.goods_id}`)
  await page.getByRole('tab', { name: '评价' }).click()
  await expect(page.locator('.comment').filter({ hasText: '包装很好，味道新鲜' })).toHaveCount(1)

  // One line, one comment, whatever the double tap sent.
  const mine = await callService<unknown[]>('/api_goods/goods_comments/lists', {}, token)
  expect(mine.data).toHaveLength(1)
})

test('Back pressed while the comment toast is up lands on the order detail, and the delayed back pops nothing more', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token)
  await advanceOrder(token, order, 4)

  await openRoute(page, ORDER_LIST + '?status=4')
  // Going through the detail puts it between the list and the comment form in the history. One
  // back from the form lands on the detail, and a second one would land on the list, which makes a
  // surplus back visible.
  await orderCard(page, order).locator('.order-card__head').click()
  // The question mark is escaped to be taken literally, and the closing `$` keeps order 12 from
  // matching 123.
  const detailUrl = new RegExp(`/pagesenglish/UserOrderDetaileg/UserOrderDetaileg\\?id=${order.id}$`)
  await expect(page).toHaveURL(detailUrl)
  await page.locator('.user-order-detail').getByRole('button', { name: '评价' }).click()
  await expect(page.getByRole('heading', { name: '订单评价' })).toBeVisible()
  await page.getByRole('textbox', { name: '评价内容' }).fill('送货很快')
  await page.getByRole('radio', { name: '5星' }).click()
  await page.getByRole('button', { name: '发表评论' }).click()
  await expect(toast(page, '评价成功')).toBeVisible()
  // Has to be pressed while the toast still shows, before the form's own delayed back is due.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
  // Past the toast's wait: had its back still run, the order list would show now.
  await page.waitForTimeout(1500)
  await expect(page).toHaveURL(detailUrl)
  await expect(page.getByRole('heading', { name: '订单详情' })).toBeVisible()
})

test('"退款." on the second specification of one goods applies for a refund of that line', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  // Both lines carry the same goods, so a goods id cannot tell them apart; only the specification
  // shows which one the refund form took.
  const order = await placeOrderOfTwoSpecs(token)
  await advanceOrder(token, order, 2)
  const lines = (await readOrder(token, order)).order_goods_info as Array<{ id: number; spec_group_info: string }>
  expect(lines).toHaveLength(2)

  await openRoute(page, ORDER_LIST + '?status=2')
  // `nth` counts from 0, so this is the second line's button and belongs to `lines[1]`.
  await orderCard(page, order).getByRole('button', { name: '退款.' }).nth(1).click()
  await expect(page.getByRole('heading', { name: '申请退款' })).toBeVisible()
  await expect(page.locator('.refund').getByText('规格: ' + lines[1].spec_group_info)).toBeVisible()
  await page.getByRole('textbox', { name: '退款原因' }).fill('第二种规格不要了')
  await page.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page, '申请成功，请等待商家处理')).toBeVisible()

  const returns = await callService<Array<{ return_goods_info: { spec_group_info: string } }>>('/api_orders/return_goods/lists', {}, token)
  // Comparing the whole list checks two things at once: exactly one return exists, and it is for
  // the second specification.
  expect(returns.data.map((r) => r.return_goods_info.spec_group_info)).toEqual([lines[1].spec_group_info])
  const after = (await readOrder(token, order)).order_goods_info as Array<{ id: number; return_goods_status: number }>
  // Any status above 0 means a refund was applied for. Statuses 0 and 1 give `[false, true]`; a
  // refund booked on the wrong line would give `[true, false]`.
  expect(after.map((l) => Number(l.return_goods_status) > 0)).toEqual([false, true])
})

test('a refund is applied for with a reason and a picture, the parcel is reported, and its trace opens', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const order = await placeOrder(token)
  // Status 3 is `waitReceive`: the goods are already on their way, so this refund includes a
  // parcel back. The return then runs agree, parcel number, receive, refund, and each step relies
  // on the one before.
  await advanceOrder(token, order, 3)

  await openRoute(page, ORDER_LIST + '?status=3')
  await orderCard(page, order).getByRole('button', { name: '退款.' }).click()
  await expect(page.getByRole('heading', { name: '申请退款' })).toBeVisible()
  // The emoji is typed on purpose: the stored reason is expected without it, as "包装破损".
  await page.getByRole('textbox', { name: '退款原因' }).fill('包装破损😢')
  await addPicture(page)
  await page.getByRole('button', { name: '提交申请' }).dblclick()
  await expect(toast(page, '申请成功，请等待商家处理')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()

  const returns = await callService<Array<{ id: number; return_reason: string; imgs: string[] }>>('/api_orders/return_goods/lists', {}, token)
  // One record in spite of the double click on the submit button.
  expect(returns.data).toHaveLength(1)
  expect(returns.data[0]).toMatchObject({ return_reason: '包装破损' })
  expect(returns.data[0].imgs).toHaveLength(1)
  const id = returns.data[0].id
  // The merchant has to agree first; the form for the parcel number is opened from the card after
  // that.
  expect((await callService('/demo/returns/advance', { id, step: 'agree' }, token)).code).toBe(1)

  await openRoute(page, REFUND_LIST)
  // The selected tab in the tab strip's colour, as on the order list.
  await expect(page.getByRole('tab', { name: '全部', selected: true })).toHaveCSS('color', 'rgb(38, 128, 239)')
  const card = page.locator('.refund-card')
  await expect(card.locator('.refund-card__label')).toHaveText('退货中')
  await card.getByRole('button', { name: '填写快递单号' }).click()
  await expect(page.getByText('商家已同意退货，等待商家退款')).toBeVisible()
  await expect(page.getByText('上海市浦东新区张江路 88 号 3 号仓')).toBeVisible()
  await page.getByRole('combobox', { name: '快递公司' }).selectOption({ label: '圆通快递' })
  await page.getByRole('textbox', { name: '运单号' }).fill('YT9988776655')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  // Reported, not yet back with the merchant: the form is gone and the state stays "退货中".
  await expect(page.getByText(/用户发货时间：/)).toBeVisible()
  await expect(page.getByRole('button', { name: '完成' })).toBeHidden()

  // The state changes behind the page's back, so the list is opened anew after each merchant step.
  // The label moves from "退货中" to "已退货" on receipt and to "退货完成" once the money is returned.
  expect((await callService('/demo/returns/advance', { id, step: 'receive' }, token)).code).toBe(1)
  await openRoute(page, REFUND_LIST)
  await expect(page.locator('.refund-card__label')).toHaveText('已退货')
  expect((await callService('/demo/returns/advance', { id, step: 'refund' }, token)).code).toBe(1)
  await openRoute(page, REFUND_LIST)
  await expect(page.locator('.refund-card__label')).toHaveText('退货完成')
  // Only now can the card be expected under this tab, as the refund step has just succeeded.
  await page.getByRole('tab', { name: '已退款' }).click()
  await expect(page.locator('.refund-card')).toHaveCount(1)

  await page.locator('.refund-card').click()
  await expect(page.getByText('退货完成，商家已退款')).toBeVisible()
  await page.getByRole('button', { name: /查看物流信息/ }).click()
  await expect(page.getByRole('heading', { name: '查看物流' })).toBeVisible()
  // The number typed into the return form must come back here, which ties the trace to the buyer's
  // own parcel.
  await expect(page.getByText('：YT9988776655')).toBeVisible()
  await expect(page.getByText(/圆通快递 已揽收/)).toBeVisible()
})
