/*
 * Checks the logic behind an order card without mounting a component: the functions that turn a
 * status into labels, controls and totals, and the item from createOrderItem that carries out taps
 * and requests. The first groups run tables through the pure functions. The later ones get an item
 * from setup, script the fake platform's answers first, act, and then read its records of calls,
 * toasts and navigation. The item's state, with the busy flag and the typed cancel reason, links
 * the steps of one cancellation, and a counter shows whether the owner was asked to reload.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import type { OrderGoodsLine, OrderRecord } from '#contract/types'
import { CANCEL_REASONS, createOrderItem, type PopupHandle } from './orderItem'
import { cardTotals, lineControl, orderAction, refundLabel, showsStruckPrice, statusHeader, statusIcon, statusLabel } from '@/common/orders/status'

const LIST_ROUTE = '/pagesenglish/UserOrderListeg/UserOrderListeg'
const CANCEL = '/api_orders/cancel_orders/user_cancel'
const TIP = '/api_orders/tip_deliver/tip'
const DELETE = '/api_orders/orders/delete'

/**
 * The line id 71, the order id 7 and the goods id 30 all differ, so a query built from the wrong
 * one shows up in the navigation tests.
 */
function line(over: Partial<OrderGoodsLine> = {}): OrderGoodsLine {
  return {
    id: 71,
    order_id: 7,
    goods_id: 30,
    name: '有机大米 5kg',
    thum: 'https://shop.test/rice.png',
    spec_group_info: '5kg',
    sell_price: '59.00',
    real_price: '59.00',
    num: 1,
    return_goods_status: 0,
    is_return_money: 0,
    is_comment: 0,
    ...over,
  }
}

/**
 * Status 1 is the default, so an order built without arguments waits for payment and its action is
 * to cancel. Fields passed in replace the defaults whole, the list of lines included.
 */
function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id: 7,
    order_no: '2024050100000007',
    status: 1,
    total_money: '67.00',
    freight_money: '8.00',
    handsel_money: '0.00',
    final_money: '0.00',
    market_activity_type: 0,
    market_reduce_money: '0.00',
    is_has_return_goods: 0,
    is_comment: 0,
    is_all_return_goods: 0,
    express_type: 'SF',
    express_no: 'SF2024050100000007',
    order_goods_info: [line()],
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 90 号',
    consignee_name: '林晓',
    mobile: '13800138000',
    create_time: '2024-05-01 10:00:00',
    pay_time: '',
    deliver_time: '',
    confirm_receipt_time: '',
    cancel_time: '',
    apply_return_time: '',
    return_time: '',
    memo: '',
    reply_memo: '',
    ...over,
  }
}

describe('what a card shows for each status', () => {
  // Some statuses are numbers and some strings, because the functions must treat 2 and '2' alike.
  // Status 5 stands for one they do not know: empty texts and no action instead of an error.
  it.each([
    { status: 1, label: '待付款', header: '等待付款', icon: 'icon-daifukuan', action: '取消订单' },
    { status: '2', label: '待发货', header: '等待发货', icon: 'icon-daifahuo', action: '提醒发货' },
    { status: 3, label: '待收货', header: '已发货', icon: 'icon-yifahuo', action: '查看物流' },
    { status: '4', label: '交易完成', header: '交易完成', icon: 'icon-iconwxz', action: '查看物流' },
    { status: 9, label: '交易关闭', header: '已取消', icon: '', action: '删除订单' },
    { status: 5, label: '', header: '', icon: '', action: null },
  ])('status $status', ({ status, label, header, icon, action }) => {
    expect(statusLabel(status)).toBe(label)
    expect(statusHeader(status)).toBe(header)
    expect(statusIcon(status)).toBe(icon)
    expect(orderAction({ status, is_has_return_goods: 0 })?.text ?? null).toBe(action)
  })

  it('a finished order with goods in a refund offers no tracking, other statuses keep their action', () => {
    expect(orderAction({ status: 4, is_has_return_goods: 1 })).toBeNull()
    // The string '0' is truthy in JavaScript, so a bare truth test would take this order for one
    // with a refund and hide the tracking.
    expect(orderAction({ status: 4, is_has_return_goods: '0' })?.kind).toBe('express')
    expect(orderAction({ status: 3, is_has_return_goods: 1 })?.kind).toBe('express')
  })
})

