/*
 * Gives the distributor account four orders and six after-sales, so a fresh database shows the
 * stages of a return. seedAftersales looks up the account, lets seedOrders place the orders
 * through the shop's own order functions, then reads the order lines back and pairs them with a
 * fixed plan by position. The account and the catalogue goods must exist first: without the
 * account nothing is written, and a goods name that is not found throws.
 */
import type Database from 'better-sqlite3'
import { timeText } from '../clock'
import { demoPicture } from '../pictures'
import { stmt } from '../statements'
import { syncOrderFlags } from '../routes/aftersale/store'
import type { AddressRow } from '../routes/addresses'
import { priceOrder } from '../routes/orders/market'
import { resolveItem, takeStock } from '../routes/orders/pricing'
import { STATUS, insertOrder } from '../routes/orders/store'
import { DRP_BUYER } from '../routes/distribution/accounts'

// The distributor's orders and after-sales, one after-sale in each state: applied, refused, agreed and waiting
// for the parcel, parcel sent back by the buyer, parcel back with the merchant, refunded. They belong to the distributor
// account, so the demo buyer's orders stay one in each status, as before.

/** [goods name, number] of each order, and the order's status. */
const ORDERS: Array<[Array<[string, number]>, number, number]> = [
  [
    [
      ['泰国金枕榴莲', 1],
      ['阳光玫瑰葡萄', 2],
    ],
    STATUS.finished,
    14,
  ],
  [
    [
      ['大连鲜活扇贝', 2],
      ['青岛花蛤', 1],
    ],
    STATUS.finished,
    9,
  ],
  [[['内蒙古土豆', 1]], STATUS.waitReceive, 3],
  [[['砀山酥梨', 1]], STATUS.waitShip, 1],
]

const ADDRESS = {
  consignee_name: '陈思',
  province: '上海市',
  city: '上海市',
  area: '浦东新区',
  address: '世纪大道 200 号 12 楼',
  area_code: '310115',
}

