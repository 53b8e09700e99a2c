/*
 * Builds the reactive model behind the detail screen of one return. onLoad keeps the id and then
 * starts two independent reads, the record and the return address. What the screen shows, such as
 * the state text, the parcel form and the time lines, is computed from state.detail, so replacing
 * that one object updates it all. The first load, the pull-down and the reread after a parcel is
 * sent share fetchDetail for this.
 */
import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { ReturnAddress, ReturnRecord } from '#contract/types'
import type { Query } from '@/platform/types'
import { isBlank, same, textOf } from '@/common/utilseg/loose'
import { couriers } from '#contract/couriers'
import { routes } from '@/common/routes'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { asksForParcel, returnText, specText } from '@/components/aftersale/returnState'
import { openReturnExpress, prepareReturn } from '@/components/aftersale/returnRecord'
import { report } from '@/common/report'

/** The pause between the parcel's success notice and reading the record again. */
export const REREAD_DELAY_MS = 500

/** The time lines under the record: the number always, each time only once it happened. */
export function timeLines(r: ReturnRecord): Array<{ label: string; value: string }> {
  const lines = [{ label: '退款订单编号：', value: textOf(r.return_order_no) }]
  // Lines follow this fixed order and are not sorted by time. deal_time carries the decision
  // either way: status 2 labels it as a refusal, any other status as an approval.
  const times: Array<[string, unknown]> = [
    ['申请退货时间：', r.create_time],
    [same(r.status, 2) ? '拒绝退货时间：' : '同意退货时间：', r.deal_time],
    ['用户发货时间：', r.return_goods_time],
    ['同意退款时间：', r.return_money_time],
  ]
  for (const [label, value] of times) if (!isBlank(value)) lines.push({ label, value: textOf(value) })
  return lines
}

export function createUserRefundOrderDetaileg(APP: App) {
  const state = reactive({
    id: '',
    detail: null as ReturnRecord | null,
    address: null as ReturnAddress | null,
    courierNames: couriers.map((c) => c.name),
    courierIndex: 0,
    expressNo: '',
    sending: false,
  })

  // A failed read rejects to the caller and leaves state.detail as it was, because the assignment
  // happens only after the answer has arrived.
  async function fetchDetail() {
    state.detail = prepareReturn(await readRecord(APP.ajax({ url: APP.api.orderRefundDetail, data: { id: state.id } })))
  }
  const first = useFirstLoad(fetchDetail, { autoRetry: true })

  // Errors end here, so onLoad can start this without waiting and a missing address does not count
  // as a failed first load.
  async function fetchAddress() {
    try {
      state.address = await readRecord(APP.ajax({ url: APP.api.orderRefundAddress, data: { type: 'address' } }))
    } catch (e) {
      report(e, 'UserRefundOrderDetaileg fetchAddress')
      // Without the address its block stays empty.
    }
  }

  async function sendParcel() {
    // The flag is set before the first await, so a second tap during the request returns here.
    if (state.sending || !state.detail) return
    // An index outside the list falls back to the first courier, so the list must hold at least
    // one entry.
    const code = couriers[state.courierIndex]?.code ?? couriers[0].code
    if (state.expressNo.trim() === '') return APP.util.toast('请输入快递单号!')
    state.sending = true
    try {
      const res = await APP.ajax({
        url: APP.api.orderRefundExpress,
        data: { id: state.detail.id, express_type: code, express_no: state.expressNo.trim() },
      })
      if (same(res.code, 1)) {
        APP.util.toast(res.msg)
        // The reread is not awaited, so the form is released before it runs, and its failure has
        // to be caught inside the timer.
        setTimeout(() => void fetchDetail().catch((e: unknown) => report(e, 'UserRefundOrderDetaileg reread')), REREAD_DELAY_MS)
      }
    } catch (e) {
      report(e, 'UserRefundOrderDetaileg sendParcel')
      // Refused: the request client said why, and the form keeps what was typed.
    } finally {
      state.sending = false
    }
  }

  return {
    state,
    loading: first.loading,
    loadFailed: first.failed,
    retryLoad: first.retry,
    stateText: computed(() => (state.detail ? returnText(state.detail) : '')),
    showsAddress: computed(() => same(state.detail?.status, 3)),
    showsParcelForm: computed(() => (state.detail ? asksForParcel(state.detail) : false)),
    showsExpress: computed(() => same(state.detail?.status, 3) && same(state.detail?.is_return_goods, 1)),
    timeLines: computed(() => (state.detail ? timeLines(state.detail) : [])),
    specText,
    onLoad(query: Query) {
      // The id must be in place before the load starts, since fetchDetail reads it from state.
      state.id = textOf(query.id)
      void first.load()
      void fetchAddress()
    },
    async onPullDownRefresh() {
      try {
        await fetchDetail()
      } catch (e) {
        report(e, 'UserRefundOrderDetaileg onPullDownRefresh')
        // The record shown stays.
      } finally {
        APP.platform.nav.stopPullDownRefresh()
      }
    },
    onUnload: first.dispose,
    pickCourier(index: number) {
      // With three couriers the indexes 0 to 2 are taken; -1 and 3 leave the choice unchanged.
      if (index >= 0 && index < couriers.length) state.courierIndex = index
    },
    sendParcel,
    openExpress() {
      if (state.detail) openReturnExpress(APP, state.detail)
    },
    openGoods() {
      if (state.detail) void APP.nav.navigateTo(routes.goodsDetail({ id: state.detail.return_goods_info.goods_id }))
    },
    previewImage(index: number) {
      // Without a record the list is empty, so urls[index] is undefined and no preview opens.
      const urls = state.detail ? [...state.detail.imgs] : []
      if (urls[index]) APP.platform.ui.previewImage({ urls, current: urls[index] })
    },
  }
}

export type UserRefundOrderDetailegModel = ReturnType<typeof createUserRefundOrderDetaileg>
