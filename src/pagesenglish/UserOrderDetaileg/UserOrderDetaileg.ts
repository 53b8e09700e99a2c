import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { OrderGoodsLine, OrderRecord } from '#contract/types'
import type { Query } from '@/platform/types'
import { goodsLinesOf, isOrderRecord, statusHeader, statusIcon } from '@/components/quilex-order-item/orderItem'
import { same, textOf } from '@/common/utilseg/loose'
import { addressLine } from '@/common/address'
import { isTabRoute, routes } from '@/common/routes'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { report, UnusableAnswer } from '@/common/report'

/** The time lines of the detail, in order; each shows only when its field is not empty, the first always. */
export const TIME_LINES: ReadonlyArray<{ field: keyof OrderRecord; title: string }> = [
  { field: 'create_time', title: '订单创建时间：' },
  { field: 'pay_time', title: '付款时间：' },
  { field: 'deliver_time', title: '发货时间：' },
  { field: 'confirm_receipt_time', title: '确认收货时间：' },
  { field: 'cancel_time', title: '订单取消时间：' },
  { field: 'apply_return_time', title: '申请退款时间：' },
  { field: 'return_time', title: '同意/拒绝退款时间：' },
  { field: 'memo', title: '我的留言：' },
  { field: 'reply_memo', title: '商家回复：' },
]

export function timeLinesOf(order: OrderRecord): Array<{ title: string; value: string }> {
  return TIME_LINES.map(({ field, title }) => ({ title, value: textOf(order[field]) })).filter((line, i) => i === 0 || line.value.trim() !== '')
}

export function createUserOrderDetaileg(APP: App) {
  const state = reactive({
    id: '' as string | number,
    /** The header text of the order's status. */
    statusName: '',
    orderInfo: null as OrderRecord | null,
    goodsList: [] as OrderGoodsLine[],
  })
  // Only the newest fetch may fill the screen: a slow earlier answer must not put back an older state.
  let generation = 0

  /** Fails when no order came (the request client has told the buyer of a refusal). */
  async function read() {
    const gen = ++generation
    const res = await APP.ajax({ url: APP.api.orderDetail, data: { id: state.id } })
    if (gen !== generation) return
    const order: unknown = res.data
    if (!isOrderRecord(order)) throw new UnusableAnswer('no order record')
    state.statusName = statusHeader(order.status)
    state.orderInfo = order
    state.goodsList = goodsLinesOf(order)
  }

  /** A read again over what is shown: a failure keeps it. */
  function fetch() {
    return read().catch((e: unknown) => {
      report(e, 'UserOrderDetaileg fetch')
    })
  }

  const firstLoad = useFirstLoad(read)
  /** Nothing to show and the read failed: the retry state. */
  const loadFailed = computed(() => firstLoad.failed.value && !state.orderInfo)
  const firstLoading = computed(() => firstLoad.loading.value && !state.orderInfo)

  const statusIconName = computed(() => (state.orderInfo ? statusIcon(state.orderInfo.status) : ''))
  const timeLines = computed(() => (state.orderInfo ? timeLinesOf(state.orderInfo) : []))
  const address = computed(() => addressLine(state.orderInfo))

  return {
    state,
    statusIconName,
    timeLines,
    address,
    loadFailed,
    firstLoading,
    retryLoad: firstLoad.retry,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      return firstLoad.load()
    },
    onUnload: firstLoad.dispose,
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return fetch()
    },
    /**
     * A card action changed the order. A closed order offers nothing but deleting, so after its action the
     * order is gone: reading it again would only answer "订单不存在" over the success toast. The buyer goes
     * back to where the detail was opened from; a detail opened by a link or a push message has nothing but a
     * tab root below it (or nothing at all), and going back there would leave the orders, so the order list
     * takes its place.
     */
    refreshGet() {
      if (!state.orderInfo || !same(state.orderInfo.status, 9)) return fetch()
      generation++
      const below = APP.nav.pages().slice(0, -1)
      const onlyTabRoot = below.every((page) => isTabRoute(page.route))
      return onlyTabRoot ? APP.nav.redirectTo(routes.orderList()) : APP.nav.navigateBack()
    },
  }
}

export type UserOrderDetailegModel = ReturnType<typeof createUserOrderDetaileg>
