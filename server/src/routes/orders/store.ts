/*
 * Holds the orders tables and the two directions of traffic through them. On the way in, a priced
 * purchase and an address become one order row, then an order number built from that row's id,
 * then one goods line per priced line. On the way out, a stored row is joined with its goods lines
 * and reshaped into the record the client gets. Names, prices and the address are copied into the
 * order, so reading one back needs neither the goods nor the address tables. Nothing here opens a
 * transaction, so a caller that wants stock, order and lines to succeed or fail together must wrap
 * them.
 */
import type Database from 'better-sqlite3'
import { ORDER_STATUS, type OrderGoodsLine, type OrderRecord } from '#contract/types'
import { pictureUrl } from '../../pictures'
import { stmt } from '../../statements'
import type { AddressRow } from '../addresses'
import { courierName } from './express'
import type { Priced } from './market'
import { timeText } from '../../clock'
import { centsNum, moneyText as money } from '#contract/money'

// Orders and their goods lines. Money is stored in yuan with two decimals (other modules read these
// tables too) and always computed in cents. Time texts are empty for steps that did not happen.
export const schema = `
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_no TEXT NOT NULL UNIQUE,
  -- The client's id of the submit: the same buyer sending it again gets this order back.
  request_id TEXT,
  -- 1 wait for payment, 2 wait for shipment, 3 shipped, 4 finished, 9 closed.
  status INTEGER NOT NULL DEFAULT 1,
  goods_money REAL NOT NULL,
  freight_money REAL NOT NULL,
  total_money REAL NOT NULL,
  market_activity_id INTEGER NOT NULL DEFAULT 0,
  -- '0' none, 'full', 'coupon' or 'discount'.
  market_activity_type TEXT NOT NULL DEFAULT '0',
  market_reduce_money REAL NOT NULL DEFAULT 0,
  handsel_money REAL NOT NULL DEFAULT 0,
  final_money REAL NOT NULL DEFAULT 0,
  is_has_return_goods INTEGER NOT NULL DEFAULT 0,
  is_all_return_goods INTEGER NOT NULL DEFAULT 0,
  is_comment INTEGER NOT NULL DEFAULT 0,
  express_type TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  address_id INTEGER NOT NULL DEFAULT 0,
  consignee_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  reply_memo TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  tip_num INTEGER NOT NULL DEFAULT 0,
  tip_time TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  pay_time TEXT NOT NULL DEFAULT '',
  deliver_time TEXT NOT NULL DEFAULT '',
  confirm_receipt_time TEXT NOT NULL DEFAULT '',
  cancel_time TEXT NOT NULL DEFAULT '',
  apply_return_time TEXT NOT NULL DEFAULT '',
  return_time TEXT NOT NULL DEFAULT '',
  UNIQUE (user_id, request_id)
);
CREATE INDEX IF NOT EXISTS orders_user ON orders (user_id, status, id);
-- return_goods_status: 0 none, 1 applied, 2 refused, 3 agreed; is_return_money with 3: 1 once paid back.
CREATE TABLE IF NOT EXISTS order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  spec_group_id INTEGER NOT NULL DEFAULT 0,
  spec_group_id_str TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL,
  thum TEXT NOT NULL DEFAULT '',
  spec_group_info TEXT NOT NULL DEFAULT '',
  sell_price REAL NOT NULL,
  real_price REAL NOT NULL,
  num INTEGER NOT NULL,
  return_goods_status INTEGER NOT NULL DEFAULT 0,
  is_return_money INTEGER NOT NULL DEFAULT 0,
  is_comment INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_goods_order ON order_goods (order_id);
`

/**
 * One row of `orders` as `SELECT *` returns it. Rows are cast to this type without a runtime
 * check, so a column added, renamed or removed in the schema must be changed here too. The `is_`
 * fields are integers, not booleans.
 */
export interface OrderRow {
  id: number
  user_id: number
  order_no: string
  request_id: string | null
  status: number
  goods_money: number
  freight_money: number
  total_money: number
  market_activity_id: number
  market_activity_type: string
  market_reduce_money: number
  handsel_money: number
  final_money: number
  is_has_return_goods: number
  is_all_return_goods: number
  is_comment: number
  express_type: string
  express_no: string
  address_id: number
  consignee_name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  memo: string
  reply_memo: string
  cancel_reason: string
  tip_num: number
  tip_time: string
  create_time: string
  pay_time: string
  deliver_time: string
  confirm_receipt_time: string
  cancel_time: string
  apply_return_time: string
  return_time: string
}

/**
 * One row of `order_goods`. Name, picture, specification text and prices are copies made when the
 * order was written, so later edits to the goods leave old orders as they were.
 */
export interface OrderGoodsRow {
  id: number
  order_id: number
  user_id: number
  goods_id: number
  spec_group_id: number
  spec_group_id_str: string
  name: string
  thum: string
  spec_group_info: string
  sell_price: number
  real_price: number
  num: number
  return_goods_status: number
  is_return_money: number
  is_comment: number
}

/**
 * Passes the shared status values on under a short name, so that modules working with order rows,
 * such as the payment routes, can take both from here.
 */
export const STATUS = ORDER_STATUS

/**
 * Sorting by id returns the lines in the order they were inserted. An order without lines gives an
 * empty list. There is no check on the buyer here, so the caller must already have established
 * whose order it is.
 */
