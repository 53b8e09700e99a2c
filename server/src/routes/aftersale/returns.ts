import type Database from 'better-sqlite3'
import { PAGE_CAP, Refusal, type Call } from '../../context'
import { charCount, int, known, num, text } from '../../validate'
import { timeText } from '../../clock'
import { centsNum, moneyText, toCents } from '#contract/money'
import { ownRow } from '../../owned'
import { pictureUrl } from '../../pictures'
import type { ReturnRecord } from '#contract/types'
import { COURIERS, WAYBILL } from '../orders/express'
import { STATUS, type OrderGoodsRow, type OrderRow } from '../orders/store'
import { buyerPictures, picturesOf, syncOrderFlags } from './store'
import { stmt } from '../../statements'

// Returns of order lines: the buyer applies, the merchant agrees or refuses, the buyer reports the return
// parcel, the merchant has the goods back, and then pays the money back. The order line mirrors each step.

export const REASON_MAX = 50
const NO_RETURN = '售后记录不存在'

interface ReturnRow {
  id: number
  user_id: number
  order_id: number
  order_goods_id: number
  return_order_no: string
  status: number
  is_return_goods: number
  is_return_money: number
  return_money: number
  return_reason: string
  imgs: string
  express_type: string
  express_no: string
  create_time: string
  deal_time: string
  return_goods_time: string
  goods_back_time: string
  return_money_time: string
}

