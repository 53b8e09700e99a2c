import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { OrderGoodsLine, OrderRecord } from '#contract/types'
import type { Query } from '@/platform/types'
import { goodsLinesOf, isOrderRecord, statusHeader, statusIcon } from '@/common/orders/status'
import { same, textOf } from '@/common/utilseg/loose'
import { addressLine } from '@/common/address'
import { isTabRoute, routes } from '@/common/routes'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { report, UnusableAnswer } from '@/common/report'
import { NO_CONNECTION, offlineAware, orderDetailCopies, type Stale } from '@/common/offline'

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
    /** The order shown is the copy kept from an earlier visit (no connection now), and when it came. */
    stale: null as Stale | null,
  })
  const copies = orderDetailCopies(APP.store)
  // Only the newest fetch may fill the screen: a slow earlier answer must not put back an older state.
  let generation = 0

  /** Fails when no order came (the request client has told the buyer of a refusal). */
  async function read() {
    const gen = ++generation
    const { data: order, stale } = await copies.fetch(String(state.id), async () => {
      const res = await APP.ajax({ url: APP.api.orderDetail, data: { id: state.id } })
      const data: unknown = res.data
      if (!isOrderRecord(data)) throw new UnusableAnswer('no order record')
      return data
    })
    if (gen !== generation) return
    state.stale = stale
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

  const reading = offlineAware(APP.platform.system, read)
  const firstLoad = useFirstLoad(reading.read)
  /** Nothing to show and the read failed: the retry state. */
  const loadFailed = computed(() => firstLoad.failed.value && !reading.state.offline && !state.orderInfo)
  /** Nothing to show and no connection, with no copy from an earlier visit: the no-network state. */
  const loadOffline = computed(() => firstLoad.failed.value && reading.state.offline && !state.orderInfo)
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
    loadOffline,
    firstLoading,
    /** The mark's tap over a kept copy: the order read again; still no connection, the buyer is told. */
    async refresh() {
      await fetch()
      if (state.stale) APP.util.toast(NO_CONNECTION)
    },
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
