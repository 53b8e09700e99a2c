/*
 * Runs the order-confirmation model against a fake app, from the stored rows through address,
 * preview and activities to the saved order. Each step rests on the one before: without an address
 * no preview is asked for, and without an accepted preview no activities are. setup puts the
 * navigation stack, storage and answers in place, and ready then takes the model through load and
 * show. Fake timers drive the delayed step back after a refusal and the delayed redirect after an
 * order, so the cases can check both sides of each delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { BACK_AFTER_REFUSAL, createComCreateOrdereg, newRequestId } from './ComCreateOrdereg'
import { computeTotal } from './orderPricing'

const ROUTE = '/pagesenglish/ComCreateOrdereg/ComCreateOrdereg'
const GOODS_ROUTE = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
const ADDRESS = '/api_query/users/default_address'
const VIEW = '/api_orders/orders/view'
const MARKET = '/api_query/market/user'
const SAVE = '/api_orders/orders/save'

const address = {
  id: 7,
  consignee_name: '李雷',
  mobile: '13800138000',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 1 号',
  is_default: 1,
}
/**
 * Two rows of different shape: the first has a chosen spec group, whose id_str goes into the
 * requests; the second has 0 for no group, and that 0 is sent on as spec_group_id_str. A function,
 * so each case gets fresh rows whose quantities it may change.
 */
const confirmRows = () => [
  {
    goods_info: { id: 21, thum: '', name: '衬衫', intro: '', sell_price: '50.00/件' },
    select_spec_group_info: { id: 301, id_str: '301', spec_option_group: 'XL,红色', sell_price: '12.50/箱' },
    num: 2,
  },
  { goods_info: { id: 22, thum: '', name: '苹果', intro: '', sell_price: '3/件' }, select_spec_group_info: 0, num: 1 },
]
const full = { id: 41, full_money: 100, reduce_money: 10 }
const couponFull = { id: 51, coupon_type: 'full', reach_money: 50, change_value: 5, expiry_time: '2030-01-01' }
/**
 * change_value depends on the kind: for a "full" coupon it is money taken off, for a "discount"
 * coupon it is tenths of the price left to pay, so 9 turns 200 into 180.
 */
const couponDiscount = { id: 52, coupon_type: 'discount', reach_money: 100, change_value: 9, expiry_time: '2030-01-01' }
/**
 * Tied to goods 21, the first row; in discount mode 9.90 is the unit price the total is worked out
 * from.
 */
const discount = { id: 61, goods_id: 21, discount_price: '9.90' }

/**
 * What a case may override; a field left out falls back to the two rows, the address with id 7, a
 * preview total of 200, or one offer with two coupons.
 */
interface Setup {
  rows?: unknown[]
  query?: Record<string, string>
  market?: Record<string, unknown>
  preview?: Record<string, unknown>
  address?: Record<string, unknown>
}

/**
 * Prepares everything but runs no hook, so a case can still swap an answer before the first load.
 * Cases that don't care about that use ready.
 */
function setup(o: Setup = {}) {
  const t = createTestApp({ signedIn: true })
  // Opened from goods detail, as a buyer would reach it.
  t.fake.platform.nav.reLaunch(GOODS_ROUTE)
  // Goods detail stays beneath this screen, so a step back has somewhere to land and can be
  // checked by its route.
  t.fake.platform.nav.navigateTo(ROUTE)
  t.fake.platform.storage.set('orderConfirmGoodsList', o.rows ?? confirmRows())
  t.fake.platform.storage.set('isfirst', '1')
  t.fake.ok(ADDRESS, o.address ?? address)
  t.fake.ok(VIEW, o.preview ?? { goods_money: 28, freight_money: 8, total_money: 200, goods_num: 3, goods_info: [] })
  t.fake.ok(MARKET, o.market ?? { full: [full], coupon: [couponFull, couponDiscount] })
  const screen = createComCreateOrdereg(t.APP)
  return { ...t, screen, state: screen.state }
}

/**
 * Keeps the hook order of a real screen: onLoad takes the query, onShow starts the requests, and
 * the flush lets what is still pending settle.
 */
