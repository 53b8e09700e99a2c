import { computed, toRef } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { GoodsCateRecord, GoodsListItem } from '#contract/types'
import { recordsOf, same } from '@/common/utilseg/loose'
import { fetchCateTree } from '@/common/goods/categories'
import { usePagedList, type PagedListState } from '@/composables/usePagedList'
import { listingCopies, NO_CONNECTION } from '@/common/offline'
import { PRICE_RANGE_MARK, type FilterEntry, type FilterMenu, type FilterReport, type MenuSelection } from '@/common/goods/filterMenus'

// What the goods listings share (the sub-category listing, the goods listing, the category screen): the menus
// of their filter dropdown, the category fill, the goods fetch, and how a dropdown report becomes request fields
// of the goods list.

export const GOODS_PAGE_LIMIT = 10
/** Position of the "分类" menu in the listing menus. */
export const CATE_MENU = 3

/** A fresh copy of the listing menus; each screen fills its own category menu. */
export function listingMenus(): FilterMenu[] {
  return [
    { name: '综合', value: 'all', type: 'simple', submenu: [] },
    {
      name: '价格',
      value: 'sell_price',
      type: 'hierarchy',
      submenu: [
        { name: '价格升序', value: 'asc' },
        { name: '价格降序', value: 'desc' },
      ],
    },
    {
      name: '销量',
      value: 'sell_num',
      type: 'hierarchy',
      submenu: [
        { name: '销量升序', value: 'asc' },
        { name: '销量降序', value: 'desc' },
      ],
    },
    { name: '分类', value: 'cate', type: 'hierarchy', submenu: [] },
  ]
}

/**
 * The state fields both listings keep alike: page and goods from their fetch, their own menus, the dropdown
 * selection and the price range. Each screen adds its search fields and its name of the no-data flag.
 */
export function listingStateFields(goods: { state: PagedListState<GoodsListItem> }) {
  return {
    page: toRef(goods.state, 'page'),
    goodsList: toRef(goods.state, 'list'),
    cates: [] as GoodsCateRecord[],
    filterData: listingMenus(),
    filterDropdownValue: [] as MenuSelection[],
    lowPrice: '',
    heightPrice: '',
  }
}

/** The category tree as entries of the "分类" menu, in order, with sub-entries only where a category has children. */
export function cateMenuEntries(tree: GoodsCateRecord[] | unknown): FilterEntry[] {
  return recordsOf<GoodsCateRecord>(tree).map((c) => {
    const entry: FilterEntry = { name: c.name, value: c.id }
    if (Array.isArray(c._child) && c._child.length) entry.submenu = cateMenuEntries(c._child)
    return entry
  })
}

/**
 * The dropdown's default for a listing opened on a category: nothing in the sort menus, and in "分类" the
 * top-level entry (the last one, when several match) whose sub-entries hold the category, with the sub-entry.
 */
export function defaultCateSelection(cateMenu: FilterMenu | undefined, goodsCateId: unknown): MenuSelection[] {
  let top: number | null = null
  let sub: number | null = null
  const entries = Array.isArray(cateMenu?.submenu) ? cateMenu!.submenu! : []
  entries.forEach((entry, i) => {
    const children = Array.isArray(entry.submenu) ? entry.submenu : []
    const j = children.findIndex((c) => same(c.value, goodsCateId))
    if (j >= 0) {
      top = i
      sub = j
    }
  })
  return [[null], [null], [null], [top, sub]]
}

/** The selection a listing opened without a category starts from. */
export function plainListingSelection(): MenuSelection[] {
  return [[null], [null], [null], [0, null]]
}

const SORT_AND_PRICE = ['sort_by', 'sort_type', 'min_price', 'max_price'] as const

export type ReportRule =
  | { rule: 'all'; fields: Record<string, unknown> }
  | { rule: 'cate'; cateId: unknown }
  | { rule: 'price'; fields: Record<string, unknown> }
  | { rule: 'sort'; fields: Record<string, unknown> }

function without(fields: Record<string, unknown>, names: readonly string[]): Record<string, unknown> {
  const out = { ...fields }
  for (const n of names) delete out[n]
  return out
}

/**
 * One criterion at a time: "综合" (or nothing chosen) drops sort and price, a category choice names the
 * category, the price-range mark swaps the sort for the price range, and a price or sales order swaps the
 * price range for the order. Answers the request fields that replace `fields`, or the category for "cate".
 */
