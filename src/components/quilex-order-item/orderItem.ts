import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { OrderGoodsLine, OrderRecord } from '#contract/types'
import { routes } from '@/common/routes'
import { goodsLinesOf, lineControl, orderAction } from '@/common/orders/status'
import { report } from '@/common/report'
import { isNoConnection, NO_CONNECTION } from '@/common/offline'

// The order card's behaviour: where its taps lead and its actions (cancel, remind shipment, delete). What it
// shows for each status and goods line is in src/common/orders/status.ts. The view only draws what these answer.

export const CANCEL_REASONS = ['不想买了', '信息填写错误，重新下单', '商家缺货', '其他原因']
/** The last reason opens the popup for a reason of the buyer's own. */
const OWN_REASON_INDEX = 3
export const REASON_REQUIRED = '请输入原因'

/** "orderdetail": taps open the order detail; "goodsdetail": taps on a goods line open goods detail. */
export type GoType = 'orderdetail' | 'goodsdetail' | string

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
    // The line tapped, not the first of its goods: two specifications of one goods are two lines, each refunded
    // on its own (the application names the line by its id).
    APP.store.set('refundGoods', { ...line })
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
      // The request client has shown a refusal; the card stays as it is. No answer at all is said here.
      report(e, 'order card')
      if (isNoConnection(e)) APP.util.toast(NO_CONNECTION)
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
