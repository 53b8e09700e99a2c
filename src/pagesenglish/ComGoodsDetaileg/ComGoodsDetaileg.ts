import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { Query } from '@/platform/types'
import type { CommentRecord, DiscountActivity, DiscountRuleRecord, GoodsRecord, NumText, SpecInfoRecord } from '#contract/types'
import { usePagedList } from '@/composables/usePagedList'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { fieldText, hasId, isBlank, isRecord, recordsOf, same, toNumber } from '@/common/utilseg/loose'
import type { TimeDownTarget } from '@/common/utilseg/util'
import { fitImages } from '@/common/utilseg/sanitize'
import { detailConfirmRow, writeConfirmList } from '@/common/utilseg/handoff'
import { routes } from '@/common/routes'
import type { SkuConfirm, SkuGroup } from '@/components/quilex-select-skueg/selectSku'
import { hasGroupId, normaliseGoodsGroups } from '@/common/goods/groups'
import { SOLD_OUT, goodsSoldOut, isSoldOut } from '@/common/goods/stock'
import { report } from '@/common/report'

export const POSTER_LOADING = '正在生成海报...'
export const QR_SIZE = 200
export const POSTER_FAILED = '海报生成失败，请稍后重试'

const emptyGoods = (): GoodsRecord => ({
  id: '',
  thum: '',
  name: '',
  intro: '',
  sell_price: '',
  sell_num: '',
  stock: '',
  imgs: [],
  desc: '',
  spec_info: [],
  spec_group_info: [],
  attr_info: [],
})

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * A specification the selector can work with: a text name and its distinct option texts. One without any
 * option could never be marked, so no choice would ever be complete: it is left out.
 */
function cleanSpecs(raw: unknown): SpecInfoRecord[] {
  return recordsOf<Record<string, unknown>>(raw)
    .map((spec) => {
      const options: SpecInfoRecord['options'] = []
      const seen = new Set<string>()
      for (const o of list<unknown>(spec.options)) {
        const entry = isRecord(o) ? { option: fieldText(o.option), isSelected: o.isSelected === true } : { option: fieldText(o), isSelected: false }
        if (entry.option === '' || seen.has(entry.option)) continue
        seen.add(entry.option)
        options.push(isRecord(o) ? entry : entry.option)
      }
      return { ...spec, name: fieldText(spec.name), options } as SpecInfoRecord
    })
    .filter((spec) => spec.options.length > 0)
}

/** A goods record as it arrives: pictures fitted to the screen, groups in the selector's form, lists always lists. */
export function prepareGoods(raw: GoodsRecord): GoodsRecord {
  const goods: GoodsRecord = {
    ...raw,
    imgs: list<unknown>(raw.imgs).filter((src): src is string => typeof src === 'string' && src !== ''),
    desc: fitImages(raw.desc),
    spec_info: cleanSpecs(raw.spec_info),
    spec_group_info: recordsOf(raw.spec_group_info),
    attr_info: recordsOf<Record<string, unknown>>(raw.attr_info).map((a) => ({ ...a, name: fieldText(a.name), value: fieldText(a.value) })),
  }
  return normaliseGoodsGroups(goods)
}

/** The share address of a goods: the shop's web edition opened on this screen. */
export function shareAddress(host: string, id: string): string {
  return host.replace(/\/index\.php$/, '') + '/h5/#' + routes.goodsDetail.absolute({ id })
}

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
  })

  let countdown: ReturnType<typeof setInterval> | null = null
  let unloaded = false
  let collecting = false
  let carting = false
  let posterPending = false
  let qrFailed = false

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
  const firstLoad = useFirstLoad(async () => {
    state.show = true
    try {
      const goods = await readRecord(APP.ajax({ url: APP.api.goodsRead, data: { id: state.id } }))
      if (unloaded) return
      state.goods = prepareGoods(goods)
    } finally {
      if (!unloaded) state.show = false
    }
  })

  async function loadCollected() {
    try {
      const res = await APP.ajax({ url: APP.api.goodsIsCollected, data: { goods_id: state.id } })
      if (!unloaded) state.isCollected = res.data?.is_collect ?? 0
    } catch (e) {
      report(e, 'ComGoodsDetaileg loadCollected')
      // Shown as not collected.
    }
  }

  function startCountdown(endSeconds: NumText | undefined) {
    stopCountdown()
    const end = toNumber(endSeconds) * 1000
    const tick = () => {
      const t: TimeDownTarget = {}
      APP.util.timeDown(t, end)
      state.timeDown = t.timeDown ?? state.timeDown
    }
    tick()
    countdown = setInterval(tick, 1000)
  }

  function stopCountdown() {
    if (countdown !== null) clearInterval(countdown)
    countdown = null
  }

  async function loadActivities() {
    try {
      const res = await APP.ajax({ url: APP.api.activities, data: {} })
      const discount = recordsOf<DiscountActivity>(res.data?.discount)
      if (unloaded || discount.length === 0) return
      const activity = discount[0]
      state.discountActivity = activity
      state.discountGoods = recordsOf<DiscountRuleRecord>(activity.rule_info).find((r) => same(r.goods_id, state.id)) ?? {}
      startCountdown(activity.end_timestamp)
    } catch (e) {
      report(e, 'ComGoodsDetaileg loadActivities')
      // The discount figures stay empty.
    }
  }

  async function makeQr() {
    try {
      const path = await APP.platform.qr.toDataURL(state.qrval, { width: QR_SIZE })
      if (!unloaded) state.erweimapath = path
    } catch {
      // Without a code there is no poster: a waiting "分享" ends, and the next one makes the code again.
      qrFailed = true
      if (posterPending) onPosterFail()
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
    void makeQr()
  }

  function onPullDownRefresh() {
    APP.platform.nav.stopPullDownRefresh()
  }

  function onUnload() {
    unloaded = true
    stopCountdown()
    comments.dispose()
    firstLoad.dispose()
    if (posterPending) APP.platform.ui.hideLoading()
    posterPending = false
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

  function share() {
    if (state.haibaoImg) {
      state.modalName = 'Image'
      return
    }
    // The poster component draws once the goods, the code and this request are all there.
    state.haibaoShow = true
    posterPending = true
    APP.platform.ui.showLoading({ title: POSTER_LOADING })
    if (qrFailed) {
      qrFailed = false
      void makeQr()
    }
  }

  /** The poster component finished drawing. */
  function onPosterSuccess(img: string) {
    if (posterPending) APP.platform.ui.hideLoading()
    posterPending = false
    state.haibaoImg = img
    state.modalName = 'Image'
  }

  /** The poster could not be drawn (a picture failed to load): the next "分享" tries again. */
  function onPosterFail() {
    if (posterPending) APP.platform.ui.hideLoading()
    posterPending = false
    state.haibaoShow = false
    APP.util.toast(POSTER_FAILED)
  }

  function hideModal() {
    state.modalName = ''
  }

  return {
    state,
    figures,
    soldOut,
    chosenText,
    goodsLoaded,
    /** The goods record could not be read: the retry state, whose tap reads it again. */
    loadFailed: firstLoad.failed,
    retryLoad: firstLoad.retry,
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
    share,
    onPosterSuccess,
    onPosterFail,
    hideModal,
  }
}

export type ComGoodsDetailegModel = ReturnType<typeof createComGoodsDetaileg>