export function reportToFields(report: FilterReport, fields: Record<string, unknown>, price: { lowPrice: string; heightPrice: string }): ReportRule {
  const first = report.selectIndex[0]
  if (first === null || first === undefined) return { rule: 'all', fields: without(fields, SORT_AND_PRICE) }
  if (report.type === 'cate') return { rule: 'cate', cateId: report.selectValue[1] ?? null }
  if (first === PRICE_RANGE_MARK) {
    return { rule: 'price', fields: { ...without(fields, ['sort_by', 'sort_type']), min_price: price.lowPrice, max_price: price.heightPrice } }
  }
  return {
    rule: 'sort',
    fields: { ...without(fields, ['min_price', 'max_price']), sort_by: report.type, sort_type: report.selectValue[0] },
  }
}

/** The price range to hand to the dropdown: both ends needed, the lower one first. */
export function orderedPriceRange(lowPrice: string, heightPrice: string): [string, string] | null {
  if (lowPrice === '' || heightPrice === '') return null
  return Number(lowPrice) > Number(heightPrice) ? [heightPrice, lowPrice] : [lowPrice, heightPrice]
}

/** The dropdown operation a listing screen calls for a price range. */
export interface PriceReceiver {
  receivePrice(low: string, high: string): void
}

/**
 * The price range of a listing: `filterComfirm` puts the lower end first and hands both to the dropdown,
 * which titles the open menu with the range and reports it with the price-range mark.
 */
export function usePriceRange(state: { lowPrice: string; heightPrice: string }) {
  let dropdown: PriceReceiver | null = null
  return {
    bindDropdown(d: PriceReceiver | null) {
      dropdown = d
    },
    filterComfirm() {
      const range = orderedPriceRange(state.lowPrice, state.heightPrice)
      if (!range) return
      ;[state.lowPrice, state.heightPrice] = range
      dropdown?.receivePrice(range[0], range[1])
    },
  }
}

/**
 * The goods list of a listing: pages of 10 merged by id, a page counter that every answer advances (there
 * is no end of list: an empty page still moves it on) and the no-data flag.
 */
export function useGoodsFetch(APP: App, fields: () => Record<string, unknown>, options: { keepCopies?: boolean } = {}) {
  const list = usePagedList<GoodsListItem>(APP, {
    key: 'goodsList',
    pageLimit: GOODS_PAGE_LIMIT,
    fields,
    merge: 'unique',
    pick: recordsOf,
    // The listing screens keep their pages for a visit without a connection (and mark them stale then).
    copies: options.keepCopies ? listingCopies(APP.store) : undefined,
  })

  return {
    state: list.state,
    /** The next page. */
    fetch: list.load,
    /** New criteria: from page 1 with an empty list; an answer still coming for the old criteria is dropped. */
    restart: list.restart,
    /**
     * Pull-down: page 1 again, the indicator ended, the goods shown stay and new ones are appended. A page still on
     * its way is dropped and page 1 asked for at once: otherwise the refresh would fetch nothing, and the late page
     * would move the counter on as if page 1 had come.
     */
    pullDown(): Promise<void> {
      APP.platform.nav.stopPullDownRefresh()
      return list.restart({ keepList: true })
    },
    /** The goods shown are kept copies (no connection), and when the oldest came. */
    stale: computed(() => list.state.stale),
    /** The mark's tap: from page 1 again; still no connection, the buyer is told. */
    async refreshStale(): Promise<void> {
      await list.restart()
      if (list.state.stale) APP.util.toast(NO_CONNECTION)
    },
    dispose: list.dispose,
  }
}

/** The sub-category listing's fetch: the category plus the extra fields of `other`. */
export function useCateGoodsFetch(
  APP: App,
  source: { goodsCateId: unknown; other: Record<string, unknown> },
  options: { keepCopies?: boolean } = {},
) {
  return useGoodsFetch(APP, () => ({ goods_cate_id: source.goodsCateId, ...source.other }), options)
}

/** Fills the "分类" menu of a screen's own menus from the tree; a failure leaves the menu empty. */
export async function fillCateMenu(APP: App, target: { cates: GoodsCateRecord[]; filterData: FilterMenu[] }): Promise<void> {
  const tree = await fetchCateTree(APP)
  if (!tree) return
  const menu = target.filterData[CATE_MENU]
  if (menu) menu.submenu = cateMenuEntries(tree)
  target.cates = tree
}