describe('the control of a goods line', () => {
  const R = (text: string, active = false) => ({ text, active })
  // Refund state 3 depends on the money flag: 0 still waits for the money and 1 has succeeded. On
  // a finished order only state 3 shows a refund text. States 1 and 2 fall through to the comment
  // control, so state 2 without a comment offers to write one.
  it.each([
    // waiting for shipment and shipped: the refund label, only "退款." acts
    { status: 2, rgs: 0, money: 0, comment: 0, want: R('退款.', true) },
    { status: 3, rgs: '0', money: 1, comment: 1, want: R('退款.', true) },
    { status: 2, rgs: 1, money: 0, comment: 0, want: R('退款中...') },
    { status: 3, rgs: 2, money: 0, comment: 0, want: R('退款失败') },
    { status: 2, rgs: 3, money: 0, comment: 0, want: R('待退款') },
    { status: 3, rgs: '3', money: '1', comment: 0, want: R('退款成功') },
    // finished: the refund result of a refunded line, otherwise comment or commented
    { status: 4, rgs: 3, money: 1, comment: 0, want: R('退款成功') },
    { status: 4, rgs: 3, money: 0, comment: 0, want: R('待退款') },
    { status: 4, rgs: 0, money: 0, comment: 0, want: R('评价', true) },
    { status: 4, rgs: 1, money: 0, comment: '1', want: R('已评论') },
    { status: 4, rgs: 2, money: 0, comment: 0, want: R('评价', true) },
    // waiting for payment and closed: nothing
    { status: 1, rgs: 0, money: 0, comment: 0, want: null },
    { status: 9, rgs: 0, money: 0, comment: 0, want: null },
  ])('status $status, refund $rgs/$money, comment $comment', ({ status, rgs, money, comment, want }) => {
    const c = lineControl({ status }, line({ return_goods_status: rgs, is_return_money: money, is_comment: comment }))
    // Only the text and the active flag are compared, and a missing control becomes null to match
    // the table.
    expect(c ? { text: c.text, active: c.active } : null).toEqual(want)
  })

  it('an unknown refund state shows no label', () => {
    expect(refundLabel({ return_goods_status: 7, is_return_money: 0 })).toBeNull()
    // Without a label there must be no control at all, not one with an empty text.
    expect(lineControl({ status: 2 }, line({ return_goods_status: 7 }))).toBeNull()
  })
})

describe('prices and totals', () => {
  // The string '0' has to count as no activity just like the number. The cast at the end keeps the
  // mixed values within the type of the order field.
  it.each([
    { type: 0, struck: false },
    { type: '0', struck: false },
    { type: 'full', struck: true },
    { type: 'coupon', struck: true },
  ] as Array<{ type: OrderRecord['market_activity_type']; struck: boolean }>)('activity $type → struck price $struck', ({ type, struck }) => {
    expect(showsStruckPrice({ market_activity_type: type })).toBe(struck)
  })

  it('shows deposit and final payment only when they are above 0', () => {
    // The count comes from the two lines, and a deposit of '0.00' gives an empty text although the
    // string itself is not empty.
    expect(cardTotals(order({ order_goods_info: [line(), line({ id: 72 })] }))).toEqual({
      countText: '共 2 件商品 合计:',
      totalText: '￥67.00',
      freightText: '(含运费：￥8.00)',
      handselText: '',
      finalText: '',
    })
    // cardTotals answers null for an order without lines, as checked below, hence the assertion
    // that there is a result here.
    const t = cardTotals(order({ handsel_money: '20.00', final_money: '47' }))!
    // Amounts are shown as the order holds them: '47' becomes ￥47 and gets no decimals.
    expect([t.handselText, t.finalText]).toEqual(['￥20.00', '￥47'])
    expect(cardTotals(order({ order_goods_info: [] }))).toBeNull()
  })
})

/**
 * Records opening and closing in one list, so a test can check their order as well as their
 * number.
 */
function popup() {
  const log: string[] = []
  const handle: PopupHandle = { open: () => log.push('open'), close: () => log.push('close') }
  return { handle, log }
}

