/*
 * Serves the buyer's order requests, from price preview through placing, listing, cancelling and
 * deleting to parcel tracking. Handlers name the body fields they accept, read their values
 * through the validators, look up rows with the caller's user id, and stop a bad request by
 * throwing a Refusal. Pricing and stock work is handed to the market and pricing modules, and
 * order rows become answers through orderRecord. Placing, cancelling and advancing an order touch
 * several tables, so each does its writes in one transaction, and a throw inside undoes them all.
 */
import { Refusal, type Call } from '../../context'
import { charCount, int, jsonList, known, num, text } from '../../validate'
import { timeText } from '../../clock'
import { centsText, toCents } from '#contract/money'
import { ownRow } from '../../owned'
import type { OrderCountData, OrderPreview, PreviewLine } from '#contract/types'
import { pictureUrl } from '../../pictures'
import type { AddressRow } from '../addresses'
import { COURIERS, WAYBILL, parcelTraces } from './express'
import { marketForBuyer, priceEntries, priceOrder, type ActivityType } from './market'
import { readEntries, returnStock, takeStock, unitCents } from './pricing'
import { STATUS, insertOrder, linesOf, orderRecord, type OrderRow } from './store'
import { returnParcel } from '../aftersale/returns'
import { stmt } from '../../statements'

const NO_ADDRESS = '收货地址不存在'
const NO_ORDER = '订单不存在'

function buyerAddress(call: Call): AddressRow {
  const id = int(call.body, 'address_id', '收货地址', { min: 1 })
  return ownRow<AddressRow>(call.db, 'addresses', id, call.user!.id, NO_ADDRESS)
}

/**
 * The field name is a parameter because detail and remove take the order number as id, while the
 * others take it as order_id.
 */
function buyerOrder(call: Call, field: string): OrderRow {
  const id = int(call.body, field, '订单编号', { min: 1 })
  return ownRow<OrderRow>(call.db, 'orders', id, call.user!.id, NO_ORDER)
}

/** Price preview of order confirmation: goods at their current prices, with freight. */
export function preview(call: Call) {
  known(call.body, ['address_id', 'goods_info'])
  buyerAddress(call)
  const entries = readEntries(call.db, call.body)
  const p = priceEntries(entries)
  // Goods without a spec group fall back to the goods' own picture and price, and to '0' as group
  // id. The line money is multiplied in cents before it becomes text, so no rounding creeps in:
  // 1990 cents times 3 is 5970 cents.
  const goods_info: PreviewLine[] = entries.map((e) => ({
    goods_id: e.item.goods.id,
    spec_group_id_str: e.item.group?.id_str ?? '0',
    name: e.item.goods.name,
    thum: pictureUrl(call.origin, e.item.group?.thum || e.item.goods.thum),
    spec_option_group: e.item.group?.spec_option_group ?? '',
    sell_price: e.item.group?.sell_price ?? e.item.goods.sell_price,
    price: centsText(unitCents(e.item)),
    num: e.num,
    money: centsText(unitCents(e.item) * e.num),
  }))
  const data: OrderPreview = {
    goods_money: centsText(p.goodsCents),
    freight_money: centsText(p.freightCents),
    total_money: centsText(p.totalCents),
    goods_num: entries.reduce((s, e) => s + e.num, 0),
    goods_info,
  }
  return { data }
}

/** The activities order confirmation may offer for these goods at this total. */
export function marketUser(call: Call) {
  known(call.body, ['goods_ids', 'money'])
  // Each list value is wrapped in a small object because int reads a named field. The position is
  // counted from one, so a bad first entry is reported as number 1.
  const ids = jsonList(call.body, 'goods_ids', '商品编号').map((v, i) => int({ v }, 'v', `第${i + 1}个商品编号`, { min: 1 }))
  if (ids.length === 0) throw new Refusal('请选择要购买的商品')
  if (ids.length > 100) throw new Refusal('一次最多结算100种商品')
  const money = num(call.body, 'money', '订单金额')
  if (money < 0) throw new Refusal('订单金额格式不正确')
  return { data: marketForBuyer(call.db, call.user!.id, ids, toCents(money)) }
}

/**
 * An empty type or '0' means no activity, and any activity id sent with it is ignored. A named
 * type needs an id: a missing one and a zero both fail the truth test and are refused.
 */