// What a reason may be made of and still say nothing: keycaps (a digit, "#" or "*" with U+20E3), pictographs and
// their skin-tone modifiers, flag letters, joiners, variation selectors, tag characters and every other invisible
// format character (zero-width spaces, direction marks, the byte-order mark, Hangul fillers), and spaces.
const KEYCAP = /[0-9#*]\ufe0f?\u20e3/gu
const SAYS_NOTHING =
  /\p{Extended_Pictographic}|\p{Emoji_Modifier}|\p{Regional_Indicator}|\p{Variation_Selector}|\p{Default_Ignorable_Code_Point}|\p{Cf}|\u20e3|\u2800|\s/gu

/** Whether a reason says anything once emoji sequences, invisible characters and spaces are left out. */
export const reasonIsBlank = (s: string) => s.replace(KEYCAP, '').replace(SAYS_NOTHING, '') === ''

function ownReturn(call: Call, id: number): ReturnRow {
  const row = stmt(call.db, 'SELECT * FROM order_returns WHERE id = ? AND user_id = ?').get(id, call.user!.id) as ReturnRow | undefined
  if (!row) throw new Refusal(NO_RETURN)
  return row
}

function record(db: Database.Database, r: ReturnRow, origin: string): ReturnRecord {
  const line = stmt(db, 'SELECT * FROM order_goods WHERE id = ?').get(r.order_goods_id) as OrderGoodsRow
  const order = stmt(db, 'SELECT id, order_no, express_no FROM orders WHERE id = ?').get(r.order_id) as Pick<
    OrderRow,
    'id' | 'order_no' | 'express_no'
  >
  return {
    id: r.id,
    return_order_no: r.return_order_no,
    status: r.status,
    is_return_goods: r.is_return_goods,
    is_return_money: r.is_return_money,
    return_money: moneyText(r.return_money),
    return_goods_info: {
      goods_id: line.goods_id,
      thum: pictureUrl(origin, line.thum),
      name: line.name,
      spec_group_info: line.spec_group_info,
      sell_price: moneyText(line.sell_price),
      num: line.num,
    },
    order_info: { id: order.id, order_no: order.order_no, express_no: order.express_no },
    express_type: r.express_type,
    express_no: r.express_no,
    return_reason: r.return_reason,
    imgs: picturesOf(r.imgs).map((p) => pictureUrl(origin, p)),
    create_time: r.create_time,
    deal_time: r.deal_time,
    return_goods_time: r.return_goods_time,
    return_money_time: r.return_money_time,
  }
}

/** Applies for the refund of one line of a paid order; a line is refunded at most once, for at most what it cost. */
export function save(call: Call) {
  const { db } = call
  known(call.body, ['order_id', 'order_goods_id', 'imgs', 'return_reason', 'return_type', 'return_money'])
  const orderId = int(call.body, 'order_id', '订单编号', { min: 1 })
  const lineId = int(call.body, 'order_goods_id', '订单商品编号', { min: 1 })
  int(call.body, 'return_type', '退款类型', { min: 1, max: 1 })
  const reason = text(call.body, 'return_reason', '退款原因', { max: 500 })
  if (reasonIsBlank(reason)) throw new Refusal('请填写退款原因')
  if (charCount(reason) > REASON_MAX) throw new Refusal(`退款原因最多${REASON_MAX}个字`)
  const order = ownRow<OrderRow>(db, 'orders', orderId, call.user!.id, '订单不存在')
  if (order.status === STATUS.waitPay || order.status === STATUS.closed) throw new Refusal('该订单不能申请退款')
  const line = stmt(db, 'SELECT * FROM order_goods WHERE id = ? AND order_id = ?').get(lineId, order.id) as OrderGoodsRow | undefined
  if (!line) throw new Refusal('订单中没有该商品')
  if (line.return_goods_status !== 0) throw new Refusal('该商品已申请过退款')
  const paid = toCents(line.real_price)
  // The app asks for the whole line; a smaller amount may be asked for, never more than the line cost.
  const asked = call.body.return_money === undefined ? paid : toCents(num(call.body, 'return_money', '退款金额'))
  if (asked <= 0) throw new Refusal('退款金额必须大于0')
  if (asked > paid) throw new Refusal(`退款金额不能超过${moneyText(line.real_price)}元`)
  const imgs = buyerPictures(call, 'imgs')
  const now = timeText()
  const id = db.transaction(() => {
    const claimed = stmt(db, 'UPDATE order_goods SET return_goods_status = 1 WHERE id = ? AND return_goods_status = 0').run(line.id)
    if (claimed.changes !== 1) throw new Refusal('该商品已申请过退款')
    const r = stmt(
      db,
      `INSERT INTO order_returns (user_id, order_id, order_goods_id, return_order_no, return_money, return_reason, imgs, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(call.user!.id, order.id, line.id, `pending-${line.id}`, centsNum(asked), reason, JSON.stringify(imgs), now)
    const rid = Number(r.lastInsertRowid)
    stmt(db, 'UPDATE order_returns SET return_order_no = ? WHERE id = ?').run(
      `T${now.replace(/\D/g, '').slice(0, 8)}${String(rid).padStart(8, '0')}`,
      rid,
    )
    stmt(db, 'UPDATE orders SET apply_return_time = ? WHERE id = ?').run(now, order.id)
    syncOrderFlags(db, order.id)
    return rid
  })()
  return { data: { id }, msg: '申请成功，请等待商家处理' }
}

/** The tab filters the list takes; any other combination is refused. */
function listFilter(body: Record<string, unknown>): { sql: string; args: number[] } {
  const status = int(body, 'status', '售后状态', { required: false, min: 1, max: 3 })
  const goods = int(body, 'is_return_goods', '退货状态', { required: false, min: 0, max: 1 })
  const money = int(body, 'is_return_money', '退款状态', { required: false, min: 0, max: 1 })
  const parts: string[] = []
  const args: number[] = []
  // An absent filter arrives as NaN. Testing for NaN rather than for a falsy value keeps 0 usable
  // as a filter, such as returns not yet sent back.
  const add = (sql: string, v: number) => {
    if (Number.isNaN(v)) return
    parts.push(sql)
    args.push(v)
  }
  add('status = ?', status)
  add('is_return_goods = ?', goods)
  add('is_return_money = ?', money)
  // With status 3 and is_return_goods 0 this gives " AND status = ? AND is_return_goods = ?" and
  // args [3, 0]. Only fixed text enters the SQL; the values are bound.
  return { sql: parts.map((p) => ` AND ${p}`).join(''), args }
}

export function list(call: Call) {
  known(call.body, ['status', 'is_return_goods', 'is_return_money'])
  const f = listFilter(call.body)
  const rows = stmt(call.db, `SELECT * FROM order_returns WHERE user_id = ?${f.sql} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    call.user!.id,
    ...f.args,
    call.page.limit ?? PAGE_CAP,
    call.page.offset,
  ) as ReturnRow[]
  return { data: rows.map((r) => record(call.db, r, call.origin)) }
}

export function detail(call: Call) {
  known(call.body, ['id'])
  const row = ownReturn(call, int(call.body, 'id', '售后编号', { min: 1 }))
  return { data: record(call.db, row, call.origin) }
}

/**
 * The buyer reports the return parcel, only once the merchant agreed and before any parcel was reported. The goods
 * count as returned (`is_return_goods`) only once the merchant has them back, not when a waybill is typed.
 */
export function deliver(call: Call) {
  const { db } = call
  known(call.body, ['id', 'express_type', 'express_no'])
  const row = ownReturn(call, int(call.body, 'id', '售后编号', { min: 1 }))
  const code = text(call.body, 'express_type', '快递公司', { max: 10 })
  if (!COURIERS.some((c) => c.code === code)) throw new Refusal('不支持的快递公司')
  const no = text(call.body, 'express_no', '快递单号', { max: 40 })
  if (!WAYBILL.test(no)) throw new Refusal('快递单号格式不正确')
  const done = stmt(
    db,
    "UPDATE order_returns SET express_type = ?, express_no = ?, return_goods_time = ? WHERE id = ? AND status = 3 AND is_return_goods = 0 AND express_no = ''",
  ).run(code, no, timeText(), row.id)
  if (done.changes !== 1) throw new Refusal('当前状态不能填写快递单号')
  return { data: [], msg: '提交成功' }
}

/** The return parcel of a waybill the buyer reported, for its trace: sent when reported, received once the merchant has it. */
export function returnParcel(db: Database.Database, userId: number, code: string, no: string) {
  return stmt(
    db,
    `SELECT r.return_goods_time AS deliverTime, r.goods_back_time AS receiptTime, '' AS city FROM order_returns r
       WHERE r.user_id = ? AND r.express_type = ? AND r.express_no = ? ORDER BY r.id DESC LIMIT 1`,
  ).get(userId, code, no) as { deliverTime: string; receiptTime: string; city: string } | undefined
}

const STEPS = ['agree', 'refuse', 'receive', 'refund'] as const

/**
 * Demo control in place of the merchant: agree to or refuse an applied return (the order's `return_time` is the
 * time of that answer), take back the parcel the buyer reported, then pay the money back. Each step only from the
 * state it belongs to.
 */
export function advance(call: Call) {
  const { db } = call
  known(call.body, ['id', 'step'])
  const row = ownReturn(call, int(call.body, 'id', '售后编号', { min: 1 }))
  const step = text(call.body, 'step', '操作', { max: 10 }) as (typeof STEPS)[number]
  if (!STEPS.includes(step)) throw new Refusal('不支持的操作')
  const now = timeText()
  db.transaction(() => {
    if (step === 'agree' || step === 'refuse') {
      if (row.status !== 1) throw new Refusal('该申请已处理')
      const status = step === 'agree' ? 3 : 2
      stmt(db, 'UPDATE order_returns SET status = ?, deal_time = ? WHERE id = ?').run(status, now, row.id)
      stmt(db, 'UPDATE order_goods SET return_goods_status = ? WHERE id = ?').run(status, row.order_goods_id)
      stmt(db, 'UPDATE orders SET return_time = ? WHERE id = ?').run(now, row.order_id)
    } else if (step === 'receive') {
      if (row.status !== 3 || row.express_no === '' || row.is_return_goods !== 0) throw new Refusal('买家尚未寄回商品')
      stmt(db, 'UPDATE order_returns SET is_return_goods = 1, goods_back_time = ? WHERE id = ?').run(now, row.id)
    } else {
      if (row.status !== 3 || row.is_return_goods !== 1 || row.is_return_money !== 0) throw new Refusal('商家尚未收到退回的商品')
      stmt(db, 'UPDATE order_returns SET is_return_money = 1, return_money_time = ? WHERE id = ?').run(now, row.id)
      stmt(db, 'UPDATE order_goods SET is_return_money = 1 WHERE id = ?').run(row.order_goods_id)
    }
    syncOrderFlags(db, row.order_id)
  })()
  return { data: record(db, ownReturn(call, row.id), call.origin), msg: '售后状态已更新' }
}
