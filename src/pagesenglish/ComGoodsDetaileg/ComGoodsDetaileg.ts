import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { Query } from '@/platform/types'
import type { CommentRecord, DiscountActivity, DiscountRuleRecord, GoodsRecord, NumText } from '#contract/types'
import { usePagedList } from '@/composables/usePagedList'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { fieldText, hasId, isBlank, isRecord, recordsOf, same, toNumber } from '@/common/utilseg/loose'
import { detailConfirmRow, writeConfirmList } from '@/common/utilseg/handoff'
import { routes } from '@/common/routes'
import type { SkuConfirm, SkuGroup } from '@/components/quilex-select-skueg'
import { hasGroupId } from '@/common/goods/groups'
import { SOLD_OUT, goodsSoldOut, isSoldOut } from '@/common/goods/stock'
import { emptyGoods, list, prepareGoods, shareAddress } from './goodsRecord'
import { useDiscountCountdown } from './discountCountdown'
import { usePosterShare } from './posterShare'
import { report } from '@/common/report'
import { goodsDetailCopies, isNoConnection, NO_CONNECTION, offlineAware, phoneOffline, type Stale } from '@/common/offline'

export function createComGoodsDetaileg(APP: App, query: Query = {}) {
  const comments = usePagedList<CommentRecord>(APP, {
    key: 'goodsComments',
    pageLimit: 10,
    fields: () => ({ goods_id: state.id }),
    pick: (data) => recordsOf(data),
    prepare: (c) => {
      const user: Record<string, unknown> = isRecord(c.user_info) ? c.user_info : {}
      return {
        ...c,
        imgs: list<unknown>(c.imgs).filter((src): src is string => typeof src === 'string' && src !== ''),
        user_info: { ...user, nick_name: fieldText(user.nick_name) || '匿名用户', avatar: fieldText(user.avatar) || APP.imgs.avatar },
      }
    },
  })

  const state = reactive({
    id: query.id ?? '',
    isDiscountGoods: false,
    goods: emptyGoods(),
    selectSku: { id: '' } as SkuGroup,
    /** The action waiting for a specification: "cart" or "buy". Never cleared, as the row then repeats it. */
    openType: '' as '' | 'cart' | 'buy',
    isCollected: 0 as NumText,
    get list() {
      return comments.state.list
    },
    get page() {
      return comments.state.page
    },
    showTab: 0,
    tabList: ['详情', '评价'],
    discountActivity: {} as Partial<DiscountActivity>,
    discountGoods: {} as Partial<DiscountRuleRecord>,
    timeDown: '0天 00 : 00 : 00',
    show: false,
    qrval: '',
    erweimapath: '',
    haibaoShow: false,
    haibaoImg: null as string | null,
    modalName: '' as '' | 'Image',
    /** The specification sheet and the attribute sheet are open. */
    skuShow: false,
    attrShow: false,
    /** The goods shown are the copy kept from an earlier visit (no connection now), and when it came. */
    stale: null as Stale | null,
  })

  let unloaded = false
  let collecting = false
  let carting = false
  const copies = goodsDetailCopies(APP.store)
  const countdown = useDiscountCountdown(APP, state)
  const poster = usePosterShare(APP, state, () => unloaded)

  /** Stock and sales as shown: in discount mode those of the discount, once it has arrived. */
  const figures = computed(() => {
    if (!state.isDiscountGoods) return { stock: state.goods.stock, sales: state.goods.sell_num }
    const d = state.discountGoods
    if (d.total_goods_num === undefined || d.use_num === undefined) return { stock: '', sales: '' }
    return { stock: toNumber(d.total_goods_num) - toNumber(d.use_num), sales: d.use_num }
  })
  /** The chosen group's options for the specification row, empty while none is chosen. */
  const chosenText = computed(() => (hasGroupId(state.selectSku) ? state.selectSku.spec_option_group : ''))
  const goodsLoaded = computed(() => hasId(state.goods))
  const collected = computed(() => !isBlank(state.isCollected))
  /** The poster is drawn once the goods and its code are there and "分享" asked for it. */
  const posterReady = computed(() => goodsLoaded.value && state.erweimapath !== '' && state.haibaoShow)

  /** Nothing left to buy: the goods (every group of it), or in discount mode the discount's own allowance. */
  const soldOut = computed(() => {
    if (!goodsLoaded.value) return false
    if (goodsSoldOut(state.goods)) return true
    return state.isDiscountGoods && isSoldOut(figures.value.stock)
  })

  const hasSpecs = () => state.goods.spec_info.length > 0
  // The buy bar acts only on a goods record that has arrived; before that there is nothing to buy.
  const goodsReady = () => goodsLoaded.value

  // The goods record is what the screen waits for: a failed read, or an answer that is no record, ends the
  // overlay in the retry state instead of leaving it up for good.
  const reading = offlineAware(APP.platform.system, async () => {
    state.show = true
    try {
      const { data, stale } = await copies.fetch(String(state.id), () => readRecord(APP.ajax({ url: APP.api.goodsRead, data: { id: state.id } })))
      if (unloaded) return
      state.goods = prepareGoods(data)
      state.stale = stale
    } finally {
      if (!unloaded) state.show = false
    }
  })
  const firstLoad = useFirstLoad(reading.read)

  /** A service control tapped without a connection says so, rather than doing nothing. */
  function sayNoConnection(e: unknown) {
    if (isNoConnection(e)) APP.util.toast(NO_CONNECTION)
  }

  /** The mark's tap over a kept copy: the goods asked for again; still no connection, the buyer is told. */
  async function refresh() {
    await firstLoad.retry()
    if (!unloaded && state.stale) APP.util.toast(NO_CONNECTION)
  }

  async function loadCollected() {
    try {
      const res = await APP.ajax({ url: APP.api.goodsIsCollected, data: { goods_id: state.id } })
      if (!unloaded) state.isCollected = res.data?.is_collect ?? 0
    } catch (e) {
      report(e, 'ComGoodsDetaileg loadCollected')
      // Shown as not collected.
    }
  }

  async function loadActivities() {
    try {
      const res = await APP.ajax({ url: APP.api.activities, data: {} })
      const discount = recordsOf<DiscountActivity>(res.data?.discount)
      if (unloaded || discount.length === 0) return
      const activity = discount[0]
      state.discountActivity = activity
      state.discountGoods = recordsOf<DiscountRuleRecord>(activity.rule_info).find((r) => same(r.goods_id, state.id)) ?? {}
      countdown.start(activity.end_timestamp)
    } catch (e) {
      report(e, 'ComGoodsDetaileg loadActivities')
      // The discount figures stay empty.
    }
  }

  function onLoad(q: Query = query) {
    state.id = q.id ?? ''
    state.isDiscountGoods = q.isDiscountGoods !== undefined && q.isDiscountGoods !== ''
    void firstLoad.load()
    if (APP.store.isSignedIn()) void loadCollected()
    void comments.load()
    if (state.isDiscountGoods) void loadActivities()
    state.qrval = shareAddress(APP.host, state.id)
    void poster.makeQr()
  }

  function onPullDownRefresh() {
    APP.platform.nav.stopPullDownRefresh()
  }

  function onUnload() {
    unloaded = true
    countdown.stop()
    comments.dispose()
    firstLoad.dispose()
    poster.dispose()
  }

  async function toggleCollect() {
    if (!(await APP.util.isLogin())) return
    if (collecting || !goodsReady()) return
    collecting = true
    const wasCollected = collected.value
    try {
      const res = await APP.ajax({
        url: wasCollected ? APP.api.goodsCollectCancel : APP.api.goodsCollectSave,
        data: { goods_id: state.id },
      })
      APP.util.toast(res.msg)
      state.isCollected = wasCollected ? 0 : 1
    } catch (e) {
      report(e, 'ComGoodsDetaileg toggleCollect')
      sayNoConnection(e)
      // Unchanged.
    } finally {
      collecting = false
    }
  }

  function openSku() {
    if (hasSpecs()) state.skuShow = true
  }

  function closeSku() {
    state.skuShow = false
  }

  function openAttr() {
    if (state.goods.attr_info.length > 0) state.attrShow = true
  }

  function closeAttr() {
    state.attrShow = false
  }

  /** The buy controls are greyed for sold-out goods; a tap that still arrives says why nothing happens. */
  function refuseSoldOut(): boolean {
    if (!soldOut.value) return false
    APP.util.toast(SOLD_OUT)
    return true
  }

  async function addCart() {
    if (!(await APP.util.isLogin())) return
    if (!goodsReady() || refuseSoldOut()) return
    if (hasSpecs() && !hasGroupId(state.selectSku)) {
      state.openType = 'cart'
      openSku()
      return
    }
    // A second tap while the first is on its way would add the goods twice.
    if (carting) return
    carting = true
    try {
      const res = await APP.ajax({
        url: APP.api.cartSave,
        data: { goods_id: state.id, spec_group_id_str: hasGroupId(state.selectSku) ? state.selectSku.id_str : 0, num: 1 },
      })
      APP.util.toast(res.msg)
    } catch (e) {
      report(e, 'ComGoodsDetaileg addCart')
      sayNoConnection(e)
      // Nothing to undo.
    } finally {
      carting = false
    }
  }

  async function buyNow() {
    if (!(await APP.util.isLogin())) return
    if (!goodsReady() || refuseSoldOut()) return
    if (hasSpecs() && !hasGroupId(state.selectSku)) {
      state.openType = 'buy'
      openSku()
      return
    }
    // The confirmation needs the service at once: without a connection it would open on a failure.
    if (await phoneOffline(APP.platform.system)) return APP.util.toast(NO_CONNECTION)
    writeConfirmList(APP.store, [detailConfirmRow(state.goods, state.selectSku)])
    await APP.nav.navigateTo(routes.orderConfirm({ isDiscountGoods: state.isDiscountGoods ? 1 : 0 }))
  }

  /** The selector's "确定选择": take its goods and group, then carry on with the pending action. */
  function onSkuConfirm(result: SkuConfirm<GoodsRecord>) {
    closeSku()
    state.goods = result.goods
    state.selectSku = result.selectSku
    if (state.openType === 'cart') return addCart()
    if (state.openType === 'buy') return buyNow()
  }

  function switchToCart() {
    return APP.nav.switchTab(routes.cartTab())
  }

  function changeTab(index: number) {
    if (index !== state.showTab) state.showTab = index
  }

  function previewImage(comment: CommentRecord, index: number) {
    const urls = list<string>(comment.imgs)
    if (urls.length) APP.platform.ui.previewImage({ urls, current: index })
  }

  return {
    state,
    figures,
    soldOut,
    chosenText,
    goodsLoaded,
    /** The goods record could not be read: the retry state, whose tap reads it again. */
    loadFailed: computed(() => firstLoad.failed.value && !reading.state.offline),
    /** Offline, with no copy kept from an earlier visit: the no-network state, whose button reads again. */
    loadOffline: computed(() => firstLoad.failed.value && reading.state.offline),
    retryLoad: firstLoad.retry,
    refresh,
    collected,
    posterReady,
    onLoad,
    onPullDownRefresh,
    onUnload,
    toggleCollect,
    openSku,
    closeSku,
    openAttr,
    closeAttr,
    addCart,
    buyNow,
    onSkuConfirm,
    switchToCart,
    changeTab,
    previewImage,
    share: poster.share,
    onPosterSuccess: poster.onPosterSuccess,
    onPosterFail: poster.onPosterFail,
    hideModal: poster.hideModal,
  }
}

export type ComGoodsDetailegModel = ReturnType<typeof createComGoodsDetaileg>