function readActivity(body: Record<string, unknown>): { type: ActivityType; id: number } {
  const raw = text(body, 'market_activity_type', '优惠活动类型', { required: false, max: 20 })
  if (raw === '' || raw === '0') return { type: '', id: 0 }
  if (raw !== 'full' && raw !== 'coupon' && raw !== 'discount') throw new Refusal('优惠活动类型不正确')
  const id = int(body, 'market_activity_id', '优惠活动', { required: false, min: 0 })
  if (!id) throw new Refusal('请选择优惠活动')
  return { type: raw, id }
}

/** Creates one order. Prices, activity and stock are settled here; a repeated request id answers the order it made. */
export function save(call: Call) {
  const { db, body } = call
  const userId = call.user!.id
  known(body, ['address_id', 'goods_info', 'market_activity_id', 'market_activity_type', 'memo', 'request_id'])
  // An empty request id becomes null, which makes earlier() skip its query, so such submits are
  // never matched with a former order.
  const requestId = text(body, 'request_id', '请求编号', { required: false, max: 64 }) || null
  const earlier = () =>
    requestId ? (stmt(db, 'SELECT * FROM orders WHERE user_id = ? AND request_id = ?').get(userId, requestId) as OrderRow | undefined) : undefined
  // This check comes before the address, goods and activity are read. A repeated submit is
  // therefore answered even if the address has since been deleted or the goods have sold out, and
  // it takes no stock a second time.
  const done = earlier()
  // The order of the first submit, acknowledged only once on disk, like the first answer.
  if (done) return { data: orderRecord(db, done, call.origin), msg: '订单已提交', restsOnWrites: true }

  const address = buyerAddress(call)
  const entries = readEntries(db, body)
  const activity = readActivity(body)
  const memo = text(body, 'memo', '买家留言', { required: false, max: 200 })
  if (charCount(memo) > 50) throw new Refusal('买家留言不能超过50字')

  // The order of steps matters. Pricing comes first because insertOrder stores its result, and
  // commit comes after the insert because a coupon records the id of the order that spent it. If
  // commit finds the coupon already spent or too few discount units left, it throws, and the stock
  // and the new order are rolled back too.
  const orderId = db.transaction(() => {
    const priced = priceOrder(db, userId, entries, activity.type, activity.id)
    for (const e of entries) takeStock(db, e.item, e.num)
    const id = insertOrder(db, { userId, address, priced, memo, requestId })
    priced.commit(id)
    // The ordered goods leave the purchase list.
    const drop = stmt(db, 'DELETE FROM cart_items WHERE user_id = ? AND goods_id = ? AND spec_group_id = ?')
    // Goods without a spec group are matched in the cart under group id 0.
    for (const e of entries) drop.run(userId, e.item.goods.id, e.item.group?.id ?? 0)
    return id
  })()
  const row = ownRow<OrderRow>(db, 'orders', orderId, userId, NO_ORDER)
  return { data: orderRecord(db, row, call.origin), msg: '下单成功' }
}

const LIST_STATUSES = new Set([0, 1, 2, 3, 4, 9])