async function ready(o: Setup = {}) {
  const s = setup(o)
  s.screen.onLoad(o.query ?? {})
  await s.screen.onShow()
  await flush()
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('load and show', () => {
  it('reads the confirmation list, drops isfirst, then address, preview and activities in turn', async () => {
    const { fake, state } = await ready()
    expect(state.goodsList).toHaveLength(2)
    // setup stored '1' under this key, so its absence shows that loading removed it.
    expect(fake.storage.has('isfirst')).toBe(false)
    expect(state.hasAddress).toBe(true)
    expect(state.selectedAddress.id).toBe(7)
    expect(fake.callsTo(VIEW)[0].data).toEqual({
      address_id: 7,
      goods_info: [
        { goods_id: 21, num: 2, spec_group_id_str: '301' },
        { goods_id: 22, num: 1, spec_group_id_str: 0 },
      ],
    })
    const market = fake.callsTo(MARKET)[0].data as Record<string, unknown>
    // money is the preview's total_money of 200, not goods_money 28 plus freight 8. It is the
    // service's figure that activities are asked for with.
    expect(market).toEqual({ goods_ids: [21, 22], money: 200 })
    expect(Array.isArray(market.goods_ids)).toBe(true)
    expect(state.initLoading).toBe(false)
    expect(state.totalPrice).toBe('200.00')
  })

  it.each([
    [{ isDiscountGoods: '1' }, 1],
    [{ isDiscountGoods: '0' }, 0],
    [{ isDiscountGoods: 'abc' }, 0],
    [{}, 0],
  ])('query %o gives isDiscountGoods %s', (query, expected) => {
    // The flag is set by the time onLoad returns, so nothing is awaited; text that is no number
    // and a missing key both give 0.
    const { screen, state } = setup()
    screen.onLoad(query)
    expect(state.isDiscountGoods).toBe(expected)
  })

  it('without an address: isfirst is stored, the popup opens, and it leads to the editor or back', async () => {
    const { fake, screen, state } = await ready({ address: {} })
    expect(state.hasAddress).toBe(false)
    expect(state.noAddressPopup).toBe(true)
    expect(fake.storage.get('isfirst')).toBe('1')
    // A preview request carries the address id, so with no address there is nothing to ask with.
    expect(fake.callsTo(VIEW)).toHaveLength(0)

    screen.noAddressConfirm()
    expect(state.noAddressPopup).toBe(false)
    expect(fake.nav.top.route).toBe('/pagesenglish/UserAddressEditeg/UserAddressEditeg')
    expect(fake.nav.top.query).toEqual({})

    // Back from the editor with an address saved as default.
    fake.platform.nav.navigateBack()
    fake.ok(ADDRESS, address)
    // Showing the screen asks for the default address again, which is how an address saved in the
    // editor is picked up without a new onLoad.
    await screen.onShow()
    await flush()
    expect(state.hasAddress).toBe(true)
    expect(fake.callsTo(VIEW)).toHaveLength(1)
  })

  it('"取消" on the no-address popup returns to the previous screen', async () => {
    const { fake, screen } = await ready({ address: {} })
    screen.noAddressCancel()
    await flush()
    expect(fake.nav.top.route).toBe(GOODS_ROUTE)
  })

  it('a failed address fetch shows the retry state, without popup; its tap asks again and goes on to the figures', async () => {
    const s = setup()
    s.fake.reply(ADDRESS, { transportError: 'request:fail' })
    s.screen.onLoad({})
    await s.screen.onShow()
    // A transport failure says nothing about whether an address exists, so it offers a retry; the
    // popup is for an answer that holds no address.
    expect([s.state.hasAddress, s.state.noAddressPopup, s.screen.loadFailed.value]).toEqual([false, false, true])
    s.fake.ok(ADDRESS, address)
    await s.screen.retryLoad()
    // initLoading ending false shows that the retry went past the address and got an accepted
    // preview as well.
    expect([s.state.hasAddress, s.state.initLoading, s.screen.loadFailed.value]).toEqual([true, false, false])
  })

  it('a lost preview answer keeps the submit control hidden until a later preview succeeds', async () => {
    const s = setup()
    s.fake.reply(VIEW, { transportError: 'request:fail timeout' })
    s.screen.onLoad({})
    await s.screen.onShow()
    expect(s.state.initLoading).toBe(true)
    expect(s.screen.loadFailed.value).toBe(true)
    // Activities are asked for with the preview's total, so a lost preview must not lead to that
    // request.
    expect(s.fake.callsTo(MARKET)).toHaveLength(0)
    s.fake.ok(VIEW, { freight_money: 0, total_money: 30 })
    // A quantity change runs a preview too, and its success clears the failed state just as a
    // retry would.
    await s.screen.changeNum(1, 1)
    expect([s.state.initLoading, s.screen.loadFailed.value]).toEqual([false, false])
    expect(s.state.totalPrice).toBe('30.00')
    // A lost answer is not a refusal: no step back was scheduled, and none may fire after the
    // screen has recovered.
    vi.advanceTimersByTime(BACK_AFTER_REFUSAL)
    expect(s.fake.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(0)
  })

  // Both bodies have code 0, but the first names a line with stock 0 and the second has only an
  // empty list as data. With no accepted figures to fall back on, either one makes the screen
  // leave.
  it.each([
    { what: 'sold out', body: { code: 0, msg: '【苹果】已售罄', data: { goods_id: 22, spec_group_id_str: '0', stock: 0 } } },
    { what: 'off sale', body: { code: 0, msg: '商品不存在或已下架', data: [] } },
  ])('a first preview refused ($what) goes back once its message has been up', async ({ body }) => {
    const s = setup()
    s.fake.reply(VIEW, { body })
    s.screen.onLoad({})
    await s.screen.onShow()
    expect(s.fake.toastTexts()).toEqual([body.msg])
    expect(s.screen.loadFailed.value).toBe(false) // nothing to retry: it goes back
    // Stopping one millisecond short pins the delay to BACK_AFTER_REFUSAL, the time the buyer has
    // to read the message.
    vi.advanceTimersByTime(BACK_AFTER_REFUSAL - 1)
    expect(s.fake.nav.top.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    expect(s.fake.nav.top.route).toBe(GOODS_ROUTE)
    expect(s.fake.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('a preview that goes through before the screen leaves keeps it', async () => {
    const s = setup()
    s.fake.refuse(VIEW, '商品不存在或已下架')
    s.screen.onLoad({})
    await s.screen.onShow()
    s.fake.ok(VIEW, { freight_money: 0, total_money: 30 })
    // This show gets an accepted preview while the step back is still pending, which must call it
    // off.
    await s.screen.onShow()
    vi.advanceTimersByTime(BACK_AFTER_REFUSAL)
    expect(s.fake.nav.top.route).toBe(ROUTE)
    expect(s.state.initLoading).toBe(false)
  })
})

describe('what the rows and the address block show', () => {
  it('a row shows its chosen group price, else the goods price; the address block its one line', async () => {
    // The added row has a chosen group whose price is empty, so it falls back to the goods price
    // just as the row without a group does.
    const rows = [
      ...confirmRows(),
      {
        goods_info: { id: 23, thum: '', name: '梨', intro: '', sell_price: '6/件' },
        select_spec_group_info: { id: 302, id_str: '302', sell_price: '' },
        num: 1,
      },
    ]
    const { screen, state } = await ready({ rows, address: { ...address, area: '', address: '文三路 1 号' } })
    expect(state.goodsList.map((r) => screen.priceOf(r))).toEqual(['12.50/箱', '3/件', '6/件'])
    // The empty area is dropped from the line altogether, so no double space is left in its place.
    expect(screen.addressText.value).toBe('浙江省 杭州市 文三路 1 号')
    expect(screen.hasChosenAddress.value).toBe(true)
  })

  // The other address fields are filled in here; the id alone decides whether there is an address.
  it.each([{ id: 0 }, { id: '' }])('a default address with the id %j counts as none', async (answer) => {
    const { state, screen } = await ready({ address: { ...address, ...answer } })
    expect(state.hasAddress).toBe(false)
    expect(state.noAddressPopup).toBe(true)
    expect(screen.hasChosenAddress.value).toBe(false)
  })
})

describe('totals', () => {
  const view = { total_money: 200, freight_money: 8 }
  // All start from a total of 200: the offer takes off 10, the "full" coupon 5, and the "discount"
  // coupon leaves 200 × 0.9 = 180. An unknown coupon kind changes nothing, and a reduction of 500
  // stops at 0.00 instead of going negative.
  it.each([
    ['nothing chosen', '', {}, '200.00'],
    ['full-reduction offer', 'full', full, '190.00'],
    ['"full" coupon', 'coupon', couponFull, '195.00'],
    ['"discount" coupon of 9', 'coupon', couponDiscount, '180.00'],
    ['coupon of unknown kind', 'coupon', { coupon_type: 'other', change_value: 3 }, '200.00'],
    ['reduction above the total', 'full', { reduce_money: 500 }, '0.00'],
  ] as const)('%s', (_, type, activity, expected) => {
    expect(computeTotal({ isDiscountGoods: 0, view, activities: {}, firstNum: 2, type, activity })).toBe(expected)
  })

  it('discount mode: discount price × first quantity + freight', () => {
    // 9.90 × 3 + 8 = 37.70. The view's total_money of 200 plays no part in this mode; only its
    // freight does.
    expect(computeTotal({ isDiscountGoods: 1, view, activities: { discount: [discount] }, firstNum: 3, type: '', activity: {} })).toBe('37.70')
  })

  it('a "discount" coupon rounds to the cent as the service does', () => {
    // 99.99 × 0.9 = 89.991, which comes out as 89.99.
    expect(
      computeTotal({ isDiscountGoods: 0, view: { total_money: 99.99 }, activities: {}, firstNum: 1, type: 'coupon', activity: couponDiscount }),
    ).toBe('89.99')
  })
})

describe('activities', () => {
  it('choosing an offer, then a coupon, keeps only one; the delete icon clears it', async () => {
    const { screen, state } = await ready()
    screen.openSheet('full')
    // isShow is the opposite of a sheet being up: false while one is open, true again once a
    // choice closes it.
    expect(state.isShow).toBe(false)
    screen.chooseFull(full)
    expect(state.sheets.full).toBe(false)
    expect(state.isShow).toBe(true)
    expect(state.selectedActivityType).toBe('full')
    expect(state.selectedActivityText).toBe('满100减10元')
    expect(state.totalPrice).toBe('190.00')

    // The coupon replaces the offer rather than adding to it: the total is 200 × 0.9 = 180, not
    // 190 × 0.9 = 171.
    screen.chooseCoupon(couponDiscount)
    expect(state.selectedActivityType).toBe('coupon')
    expect(state.selectedActivityText).toBe('满100打9折')
    expect(state.totalPrice).toBe('180.00')

    screen.chooseCoupon(couponFull)
    expect(state.selectedActivityText).toBe('满50减5元')

    // Clearing brings back the preview's own total of 200 without asking the service again.
    screen.removeActivity()
    expect(state.selectedActivityType).toBe('')
    expect(state.selectedActivityText).toBe('')
    expect(state.totalPrice).toBe('200.00')
  })

  it('a quantity change drops the chosen activity and totals come from the new preview', async () => {
    const { fake, screen, state } = await ready()
    screen.chooseFull(full)
    fake.ok(VIEW, { freight_money: 0, total_money: 250 })
    await screen.changeNum(0, 1)
    // The offer was chosen for the old amount, so it is dropped: the total is the new preview's
    // full 250, not 240.
    expect(state.selectedActivityType).toBe('')
    expect(state.totalPrice).toBe('250.00')
    // Index 1 is the second activities request; what is on offer depends on the amount, so it is
    // asked again with 250.
    expect(fake.callsTo(MARKET)[1].data).toMatchObject({ money: 250 })
  })

  it('discount mode: the discount becomes the activity, and the order carries it', async () => {
    const { fake, screen, state } = await ready({ query: { isDiscountGoods: '1' }, market: { discount: [discount], full: [full] } })
    // Nobody chose it: the query asks for discount mode and the answer holds a discount, and that
    // is enough. The full-reduction offer in the same answer is passed over.
    expect(state.selectedActivityType).toBe('discount')
    // 9.90 × 2 from the first row plus freight 8 gives 27.80.
    expect(state.totalPrice).toBe('27.80')
    fake.ok(SAVE, {}, '下单成功')
    await screen.submit()
    expect(fake.callsTo(SAVE)[0].data).toMatchObject({ market_activity_id: 61, market_activity_type: 'discount' })
  })

  it('discount refused: the notice and the modal show, and either confirmation goes back once', async () => {
    // The query asks for discount mode, but the activities hold no discount for these goods.
    const { fake, screen, state } = await ready({ query: { isDiscountGoods: '1' }, market: { full: [full] } })
    expect(state.discountPopup).toBe(true)
    expect(fake.modals).toEqual([{ title: '提示', content: '您不能享受该折扣商品', showCancel: false }])
    await flush()
    expect(fake.nav.top.route).toBe(GOODS_ROUTE)
    screen.discountConfirm()
    // The modal has already gone back by now, so confirming the notice as well must not leave a
    // second screen.
    expect(fake.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })
})

describe('quantities', () => {
  it('minus at 1 sends no preview; plus does', async () => {
    const { fake, screen, state } = await ready()
    await screen.changeNum(1, -1)
    // Still the one preview from loading: 1 is the lowest quantity, so minus leaves the row as it
    // is.
    expect(fake.callsTo(VIEW)).toHaveLength(1)
    await screen.changeNum(1, 1)
    expect(state.goodsList[1].num).toBe(2)
    expect(fake.callsTo(VIEW)).toHaveLength(2)
  })

  it('typing: an empty field sends nothing, a number one preview per edit, below 1 is refused', async () => {
    const { fake, screen, state } = await ready()
    // An emptied field is a step on the way to another number, so it sends nothing and shows no
    // message either.
    screen.inputNum(0, '')
    expect(fake.callsTo(VIEW)).toHaveLength(1)
    await screen.inputNum(0, '1')
    await screen.inputNum(0, '12')
    // One preview from loading and one for each typed number, with no wait for the typing to
    // settle.
    expect(fake.callsTo(VIEW)).toHaveLength(3)
    expect((fake.callsTo(VIEW)[2].data as any).goods_info[0].num).toBe(12)
    // A fraction is refused with the same message as 0 and -2, and the row keeps the last good
    // quantity, 12.
    for (const bad of ['0', '-2', '1.5']) screen.inputNum(0, bad)
    expect(fake.toastTexts()).toEqual(['购买数量不能小于1', '购买数量不能小于1', '购买数量不能小于1'])
    expect(state.goodsList[0].num).toBe(12)
    expect(fake.callsTo(VIEW)).toHaveLength(3)
  })

  /** The service's preview: refuses more than `left` of the first row's group, naming what is left. */
  function stockOfFirstRow(fake: ReturnType<typeof setup>['fake'], left: number, delay = 0) {
    fake.reply(VIEW, async (req) => {
      const entries = (req.data as { goods_info: { num: number }[] }).goods_info
      // The wait runs on the fake clock, so a case decides when the answers land.
      if (delay) await new Promise((r) => setTimeout(r, delay))
      if (entries[0].num > left)
        return { body: { code: 0, msg: `【衬衫】库存不足，仅剩${left}件`, data: { goods_id: 21, spec_group_id_str: '301', stock: left } } }
      // The total follows the quantities, so it also tells which quantity it was worked out for: 5
      // and 1 give 5 × 12.5 + 1 × 3 = 65.50.
      return { body: { code: 1, data: { freight_money: 0, total_money: entries[0].num * 12.5 + entries[1].num * 3 } } }
    })
  }

  it('a quantity past the stock becomes the stock left, and the figures are for it', async () => {
    const { fake, screen, state } = await ready()
    stockOfFirstRow(fake, 5)
    await screen.inputNum(0, '999')
    await flush(10)
    expect(fake.toastTexts()).toEqual(['【衬衫】库存不足，仅剩5件'])
    expect(state.goodsList[0].num).toBe(5)
    // 2 comes from loading, 999 is the typed quantity, and 5 is sent after the refusal: a refused
    // preview gives no figures, so the clamped quantity needs a preview of its own.
    expect(fake.callsTo(VIEW).map((c) => (c.data as any).goods_info[0].num)).toEqual([2, 999, 5])
    expect(state.totalPrice).toBe('65.50')
    expect(state.initLoading).toBe(false)
  })

  it('typed quickly on a slow service, only the last quantity is clamped and previewed', async () => {
    const { fake, screen, state } = await ready()
    stockOfFirstRow(fake, 5, 300)
    // Not awaited, so the three requests overlap. All three are refused with 5 left, but only the
    // last may clamp, or 5 would be previewed more than once.
    for (const typed of ['9', '99', '999']) void screen.inputNum(0, typed)
    await vi.advanceTimersByTimeAsync(300)
    // The preview for 5 goes out after the refusals have landed, so it needs a second 300 ms.
    await vi.advanceTimersByTimeAsync(300)
    await flush(10)
    expect(state.goodsList[0].num).toBe(5)
    expect(fake.callsTo(VIEW).map((c) => (c.data as any).goods_info[0].num)).toEqual([2, 9, 99, 999, 5])
    expect(state.totalPrice).toBe('65.50')
  })

  it('another refusal after an accepted preview puts back the quantity those figures are for', async () => {
    const { fake, screen, state } = await ready()
    fake.refuse(VIEW, '商品数量不能大于9999')
    await screen.inputNum(0, '10000')
    // This refusal leaves no stock figure to clamp to, so the row returns to 2, the quantity the
    // 200.00 on screen stands for.
    expect(state.goodsList[0].num).toBe(2)
    expect(state.totalPrice).toBe('200.00')
    expect(state.initLoading).toBe(false)
    vi.advanceTimersByTime(BACK_AFTER_REFUSAL)
    // With accepted figures to fall back on the screen stays, unlike after a refusal of the very
    // first preview.
    expect(fake.nav.top.route).toBe(ROUTE)
  })

  it('a line sold out since goes back even after an accepted preview', async () => {
    const { fake, screen } = await ready()
    // With nothing left there is no quantity to clamp to, since 1 is the lowest, so the screen
    // leaves although earlier figures were accepted.
    stockOfFirstRow(fake, 0)
    await screen.changeNum(0, 1)
    vi.advanceTimersByTime(BACK_AFTER_REFUSAL)
    expect(fake.nav.top.route).toBe(GOODS_ROUTE)
  })

  it('only the latest preview counts when answers come back out of order', async () => {
    const { fake, screen, state } = await ready()
    let late!: () => void
    // Holds back the answer to the first change until the second one has been accepted.
    fake.replyOnce(VIEW, () => new Promise((r) => (late = () => r({ body: { code: 1, data: { total_money: 111, freight_money: 0 } } }))))
    void screen.changeNum(0, 1)
    await flush()
    fake.ok(VIEW, { total_money: 333, freight_money: 0 })
    await screen.changeNum(0, 1)
    // The outdated 111 lands last and must be dropped, or the total would belong to a quantity the
    // row no longer shows.
    late()
    await flush(10)
    expect(state.view.total_money).toBe(333)
    expect(state.totalPrice).toBe('333.00')
  })
})

describe('address sheet and message', () => {
  it('a chosen address runs the preview with it and closes the sheet; the next show brings the default back', async () => {
    const { fake, screen, state } = await ready()
    screen.openSheet('address')
    await screen.chooseAddress({ address: { ...address, id: 9 } })
    expect(state.sheets.address).toBe(false)
    expect(state.isShow).toBe(true)
    expect(fake.callsTo(VIEW)[1].data).toMatchObject({ address_id: 9 })
    // A chosen address lasts until the next show, which reads the default again: 9 gives way to 7.
    await screen.onShow()
    await flush()
    expect(state.selectedAddress.id).toBe(7)
  })

  it('sheet change events set isShow', async () => {
    const { screen, state } = await ready()
    // The event tells whether the sheet is open, and isShow takes the opposite value.
    screen.sheetChange('coupon', true)
    expect(state.isShow).toBe(false)
    screen.sheetChange('coupon', false)
    expect(state.isShow).toBe(true)
  })

  it('the message keeps at most 50 characters', async () => {
    const { screen, state } = await ready()
    screen.setMemo('好'.repeat(60))
    // Array.from counts code points, so a character made of two UTF-16 units would count as one.
    expect(Array.from(state.memo)).toHaveLength(50)
  })
})

describe('creating the order', () => {
  it('sends the order, shows msg, and redirects to the order list 800 ms later, staying disabled', async () => {
    const { fake, screen, state } = await ready()
    screen.setMemo('请尽快发货')
    fake.ok(SAVE, { id: 99 }, '下单成功')
    await screen.submit()
    const data = fake.callsTo(SAVE)[0].data as Record<string, unknown>
    // With no activity chosen, both market fields go out as 0, although the state holds an empty
    // string for the type.
    expect(data).toEqual({
      address_id: 7,
      goods_info: [
        { goods_id: 21, num: 2, spec_group_id_str: '301' },
        { goods_id: 22, num: 1, spec_group_id_str: 0 },
      ],
      market_activity_id: 0,
      market_activity_type: 0,
      memo: '请尽快发货',
      request_id: screen.requestId,
    })
    expect(Array.isArray(data.goods_info)).toBe(true)
    expect(fake.toastTexts()).toContain('下单成功')
    // loading stays true after success, so no second order can be sent while the redirect is
    // pending.
    expect(state.loading).toBe(true)
    vi.advanceTimersByTime(799)
    expect(fake.nav.top.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    expect(fake.navLog.at(-1)).toEqual({ op: 'redirectTo', url: '../UserOrderListeg/UserOrderListeg?status=0' })
    expect(fake.nav.top.route).toBe('/pagesenglish/UserOrderListeg/UserOrderListeg')
    expect(fake.nav.top.query).toEqual({ status: '0' })
    // The redirect replaces this screen, so going back from the order list leads to goods detail
    // and not to a form already sent.
    expect(fake.nav.stack.map((p) => p.route)).toEqual([GOODS_ROUTE, '/pagesenglish/UserOrderListeg/UserOrderListeg'])
  })

  it('a chosen coupon is sent with its id and type', async () => {
    const { fake, screen } = await ready()
    screen.chooseCoupon(couponFull)
    fake.ok(SAVE, {})
    await screen.submit()
    expect(fake.callsTo(SAVE)[0].data).toMatchObject({ market_activity_id: 51, market_activity_type: 'coupon' })
  })

  it('taps while the order is on its way are dropped', async () => {
    const { fake, screen, state } = await ready()
    let answer!: () => void
    // The answer is held open so that the next taps fall while the save is running.
    fake.replyOnce(SAVE, () => new Promise((r) => (answer = () => r({ body: { code: 1, msg: '下单成功', data: {} } }))))
    const first = screen.submit()
    await flush()
    expect(state.loading).toBe(true)
    await screen.submit()
    await screen.submit()
    expect(fake.callsTo(SAVE)).toHaveLength(1)
    answer()
    await first
    // The control stays locked after the answer too, until the redirect, so this tap sends
    // nothing.
    await screen.submit()
    expect(fake.callsTo(SAVE)).toHaveLength(1)
  })

  it('a dropped connection re-enables the control, and the retry names the same request', async () => {
    const { fake, screen, state } = await ready()
    // A lost answer does not tell whether the order was made, so the second attempt has to carry
    // the same request_id to be recognisable as the same order.
    fake.replyOnce(SAVE, { transportError: 'request:fail timeout' })
    await screen.submit()
    expect(state.loading).toBe(false)
    expect(fake.toastTexts()).toEqual([])
    // Goes well past the 800 ms to show that no redirect was scheduled.
    vi.advanceTimersByTime(2000)
    expect(fake.nav.top.route).toBe(ROUTE)

    fake.ok(SAVE, {}, '订单已提交')
    await screen.submit()
    const [a, b] = fake.callsTo(SAVE).map((c) => (c.data as Record<string, unknown>).request_id)
    expect(a).toBe(b)
    expect(a).toBe(screen.requestId)
    vi.advanceTimersByTime(800)
    expect(fake.nav.top.route).toBe('/pagesenglish/UserOrderListeg/UserOrderListeg')
  })

  it('a refusal re-enables the control', async () => {
    const { fake, screen, state } = await ready()
    fake.refuse(SAVE, '库存不足')
    await screen.submit()
    expect(state.loading).toBe(false)
    expect(fake.toastTexts()).toEqual(['库存不足'])
  })

  it('each screen instance has its own request id', () => {
    // The id is made once for each screen instance: its retries share it, while another order gets
    // its own.
    const a = setup().screen.requestId
    const b = setup().screen.requestId
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(b)
    expect(newRequestId()).not.toBe(newRequestId())
  })

  it('leaving before the 800 ms are up cancels the redirect', async () => {
    const { fake, screen } = await ready()
    fake.ok(SAVE, {})
    await screen.submit()
    // Unloading drops the pending redirect; otherwise the order list would replace whatever screen
    // is on top by then.
    screen.onUnload()
    fake.platform.nav.navigateBack()
    vi.advanceTimersByTime(1000)
    expect(fake.navLog.some((n) => n.op === 'redirectTo')).toBe(false)
  })
})
