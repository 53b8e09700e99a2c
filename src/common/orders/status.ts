import type { OrderGoodsLine, OrderRecord } from '#contract/types'
import { isBlank, isRecord, recordsOf, same, toNumber } from '@/common/utilseg/loose'

// What an order shows for each status and goods line, wherever it is drawn (the order card, the order detail).

export interface StatusRow {
  code: number
  /** The card's label. */
  label: string
  /** The detail screen's header. */
  header: string
  /** Icon font name of the detail header; empty for none. */
  icon: string
}

export const ORDER_STATUSES: ReadonlyArray<StatusRow> = [
  { code: 1, label: '待付款', header: '等待付款', icon: 'icon-daifukuan' },
  { code: 2, label: '待发货', header: '等待发货', icon: 'icon-daifahuo' },
  { code: 3, label: '待收货', header: '已发货', icon: 'icon-yifahuo' },
  { code: 4, label: '交易完成', header: '交易完成', icon: 'icon-iconwxz' },
  { code: 9, label: '交易关闭', header: '已取消', icon: '' },
]

export function statusRow(status: unknown): StatusRow | undefined {
  return ORDER_STATUSES.find((row) => same(row.code, status))
}
export const statusLabel = (status: unknown) => statusRow(status)?.label ?? ''
export const statusHeader = (status: unknown) => statusRow(status)?.header ?? ''
export const statusIcon = (status: unknown) => statusRow(status)?.icon ?? ''

export type OrderActionKind = 'cancel' | 'tip' | 'express' | 'delete'
export interface OrderAction {
  kind: OrderActionKind
  text: string
}

/** The one action button an order offers, or null. */
export function orderAction(order: Pick<OrderRecord, 'status' | 'is_has_return_goods'>): OrderAction | null {
  if (same(order.status, 1)) return { kind: 'cancel', text: '取消订单' }
  if (same(order.status, 2)) return { kind: 'tip', text: '提醒发货' }
  if (same(order.status, 3)) return { kind: 'express', text: '查看物流' }
  // A finished order with goods in a refund has a return parcel on its way; its own shipment is not offered then.
  if (same(order.status, 4)) return same(order.is_has_return_goods, 0) ? { kind: 'express', text: '查看物流' } : null
  if (same(order.status, 9)) return { kind: 'delete', text: '删除订单' }
  return null
}

export type RefundKind = 'apply' | 'applied' | 'refused' | 'waitMoney' | 'refunded'
export interface RefundLabel {
  kind: RefundKind
  text: string
}

/** The refund label of a goods line; null for a state the card does not know. */
export function refundLabel(line: Pick<OrderGoodsLine, 'return_goods_status' | 'is_return_money'>): RefundLabel | null {
  const s = line.return_goods_status
  if (same(s, 0)) return { kind: 'apply', text: '退款.' }
  if (same(s, 1)) return { kind: 'applied', text: '退款中...' }
  if (same(s, 2)) return { kind: 'refused', text: '退款失败' }
  if (same(s, 3)) return same(line.is_return_money, 1) ? { kind: 'refunded', text: '退款成功' } : { kind: 'waitMoney', text: '待退款' }
  return null
}

export type LineControl =
  | { kind: 'refund'; text: string; refund: RefundKind; /** Has an action of its own. */ active: boolean }
  | { kind: 'comment'; text: '评价'; active: true }
  | { kind: 'commented'; text: '已评论'; active: false }

/** What a goods line offers beside its price, by the order's status. */
export function lineControl(
  order: Pick<OrderRecord, 'status'>,
  line: Pick<OrderGoodsLine, 'return_goods_status' | 'is_return_money' | 'is_comment'>,
): LineControl | null {
  if (same(order.status, 2) || same(order.status, 3)) {
    const label = refundLabel(line)
    return label ? { kind: 'refund', text: label.text, refund: label.kind, active: label.kind === 'apply' } : null
  }
  if (same(order.status, 4)) {
    if (same(line.return_goods_status, 3)) {
      const label = refundLabel(line)!
      return { kind: 'refund', text: label.text, refund: label.kind, active: false }
    }
    if (same(line.is_comment, 0)) return { kind: 'comment', text: '评价', active: true }
    if (same(line.is_comment, 1)) return { kind: 'commented', text: '已评论', active: false }
  }
  return null
}

/** Whether a service answer can be drawn as an order at all. */
export const isOrderRecord = (v: unknown): v is OrderRecord => isRecord(v)

/** The goods lines of an order; entries that are not records are left out, so one bad line cannot break the card. */
export function goodsLinesOf(order: Partial<Pick<OrderRecord, 'order_goods_info'>> | null | undefined): OrderGoodsLine[] {
  return recordsOf<OrderGoodsLine>(order?.order_goods_info)
}

/** The list price is struck through beside itself when the order used a market activity. */
export function showsStruckPrice(order: Pick<OrderRecord, 'market_activity_type'>): boolean {
  return !isBlank(order.market_activity_type)
}

export interface CardTotals {
  countText: string
  totalText: string
  freightText: string
  handselText: string
  finalText: string
}

/** The totals rows; null when the order has no goods lines. */
export function cardTotals(
  order: Pick<OrderRecord, 'order_goods_info' | 'total_money' | 'freight_money' | 'handsel_money' | 'final_money'>,
): CardTotals | null {
  const lines = goodsLinesOf(order)
  if (lines.length === 0) return null
  return {
    countText: `共 ${lines.length} 件商品 合计:`,
    totalText: `￥${order.total_money}`,
    freightText: `(含运费：￥${order.freight_money})`,
    handselText: toNumber(order.handsel_money) > 0 ? `￥${order.handsel_money}` : '',
    finalText: toNumber(order.final_money) > 0 ? `￥${order.final_money}` : '',
  }
}
