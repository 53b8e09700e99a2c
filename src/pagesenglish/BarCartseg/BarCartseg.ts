import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { CartRow, GoodsRecord, SpecGroupRecord } from '#contract/types'
import { arrayToUnique } from '@/common/utilseg/util'
import { isRecord, recordsOf, same, textOf, toNumber } from '@/common/utilseg/loose'
import { useNetworkCheck } from '@/composables/useNetworkCheck'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { hasGroupId, normaliseGoodsGroups } from '@/common/goods/groups'
import { cartConfirmRows, writeConfirmList } from '@/common/utilseg/handoff'
import { routes } from '@/common/routes'
import { markedTotal, toServiceGroupText } from './cartRules'
import { report } from '@/common/report'

/** What the specification selector reports on "确定选择". */
export interface SkuChoice {
  goods: GoodsRecord
  selectSku: Partial<SpecGroupRecord>
}

export function createBarCartseg(APP: App) {
  const state = reactive({
    list: [] as CartRow[],
    page: 1,
    haveNoData: false,
    totalPrice: 0 as number | string,
    canBatchEdit: false,
    isSelectAll: false,
    selectSku: { id: '' } as Partial<SpecGroupRecord>,
    selectCart: {} as Partial<CartRow>,
    isCart: true,
    noNetwork: false,
    /** The specification sheet is open. */
    skuShow: false,
  })

  const network = useNetworkCheck(APP, () => {
    state.noNetwork = false
    return reload()
  })
  // Answers of a load that was superseded (the list was emptied again meanwhile) are dropped, so a row
  // removed in between cannot come back from an older answer.
  let generation = 0
  let signInTimer: ReturnType<typeof setTimeout> | null = null

  const hasUser = () => APP.store.get('user') !== undefined
  const marked = () => state.list.filter((r) => r.isSelected)

  function computeTotals() {
    state.totalPrice = markedTotal(state.list)
    state.isSelectAll = !state.haveNoData && state.list.length > 0 && state.list.every((r) => r.isSelected)
    state.canBatchEdit = state.list.some((r) => r.isSelected)
    state.skuShow = false
  }

  /** Fails when the list did not come (the request client has told the buyer of a refusal); the list stays. */
  async function read() {
    const gen = generation
    const res = await APP.ajax({ url: APP.api.cartList, header: { 'page-num': '', 'page-limit': '' } })
    if (gen !== generation) return
    const received = recordsOf<CartRow>(res.data).filter((r) => isRecord(r.goods_info))
    const merged = arrayToUnique([...state.list, ...received])
    for (const row of merged) {
      row.isSelected = false
      normaliseGoodsGroups(row.goods_info)
    }
    state.list = merged
    state.haveNoData = merged.length === 0
    state.page += 1
    computeTotals()
  }
  const listLoad = useFirstLoad(read)
  const load = listLoad.load
  /** The list did not come and nothing is shown: the retry state, whose tap loads it again. */
  const loadFailed = computed(() => listLoad.failed.value && state.list.length === 0 && !state.haveNoData)

  /** Starts over with an empty list; nobody signed in means nothing to show. */
  function reload() {
    generation++
    if (hasUser()) {
      state.page = 1
      state.list = []
      return load()
    }
    // A previous buyer's rows must not stay on screen once nobody is signed in.
    state.list = []
    state.haveNoData = true
    computeTotals()
    return Promise.resolve()
  }

  async function onShow() {
    state.noNetwork = (await network.check()) === 'none'
    if (state.noNetwork) return
    await reload()
  }

  function onPullDownRefresh() {
    APP.platform.nav.stopPullDownRefresh()
    return reload()
  }

  function toggleRow(index: number) {
    const row = state.list[index]
    if (!row) return
    row.isSelected = !row.isSelected
    computeTotals()
  }

  function selectAll() {
    if (!hasUser()) {
      state.isSelectAll = !state.isSelectAll
      return
    }
    const mark = !state.isSelectAll
    for (const row of state.list) row.isSelected = mark
    computeTotals()
  }

  const groupIdStr = (row: CartRow) => (hasGroupId(row.spec_group_info) ? (row.spec_group_info.id_str ?? 0) : 0)

  // The quantity a row is on its way to while its update is with the service: taps made meanwhile count from it.
  const wantedNum = new Map<string, number>()

  /**
   * Quantity by +1 or -1. Nothing below 1 is ever sent: the minus control stops there. Taps made while an update
   * is on its way are added up and sent as one update when it answers, so quick taps are never lost.
   */
  async function changeNum(index: number, delta: 1 | -1) {
    const row = state.list[index]
    if (!row) return
    const key = String(row.id)
    const busy = wantedNum.has(key)
    const num = (wantedNum.get(key) ?? toNumber(row.num)) + delta
    if (num < 1) return
    wantedNum.set(key, num)
    if (busy) return
    let sent = num
    try {
      for (;;) {
        const res = await APP.ajax({
          url: APP.api.cartUpdate,
          data: { id: row.id, goods_id: row.goods_id, num: sent, spec_group_id_str: groupIdStr(row) },
        })
        APP.util.toast(res.msg)
        row.num = sent
        computeTotals()
        const wanted = wantedNum.get(key)
        if (wanted === undefined || wanted === sent) break
        sent = wanted
      }
    } catch (e) {
      report(e, 'BarCartseg changeNum')
      // Refusal already shown; the quantity stays at the last one the service took.
    } finally {
      wantedNum.delete(key)
    }
  }

  const hasSpecs = (row: CartRow) => Array.isArray(row.goods_info?.spec_info) && row.goods_info.spec_info.length > 0

  function openSku(index: number) {
    const row = state.list[index]
    if (!row || !hasSpecs(row)) return
    state.selectSku = row.spec_group_info
    state.selectCart = row
    state.skuShow = true
  }

  function closeSku() {
    state.skuShow = false
  }

  /** The selector's confirmation: the row takes the chosen group, written back in the service's form. */
  async function changeSku(choice: SkuChoice) {
    const group = choice?.selectSku
    const row = state.list.find((r) => same(r.id, state.selectCart.id))
    if (!row || !group || !hasGroupId(group)) return
    const serviceGroup = { ...group, spec_option_group: toServiceGroupText(group.spec_option_group, choice.goods?.spec_info) }
    try {
      const res = await APP.ajax({
        url: APP.api.cartUpdate,
        data: { id: row.id, goods_id: row.goods_id, num: row.num, spec_group_id_str: group.id_str },
      })
      APP.util.toast(res.msg)
      // The service merges the row into one that already holds the goods in that group: show its list again.
      const merged = state.list.some((r) => r !== row && same(r.goods_id, row.goods_id) && same(r.spec_group_id_str, group.id_str))
      if (merged) {
        state.skuShow = false
        await reload()
        return
      }
      row.goods_info = choice.goods
      row.spec_group_id_str = textOf(group.id_str)
      row.spec_group_info = serviceGroup
      computeTotals()
    } catch (e) {
      report(e, 'BarCartseg changeSku')
      // The sheet stays open so the buyer can choose again.
    }
  }

  /** The removal popup's confirmation: the marked rows go in one request, then the list is loaded anew. */
  async function removeSelected() {
    const ids = marked().map((r) => r.id)
    if (ids.length === 0) return
    try {
      const res = await APP.ajax({ url: APP.api.cartDelete, data: { id: ids } })
      APP.util.toast(res.msg)
      generation++
      state.list = []
      state.page = 1
      await load()
    } catch (e) {
      report(e, 'BarCartseg removeSelected')
      // Nothing removed; the marks stay.
    }
  }

  async function moveToFavourites() {
    const goodsIds = marked().map((r) => r.goods_id)
    if (goodsIds.length === 0) return
    try {
      const res = await APP.ajax({ url: APP.api.cartColleSave, data: { goods_ids: goodsIds } })
      APP.util.toast(res.msg)
    } catch (e) {
      report(e, 'BarCartseg moveToFavourites')
      // Refusal already shown.
    }
  }

  /** "去结算": the marked rows become the confirmation list. */
  function settle() {
    if (!hasUser()) {
      APP.util.toast('请先登录')
      if (signInTimer) clearTimeout(signInTimer)
      signInTimer = setTimeout(() => {
        signInTimer = null
        void APP.nav.navigateTo(routes.signIn())
      }, 800)
      return
    }
    const rows = cartConfirmRows(state.list)
    if (rows.length === 0) {
      APP.util.toast('请选择需要结算的商品')
      return
    }
    writeConfirmList(APP.store, rows)
    void APP.nav.navigateTo(routes.orderConfirm())
  }

  function openGoods(index: number) {
    const row = state.list[index]
    if (!row) return
    void APP.nav.navigateTo(routes.goodsDetail({ id: row.goods_id }))
  }

  return {
    state,
    loadFailed,
    /** The list is on its way and no row is shown: the waiting outline, and no total yet. */
    loadPending: computed(() => listLoad.loading.value && state.list.length === 0 && !state.haveNoData),
    retryLoad: reload,
    onShow,
    onUnload() {
      network.dispose()
      listLoad.dispose()
    },
    onPullDownRefresh,
    /** "重新加载" of the no-network state. */
    recheck: network.recheckWithNotice,
    toggleRow,
    selectAll,
    changeNum,
    openSku,
    closeSku,
    changeSku,
    removeSelected,
    moveToFavourites,
    settle,
    openGoods,
  }
}

export type BarCartsegModel = ReturnType<typeof createBarCartseg>
