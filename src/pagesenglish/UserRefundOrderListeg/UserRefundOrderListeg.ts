import { reactive, toRefs } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { ReturnRecord } from '#contract/types'
import { isBlank, isRecord } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'
import { usePagedList } from '@/composables/usePagedList'
import { usePagedRetry } from '@/composables/useFirstLoad'
import { RETURN_TABS, returnLabel, returnState, specText } from '@/common/aftersale/returnState'
import { openReturnExpress, prepareReturn } from '@/components/aftersale'

export const RETURN_PAGE_LIMIT = 10

/** The card's button: the parcel form's reminder, or the return parcel's trace once it is on its way. */
export function cardButton(r: ReturnRecord): 'parcel' | 'express' | null {
  const key = returnState(r)
  if (key === 'returning') return 'parcel'
  if (key === 'returned' && !isBlank(r.order_info?.express_no)) return 'express'
  return null
}

export function createUserRefundOrderListeg(APP: App) {
  const tab = reactive({ tabList: RETURN_TABS.map((t) => t.text), tabSelectedId: 0 })
  const paged = usePagedList<ReturnRecord>(APP, {
    key: 'orderListRefund',
    pageLimit: RETURN_PAGE_LIMIT,
    merge: 'unique',
    fields: () => ({ ...RETURN_TABS[tab.tabSelectedId].fields }),
    pick: (data) => (Array.isArray(data) ? data.filter(isRecord) : data),
    prepare: prepareReturn,
  })
  const state = reactive({ ...toRefs(tab), ...toRefs(paged.state) })
  const retry = usePagedRetry(paged)

  return {
    state,
    returnLabel,
    specText,
    cardButton,
    loadFailed: retry.failed,
    retryLoad: retry.retry,
    // Every appearance asks for the following page; the entries shown stay as they are until a refresh.
    onShow: () => paged.load(),
    // The indicator stops at once; the list shows its own loading while page 1 comes again.
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return paged.restart()
    },
    onReachBottom: () => paged.load(),
    onUnload: paged.dispose,
    changeTab(index: number) {
      if (index < 0 || index >= RETURN_TABS.length) return
      tab.tabSelectedId = index
      return paged.restart()
    },
    openDetail(r: ReturnRecord) {
      void APP.nav.navigateTo(routes.refundOrderDetail({ id: r.id }))
    },
    openGoods(r: ReturnRecord) {
      void APP.nav.navigateTo(routes.goodsDetail({ id: r.return_goods_info.goods_id }))
    },
    openExpress: (r: ReturnRecord) => openReturnExpress(APP, r),
  }
}

export type UserRefundOrderListegModel = ReturnType<typeof createUserRefundOrderListeg>
