/*
 * Checks that a screen which goes back after a toast pops only what it should, first on real
 * screens and then on `useDelayedBack` alone. The `roads` table describes how each screen is
 * reached and made to start its wait. `reach` plays a row up to the point where the toast is up
 * and the timer is running, and three parameterized cases continue from there: left alone, Back
 * pressed, covered by another screen. All of it runs on fake timers, so a delay can be checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import type { App } from '@/common/utilseg/app'
import type { ScreenHooks } from '@/platform/navigation/stack'
import { createUserOrderRefoundeg } from '@/pagesenglish/UserOrderRefoundeg/UserOrderRefoundeg'
import { createUserOrderCommenteg } from '@/pagesenglish/UserOrderCommenteg/UserOrderCommenteg'
import { createUserDRCenterApplyeg } from '@/pagesAenglish/UserDRCenterApplyeg/UserDRCenterApplyeg'
import { createUserBankCardEditeg } from '@/pagesenglish/UserBankCardEditeg/UserBankCardEditeg'
import { createUserSettingPasseg } from '@/pagesenglish/UserSettingPasseg/UserSettingPasseg'
import { createUserAddressEditeg } from '@/pagesenglish/UserAddressEditeg/UserAddressEditeg'
import { createComCreateOrdereg } from '@/pagesenglish/ComCreateOrdereg/ComCreateOrdereg'
import { createUserIdcardSubmiteg } from '@/pagesenglish/UserIdcardSubmiteg/UserIdcardSubmiteg'
import { createUserSettingHelpeg } from '@/pagesenglish/UserSettingHelpeg/UserSettingHelpeg'
import { createUserKeyCustomersFromeg } from '@/pagesenglish/UserKeyCustomersFromeg/UserKeyCustomersFromeg'
import { useDelayedBack } from './useDelayedBack'

/**
 * Derived from the helper's return value, so it follows any change to the fake.
 */
type Fake = ReturnType<typeof createTestApp>['fake']

/**
 * The screens at the bottom of most roads; they carry no query, so they can be compared with stack
 * routes as they are.
 */
const USER = '/pagesenglish/BarUsereg/BarUsereg'
const ORDERS = '/pagesenglish/UserOrderListeg/UserOrderListeg'
const ORDER = '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg'
/** What covers the screen in the "covered" case: a screen any of them could open. */
const COVER = '/pagesenglish/ComArticleeg/ComArticleeg?id=5&type=rule'

/**
 * One screen that leaves after a toast, reached as the buyer reaches it: `road` is the stack up to and including
 * it (query on the last entry); `act` makes it show its toast and start the wait; `leaves` is how many screens the
 * undisturbed back pops.
 */
interface Road {
  /**
   * Fills `$screen` in the case titles.
   */
  screen: string
  /**
   * The first entry is the route the app is started on; the rest are pushed on top in order.
   */
  road: string[]
  /**
   * Runs after the whole stack is in place. Anything the screen needs in the store is set here,
   * before its factory is called.
   */
  create: (APP: App) => ScreenHooks
  /**
   * `model` is `never` so that each row may declare its own screen's model type; `reach` casts to
   * match.
   */
  act: (model: never, fake: Fake) => Promise<unknown>
  /**
   * Milliseconds, checked exactly: one less and the screen must still be there.
   */
  delay: number
  /**
   * One when left out.
   */
  leaves?: number
}