/** The distributor's orders in the states above, placed and priced like any order. */
function seedOrders(db: Database.Database, userId: number): void {
  const now = timeText()
  const address: AddressRow = { id: 0, user_id: userId, mobile: DRP_BUYER.mobile, is_default: 0, create_time: now, update_time: now, ...ADDRESS }
  const set = stmt(
    db,
    `UPDATE orders SET status = ?, pay_time = ?, deliver_time = ?, confirm_receipt_time = ?, express_type = ?, express_no = ? WHERE id = ?`,
  )
  // Entries are resolved and priced before takeStock runs, and insertOrder creates the row whose
  // status and times the update then sets. An order 14 days old is paid 12 minutes after creation,
  // shipped 13 days ago and confirmed as received 11 days ago.
  ORDERS.forEach(([goods, status, days], k) => {
    const entries = goods.map(([name, num]) => {
      const row = stmt(db, 'SELECT id FROM goods WHERE name = ?').get(name) as { id: number }
      const group = stmt(db, 'SELECT id_str FROM goods_spec_groups WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(row.id) as
        { id_str: string } | undefined
      return { item: resolveItem(db, row.id, group?.id_str ?? ''), num }
    })
    const priced = priceOrder(db, userId, entries, '', 0)
    for (const e of entries) takeStock(db, e.item, e.num)
    const id = insertOrder(db, { userId, address, priced, memo: '', requestId: null, created: new Date(Date.now() - days * 86400_000) })
    const shipped = status !== STATUS.waitShip
    set.run(
      status,
      daysAgo(days, -0.2),
      shipped ? daysAgo(days - 1) : '',
      status === STATUS.finished ? daysAgo(days - 3) : '',
      shipped ? 'SF' : '',
      shipped ? `SF6${String(1000000000 + k)}` : '',
      id,
    )
  })
}

/**
 * status is that of the order, not of the after-sale; real_price becomes the claim's return_money.
 */
interface Line {
  id: number
  order_id: number
  goods_id: number
  real_price: number
  status: number
}

/**
 * A positive h goes further back, a negative one comes forward: daysAgo(10, -26) is 10 days ago
 * plus 26 hours, so 8 days and 22 hours ago.
 */
const daysAgo = (d: number, h = 0) => timeText(new Date(Date.now() - d * 86400_000 - h * 3600_000))

/**
 * The flags build up: in the plan, back comes with sent, and refunded with both. Each flag fills
 * its own time column, so setting a later one alone leaves a gap.
 */
interface Step {
  status: 1 | 2 | 3
  /** The buyer reported the parcel. */
  sent?: boolean
  /** The merchant has the parcel back. */
  back?: boolean
  refunded?: boolean
  reason: string
  /**
   * Days since the claim, fractions allowed: 0.5 is 12 hours ago. Keep it longer than the hours
   * added for the step's flags (50 for a refund), or those times fall in the future.
   */
  applied: number
}

export function seedAftersales(db: Database.Database) {
  const buyer = (stmt(db, 'SELECT id FROM users WHERE mobile = ?').get(DRP_BUYER.mobile) as { id: number } | undefined)?.id
  if (!buyer) return
  seedOrders(db, buyer)
  const lines = stmt(
    db,
    `SELECT og.id, og.order_id, og.goods_id, og.real_price, o.status FROM order_goods og JOIN orders o ON o.id = og.order_id
      WHERE o.user_id = ? AND o.status IN (2, 3, 4) ORDER BY o.id, og.id`,
  ).all(buyer) as Line[]
  const finished = lines.filter((l) => l.status === 4)
  const shipped = lines.find((l) => l.status === 3)
  const paid = lines.find((l) => l.status === 2)
  const plan: Array<[Line | undefined, Step]> = [
    [finished[0], { status: 3, sent: true, back: true, refunded: true, reason: '开口后果肉发黑，有酒味', applied: 10 }],
    [finished[1], { status: 2, reason: '口感和描述不一致', applied: 10 }],
    [finished[2], { status: 3, sent: true, reason: '收到时有几个扇贝已经死了', applied: 6 }],
    [finished[3], { status: 3, sent: true, back: true, reason: '花蛤沙子太多，吐不干净', applied: 7 }],
    [shipped, { status: 3, reason: '地址填错了，不想要了', applied: 1 }],
    [paid, { status: 1, reason: '拍错规格了，申请退款', applied: 0.5 }],
  ]
  const insert = stmt(
    db,
    `INSERT INTO order_returns (user_id, order_id, order_goods_id, return_order_no, return_type, status, is_return_goods, is_return_money,
       return_money, return_reason, imgs, express_type, express_no, create_time, deal_time, return_goods_time, goods_back_time,
       return_money_time)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const markLine = stmt(db, 'UPDATE order_goods SET return_goods_status = ?, is_return_money = ? WHERE id = ?')
  // The first order has two claims. The CASE keeps the return_time set by the refunded one when
  // the refused one runs after it, while apply_return_time takes the later run's value.
  const markOrder = stmt(db, "UPDATE orders SET apply_return_time = ?, return_time = CASE WHEN ? = '' THEN return_time ELSE ? END WHERE id = ?")
  plan.forEach(([line, step], k) => {
    if (!line) return
    const created = daysAgo(step.applied)
    const dealt = step.status === 1 ? '' : daysAgo(step.applied, -3)
    const sentAt = step.sent ? daysAgo(step.applied, -26) : ''
    const backAt = step.back ? daysAgo(step.applied, -40) : ''
    const refundedAt = step.refunded ? daysAgo(step.applied, -50) : ''
    // The buyer's photos of what arrived: drawn as the goods.
    const imgs = step.status === 1 ? [] : [1, 2].map((n) => demoPicture(`comment-${line.goods_id}-return-${n}`, 400, 400))
    // The return number joins the first eight digits of the creation text to the plan position,
    // padded to eight digits, so claims of one day still differ: k = 0 ends in 00000001.
    insert.run(
      buyer,
      line.order_id,
      line.id,
      `T${created.replace(/\D/g, '').slice(0, 8)}${String(k + 1).padStart(8, '0')}`,
      step.status,
      step.back ? 1 : 0,
      step.refunded ? 1 : 0,
      line.real_price,
      step.reason,
      JSON.stringify(imgs),
      step.sent ? 'SF' : '',
      step.sent ? `SF70${String(1234567890 + k)}` : '',
      created,
      dealt,
      sentAt,
      backAt,
      refundedAt,
    )
    markLine.run(step.status, step.refunded ? 1 : 0, line.id)
    markOrder.run(created, refundedAt, refundedAt, line.order_id)
    syncOrderFlags(db, line.order_id)
  })
}
