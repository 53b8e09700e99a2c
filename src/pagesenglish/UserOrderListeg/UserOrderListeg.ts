import { computed, reactive, toRefs } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { OrderRecord } from '#contract/types'
import type { Query } from '@/platform/types'
import { same } from '@/common/utilseg/loose'
import { usePagedList } from '@/composables/usePagedList'
import { usePagedRetry } from '@/composables/useFirstLoad'
import { isOrderRecord } from '@/common/orders/status'
import { NO_CONNECTION, orderListCopies } from '@/common/offline'

export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '待评价']
/** The tab of orders that wait for a comment. */
export const COMMENT_TAB = 4
export const ORDER_PAGE_LIMIT = 10

/** The request fields of a tab: all orders, one status, or finished orders still waiting for comments. */
export function filterFor(tab: number): Record<string, number> {
  if (tab === COMMENT_TAB) return { status: 4, is_comment: 0 }
  if (tab >= 1 && tab <= 3) return { status: tab }
  return {}
}

/** The tab a `status` query opens on; anything but a tab index opens "全部". */
export function tabFromQuery(value: unknown): number {
  const n = typeof value === 'number' ? value : value === undefined || value === null || value === '' ? NaN : Number(value)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

/** Whether an order gets a card in a tab: "待评价" leaves out orders already commented or refunded whole. */
export function shownInTab(order: OrderRecord, tab: number): boolean {
  if (tab !== COMMENT_TAB) return true
  return same(order.is_comment, 0) && !same(order.is_all_return_goods, 1)
}

export function createUserOrderListeg(APP: App) {
  const tab = reactive({ tabList: [...ORDER_TABS], status: 0, tabSelectedId: 0 })
  const paged = usePagedList<OrderRecord>(APP, {
    key: 'orderList',
    pageLimit: ORDER_PAGE_LIMIT,
    merge: 'unique',
    fields: () => filterFor(tab.status),
    // An entry that is not a record has nothing to draw and would break the card; it is left out.
    pick: (data) => (Array.isArray(data) ? data.filter(isOrderRecord) : data),
    copies: orderListCopies(APP.store),
  })
  // One record with the screen's own field names; list, page and haveNoData are the paged list's own.
  const state = reactive({
    ...toRefs(tab),
    list: toRefs(paged.state).list,
    page: toRefs(paged.state).page,
    haveNoData: toRefs(paged.state).haveNoData,
  })

  const retry = usePagedRetry(paged)

  /** The orders that get a card in the current tab. */
  const shownList = computed(() => paged.state.list.filter((o) => shownInTab(o, tab.tabSelectedId)))

  /**
   * From page 1 with an empty list. Answers of the earlier fetch are dropped, so a page of the previous tab
   * never lands in the new one.
   */
  function reload() {
    return paged.restart()
  }

  return {
    state,
    shownList,
    /** The orders did not come and none are shown: the retry state, whose tap asks again. */
    loadFailed: retry.failed,
    /** That failure was no answer at all, with no copy of the page kept: the no-network state. */
    loadOffline: computed(() => retry.failed.value && paged.state.noConnection),
    /** The orders shown are kept copies (no connection), and when the oldest came. */
    stale: computed(() => paged.state.stale),
    /** The mark's tap: the list from page 1 again; still no connection, the buyer is told. */
    async refresh() {
      await reload()
      if (paged.state.stale) APP.util.toast(NO_CONNECTION)
    },
    /** The first page is on its way and nothing is shown: the waiting outline. */
    loadPending: retry.pending,
    retryLoad: retry.retry,
    onLoad(query: Query) {
      const n = tabFromQuery(query.status)
      tab.status = n
      tab.tabSelectedId = n
    },
    /** Every appearance starts over, so a cancel, refund or comment made elsewhere shows. */
    onShow: reload,
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return reload()
    },
    /** The next page; after the last one the following page is asked for again on the next reach. */
    onReachBottom: () => paged.load(),
    changeTab(index: number) {
      const n = tabFromQuery(index)
      tab.tabSelectedId = n
      tab.status = n
      return reload()
    },
    /** A card changed its order. */
    refreshGet: reload,
    onUnload: paged.dispose,
  }
}

export type UserOrderListegModel = ReturnType<typeof createUserOrderListeg>