const roads: Road[] = [
  {
    screen: 'refund',
    road: [USER, ORDERS, ORDER, '/pagesenglish/UserOrderRefoundeg/UserOrderRefoundeg'],
    // The goods to refund are handed over through the store, not the query, so they have to be
    // there before the screen is created.
    create: (APP) => {
      APP.store.set('refundGoods', { id: 31, order_id: 9, goods_id: 4, name: '苹果', thum: '', num: 2 } as never)
      return createUserOrderRefoundeg(APP)
    },
    // As in the other rows, the answer is scripted before submitting, and the fields are filled in
    // first.
    act: async (m: ReturnType<typeof createUserOrderRefoundeg>, fake) => {
      fake.ok('/api_orders/return_goods/save', [], '申请成功')
      m.state.reason = '不想要了'
      await m.submit()
    },
    delay: 800,
  },
  {
    screen: 'order comment',
    road: [USER, ORDERS, ORDER, '/pagesenglish/UserOrderCommenteg/UserOrderCommenteg?orderId=9&goodsId=4&thum=t.png'],
    create: createUserOrderCommenteg,
    act: async (m: ReturnType<typeof createUserOrderCommenteg>, fake) => {
      fake.ok('/api_goods/goods_comments/save', [], '评价成功')
      m.state.message = '好吃'
      m.setScore(5)
      await m.submit()
    },
    delay: 800,
  },
  {
    screen: 'withdrawal',
    road: [USER, '/pagesAenglish/UserDRCentereg/UserDRCentereg', '/pagesAenglish/UserDRCenterApplyeg/UserDRCenterApplyeg'],
    create: createUserDRCenterApplyeg,
    act: async (m: ReturnType<typeof createUserDRCenterApplyeg>, fake) => {
      fake.ok('/api_drp/commission_applys/save', { money: '128.50' }, '提现申请已提交')
      m.setPassword('135790')
      await m.confirm()
    },
    delay: 500,
  },
  {
    screen: 'bank card',
    road: [USER, '/pagesenglish/UserBankCardeg/UserBankCardeg', '/pagesenglish/UserBankCardEditeg/UserBankCardEditeg?id=new'],
    create: createUserBankCardEditeg,
    act: async (m: ReturnType<typeof createUserBankCardEditeg>, fake) => {
      fake.ok('/api_users/bank_cards/save', [], '添加成功')
      m.chooseBank(5)
      m.setHolder('张三')
      m.setNumber('6225880112345678')
      await m.submit()
    },
    delay: 1000,
  },
  {
    screen: 'pay password',
    road: [USER, '/pagesenglish/UserSettingeg/UserSettingeg', '/pagesenglish/UserSettingPasseg/UserSettingPasseg?type=2'],
    // The factory is called by hand here, so the query on the road does not reach it; the same
    // `type` is passed as an argument.
    create: (APP) => createUserSettingPasseg(APP, { type: '2' }),
    act: async (m: ReturnType<typeof createUserSettingPasseg>, fake) => {
      fake.ok('/api_users/user_accounts/reset_pay_password', [], '支付密码设置成功')
      m.setCode('246810')
      m.setPassword('654321')
      await m.submit()
    },
    delay: 1000,
  },
  {
    screen: 'address editor',
    road: [USER, '/pagesenglish/UserAddresseg/UserAddresseg', '/pagesenglish/UserAddressEditeg/UserAddressEditeg'],
    create: createUserAddressEditeg,
    act: async (m: ReturnType<typeof createUserAddressEditeg>, fake) => {
      fake.ok('/api_users/addresses/save', { id: 13 }, '添加成功')
      m.setName('王芳')
      m.setMobile('13912345678')
      m.chooseRegion([
        { text: '浙江省', value: '330000' },
        { text: '杭州市', value: '330100' },
        { text: '西湖区', value: '330106' },
      ])
      m.setTextarea('学院路 1 号')
      await m.submit()
    },
    delay: 800,
  },
  {
    screen: 'order confirmation after a refused preview',
    road: ['/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=21', '/pagesenglish/ComCreateOrdereg/ComCreateOrdereg'],
    // This row needs no submission: the preview is refused by the answer scripted in `reach`, and
    // that alone starts the wait.
    create: (APP) => {
      APP.store.set('orderConfirmGoodsList', [
        { goods_info: { id: 22, thum: '', name: '苹果', intro: '', sell_price: '3/件' }, select_spec_group_info: 0, num: 1 },
      ] as never)
      return createComCreateOrdereg(APP)
    },
    // The refusal of the first preview is its toast; the screen was already showing when bound.
    act: () => flush(10),
    delay: 1500,
  },
  {
    screen: 'real-name submission',
    road: [USER, '/pagesenglish/UserIdcardSubmiteg/UserIdcardSubmiteg?status=0'],
    create: createUserIdcardSubmiteg,
    act: async (m: ReturnType<typeof createUserIdcardSubmiteg>, fake) => {
      fake.ok('/api_users/user_auths/save', [], '提交成功，请等待审核')
      Object.assign(m.state, {
        name: '张三',
        idcard: '11010519491231002x',
        idcardFront: 'https://shop.test/f.png',
        idcardBack: 'https://shop.test/b.png',
      })
      await m.submit()
    },
    delay: 500,
  },
  {
    screen: 'feedback',
    road: [USER, '/pagesenglish/UserSettingeg/UserSettingeg', '/pagesenglish/UserSettingHelpeg/UserSettingHelpeg'],
    create: createUserSettingHelpeg,
    act: (m: ReturnType<typeof createUserSettingHelpeg>, fake) => {
      fake.ok('/api_articles/feedbacks/save', [], '提交成功')
      return m.submit('页面打不开')
    },
    delay: 800,
  },
  {
    screen: 'bulk-purchase goods form (back past the contact screen)',
    road: [
      USER,
      '/pagesenglish/UserKeyCustomerseg/UserKeyCustomerseg',
      '/pagesenglish/UserKeyCustomersFromeg/UserKeyCustomersFromeg?client_name=王经理&client_tel=13912345678',
    ],
    create: createUserKeyCustomersFromeg,
    // The undisturbed back pops two of the three screens, the form and the contact screen below
    // it, and ends on the first one.
    act: async (m: ReturnType<typeof createUserKeyCustomersFromeg>, fake) => {
      fake.ok('/api_users/clients/save', [], '提交成功，我们会尽快与您联系')
      Object.assign(m.state, { goods_name: '红富士苹果', unit: '箱', goods_num: '十箱', spec: '10斤装' })
      await m.submit()
    },
    delay: 800,
    leaves: 2,
  },
]