function setup(o: OrderRecord = order(), gotype = 'orderdetail') {
  const t = createTestApp({ route: LIST_ROUTE, signedIn: true })
  const reason = popup()
  let refreshes = 0
  const inputs = { orderdata: o, gotype }
  const item = createOrderItem(t.APP, {
    inputs: () => inputs,
    refresh: () => void refreshes++,
    reasonPopup: () => reason.handle,
  })
  // The counter is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { ...t, item, reason, inputs, refreshes: () => refreshes }
}

describe('where taps lead', () => {
  const top = (fake: ReturnType<typeof setup>['fake']) => ({ route: fake.nav.top.route, query: fake.nav.top.query })

  // With 'orderdetail' both taps open the order by its id 7. With 'goodsdetail' a line opens the
  // goods by goods id 30 and the card stays where it is. Ids are expected as strings, since they
  // travel in a query.
  it.each([
    { gotype: 'orderdetail', tap: 'card', want: { route: '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg', query: { id: '7' } } },
    { gotype: 'orderdetail', tap: 'line', want: { route: '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg', query: { id: '7' } } },
    { gotype: 'goodsdetail', tap: 'line', want: { route: '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg', query: { id: '30' } } },
    { gotype: 'goodsdetail', tap: 'card', want: { route: LIST_ROUTE, query: {} } },
  ])('$gotype: a tap on the $tap', ({ gotype, tap, want }) => {
    const { item, fake } = setup(order(), gotype)
    if (tap === 'card') item.tapCard()
    else item.tapLine(line())
    expect(top(fake)).toEqual(want)
  })

  it('a label without an action of its own counts as a tap on the line', () => {
    const { item, fake } = setup(order({ status: 2 }), 'goodsdetail')
    // At status 2 a line in refund state 1 has a label that is not active, so the tap must end
    // where a tap on the line would: on the goods page for this gotype.
    item.tapLineControl(line({ return_goods_status: 1 }))
    expect(top(fake).route).toBe('/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg')
    expect(fake.storage.has('refundGoods')).toBe(false)
  })

  it('"退款." stores the tapped line, also the second specification of one goods, and opens the refund application', () => {
    const first = line({ id: 81, goods_id: 30, spec_group_info: '10kg' })
    const second = line({ id: 82, goods_id: 30, spec_group_info: '20kg' })
    const o = order({ status: 2, order_goods_info: [line({ id: 80, goods_id: 31 }), first, second] })
    const { item, fake } = setup(o)
    item.tapLineControl(o.order_goods_info[2])
    expect(fake.storage.get('refundGoods')).toEqual(second)
    expect(top(fake).route).toBe('/pagesenglish/UserOrderRefoundeg/UserOrderRefoundeg')
  })

  it('"评价" opens the comment screen for that line', () => {
    const { item, fake } = setup(order({ status: 4 }))
    // The picture address has a query of its own. Unless it is encoded, '&y=2' would be split off
    // as a separate parameter and thum would arrive cut short.
    item.tapLineControl(line({ order_id: 7, goods_id: 30, thum: 'https://shop.test/a.png?x=1&y=2' }))
    expect(top(fake)).toEqual({
      route: '/pagesenglish/UserOrderCommenteg/UserOrderCommenteg',
      query: { orderId: '7', goodsId: '30', thum: 'https://shop.test/a.png?x=1&y=2' },
    })
  })

  it.each([
    {
      name: "the first line's picture",
      lines: [line({ thum: 'https://shop.test/first.png' }), line({ id: 72, thum: 'x.png' })],
      thum: 'https://shop.test/first.png',
    },
    { name: 'the avatar without lines', lines: [], thum: 'avatar' },
  ])('"查看物流" passes courier, waybill and $name', ({ lines, thum }) => {
    // The word 'avatar' in the table is only a marker: the real picture is known once the app
    // exists, so it is swapped in below when the query is compared.
    const { item, fake, APP } = setup(order({ status: 3, order_goods_info: lines }))
    item.runAction()
    expect(top(fake)).toEqual({
      route: '/pagesenglish/UserOrderExpresseg/UserOrderExpresseg',
      query: { expressType: 'SF', expressNo: 'SF2024050100000007', thum: thum === 'avatar' ? APP.imgs.avatar : thum },
    })
  })
})

