import { computed, reactive, toRef } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { NumText } from '#contract/types'
import type { Query } from '@/platform/types'
import type { FilterReport } from '@/common/goods/filterMenus'
import {
  fillCateMenu,
  listingMenus,
  listingStateFields,
  plainListingSelection,
  reportToFields,
  useGoodsFetch,
  usePriceRange,
} from '@/composables/useGoodsListing'
import { routes } from '@/common/routes'
import { usePagedRetry } from '@/composables/useFirstLoad'

/** What the listing searches for, from the route: the first parameter given wins. */
export function searchDataFrom(query: Query): Record<string, unknown> {
  const given = (v: string | undefined) => v !== undefined && v !== ''
  if (given(query.cateId)) return { goods_cate_id: query.cateId }
  if (given(query.keywords)) return { keyword: query.keywords, seltype: 1 }
  if (given(query.tag)) return { custom_tag: query.tag }
  if (given(query.distribution)) return { system_type: 'drp' }
  if (given(query.bonus)) return { system_type: 'bonus' }
  return {}
}

/** The goods listing: goods by keyword, tag, category or kind, sorted and filtered through the dropdown. */
export function createComGoodsListeg(APP: App, query: Query = {}) {
  const source = reactive({ searchData: {} as Record<string, unknown> })
  const goods = useGoodsFetch(APP, () => ({ ...source.searchData }), { keepCopies: true })
  const state = reactive({
    searchData: toRef(source, 'searchData'),
    ...listingStateFields(goods),
    hasNoData: toRef(goods.state, 'haveNoData'),
  })
  const price = usePriceRange(state)
  const retry = usePagedRetry({ state: goods.state, load: goods.fetch })

  /** The next page with the fields of `searchData`. */
  function getGoodsList() {
    return goods.fetch()
  }

  /** Fills this screen's "分类" menu from the category tree. */
  function getGoodsCate() {
    return fillCateMenu(APP, state)
  }

  function onLoad(q: Query = query) {
    state.filterData = listingMenus()
    state.searchData = searchDataFrom(q)
    void getGoodsList()
    void getGoodsCate()
    state.filterDropdownValue = plainListingSelection()
  }

  /** A report of the dropdown; a category choice turns the listing into a plain category listing. */
  function filterResult(report: FilterReport) {
    const next = reportToFields(report, state.searchData, state)
    state.searchData = next.rule === 'cate' ? { goods_cate_id: next.cateId } : next.fields
    return goods.restart()
  }

  function clearPrice() {
    state.lowPrice = ''
    state.heightPrice = ''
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
    onUnload: goods.dispose,
    onPullDownRefresh: goods.pullDown,
    onReachBottom: getGoodsList,
    getGoodsList,
    getGoodsCate,
    filterResult,
    filterComfirm: price.filterComfirm,
    clearPrice,
    bindDropdown: price.bindDropdown,
    goDetail: (id: NumText) => void APP.nav.navigateTo(routes.goodsDetail({ id })),
  }
}

export type ComGoodsListScreen = ReturnType<typeof createComGoodsListeg>
