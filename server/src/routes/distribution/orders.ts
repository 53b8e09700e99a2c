/*
 * Lists a distributor's commission orders page by page, each with its goods lines, next to totals
 * over the valid ones. orderList reads the page of orders first and then calls linesOf once for
 * each, so the number of queries grows with the page size.
 */
import type Database from 'better-sqlite3'
import { PAGE_CAP, Refusal, type Call } from '../../context'
import { stmt } from '../../statements'
import { int, known } from '../../validate'
import { centsText } from '#contract/money'
import { pictureUrl } from '../../pictures'
import type { DrpOrder, DrpOrderGoodsLine, DrpOrderListData } from '#contract/types'

// The orders that earn the buyer commission, by order state.

export interface DrpOrderRow {
  id: number
  source_user_id: number
  level: number
  order_status: number
  /**
   * Null once the shop order is gone.
   */
  order_no: string | null
  order_total_cents: number
  bonus_type: number
  region_type: string
}

interface LineRow {
  id: number
  drp_order_id: number
  thum: string
  name: string
  num: number
  expect_cents: number
}

/**
 * Lines come in the order they were added, with picture paths resolved against the caller's
 * origin.
 */
export function linesOf(db: Database.Database, orderId: number, origin: string): Array<DrpOrderGoodsLine & { id: number }> {
  const rows = stmt(db, 'SELECT * FROM drp_order_goods WHERE drp_order_id = ? ORDER BY id').all(orderId) as LineRow[]
  return rows.map((r) => ({ id: r.id, thum: pictureUrl(origin, r.thum), name: r.name, num: r.num, expect_money: centsText(r.expect_cents) }))
}

const STATES = [1, 2, 3, 9]

export function orderList(call: Call): { data: DrpOrderListData } {
  const { db, user, body } = call
  known(body, ['order_status'])
  const status = int(body, 'order_status', '订单状态', { required: false })
  // NaN means no status was sent, so orders of every state are listed.
  if (!Number.isNaN(status) && !STATES.includes(status)) throw new Refusal('订单状态不正确')
  const me = user!.id
  const filter = Number.isNaN(status) ? '' : ' AND o.order_status = ?'
  const args: unknown[] = Number.isNaN(status) ? [me] : [me, status]
  const rows = stmt(
    db,
    `SELECT o.*, u.nick_name FROM drp_orders o JOIN users u ON u.id = o.source_user_id WHERE o.user_id = ?${filter} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
  ).all(...args, Math.min(call.page.limit ?? 10, PAGE_CAP), call.page.offset) as Array<DrpOrderRow & { nick_name: string }>
  // Ignores the filter and page, and leaves out invalid orders (9). The join repeats an order for
  // each line, so DISTINCT counts one with three lines once; LEFT JOIN keeps an order without
  // lines in the count.
  const totals = stmt(
    db,
    `SELECT COUNT(DISTINCT o.id) AS n, COALESCE(SUM(g.expect_cents), 0) AS c FROM drp_orders o LEFT JOIN drp_order_goods g ON g.drp_order_id = o.id WHERE o.user_id = ? AND o.order_status IN (1, 2, 3)`,
  ).get(me) as { n: number; c: number }
  // order_info is left out entirely when there is no order number.
  const orders: DrpOrder[] = rows.map((r) => ({
    id: r.id,
    source_user_info: { nick_name: r.nick_name || '匿名用户' },
    level: r.level,
    ...(r.order_no ? { order_info: { order_no: r.order_no } } : {}),
    order_status: r.order_status,
    order_goods_info: linesOf(db, r.id, call.origin),
  }))
  return { data: { orders, total_order_num: totals.n, total_except_money: centsText(totals.c) } }
}