describe('cancel', () => {
  // The same index answers the sheet and picks the expected text, so the request must carry the
  // reason from the row that was tapped.
  it.each([0, 1, 2])('a listed reason (%i) is sent as it reads', async (index) => {
    const { item, fake, refreshes } = setup()
    fake.answerActionSheet(index)
    fake.ok(CANCEL, [], '订单已取消')
    await item.cancel()
    // The sheet has one entry more than the reasons tried here: index 3 opens the popup for an own
    // reason instead of sending anything.
    expect(fake.actionSheets[0].itemList).toEqual(['不想买了', '信息填写错误，重新下单', '商家缺货', '其他原因'])
    expect(fake.callsTo(CANCEL).map((c) => c.data)).toEqual([{ order_id: 7, cancel_reason: CANCEL_REASONS[index] }])
    expect(fake.toastTexts()).toEqual(['订单已取消'])
    expect(refreshes()).toBe(1)
  })

  it('dismissing the sheet does nothing', async () => {
    const { item, fake, refreshes, reason } = setup()
    // Answering null stands for closing the sheet without a choice.
    fake.answerActionSheet(null)
    await item.cancel()
    expect(fake.calls).toHaveLength(0)
    expect(reason.log).toEqual([])
    expect(refreshes()).toBe(0)
    // The flag must be free again after a dismissal, or the card would ignore later taps.
    expect(item.state.busy).toBe(false)
  })

  it('"其他原因": an empty reason keeps the popup open, a typed one is sent', async () => {
    const { item, fake, refreshes, reason } = setup()
    fake.ok(CANCEL, [], '订单已取消')
    // Put there before the cancel starts, so the empty text checked below shows that opening the
    // popup clears what an earlier attempt left.
    item.state.cancelReason = 'left over'
    fake.answerActionSheet(3)
    await item.cancel()
    expect(reason.log).toEqual(['open'])
    expect(item.state.cancelReason).toBe('')

    // Spaces alone count as empty. Each try brings the same toast, sends nothing and leaves the
    // popup open, so the customer can go on typing.
    for (const typed of ['', '   ']) {
      item.state.cancelReason = typed
      await item.confirmReason()
    }
    expect(fake.toasts).toEqual([
      { title: '请输入原因', icon: 'none' },
      { title: '请输入原因', icon: 'none' },
    ])
    expect(reason.log).toEqual(['open'])
    expect(fake.calls).toHaveLength(0)

    item.state.cancelReason = '地址写错了'
    await item.confirmReason()
    expect(reason.log).toEqual(['open', 'close'])
    expect(fake.callsTo(CANCEL)[0].data).toEqual({ order_id: 7, cancel_reason: '地址写错了' })
    expect(refreshes()).toBe(1)
  })

  it("the popup's cancel empties the text and closes it", async () => {
    const { item, fake, reason } = setup()
    fake.answerActionSheet(3)
    await item.cancel()
    item.state.cancelReason = '半句'
    // Choosing the own reason has sent nothing so far, so leaving the popup only has to drop the
    // half-typed text and close it.
    item.dismissReason()
    expect(item.state.cancelReason).toBe('')
    expect(reason.log).toEqual(['open', 'close'])
    expect(fake.calls).toHaveLength(0)
  })

  it('a refusal is shown by the request client and the order stays; the card can act again', async () => {
    const { item, fake, refreshes } = setup()
    fake.refuse(CANCEL, '只有待付款的订单可以取消')
    fake.answerActionSheet(0)
    await item.cancel()
    // Exactly one toast is expected: the card must not add its own message to the one already
    // shown for a refusal.
    expect(fake.toastTexts()).toEqual(['只有待付款的订单可以取消'])
    expect(refreshes()).toBe(0)
    expect(item.state.busy).toBe(false)
  })

  it('no connection: the card says 网络连接失败 and stays, ready to act again', async () => {
    const { item, fake, refreshes } = setup()
    // Unlike a refusal, a transport error brings no text from the server, so the message has to be
    // the fixed one.
    fake.reply(CANCEL, { transportError: 'request:fail' })
    fake.answerActionSheet(0)
    await item.cancel()
    expect([fake.toastTexts(), refreshes(), item.state.busy]).toEqual([['网络连接失败'], 0, false])
  })

  it('a second tap while a cancel is under way is ignored', async () => {
    const { item, fake } = setup()
    // A request that never answers keeps the first cancel under way for the rest of the test,
    // which is why the calls below are not awaited.
    fake.reply(CANCEL, { hang: true })
    fake.answerActionSheet(0)
    // A second answer is ready, so if the second tap did open a sheet it would run on to a second
    // request and be seen in both counts.
    fake.answerActionSheet(1)
    void item.cancel()
    // Lets the first cancel pass the sheet and reach its request before the next taps come.
    await flush()
    void item.cancel()
    // At status 1 the card's action is cancel as well, so both ways into it must be blocked.
    item.runAction()
    await flush()
    expect(fake.actionSheets).toHaveLength(1)
    expect(fake.callsTo(CANCEL)).toHaveLength(1)
  })

  it('confirming the own reason twice sends it once', async () => {
    const { item, fake } = setup()
    fake.reply(CANCEL, { hang: true })
    fake.answerActionSheet(3)
    // This ends as soon as the popup is open, so it can be awaited although the request hangs.
    await item.cancel()
    item.state.cancelReason = '不需要了'
    void item.confirmReason()
    // Both calls start in the same turn, so whatever stops the second must be set before the first
    // one waits for anything.
    void item.confirmReason()
    await flush()
    expect(fake.callsTo(CANCEL)).toHaveLength(1)
  })
})