// Set before `reach` runs, so the wait started by `act` is already on the fake clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** The screen on its road, bound to its stack entry as its view binds it, its toast shown and its wait started. */
async function reach(r: Road) {
  // Builds the stack first, then creates the model and binds it to the top entry, then acts. Ends
  // by checking that the stack is still whole and a toast is up, so a pop seen later comes from
  // the wait and not from the act itself.
  const t = createTestApp({ route: r.road[0], signedIn: true })
  // Whatever the screens read on the way in; the one each road is about is scripted by its act.
  t.fake.ok('/api_users/addresses/lists', [{ id: 1 }])
  t.fake.ok('/api_drp/rules/index', { level: 3 })
  t.fake.ok('/api_query/drp/distributor_info', { can_drawcash_money: 128.5 })
  t.fake.ok('/api_query/users/default_address', { id: 3, consignee_name: '林晓', mobile: '13800138000', address_info: '杭州' })
  // Matters to the order confirmation row, whose toast and wait come from this refusal.
  t.fake.refuse('/api_orders/orders/view', '商品不存在或已下架')
  for (const route of r.road.slice(1)) t.fake.platform.nav.navigateTo(route)
  const model = r.create(t.APP)
  // Binding connects the screen's hooks to its stack entry; without it the screen would not learn
  // that it was covered or closed.
  t.fake.stack.bind(t.fake.stack.top()!, model)
  await flush(10)
  await r.act(model as never, t.fake)
  await flush(10)
  // A function, so each check reads the stack as it is at that moment.
  const routes = () => t.fake.nav.stack.map((p) => p.route)
  // Stack routes carry no query, so it is cut from the road before comparing: `/a?id=1` becomes
  // `/a`.
  const path = (url: string) => url.split('?')[0]
  expect(routes()).toEqual(r.road.map(path))
  expect(t.fake.toastTexts().length).toBeGreaterThan(0)
  return { ...t, routes, path }
}

