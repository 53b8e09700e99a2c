import { computed, reactive, ref } from 'vue'
import type { App } from '@/common/utilseg/app'
import type {
  AddressRecord,
  ConfirmRow,
  CouponRecord,
  FullOfferRecord,
  MarketDiscountEntry,
  MarketUserData,
  OrderGoodsEntry,
  OrderPreview,
  StockShortData,
} from '#contract/types'
import type { Query } from '@/platform/types'
import { hasId, isRecord, same, textOf, toNumber } from '@/common/utilseg/loose'
import { AjaxError } from '@/common/api/ajax'
import { useBusy } from '@/composables/useBusy'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { chosenGroup, readConfirmList } from '@/common/utilseg/handoff'
import { shownPrice } from '@/common/goods/prices'
import { centsText, toCents } from '#contract/money'
import { addressLine } from '@/common/address'
import { routes } from '@/common/routes'
import { UnusableAnswer, report } from '@/common/report'

export const MEMO_MAX = 50

export type ActivityType = '' | 'full' | 'coupon' | 'discount'
export type SheetName = 'full' | 'coupon' | 'address'
type Activity = Partial<FullOfferRecord & CouponRecord & MarketDiscountEntry>

export const fullText = (f: Partial<FullOfferRecord>) => `满${f.full_money}减${f.reduce_money}元`

export function couponText(c: Partial<CouponRecord>): string {
  if (c.coupon_type === 'full') return `满${c.reach_money}减${c.change_value}元`
  if (c.coupon_type === 'discount') return `满${c.reach_money}打${c.change_value}折`
  return ''
}

/** The goods entries sent to the service, one per confirmation row in list order. */
export function goodsEntriesOf(rows: ConfirmRow[]): OrderGoodsEntry[] {
  return rows.map((r) => ({
    goods_id: r.goods_info.id,
    num: r.num,
    spec_group_id_str: chosenGroup(r)?.id_str ?? 0,
  }))
}

const cents = (v: unknown) => toCents(toNumber(v))
const money = (c: number) => centsText(Math.max(0, c))

/**
 * The total shown. Worked in cents and never below zero, the way the service settles the order, so the figure
 * on screen is the figure charged.
 */
export function computeTotal(input: {
  isDiscountGoods: number
  view: Partial<OrderPreview>
  activities: MarketUserData
  firstNum: unknown
  type: ActivityType
  activity: Activity
}): string {
  const { view, activities, type, activity } = input
  if (input.isDiscountGoods) {
    const discount = activities.discount?.[0]
    return money(cents(discount?.discount_price) * toNumber(input.firstNum) + cents(view.freight_money))
  }
  const total = cents(view.total_money)
  if (type === 'coupon' && activity.coupon_type === 'full') return money(total - cents(activity.change_value))
  if (type === 'coupon' && activity.coupon_type === 'discount') return money(Math.round((total * toNumber(activity.change_value)) / 10))
  if (type === 'full') return money(total - cents(activity.reduce_money))
  return money(total)
}

/** How long a refused first preview leaves its message up before the screen goes back. */
export const BACK_AFTER_REFUSAL = 1500

/** The stock figure a refused preview carries, when it was refused for want of stock. */
export function stockShortOf(e: unknown): StockShortData | null {
  if (!(e instanceof AjaxError) || e.failure.kind !== 'refused') return null
  const body = e.failure.response.data
  const data = isRecord(body) ? body.data : undefined
  if (!isRecord(data) || !hasId({ id: data.goods_id }) || typeof data.stock !== 'number' || !Number.isInteger(data.stock)) return null
  return data as unknown as StockShortData
}

/**
 * Sets the quantities of the rows of the short line to what is left (rows of the same goods and group share it,
 * each keeping at least 1). True when a quantity changed, so a new preview is worth asking for.
 */
