import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { GoodsCateRecord, NumText } from '#contract/types'
import { same } from '@/common/utilseg/loose'
import { useNetworkCheck } from '@/composables/useNetworkCheck'
import { fetchCateTree } from '@/common/goods/categories'
import { routes } from '@/common/routes'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { UnusableAnswer } from '@/common/report'

/** The goods tab: top-level categories on the left, the chosen one's sub-categories as a grid on the right. */
export function createGoodListeg(APP: App) {
  const state = reactive({
    cates: [] as GoodsCateRecord[],
    selectedCateId: '' as NumText,
    propsName: '',
    subCates: [] as GoodsCateRecord[],
    noNetwork: false,
  })
  const network = useNetworkCheck(APP, () => {
    void firstLoad.load()
    state.noNetwork = false
  })

  function show(cate: GoodsCateRecord) {
    state.selectedCateId = cate.id
    state.propsName = cate.name
    state.subCates = Array.isArray(cate._child) ? cate._child : []
  }

  async function loadTree() {
    const tree = await fetchCateTree(APP)
    if (!tree) throw new UnusableAnswer('no category tree')
    state.cates = tree
    if (tree.length) show(tree[0])
  }
  const firstLoad = useFirstLoad(loadTree)

  async function onLoad() {
    if ((await network.check()) === 'none') {
      state.noNetwork = true
      return
    }
    await firstLoad.load()
  }

  /** Highlights a top-level category; ids match by value, so 5 and "5" are the same category. */
  function selectCate(id: NumText) {
    const cate = state.cates.find((c) => same(c.id, id))
    state.selectedCateId = id
    state.propsName = cate?.name ?? ''
    state.subCates = cate && Array.isArray(cate._child) ? cate._child : []
  }

  function goSearch() {
    void APP.nav.navigateTo(routes.search())
  }

  function goSubCate(id: NumText) {
    void APP.nav.navigateTo(routes.subCategory({ goods_cate_id: id }))
  }

  /** "重新加载" of the no-network state. */
  const reload = network.recheckWithNotice

  function onUnload() {
    network.dispose()
    firstLoad.dispose()
  }

  return {
    state,
    /** The tree could not be read: the retry state, whose tap reads it again. */
    loadFailed: firstLoad.failed,
    /** The tree is on its way and no category is shown: the waiting outline. */
    loadPending: computed(() => firstLoad.loading.value && state.cates.length === 0),
    retryLoad: firstLoad.retry,
    onLoad,
    onUnload,
    selectCate,
    reload,
    goSearch,
    goSubCate,
  }
}

export type GoodListScreen = ReturnType<typeof createGoodListeg>
