import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { OrderGoodsLine, OrderRecord } from '#contract/types'
import { isBlank, isRecord, recordsOf, same, toNumber } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'
import { report } from '@/common/report'

// The order card's rules: what it shows for each status and goods line, where its taps lead, and its
// actions (cancel, remind shipment, delete). The view only draws what these functions answer.

export const CANCEL_REASONS = ['不想买了', '信息填写错误，重新下单', '商家缺货', '其他原因']
/** The last reason opens the popup for a reason of the buyer's own. */
const OWN_REASON_INDEX = 3
export const REASON_REQUIRED = '请输入原因'

/** "orderdetail": taps open the order detail; "goodsdetail": taps on a goods line open goods detail. */
export type GoType = 'orderdetail' | 'goodsdetail' | string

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

/** What the card needs of a popup the view mounts. */
export interface PopupHandle {
  open(): void
  close(): void
}

export interface OrderItemInputs {
  orderdata: OrderRecord
  gotype?: GoType
}

export interface OrderItemOptions {
  /** The current inputs, read anew at each tap. */
  inputs: () => OrderItemInputs
  /** Asks the owning screen to reload. */
  refresh: () => void
  /** The reason popup for "其他原因". */
  reasonPopup: () => PopupHandle | null | undefined
}

export function createOrderItem(APP: App, options: OrderItemOptions) {
  const state = reactive({
    /** The text of the reason popup. */
    cancelReason: '',
    /** An action of this card is under way; further taps on actions are ignored until it ends. */
    busy: false,
  })

  const order = () => options.inputs().orderdata
  const lines = () => goodsLinesOf(order())
  const go = (url: string) => void APP.nav.navigateTo(url)

  function openOrderDetail() {
    go(routes.orderDetail({ id: order().id }))
  }

  /** A tap on the card outside its goods lines and buttons. */
  function tapCard() {
    if (options.inputs().gotype === 'orderdetail') openOrderDetail()
  }

  /** A tap on a goods line, or on a label of it without an action of its own. */
  function tapLine(line: OrderGoodsLine) {
    const gotype = options.inputs().gotype
    if (gotype === 'orderdetail') openOrderDetail()
    else if (gotype === 'goodsdetail') go(routes.goodsDetail({ id: line.goods_id }))
  }

  /** A tap on a line's control: "退款." and "评价" act; the other labels count as a tap on the line. */
  function tapLineControl(line: OrderGoodsLine) {
    const control = lineControl(order(), line)
    if (control?.kind === 'refund' && control.active) applyRefund(line)
    else if (control?.kind === 'comment') comment(line)
    else tapLine(line)
  }

  function applyRefund(line: OrderGoodsLine) {
    // The refund screen gets the order's first line of these goods, as the service knows it.
    const first = lines().find((l) => same(l.goods_id, line.goods_id)) ?? line
    APP.store.set('refundGoods', { ...first })
    go(routes.orderRefund())
  }

  function comment(line: OrderGoodsLine) {
    go(routes.orderComment({ orderId: line.order_id, goodsId: line.goods_id, thum: line.thum }))
  }

  function openExpress() {
    const o = order()
    const thum = lines()[0]?.thum || APP.imgs.avatar
    go(routes.orderExpress({ expressType: o.express_type, expressNo: o.express_no, thum }))
  }

  /** Runs one service action of the card, unless one is under way. */
  async function act(task: () => Promise<void>) {
    if (state.busy) return
    state.busy = true
    try {
      await task()
    } catch (e) {
      // The request client has shown a refusal; the card stays as it is.
      report(e, 'order card')
    } finally {
      state.busy = false
    }
  }

  async function sendCancel(reason: string) {
    const res = await APP.ajax({ url: APP.api.orderCancel, data: { order_id: order().id, cancel_reason: reason } })
    APP.util.toast(res.msg)
    options.refresh()
  }

  function cancel() {
    return act(async () => {
      const index = await APP.platform.ui.showActionSheet({ itemList: [...CANCEL_REASONS] })
      if (index === null || index === undefined || index < 0 || index >= CANCEL_REASONS.length) return
      if (index === OWN_REASON_INDEX) {
        state.cancelReason = ''
        options.reasonPopup()?.open()
        return
      }
      await sendCancel(CANCEL_REASONS[index])
    })
  }

  function confirmReason() {
    if (state.busy) return Promise.resolve()
    const reason = state.cancelReason
    if (reason.trim() === '') {
      APP.platform.ui.toast({ title: REASON_REQUIRED, icon: 'none' })
      return Promise.resolve()
    }
    options.reasonPopup()?.close()
    return act(() => sendCancel(reason))
  }

  function dismissReason() {
    state.cancelReason = ''
    options.reasonPopup()?.close()
  }

  function remind() {
    return act(async () => {
      const res = await APP.ajax({ url: APP.api.orderTip, data: { order_id: order().id } })
      APP.util.toast(res.msg)
    })
  }

  /** A closed order is deleted at the first tap, without a question. */
  function remove() {
    if (state.busy) return Promise.resolve()
    return act(async () => {
      const res = await APP.ajax({ url: APP.api.deleteOrder, data: { id: order().id } })
      APP.util.toast(res.msg)
      options.refresh()
    })
  }

  /** The order's action button. */
  function runAction() {
    const action = orderAction(order())
    if (!action) return
    if (action.kind === 'cancel') void cancel()
    else if (action.kind === 'tip') void remind()
    else if (action.kind === 'express') openExpress()
    else void remove()
  }

  return {
    state,
    tapCard,
    tapLine,
    tapLineControl,
    applyRefund,
    comment,
    openExpress,
    cancel,
    confirmReason,
    dismissReason,
    remind,
    remove,
    runAction,
  }
}

export type OrderItem = ReturnType<typeof createOrderItem>