export function clampToStock(rows: ConfirmRow[], short: StockShortData): boolean {
  let left = Math.max(0, short.stock)
  let changed = false
  for (const row of rows) {
    if (!same(row.goods_info.id, short.goods_id) || !same(chosenGroup(row)?.id_str ?? 0, short.spec_group_id_str)) continue
    const num = Math.max(1, Math.min(toNumber(row.num), left))
    if (num !== toNumber(row.num)) {
      row.num = num
      changed = true
    }
    left -= num
  }
  return changed
}

/** One id per screen instance: a retry after a lost answer names the same order, so the service makes it once. */
export function newRequestId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createComCreateOrdereg(APP: App) {
  const guard = useBusy()
  const requestId = newRequestId()

  const state = reactive({
    goodsList: [] as ConfirmRow[],
    isDiscountGoods: 0,
    selectedAddress: {} as Partial<AddressRecord>,
    hasAddress: false,
    view: {} as Partial<OrderPreview>,
    activities: {} as MarketUserData,
    selectedActivity: {} as Activity,
    selectedActivityText: '',
    selectedActivityType: '' as ActivityType,
    totalPrice: '',
    memo: '',
    initLoading: true,
    /** The order is being created; the same flag that drops repeated taps. */
    loading: guard.busy,
    isShow: true,
    /** Which bottom sheet is open. */
    sheets: { full: false, coupon: false, address: false } as Record<SheetName, boolean>,
    /** The popups "请先填写收货地址？" and "您不能享受该折扣商品". */
    noAddressPopup: false,
    discountPopup: false,
  })

  // Only the latest preview counts: quick quantity edits may be answered out of order.
  let previewSeq = 0
  let leaving = false
  let redirectTimer: ReturnType<typeof setTimeout> | null = null
  const leave = useDelayedBack(APP)
  // The address and quantities of the last preview the service accepted: what the screen falls back to when a
  // later one is refused, so the fields always show what the figures are for.
  let accepted: { address: Partial<AddressRecord>; nums: ConfirmRow['num'][] } | null = null

  const entries = () => goodsEntriesOf(state.goodsList)
  const goodsIds = () => state.goodsList.map((r) => r.goods_info.id)

  function clearActivity() {
    state.selectedActivity = {}
    state.selectedActivityText = ''
    state.selectedActivityType = ''
  }

  function computeTotalPrice() {
    if (state.isDiscountGoods) {
      const discount = state.activities.discount?.[0]
      if (discount) {
        state.selectedActivity = discount
        state.selectedActivityType = 'discount'
      }
    }
    state.totalPrice = computeTotal({
      isDiscountGoods: state.isDiscountGoods,
      view: state.view,
      activities: state.activities,
      firstNum: state.goodsList[0]?.num,
      type: state.selectedActivityType,
      activity: state.selectedActivity,
    })
  }

  function goBack() {
    if (leaving || leave.hasLeft()) return
    leave.cancel()
    leaving = true
    void APP.nav.navigateBack()
  }

  function refuseDiscount() {
    state.discountPopup = true
    APP.platform.ui.showModal({ title: '提示', content: '您不能享受该折扣商品', showCancel: false }).then((r) => {
      if (r.confirm) goBack()
    })
  }

  /** False when the activities did not come for the current preview. */
  async function getMarketInfo(seq: number): Promise<boolean> {
    try {
      const res = await APP.ajax({ url: APP.api.orderAffimUser, data: { goods_ids: goodsIds(), money: state.view.total_money } })
      if (seq !== previewSeq) return true
      const data = res.data && typeof res.data === 'object' ? res.data : {}
      state.activities = data
      state.initLoading = false
      shownOnce.value = true
      if (state.isDiscountGoods && !(Array.isArray(data.discount) && data.discount.length > 0)) {
        refuseDiscount()
        return true
      }
      computeTotalPrice()
      return true
    } catch (e) {
      report(e, 'ComCreateOrdereg getMarketInfo')
      // The submit control stays hidden until a preview succeeds.
      return seq !== previewSeq
    }
  }

  /**
   * The preview and its activities. False when they did not come (no answer, or the activities refused) for the
   * latest preview; a refused preview is handled by its own rules and counts as an answer.
   */
  async function orderView(): Promise<boolean> {
    const seq = ++previewSeq
    state.initLoading = true
    const sent = { address: state.selectedAddress, nums: state.goodsList.map((r) => r.num) }
    let res
    try {
      res = await APP.ajax({
        url: APP.api.orderAffimView,
        data: { address_id: state.selectedAddress.id, goods_info: entries() },
      })
    } catch (e) {
      if (seq !== previewSeq) return true
      if (!(e instanceof AjaxError) || e.failure.kind !== 'refused') return false
      return (await previewRefused(e)) ?? true
    }
    if (seq !== previewSeq) return true
    // The figures now shown belong to this preview; it counts as accepted once its activities are in as well.
    accepted = null
    // A preview that goes through after a refused one: there is something to buy after all.
    leave.cancel()
    state.view = res.data ?? {}
    clearActivity()
    const came = await getMarketInfo(seq)
    if (seq === previewSeq && !state.initLoading) accepted = sent
    return came
  }

  /**
   * A refused preview (its message is already up). Too many units: the quantity becomes what is left and the
   * preview runs again. Another refusal after an accepted preview: back to that preview's address and quantities,
   * whose figures are still shown. Nothing accepted yet (sold out, off sale): nothing here can be bought, so the
   * screen goes back, as for a refused discount. A lost answer changes nothing.
   */
  function previewRefused(e: unknown): Promise<boolean> | void {
    if (!(e instanceof AjaxError) || e.failure.kind !== 'refused') return
    const short = stockShortOf(e)
    if (short && short.stock > 0 && clampToStock(state.goodsList, short)) return orderView()
    if (accepted && !(short && short.stock <= 0)) {
      const { address, nums } = accepted
      state.selectedAddress = address
      state.goodsList.forEach((row, i) => {
        if (nums[i] !== undefined) row.num = nums[i]
      })
      state.initLoading = false
      return
    }
    if (leave.pending() || leaving) return
    leave.after(BACK_AFTER_REFUSAL)
  }

  // Set once figures and the submit control have been shown: a later failure keeps them on screen.
  const shownOnce = ref(false)

  /** Fails when the address, or the first figures for it, did not come; hasAddress stays as it was. */
  async function readAddressAndPreview() {
    const res = await APP.ajax({ url: APP.api.orderAffimAddress })
    if (hasId<AddressRecord>(res.data)) {
      state.selectedAddress = res.data
      state.hasAddress = true
      if (!(await orderView())) throw new UnusableAnswer('no preview')
      return
    }
    APP.store.set('isfirst', '1')
    APP.platform.ui.hideLoading()
    state.noAddressPopup = true
  }

  const firstLoad = useFirstLoad(readAddressAndPreview)
  /** Nothing to confirm has come: the retry state instead of a blank screen; its tap asks again. */
  const loadFailed = computed(() => firstLoad.failed.value && !shownOnce.value)

  function getDefaultAddress() {
    return firstLoad.load()
  }

  function onLoad(query: Query = {}) {
    state.goodsList = readConfirmList(APP.store)
    const n = Number(query.isDiscountGoods)
    state.isDiscountGoods = query.isDiscountGoods !== undefined && query.isDiscountGoods !== '' && Number.isFinite(n) ? n : 0
    APP.store.remove('isfirst')
  }

  function onShow() {
    leave.onShow()
    return getDefaultAddress()
  }

  function onUnload() {
    firstLoad.dispose()
    if (redirectTimer) clearTimeout(redirectTimer)
    redirectTimer = null
    leave.onUnload()
  }

  function noAddressConfirm() {
    state.noAddressPopup = false
    void APP.nav.navigateTo(routes.addressEdit())
  }

  function noAddressCancel() {
    state.noAddressPopup = false
    goBack()
  }

  function discountConfirm() {
    state.discountPopup = false
    goBack()
  }

  /** Quantity by +1 or -1; nothing below 1. */
  function changeNum(index: number, delta: 1 | -1) {
    const row = state.goodsList[index]
    if (!row) return
    const num = toNumber(row.num) + delta
    if (num < 1) return
    row.num = num
    return orderView()
  }

  /** A typed quantity: an empty field waits for more typing; anything but a whole number from 1 is refused. */
  function inputNum(index: number, text: unknown) {
    const row = state.goodsList[index]
    if (!row) return
    const typed = textOf(text).trim()
    if (typed === '') return
    const num = Number(typed)
    if (!Number.isInteger(num) || num < 1) {
      APP.util.toast('购买数量不能小于1')
      return
    }
    row.num = num
    return orderView()
  }

  function setMemo(text: unknown) {
    state.memo = Array.from(textOf(text)).slice(0, MEMO_MAX).join('')
  }

  function openSheet(name: SheetName) {
    state.sheets[name] = true
    state.isShow = false
  }

  function closeSheet(name: SheetName) {
    state.sheets[name] = false
    state.isShow = true
  }

  /** The sheet's own change event (a swipe or a tap on the dim background also closes it). */
  function sheetChange(name: SheetName, shown: boolean) {
    state.sheets[name] = shown
    state.isShow = !shown
  }

  /** A tapped entry of the offer or coupon sheet becomes the one chosen activity, replacing any other. */
  function choose(type: 'full' | 'coupon', entry: Activity, text: string) {
    state.selectedActivity = entry
    state.selectedActivityType = type
    state.selectedActivityText = text
    closeSheet(type)
    computeTotalPrice()
  }

  const chooseFull = (entry: FullOfferRecord) => choose('full', entry, fullText(entry))
  const chooseCoupon = (entry: CouponRecord) => choose('coupon', entry, couponText(entry))

  function removeActivity() {
    clearActivity()
    computeTotalPrice()
  }

  function chooseAddress(payload: { address?: Partial<AddressRecord> } | undefined) {
    const address = payload?.address
    if (!hasId<AddressRecord>(address)) return
    state.selectedAddress = address
    closeSheet('address')
    return orderView()
  }

  /** "提交订单". One order per screen: repeated taps are dropped while one is on its way. */
  function submit() {
    return guard.run(async () => {
      const res = await APP.ajax({
        url: APP.api.orderSaveAll,
        data: {
          address_id: state.selectedAddress.id,
          goods_info: entries(),
          market_activity_id: hasId(state.selectedActivity) ? state.selectedActivity.id : 0,
          market_activity_type: state.selectedActivityType || 0,
          memo: state.memo,
          request_id: requestId,
        },
      })
      APP.util.toast(res.msg)
      // The flag stays set: the control stays disabled until the screen is gone.
      redirectTimer = setTimeout(() => {
        redirectTimer = null
        // The "全部" tab of the list, where the new order shows first.
        void APP.nav.redirectTo(routes.orderList({ status: 0 }))
      }, 800)
      return res
    })
  }

  /** The address block's line: shown while the chosen address has an id. */
  const addressText = computed(() => addressLine(state.selectedAddress))
  const hasChosenAddress = computed(() => hasId(state.selectedAddress))

  /** The price shown in a row: its chosen group's when that carries one, else the goods'. */
  const priceOf = (row: ConfirmRow) => shownPrice(chosenGroup(row), row.goods_info)

  return {
    state,
    requestId,
    addressText,
    hasChosenAddress,
    priceOf,
    groupOf: chosenGroup,
    loadFailed,
    retryLoad: firstLoad.retry,
    onLoad,
    onShow,
    onHide: leave.onHide,
    onUnload,
    getDefaultAddress,
    orderView,
    getMarketInfo: () => getMarketInfo(previewSeq),
    computeTotalPrice,
    noAddressConfirm,
    noAddressCancel,
    discountConfirm,
    changeNum,
    inputNum,
    setMemo,
    openSheet,
    closeSheet,
    sheetChange,
    chooseFull,
    chooseCoupon,
    removeActivity,
    chooseAddress,
    submit,
    fullText,
    couponText,
  }
}

export type ComCreateOrderegModel = ReturnType<typeof createComCreateOrdereg>
