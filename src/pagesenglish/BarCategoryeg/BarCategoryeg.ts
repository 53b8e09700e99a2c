import { reactive, toRef } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { GoodsCateRecord, NumText } from '#contract/types'
import { same } from '@/common/utilseg/loose'
import { fetchCateTree } from '@/common/goods/categories'
import { routes } from '@/common/routes'
import { useCateGoodsFetch } from '@/composables/useGoodsListing'

export interface NavAlternative {
  name: string
  /** Extra request fields of the goods list. */
  data: Record<string, unknown>
}

/** A sort header: the flag picks one of its two alternatives, stored under "true" and "false". */
export interface NavHeader {
  id: number
  flag: boolean
  true: NavAlternative
  false: NavAlternative
}

/** The sort headers: "综合" with no order, then price and sales, descending while the arrow points down. */
export function navHeaderTable(): NavHeader[] {
  const order = (id: number, name: string, sortBy: string): NavHeader => ({
    id,
    flag: true,
    true: { name, data: { sort_by: sortBy, sort_type: 'desc' } },
    false: { name, data: { sort_by: sortBy, sort_type: 'asc' } },
  })
  return [
    { id: 0, flag: true, true: { name: '综合', data: {} }, false: { name: '综合', data: {} } },
    order(1, '价格', 'sell_price'),
    order(2, '销量', 'sell_num'),
  ]
}

/** The category screen: a bar of top-level categories, their sub-categories, sort headers and the goods. */
export function createBarCategoryeg(APP: App) {
  const source = reactive({ goodsCateId: '' as unknown, other: {} as Record<string, unknown> })
  const goods = useCateGoodsFetch(APP, source)
  const state = reactive({
    cates: [] as GoodsCateRecord[],
    tabSelectedId: '' as NumText,
    childCates: [] as GoodsCateRecord[],
    activeSubCateId: '' as NumText,
    goodsCateId: toRef(source, 'goodsCateId'),
    navHeaders: navHeaderTable(),
    activeTab: 0,
    other: toRef(source, 'other'),
    page: toRef(goods.state, 'page'),
    goodsList: toRef(goods.state, 'list'),
    haveNoData: toRef(goods.state, 'haveNoData'),
  })

  async function catesTreesGet() {
    const tree = await fetchCateTree(APP)
    if (tree) state.cates = tree
  }

  /** The next page of goods for `goodsCateId` plus the fields of `other`. */
  function goodsListGet() {
    return goods.fetch()
  }

  function onLoad() {
    void catesTreesGet()
    void goodsListGet()
  }

  function tabChange(id: NumText) {
    const cate = state.cates.find((c) => same(c.id, id))
    state.tabSelectedId = id
    state.childCates = cate && Array.isArray(cate._child) ? cate._child : []
    state.goodsCateId = id
    return goods.restart()
  }

  function childCateClick(id: NumText) {
    state.goodsCateId = id
    state.activeSubCateId = id
    return goods.restart()
  }

  /** A sort header: its flag flips and the alternative it now names gives the extra fields. */
  function changeFilter(id: number) {
    const header = state.navHeaders.find((h) => h.id === id)
    if (!header) return Promise.resolve()
    header.flag = !header.flag
    state.activeTab = id
    state.other = { ...header[header.flag ? 'true' : 'false'].data }
    return goods.restart()
  }

  return {
    state,
    onLoad,
    onUnload: goods.dispose,
    onReachBottom: goodsListGet,
    catesTreesGet,
    goodsListGet,
    tabChange,
    childCateClick,
    changeFilter,
    goDetail: (id: NumText) => void APP.nav.navigateTo(routes.goodsDetail({ id })),
  }
}

export type BarCategoryScreen = ReturnType<typeof createBarCategoryeg>
