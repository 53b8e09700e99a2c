import { reactive, toRefs } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { DrpOrder, NumText } from '@/common/api/types'
import { isRecord } from '@/common/utilseg/loose'
import { usePagedList } from '@/composables/usePagedList'
import { DRP_ORDER_TABS } from '@/components/distribution/drp'

/** The request fields of a tab: the first lists every order, the others one state (1 to 3). */
export function orderFilter(tab: number): Record<string, number> {
  return tab >= 1 && tab <= 3 ? { order_status: tab } : {}
}

export function createUserDRCenterOrdereg(APP: App) {
  const tab = reactive({
    tabList: [...DRP_ORDER_TABS],
    current: 0,
    total_order_num: 0 as NumText,
    total_except_money: '0.00' as NumText,
  })
  const paged = usePagedList<DrpOrder>(APP, {
    key: 'drpOrderList',
    // Commission orders are listed as they come, page after page, without dropping repeats.
    merge: 'append',
    fields: () => orderFilter(tab.current),
    pick: (data) => {
      if (!isRecord(data)) return []
      tab.total_order_num = (data.total_order_num as NumText) ?? 0
      tab.total_except_money = (data.total_except_money as NumText) ?? '0.00'
      return Array.isArray(data.orders) ? data.orders.filter(isRecord) : []
    },
  })
  const refs = toRefs(paged.state)
  const state = reactive({ ...toRefs(tab), list: refs.list, page: refs.page, haveNoData: refs.haveNoData, loading: refs.loading })

  return {
    state,
    onLoad: () => paged.load(),
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return paged.restart()
    },
    onReachBottom: () => paged.load(),
    changeTab(index: number) {
      tab.current = index
      return paged.restart()
    },
    onUnload: paged.dispose,
  }
}

export type UserDRCenterOrderegModel = ReturnType<typeof createUserDRCenterOrdereg>
