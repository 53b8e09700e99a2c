import type { App } from '@/common/utilseg/app'
import type { DrpOrder, NumText } from '#contract/types'
import { useTabbedPagedList } from '@/composables/useTabbedPagedList'
import { DRP_ORDER_TABS } from '@/components/distribution/drp'

/** The request fields of a tab: the first lists every order, the others one state (1 to 3). */
export function orderFilter(tab: number): Record<string, number> {
  return tab >= 1 && tab <= 3 ? { order_status: tab } : {}
}

export function createUserDRCenterOrdereg(APP: App) {
  return useTabbedPagedList<DrpOrder, { total_order_num: NumText; total_except_money: NumText }>(APP, {
    key: 'drpOrderList',
    // Commission orders are listed as they come, page after page, without dropping repeats.
    merge: 'append',
    tabs: DRP_ORDER_TABS,
    filter: orderFilter,
    summary: { total_order_num: 0, total_except_money: '0.00' },
    listField: 'orders',
  })
}

export type UserDRCenterOrderegModel = ReturnType<typeof createUserDRCenterOrdereg>