describe('remind shipment', () => {
  it('sends the order id and shows the answer without reloading', async () => {
    const { item, fake, refreshes } = setup(order({ status: 2 }))
    fake.ok(TIP, [], '已提醒商家尽快发货')
    item.runAction()
    await flush()
    expect(fake.callsTo(TIP).map((c) => c.data)).toEqual([{ order_id: 7 }])
    expect(fake.toastTexts()).toEqual(['已提醒商家尽快发货'])
    // A reminder leaves the order as it is, so the owner is not asked to reload.
    expect(refreshes()).toBe(0)
  })

  it('a double tap sends one reminder; after a refusal the next tap sends again', async () => {
    const { item, fake } = setup(order({ status: 2 }))
    fake.refuse(TIP, '提醒太频繁')
    // Both reminders start before either is answered, so only one may reach the server. The third,
    // after the refusal, brings the total to 2 and shows that the block was lifted.
    await Promise.all([item.remind(), item.remind()])
    expect(fake.callsTo(TIP)).toHaveLength(1)
    expect(fake.toastTexts()).toEqual(['提醒太频繁'])
    await item.remind()
    expect(fake.callsTo(TIP)).toHaveLength(2)
  })
})

describe('delete', () => {
  it('deletes a closed order at the first tap, without a question, then the list reloads', async () => {
    const { item, fake, refreshes } = setup(order({ status: 9 }))
    fake.ok(DELETE, [], '删除成功')
    item.runAction()
    await flush()
    expect(fake.modals).toHaveLength(0)
    // Deleting names the order in the field id, while cancelling and reminding send it as
    // order_id.
    expect(fake.callsTo(DELETE).map((c) => c.data)).toEqual([{ id: 7 }])
    expect(fake.toastTexts()).toEqual(['删除成功'])
    expect(refreshes()).toBe(1)
  })

  it('a refused delete keeps the order; a double tap sends one request', async () => {
    const { item, fake, refreshes } = setup(order({ status: 9 }))
    fake.refuse(DELETE, '只有已关闭的订单可以删除')
    // Starts two deletes at once. The refusal must end the busy state without a reload, so the
    // order stays in the list and can be tapped again.
    await Promise.all([item.remove(), item.remove()])
    expect(fake.callsTo(DELETE)).toHaveLength(1)
    expect(fake.toastTexts()).toEqual(['只有已关闭的订单可以删除'])
    expect(refreshes()).toBe(0)
    expect(item.state.busy).toBe(false)
  })
})