describe('the back after a toast', () => {
  it.each(roads)('$screen: undisturbed, it leaves once the toast has been up', async (r) => {
    const { routes, path } = await reach(r)
    // For a delay of 800 the stack is still whole at 799 ms, and the next millisecond makes the
    // back.
    await vi.advanceTimersByTimeAsync(r.delay - 1)
    expect(routes()).toHaveLength(r.road.length)
    await vi.advanceTimersByTimeAsync(1)
    // Refund: four entries less one leaves three. Bulk purchase: three less two leaves one.
    expect(routes()).toEqual(r.road.slice(0, r.road.length - (r.leaves ?? 1)).map(path))
  })

  it.each(roads)('$screen: Back during the toast pops exactly one screen', async (r) => {
    const { APP, routes, path } = await reach(r)
    // Halfway through the wait, so the timer is still pending when Back is pressed.
    await vi.advanceTimersByTimeAsync(r.delay / 2)
    await APP.nav.navigateBack()
    // Well past the original deadline, so a timer that survived would have fired by now.
    await vi.advanceTimersByTimeAsync(r.delay * 2)
    // One screen for every row, including the one whose own back pops two: the buyer's Back
    // replaces the delayed one and is not added to it.
    expect(routes()).toEqual(r.road.slice(0, -1).map(path))
  })

  it.each(roads)('$screen: covered during the toast, the covering screen stays', async (r) => {
    const { APP, routes, path } = await reach(r)
    await vi.advanceTimersByTimeAsync(r.delay / 2)
    // Covering hides the screen, which drops its wait. A timer still running would pop the cover
    // instead.
    await APP.nav.navigateTo(COVER)
    await vi.advanceTimersByTimeAsync(r.delay * 2)
    // Nothing was popped: the full road with the cover on top.
    expect(routes()).toEqual([...r.road, COVER].map(path))
  })
})

describe('useDelayedBack', () => {
  // With one entry on the stack there is nothing to pop, so the composable has to go somewhere
  // else.
  it('a screen opened with nothing below goes to its fallback, or home', async () => {
    // Both branches in turn: `undefined` must end on the home tab, the mock must be called once.
    for (const fallback of [undefined, vi.fn()]) {
      const { APP, fake } = createTestApp({ route: '/pagesenglish/UserAddressEditeg/UserAddressEditeg' })
      const leave = useDelayedBack(APP, fallback ? { fallback } : {})
      leave.after(100)
      await vi.advanceTimersByTimeAsync(100)
      if (fallback) expect(fallback).toHaveBeenCalledTimes(1)
      else expect(fake.nav.top.route).toBe('/pagesenglish/BarHomeeg/BarHomeeg')
    }
  })

  it('a wait that started while covered never runs, and a second start while one waits adds none', async () => {
    const { APP, fake } = createTestApp({ route: USER })
    fake.platform.nav.navigateTo(ORDERS)
    fake.platform.nav.navigateTo(ORDER)
    const leave = useDelayedBack(APP)
    // The hooks are called by hand, because this instance is not bound to a stack entry.
    leave.onHide()
    // Refused on the spot, not postponed: no timer is set while covered.
    leave.after(100)
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.nav.stack).toHaveLength(3)
    // Showing again permits a new wait but does not bring back the refused one, hence the fresh
    // `after` below.
    leave.onShow()
    leave.after(100)
    // Ignored while the first is pending. If both ran, two screens would go and only the first of
    // the three would be left.
    leave.after(100)
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.nav.stack.map((p) => p.route)).toEqual([USER, ORDERS])
  })
})