export function linesOf(db: Database.Database, orderId: number): OrderGoodsRow[] {
  return stmt(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as OrderGoodsRow[]
}

/**
 * Runs one extra query per call for the lines, which adds up when a list of orders is converted.
 * `origin` is needed to turn the stored picture paths into addresses the client can load.
 */
export function orderRecord(db: Database.Database, o: OrderRow, origin: string): OrderRecord {
  const lines: OrderGoodsLine[] = linesOf(db, o.id).map((l) => ({
    id: l.id,
    order_id: l.order_id,
    goods_id: l.goods_id,
    name: l.name,
    thum: pictureUrl(origin, l.thum),
    spec_group_info: l.spec_group_info,
    spec_group_id_str: l.spec_group_id_str,
    sell_price: money(l.sell_price),
    real_price: money(l.real_price),
    num: l.num,
    return_goods_status: l.return_goods_status,
    is_return_money: l.is_return_money,
    is_comment: l.is_comment,
  }))
  // Fields are listed one by one, so a new column stays on the server until it is added here;
  // `user_id`, `request_id`, `address_id` and the `tip_` columns are left out at present. The
  // activity type is stored as text, and its "no activity" value '0' goes out as the number 0,
  // while 'full', 'coupon' and 'discount' pass unchanged.
  return {
    id: o.id,
    order_no: o.order_no,
    status: o.status,
    goods_money: money(o.goods_money),
    total_money: money(o.total_money),
    freight_money: money(o.freight_money),
    handsel_money: money(o.handsel_money),
    final_money: money(o.final_money),
    market_activity_id: o.market_activity_id,
    market_activity_type: o.market_activity_type === '0' ? 0 : o.market_activity_type,
    market_reduce_money: money(o.market_reduce_money),
    is_has_return_goods: o.is_has_return_goods,
    is_comment: o.is_comment,
    is_all_return_goods: o.is_all_return_goods,
    express_type: o.express_type,
    express_no: o.express_no,
    express_name: courierName(o.express_type),
    order_goods_info: lines,
    province: o.province,
    city: o.city,
    area: o.area,
    address: o.address,
    consignee_name: o.consignee_name,
    mobile: o.mobile,
    create_time: o.create_time,
    pay_time: o.pay_time,
    deliver_time: o.deliver_time,
    confirm_receipt_time: o.confirm_receipt_time,
    cancel_time: o.cancel_time,
    cancel_reason: o.cancel_reason,
    apply_return_time: o.apply_return_time,
    return_time: o.return_time,
    memo: o.memo,
    reply_memo: o.reply_memo,
  }
}

/** Order numbers read as the day of the order followed by the order's id, so they never collide. */
function orderNo(created: Date, id: number) {
  // Stripping the non-digits from "2024-03-01 09:30:00" gives 20240301093000, and the first eight
  // digits are the day. With id 42 the number becomes 2024030100000042. An id longer than eight
  // digits is not cut, it only makes the number longer.
  const t = timeText(created).replace(/\D/g, '').slice(0, 8)
  return `${t}${String(id).padStart(8, '0')}`
}

/**
 * What `insertOrder` needs from its caller. A null `requestId` never conflicts with another,
 * because SQLite treats nulls in a UNIQUE constraint as distinct; `created` falls back to the
 * current time.
 */
export interface NewOrder {
  userId: number
  address: AddressRow
  priced: Priced
  memo: string
  requestId: string | null
  created?: Date
}

/** Writes an order and its lines (the caller has checked and taken stock) and returns its id. */
export function insertOrder(db: Database.Database, o: NewOrder): number {
  // One moment serves both `create_time` and the order number, so the day in the number agrees
  // with the stored time even around midnight.
  const created = o.created ?? new Date()
  const p = o.priced
  // The literal 1 is the "wait for payment" status. If the same buyer already has an order with
  // this `request_id`, the UNIQUE constraint makes this statement throw before any line is
  // written.
  const r = stmt(
    db,
    `INSERT INTO orders (user_id, order_no, request_id, status, goods_money, freight_money, total_money,
         market_activity_id, market_activity_type, market_reduce_money, address_id,
         consignee_name, mobile, province, city, area, address, memo, create_time)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.userId,
    // A unique stand-in until the id is known.
    `pending-${o.userId}-${created.getTime()}-${Math.random()}`,
    o.requestId,
    centsNum(p.goodsCents),
    centsNum(p.freightCents),
    centsNum(p.totalCents),
    p.activityId,
    p.activityType || '0',
    centsNum(p.reduceCents),
    o.address.id,
    o.address.consignee_name,
    o.address.mobile,
    o.address.province,
    o.address.city,
    o.address.area,
    o.address.address,
    o.memo,
    timeText(created),
  )
  // The driver types the row id as number or bigint, hence the conversion. The real order number
  // contains the id, so it can only be set by a second statement after the insert.
  const id = Number(r.lastInsertRowid)
  stmt(db, 'UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo(created, id), id)
  const line = stmt(
    db,
    `INSERT INTO order_goods (order_id, user_id, goods_id, spec_group_id, spec_group_id_str, name, thum, spec_group_info, sell_price, real_price, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Goods without specifications have a null group and are stored with group id 0 and empty texts.
  // The picture uses `||` rather than `??`, so a group whose picture text is empty also falls back
  // to the picture of the goods.
  for (const l of p.lines) {
    const g = l.item.group
    line.run(
      id,
      o.userId,
      l.item.goods.id,
      g?.id ?? 0,
      g?.id_str ?? '',
      l.item.goods.name,
      g?.thum || l.item.goods.thum,
      g?.spec_option_group ?? '',
      centsNum(l.listUnitCents),
      centsNum(l.paidCents),
      l.num,
    )
  }
  return id
}