export function list(call: Call) {
  known(call.body, ['status', 'is_comment'])
  const status = int(call.body, 'status', '订单状态', { required: false })
  if (!Number.isNaN(status) && !LIST_STATUSES.has(status)) throw new Refusal('订单状态不正确')
  const isComment = int(call.body, 'is_comment', '评价状态', { required: false, min: 0, max: 1 })
  // Null switches a filter off in the SQL below, which is why each value is bound twice: once for
  // the IS NULL test and once for the comparison. Status 2 without is_comment gives s = 2 and c =
  // null, so orders in status 2 are listed whether commented or not.
  const s = Number.isNaN(status) || status === 0 ? null : status
  const c = Number.isNaN(isComment) ? null : isComment
  const limit = call.page.limit ?? 10
  const rows = stmt(
    call.db,
    `SELECT * FROM orders WHERE user_id = ? AND (? IS NULL OR status = ?) AND (? IS NULL OR is_comment = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(call.user!.id, s, s, c, c, limit, call.page.offset) as OrderRow[]
  return { data: rows.map((o) => orderRecord(call.db, o, call.origin)) }
}

export function detail(call: Call) {
  known(call.body, ['id'])
  return { data: orderRecord(call.db, buyerOrder(call, 'id'), call.origin) }
}

export function cancel(call: Call) {
  const { db } = call
  known(call.body, ['order_id', 'cancel_reason'])
  const order = buyerOrder(call, 'order_id')
  const reason = text(call.body, 'cancel_reason', '取消原因', { max: 400 })
  if (charCount(reason) > 100) throw new Refusal('取消原因不能超过100字')
  if (order.status !== STATUS.waitPay) throw new Refusal('只有待付款的订单可以取消')
  db.transaction(() => {
    // The status is tested again in the WHERE clause, and the change count tells whether this call
    // closed the order. Stock and activity are given back only after that, so one order cannot
    // return them twice.
    const r = stmt(db, 'UPDATE orders SET status = ?, cancel_reason = ?, cancel_time = ? WHERE id = ? AND status = ?').run(
      STATUS.closed,
      reason,
      timeText(),
      order.id,
      STATUS.waitPay,
    )
    if (r.changes !== 1) throw new Refusal('只有待付款的订单可以取消')
    const lines = linesOf(db, order.id)
    for (const l of lines) returnStock(db, l.goods_id, l.spec_group_id, l.num)
    // What the order used of an activity goes back with it.
    if (order.market_activity_type === 'coupon') {
      // Matching on order_id as well frees the coupon only while it is still tied to this order.
      stmt(db, 'UPDATE user_coupons SET status = 0, order_id = NULL, use_time = NULL WHERE id = ? AND order_id = ?').run(
        order.market_activity_id,
        order.id,
      )
    } else if (order.market_activity_type === 'discount') {
      // MAX stops the counter at zero: 2 used less 3 returned is stored as 0. A full-reduction
      // activity has no branch here, since priceOrder records no use for it.
      const back = stmt(db, 'UPDATE market_discount_goods SET use_num = MAX(use_num - ?, 0) WHERE discount_id = ? AND goods_id = ?')
      for (const l of lines) back.run(l.num, order.market_activity_id, l.goods_id)
    }
  })()
  return { msg: '订单已取消' }
}

export function tip(call: Call) {
  known(call.body, ['order_id'])
  const order = buyerOrder(call, 'order_id')
  if (order.status !== STATUS.waitShip) throw new Refusal('只有待发货的订单可以提醒发货')
  // The reminder leaves the status alone, so repeated calls keep raising tip_num and tip_time
  // holds the latest one.
  stmt(call.db, 'UPDATE orders SET tip_num = tip_num + 1, tip_time = ? WHERE id = ?').run(timeText(), order.id)
  return { msg: '已提醒商家尽快发货' }
}

export function remove(call: Call) {
  known(call.body, ['id'])
  const order = buyerOrder(call, 'id')
  if (order.status !== STATUS.closed) throw new Refusal('只有已关闭的订单可以删除')
  stmt(call.db, 'DELETE FROM orders WHERE id = ? AND user_id = ? AND status = ?').run(order.id, call.user!.id, STATUS.closed)
  return { msg: '删除成功' }
}

export function count(call: Call) {
  const { db } = call
  known(call.body, [])
  const userId = call.user!.id
  const byStatus = stmt(db, 'SELECT status, COUNT(*) AS n FROM orders WHERE user_id = ? GROUP BY status').all(userId) as Array<{
    status: number
    n: number
  }>
  // GROUP BY yields no row for a status without orders, so a missing row counts as 0.
  const n = (s: number) => byStatus.find((r) => r.status === s)?.n ?? 0
  const waitComment = stmt(
    db,
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = ? AND is_comment = 0 AND is_all_return_goods <> 1',
  ).get(userId, STATUS.finished) as { n: number }
  // After-sale in progress: applied for, or agreed and the money not yet back.
  const returning = stmt(
    db,
    'SELECT COUNT(*) AS n FROM order_goods WHERE user_id = ? AND (return_goods_status = 1 OR (return_goods_status = 3 AND is_return_money = 0))',
  ).get(userId) as { n: number }
  const data: OrderCountData = {
    wait_pay_num: n(STATUS.waitPay),
    wait_ship_num: n(STATUS.waitShip),
    wait_finish_num: n(STATUS.waitReceive),
    wait_comment_num: waitComment.n,
    return_goods_num: returning.n,
  }
  return { data }
}

/**
 * With required false, a missing code skips the table check and comes back empty, which lets
 * advance put in its own default.
 */
function readCourier(body: Record<string, unknown>, required: boolean): string {
  const code = text(body, 'express_type', '快递公司', { required, max: 10 })
  if (code && !COURIERS.some((c) => c.code === code)) throw new Refusal('不支持的快递公司')
  return code
}

function readWaybill(body: Record<string, unknown>, required: boolean): string {
  const no = text(body, 'express_no', '快递单号', { required, max: 40 })
  if (no && !WAYBILL.test(no)) throw new Refusal('快递单号格式不正确')
  return no
}

/** Traces of a waybill. The buyer's own shipments get their way from the order's shipping and receipt times. */
export function express(call: Call) {
  known(call.body, ['express_type', 'express_no'])
  const code = readCourier(call.body, true)
  const no = readWaybill(call.body, true)
  // Should several of the buyer's orders carry the same waybill, the newest one decides the times
  // and city.
  const order = stmt(
    call.db,
    'SELECT deliver_time, confirm_receipt_time, city FROM orders WHERE user_id = ? AND express_type = ? AND express_no = ? ORDER BY id DESC LIMIT 1',
  ).get(call.user!.id, code, no) as { deliver_time: string; confirm_receipt_time: string; city: string } | undefined
  // A waybill that is no order's shipment may be a parcel the buyer sent back.
  const parcel = order
    ? { deliverTime: order.deliver_time, receiptTime: order.confirm_receipt_time, city: order.city }
    : returnParcel(call.db, call.user!.id, code, no)
  // When neither an order nor a return parcel matches, the blank times still go to parcelTraces,
  // which answers State 0 with no traces if it gets no start time.
  const data = parcelTraces(code, no, parcel ?? { deliverTime: '', receiptTime: '', city: '' })
  return { data }
}

/**
 * Demo control: moves one of the buyer's orders on to paid (2), shipped (3) or received (4), filling in
 * the steps between, so that demos and browser tests reach every status without a merchant back office.
 */
export function advance(call: Call) {
  const { db } = call
  known(call.body, ['order_id', 'status', 'express_type', 'express_no'])
  const order = buyerOrder(call, 'order_id')
  const target = int(call.body, 'status', '订单状态', { min: 2, max: 4 })
  const code = readCourier(call.body, false) || 'SF'
  // Without a waybill in the request, one is built from the courier code and the order number,
  // such as SF followed by order_no.
  const no = readWaybill(call.body, false) || `${code}${order.order_no}`
  if (order.status === STATUS.closed) throw new Refusal('订单已关闭')
  // Orders only move forward; asking for the present status or an earlier one is refused.
  if (target <= order.status) throw new Refusal('订单已经是该状态')
  // One time is shared by all steps, so an order taken from unpaid straight to 4 gets equal
  // payment, shipping and receipt times.
  const now = timeText()
  db.transaction(() => {
    // Sales are counted on leaving the unpaid status, so an order already paid does not add to
    // sell_num again.
    if (order.status < STATUS.waitShip) {
      stmt(db, 'UPDATE orders SET pay_time = ? WHERE id = ?').run(now, order.id)
      const sold = stmt(db, 'UPDATE goods SET sell_num = sell_num + ? WHERE id = ?')
      for (const l of linesOf(db, order.id)) sold.run(l.num, l.goods_id)
    }
    // Both ends are tested so that shipping is filled in only when this move passes through it.
    // Going from 2 to 4 writes courier, waybill and time; going from 3 to 4 keeps those already
    // stored.
    if (order.status < STATUS.waitReceive && target >= STATUS.waitReceive) {
      stmt(db, 'UPDATE orders SET express_type = ?, express_no = ?, deliver_time = ? WHERE id = ?').run(code, no, now, order.id)
    }
    if (target >= STATUS.finished) stmt(db, 'UPDATE orders SET confirm_receipt_time = ? WHERE id = ?').run(now, order.id)
    stmt(db, 'UPDATE orders SET status = ? WHERE id = ?').run(target, order.id)
  })()
  // The row is read again because order still holds the values from before the updates.
  const row = ownRow<OrderRow>(db, 'orders', order.id, call.user!.id, NO_ORDER)
  return { data: orderRecord(db, row, call.origin), msg: '订单状态已更新' }
}
