import type Database from 'better-sqlite3'
import type { Module } from '../../context'
import { timeText } from '../../clock'
import { DEMO_BUYER, SECOND_BUYER } from '../../seed/accounts'
import type { AddressRow } from '../addresses'
import * as h from './handlers'
import { priceOrder } from './market'
import { resolveItem, takeStock, type Entry, type GoodsRow } from './pricing'
import { STATUS, insertOrder, schema } from './store'
import { stmt } from '../../statements'

// Order confirmation, orders and their actions, shipment traces, and the demo control that moves
// orders on in place of a merchant back office.

const userIdOf = (db: Database.Database, mobile: string) =>
  (stmt(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

/** Goods in stock with their first group in stock, as the seed orders them. */
function seedEntries(db: Database.Database, goods: GoodsRow[], picks: Array<[number, number]>): Entry[] {
  const out: Entry[] = []
  for (const [index, n] of picks) {
    const g = goods[index % goods.length]
    const group = stmt(db, 'SELECT id_str FROM goods_spec_groups WHERE goods_id = ? AND stock > 0 ORDER BY id LIMIT 1').get(g.id) as
      { id_str: string } | undefined
    const item = resolveItem(db, g.id, group?.id_str ?? '')
    if (!out.some((e) => e.item.goods.id === item.goods.id)) out.push({ item, num: n })
  }
  return out
}

const daysAgo = (d: number, h = 0) => new Date(Date.now() - d * 86400_000 - h * 3600_000)

/** A few past orders so that the demo buyer's order screens have something in every tab. */
function seed(db: Database.Database) {
  // Only goods with stock: seeded orders take theirs like any order, so cancelling one gives back what it took.
  const goods = stmt(
    db,
    'SELECT id, name, intro, thum, price, sell_price, stock, sell_num, status, freight_money FROM goods WHERE status = 1 AND stock > 0 ORDER BY id LIMIT 6',
  ).all() as GoodsRow[]
  if (goods.length === 0) return
  const buyer = userIdOf(db, DEMO_BUYER.mobile)
  const second = userIdOf(db, SECOND_BUYER.mobile)
  const place = (userId: number, address: AddressRow, picks: Array<[number, number]>, created: Date, memo = '', cancelled = false) => {
    const entries = seedEntries(db, goods, picks)
    const priced = priceOrder(db, userId, entries, '', 0)
    // A cancelled order gave its stock back; every other one still holds it.
    if (!cancelled) for (const e of entries) takeStock(db, e.item, e.num)
    return insertOrder(db, { userId, address, priced, memo, requestId: null, created })
  }
  const set = stmt(
    db,
    `UPDATE orders SET status = ?, pay_time = ?, deliver_time = ?, confirm_receipt_time = ?, cancel_time = ?, cancel_reason = ?,
       express_type = ?, express_no = ? WHERE id = ?`,
  )
  const stamp = (id: number, status: number, t: { pay?: Date; deliver?: Date; receipt?: Date; cancel?: Date }, reason = '') => {
    const no = (stmt(db, 'SELECT order_no FROM orders WHERE id = ?').get(id) as { order_no: string }).order_no
    const shipped = Boolean(t.deliver)
    set.run(
      status,
      t.pay ? timeText(t.pay) : '',
      t.deliver ? timeText(t.deliver) : '',
      t.receipt ? timeText(t.receipt) : '',
      t.cancel ? timeText(t.cancel) : '',
      reason,
      shipped ? 'SF' : '',
      shipped ? `SF${no}` : '',
      id,
    )
  }

  if (buyer) {
    const address = stmt(db, 'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(buyer) as AddressRow | undefined
    if (address) {
      const closed = place(buyer, address, [[3, 1]], daysAgo(20), '', true)
      stamp(closed, STATUS.closed, { cancel: daysAgo(20, -1) }, '不想买了')
      const done = place(
        buyer,
        address,
        [
          [0, 2],
          [1, 1],
        ],
        daysAgo(12),
        '请尽快发货',
      )
      stamp(done, STATUS.finished, { pay: daysAgo(12, -0.2), deliver: daysAgo(11), receipt: daysAgo(9) })
      const shipped = place(buyer, address, [[2, 1]], daysAgo(3))
      stamp(shipped, STATUS.waitReceive, { pay: daysAgo(3, -0.1), deliver: daysAgo(2, 4) })
      const paid = place(buyer, address, [[4, 3]], daysAgo(1))
      stamp(paid, STATUS.waitShip, { pay: daysAgo(1, -0.1) })
      place(
        buyer,
        address,
        [
          [1, 1],
          [5, 1],
        ],
        daysAgo(0, 2),
      )
    }
  }
  if (second) {
    // The second buyer's order carries its delivery address only inside the order, so that buyer still
    // starts without saved addresses.
    const now = timeText()
    const address: AddressRow = {
      id: 0,
      user_id: second,
      consignee_name: '周明',
      mobile: SECOND_BUYER.mobile,
      province: '广东省',
      city: '广州市',
      area: '天河区',
      address: '体育西路 101 号',
      area_code: '440106',
      is_default: 0,
      create_time: now,
      update_time: now,
    }
    place(second, address, [[0, 1]], daysAgo(2))
  }
}

const mod: Module = {
  schema,
  seed,
  register(route, settings) {
    route('/api_orders/orders/view', h.preview, { auth: true })
    route('/api_query/market/user', h.marketUser, { auth: true })
    route('/api_orders/orders/save', h.save, { auth: true })
    route('/api_orders/orders/lists', h.list, { auth: true })
    route('/api_orders/orders/read', h.detail, { auth: true })
    route('/api_orders/cancel_orders/user_cancel', h.cancel, { auth: true })
    route('/api_orders/tip_deliver/tip', h.tip, { auth: true })
    route('/api_orders/orders/delete', h.remove, { auth: true })
    route('/api_query/orders/count', h.count, { auth: true })
    route('/api_query/transport/get_order_traces_by_json', h.express, { auth: true })
    if (settings.demoMode) route('/demo/orders/advance', h.advance, { auth: true })
  },
}
export default mod
