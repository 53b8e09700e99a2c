import { computed, reactive, toRef } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { NumText } from '#contract/types'
import type { Query } from '@/platform/types'
import type { FilterReport } from '@/common/goods/filterMenus'
import {
  CATE_MENU,
  defaultCateSelection,
  fillCateMenu,
  listingMenus,
  listingStateFields,
  reportToFields,
  useCateGoodsFetch,
  usePriceRange,
} from '@/composables/useGoodsListing'
import { routes } from '@/common/routes'
import { usePagedRetry } from '@/composables/useFirstLoad'

/** The category tree has usually arrived by then, so the "分类" title can name the sub-category. */
export const DEFAULT_SELECTION_DELAY_MS = 800

/** The sub-category listing: goods of one category, sorted and filtered through the dropdown. */
export function createGoodListSubeg(APP: App, query: Query = {}) {
  const source = reactive({ goodsCateId: (query.goods_cate_id ?? '') as unknown, other: {} as Record<string, unknown> })
  const goods = useCateGoodsFetch(APP, source, { keepCopies: true })
  const state = reactive({
    goodsCateId: toRef(source, 'goodsCateId'),
    other: toRef(source, 'other'),
    ...listingStateFields(goods),
    haveNoData: toRef(goods.state, 'haveNoData'),
  })
  const price = usePriceRange(state)
  const retry = usePagedRetry({ state: goods.state, load: goods.fetch })
  let defaultTimer: ReturnType<typeof setTimeout> | null = null

  function onLoad(q: Query = query) {
    state.goodsCateId = q.goods_cate_id ?? ''
    state.filterData = listingMenus()
    void fillCateMenu(APP, state)
    void goods.fetch()
    defaultTimer = setTimeout(() => {
      defaultTimer = null
      state.filterDropdownValue = defaultCateSelection(state.filterData[CATE_MENU], state.goodsCateId)
    }, DEFAULT_SELECTION_DELAY_MS)
  }

  /** A report of the dropdown: one criterion replaces the last, then the list starts over. */
  function filterResult(report: FilterReport) {
    const next = reportToFields(report, state.other, state)
    if (next.rule === 'cate') state.goodsCateId = next.cateId
    else state.other = next.fields
    return goods.restart()
  }

  function onUnload() {
    if (defaultTimer) clearTimeout(defaultTimer)
    defaultTimer = null
    goods.dispose()
  }

  return {
    state,
    /** The goods page did not come and none are shown: the retry state, whose tap asks again. */
    loadFailed: retry.failed,
    /** That failure was no answer at all, with no copy of the page kept: the no-network state. */
    loadOffline: computed(() => retry.failed.value && goods.state.noConnection),
    stale: goods.stale,
    refreshStale: goods.refreshStale,
    /** The first page is on its way and nothing is shown: the waiting outline. */
    loadPending: retry.pending,
    retryLoad: retry.retry,
    onLoad,
    onUnload,
    onPullDownRefresh: goods.pullDown,
    onReachBottom: goods.fetch,
    getGoodsList: goods.fetch,
    filterResult,
    filterComfirm: price.filterComfirm,
    bindDropdown: price.bindDropdown,
    goDetail: (id: NumText) => void APP.nav.navigateTo(routes.goodsDetail({ id })),
  }
}

export type GoodListSubScreen = ReturnType<typeof createGoodListSubeg>
