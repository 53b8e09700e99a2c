/*
 * Checks the goods detail screen model against a fake service, storage, navigator and platform,
 * without rendering anything. A test calls setup, which registers a default answer for each
 * request, then replaces the answers it cares about, and only then runs load, because the requests
 * go out from onLoad. State is read straight from screen.state and the computed values, while
 * effects are read from what the fake recorded: calls, toasts, navigation and storage.
 * Specification choices go through the real selector, so the hand-over between sheet and screen is
 * covered too. Timers are fake throughout, so countdowns and delays move only when a test advances
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CommentRecord, GoodsRecord } from '#contract/types'
import { createTestApp, flush, TEST_SITE } from '@/testing/testApp'
import { FIT_IMAGE_STYLE } from '@/common/utilseg/sanitize'
import { createSkuSelector } from '@/components/quilex-select-skueg'
import { createComGoodsDetaileg } from './ComGoodsDetaileg'
import { POSTER_FAILED, POSTER_LOADING } from './posterShare'

const ROUTE = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
/**
 * The same paths register answers and count calls. Where a test compares recorded addresses, it
 * first strips everything up to index.php, so the remainder equals one of these values.
 */
const P = {
  read: '/api_goods/goods/read',
  collected: '/api_query/goods/is_collect',
  save: '/api_goods/goods_collections/save',
  cancel: '/api_goods/goods_collections/cancel',
  comments: '/api_query/goods/comments',
  activities: '/api_query/market/activity',
  cart: '/api_goods/carts/save',
}

/**
 * A goods without specifications and with a single attribute. The extra fields are spread last and
 * replace whole fields, so a test that passes spec_info must give the complete list. The
 * upper-case IMG tag in desc is deliberate input for the rewriting test, which has to match tags
 * in either case.
 */
function goodsRecord(extra: Partial<GoodsRecord> = {}): GoodsRecord {
  return {
    id: 7,
    thum: 'https://shop.test/g7.png',
    imgs: ['https://shop.test/g7-1.png', 'https://shop.test/g7-2.png'],
    name: '赣南脐橙',
    intro: '江西直供',
    sell_price: '39.90/箱',
    stock: 120,
    sell_num: 35,
    desc: '<p>甜</p><IMG SRC="d.png">',
    spec_info: [],
    spec_group_info: [],
    attr_info: [{ name: '产地', value: '江西' }],
    ...extra,
  }
}

/**
 * Two specifications give four combinations, but only the two red ones have a group; green has
 * none. The group texts put the colour first and join with an underscore, which differs from the
 * form the screen keeps after loading.
 */
const withSpecs = () =>
  goodsRecord({
    spec_info: [
      { name: '颜色', options: ['红色', '绿色'] },
      { name: '尺码', options: ['XL', 'L'] },
    ],
    spec_group_info: [
      { id: 11, id_str: '1_3', spec_option_group: '红色_XL', sell_price: '45.00/箱', stock: 5, thum: '' },
      { id: 12, id_str: '1_4', spec_option_group: '红色_L', sell_price: '42.00/箱', stock: 6, thum: '' },
    ],
  })

/**
 * The id also goes into the picture address and the nickname, so an assertion on either shows
 * which comment it came from.
 */
const comment = (id: number, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  goods_id: 7,
  user_info: { avatar: `https://shop.test/u${id}.png`, nick_name: `买家${id}` },
  score: 4,
  create_time: '2024-05-01 10:00:00',
  content: '好',
  imgs: [],
  ...extra,
})

/**
 * The query goes both to the factory and to onLoad, as both take it. Answers registered after this
 * call replace the defaults, provided that happens before load runs. A test that must look at the
 * state while a request is still open calls screen.onLoad itself instead of load.
 */
function setup(options: { signedIn?: boolean; goods?: GoodsRecord; query?: Record<string, string> } = {}) {
  const { APP, fake } = createTestApp({ route: ROUTE, signedIn: options.signedIn ?? true })
  fake.ok(P.read, options.goods ?? goodsRecord())
  fake.ok(P.collected, { is_collect: 0 })
  fake.ok(P.comments, [])
  fake.ok(P.activities, { discount: [] })
  fake.ok(P.cart, [], '加入采购单成功')
  const query = options.query ?? { id: '7' }
  const screen = createComGoodsDetaileg(APP, query)
  return { APP, fake, screen, load: async () => (screen.onLoad(query), await flush(10)) }
}

/** Picks options in the selector the way the sheet does, and hands its confirmation to the screen. */
async function choose(screen: ReturnType<typeof setup>['screen'], taps: [string, number][]) {
  // The selector starts from the screen's current goods and current choice, so a later call needs
  // only the option that changes: after red and XL, a single tap on L gives red and L. The number
  // in each tap is the position of the specification in spec_info, here 0 for colour and 1 for
  // size.
  const selector = createSkuSelector<GoodsRecord>({ toast: () => {} })
  selector.take(screen.state.goods, screen.state.selectSku)
  for (const [text, index] of taps) selector.tapOption(text, index)
  const result = selector.confirm()
  // Stops a test whose taps did not lead to a confirmation right here, instead of passing null on
  // to the screen and failing somewhere less clear.
  expect(result).not.toBeNull()
  screen.onSkuConfirm(result!)
  await flush(10)
}

beforeEach(() => {
  // Installed before any screen exists, so that every timer a screen starts is one that the tests
  // can advance and count with getTimerCount.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading', () => {
  it('starts every request at once and prepares the goods record as it arrives', async () => {
    const { fake, screen } = setup({ goods: withSpecs(), query: { id: '7', isDiscountGoods: '1' } })
    // The goods read never answers, so the overlay must still be up below. That the other three
    // requests are recorded anyway proves that none of them waits for the goods.
    fake.reply(P.read, { hang: true })
    screen.onLoad({ id: '7', isDiscountGoods: '1' })
    await flush()
    expect(screen.state.show).toBe(true)
    // The order of the calls is part of the check. The favourite state is asked for because the
    // buyer is signed in, and the activities because the query has isDiscountGoods set to 1.
    expect(fake.calls.map((c) => [c.url.replace(/^.*index\.php/, ''), c.data])).toEqual([
      [P.read, { id: '7' }],
      [P.collected, { goods_id: '7' }],
      [P.comments, { goods_id: '7' }],
      [P.activities, {}],
    ])
    // Paging travels in the request headers, not in the data, which holds only the goods id.
    expect(fake.callsTo(P.comments)[0].header).toMatchObject({ 'page-num': '1', 'page-limit': '10' })
    // The address behind the QR code carries the id alone; the discount flag of this visit is not
    // passed on to whoever scans it.
    expect(screen.state.qrval).toBe(`${TEST_SITE}/h5/#/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=7`)
    expect(screen.state.isDiscountGoods).toBe(true)
  })

  it('rewrites the description pictures and normalises the groups of the arriving goods', async () => {
    const { fake, screen, load } = setup({ goods: withSpecs() })
    await load()
    const goods = screen.state.goods
    expect(screen.state.show).toBe(false)
    expect(goods.desc).toBe(`<p>甜</p><IMG style="${FIT_IMAGE_STYLE}" SRC="d.png">`)
    // Group texts are brought to one form, with the option names sorted and joined by a comma:
    // 红色_XL becomes XL,红色. The order in which a buyer taps the options then has no influence on
    // which group is found.
    expect(goods.spec_group_info.map((g) => g.spec_option_group)).toEqual(['XL,红色', 'L,红色'])
    expect(screen.state.isDiscountGoods).toBe(false)
    expect(fake.callsTo(P.activities)).toHaveLength(0)
  })

  // Lets a test put values of the wrong shape into typed records, as a service answer might
  // contain them.
  const bad = <T>(v: unknown) => v as T
  // Each row gives fields of the wrong shape and what must be left of them. In the last row the
  // options 红色, 10, 红色, null and a record for XL come out as 红色, 10 and XL: the number turns into
  // text, the repeat and the null are dropped, and the record is reduced to its option name.
  // Fields a row does not override keep the goodsRecord defaults, which is why that row still
  // expects two pictures.
  it.each([
    {
      what: 'lists that are not lists',
      goods: { imgs: 'a.png', spec_info: { name: '颜色' }, spec_group_info: 'none', attr_info: 7 },
      imgs: [],
      specs: [],
      groups: [],
      attrs: [],
    },
    {
      what: 'entries that are not records or not texts',
      goods: {
        imgs: [null, 5, '', 'a.png', { src: 'b.png' }],
        spec_info: [null, { name: '颜色', options: ['红色'] }, 3, []],
        spec_group_info: [null, { id: 11, id_str: '1', spec_option_group: '红色', sell_price: '1.00', stock: 1, thum: '' }, 'x'],
        attr_info: [null, { name: '产地', value: '江西' }, { name: { x: 1 }, value: 500 }, 'x'],
      },
      imgs: ['a.png'],
      specs: [['颜色', ['红色']]],
      groups: [[11, '红色']],
      attrs: [
        ['产地', '江西'],
        ['', '500'],
      ],
    },
    {
      // A specification without a single option could never be marked, so no choice would ever be complete.
      what: 'specifications without usable options, repeated options, odd names',
      goods: {
        spec_info: [
          { name: '颜色', options: 'red' },
          { name: '尺码', options: [null, {}, ''] },
          { options: ['红色', 10, '红色', null, { option: 'XL', isSelected: false }] },
        ],
        spec_group_info: [{ id: 11, id_str: '1', spec_option_group: null, sell_price: '1.00', stock: 1, thum: '' }],
      },
      imgs: ['https://shop.test/g7-1.png', 'https://shop.test/g7-2.png'],
      specs: [['', ['红色', '10', 'XL']]],
      groups: [[11, '']],
      attrs: [['产地', '江西']],
    },
  ])('shows what it can of a goods record with $what', async ({ goods, imgs, specs, groups, attrs }) => {
    const { screen, load } = setup({ goods: goodsRecord(bad<Partial<GoodsRecord>>(goods)) })
    await load()
    const g = screen.state.goods
    expect(screen.state.show).toBe(false)
    expect(g.imgs).toEqual(imgs)
    // An option may be held as plain text or as a record with a mark, so the comparison takes the
    // name from either form.
    expect(g.spec_info.map((s) => [s.name, s.options.map((o) => (typeof o === 'string' ? o : o.option))])).toEqual(specs)
    expect(g.spec_group_info.map((x) => [x.id, x.spec_option_group])).toEqual(groups)
    expect(g.attr_info.map((a) => [a.name, a.value])).toEqual(attrs)
  })

  it('still sells a goods whose lists had entries that are not records', async () => {
    const { fake, screen, load } = setup({
      goods: goodsRecord({
        spec_info: bad([null, { name: '颜色', options: ['红色', null] }, 3]),
        spec_group_info: bad([null, { id: 11, id_str: '1', spec_option_group: '红色', sell_price: '1.00', stock: 1, thum: '' }]),
      }),
    })
    await load()
    // Index 0 is right although the colour comes second in the answer: the null before it was
    // dropped on arrival, so positions count only the entries that were kept. The cart request
    // then carries the group's id_str, 1, and not its id, 11.
    await choose(screen, [['红色', 0]])
    await screen.addCart()
    expect(fake.callsTo(P.cart).map((c) => c.data)).toEqual([{ goods_id: '7', spec_group_id_str: '1', num: 1 }])
  })

  // The request itself succeeds in these cases and only its data is unusable. An empty list counts
  // as no goods just like null does.
  it.each([null, [], 'goods', 7])('ends the overlay in the retry state when the goods record is %j', async (data) => {
    const { fake, screen, load } = setup()
    fake.ok(P.read, data)
    await load()
    expect(screen.state.show).toBe(false)
    expect(screen.loadFailed.value).toBe(true)
    expect(screen.goodsLoaded.value).toBe(false)
  })

  it('a read that times out ends in the retry state; the tap reads again under the overlay and shows the goods', async () => {
    const { fake, screen, load } = setup()
    fake.reply(P.read, { transportError: 'request:fail timeout' })
    await load()
    // The phone is online: the service did not answer, which is no case for the no-network state.
    expect([screen.state.show, screen.loadFailed.value, screen.loadOffline.value]).toEqual([false, true, false])
    expect(fake.toasts).toHaveLength(0)
    // The answer is held back so the overlay can be seen during the retry. The variable is filled
    // only when the fake receives the request, and answer is called below without a flush in
    // between, so retryLoad has to send its request synchronously.
    let answer!: () => void
    fake.reply(P.read, () => new Promise((r) => (answer = () => r({ body: { code: 1, data: goodsRecord() } }))))
    void screen.retryLoad()
    expect([screen.state.show, screen.loadFailed.value, screen.loadOffline.value]).toEqual([true, false, false])
    answer()
    await flush(10)
    expect(fake.callsTo(P.read)).toHaveLength(2)
    expect([screen.state.show, screen.loadFailed.value, screen.state.goods.name, screen.state.stale]).toEqual([false, false, '赣南脐橙', null])
  })

  it('does not ask for the favourite state when signed out', async () => {
    const { fake, load } = setup({ signedIn: false })
    await load()
    expect(fake.callsTo(P.collected)).toHaveLength(0)
    expect(fake.callsTo(P.read)).toHaveLength(1)
  })

  it('a refused read shows the refusal and the retry state', async () => {
    const { fake, screen, load } = setup()
    fake.refuse(P.read, '商品不存在或已下架')
    await load()
    expect([screen.state.show, screen.loadFailed.value]).toEqual([false, true])
    // Unlike the timeout above, which leaves no toast, a refusal shows the message the service
    // sent.
    expect(fake.toastTexts()).toEqual(['商品不存在或已下架'])
    // Without goods there is no poster to draw, even with its code made and "分享" tapped.
    screen.share()
    expect(screen.state.erweimapath).not.toBe('')
    expect(screen.posterReady.value).toBe(false)
  })

  it('shows the first comments, unique by id, with a name and picture for anonymous buyers, skipping entries that are not records', async () => {
    const { fake, screen, load } = setup()
    // Six entries come in and three stay: the null and the text are skipped, and the second
    // comment with id 1 is dropped as a repeat. Comment 3 has a text where its user record should
    // be, so it gets the anonymous name and the default picture instead of being lost.
    fake.ok(P.comments, [
      comment(1),
      null,
      comment(2, { user_info: { avatar: '', nick_name: '' } }),
      comment(1),
      comment(3, { user_info: 'x' as unknown as CommentRecord['user_info'], imgs: [null, 'c.png'] as unknown as string[] }),
      'x',
    ])
    await load()
    expect(screen.state.list.map((c) => [c.id, c.user_info.nick_name, c.user_info.avatar])).toEqual([
      [1, '买家1', 'https://shop.test/u1.png'],
      [2, '匿名用户', 'https://shop.test/public/static/images/avatar.png'],
      [3, '匿名用户', 'https://shop.test/public/static/images/avatar.png'],
    ])
    expect(screen.state.list[2].imgs).toEqual(['c.png'])
    // One page has been taken in, so the counter already stands at the next one.
    expect(screen.state.page).toBe(2)
  })

  it('ends pull-to-refresh at once and reloads nothing', async () => {
    const { fake, screen, load } = setup()
    await load()
    const calls = fake.calls.length
    screen.onPullDownRefresh()
    await flush()
    expect(fake.pullStops).toBe(1)
    expect(fake.calls.length).toBe(calls)
  })
})

describe('discount mode', () => {
  // The first rule belongs to another goods, so taking the first entry blindly would fail. The
  // second holds its goods_id as text, so the match must not depend on the type. Its figures leave
  // 50 - 12 = 38 units.
  const rules = [
    { goods_id: 3, discount_price: 1, total_goods_num: 1, use_num: 0 },
    { goods_id: '7', discount_price: 19.9, total_goods_num: 50, use_num: 12 },
  ]

  it('counts down once a second to the end of the discount and stops on unload', async () => {
    // Set before Date.now is read on the next line, so the end lies exactly 1 day, 2 hours, 3
    // minutes and 5 seconds ahead and the first text shown is 01天 02 : 03 : 05. The end time is in
    // seconds and is sent as text.
    vi.setSystemTime(new Date('2024-06-01T00:00:00Z'))
    const end = Date.now() / 1000 + 86400 + 2 * 3600 + 3 * 60 + 5
    const { fake, screen, load } = setup({ query: { id: '7', isDiscountGoods: '1' } })
    fake.ok(P.activities, { discount: [{ id: 1, name: '限时', start_timestamp: 0, end_timestamp: String(end), rule_info: rules }] })
    expect(screen.state.timeDown).toBe('0天 00 : 00 : 00')
    await load()
    expect(screen.state.discountGoods).toEqual(rules[1])
    expect(screen.state.discountActivity.id).toBe(1)
    expect(screen.state.timeDown).toBe('01天 02 : 03 : 05')
    vi.advanceTimersByTime(1000)
    expect(screen.state.timeDown).toBe('01天 02 : 03 : 04')
    vi.advanceTimersByTime(2000)
    expect(screen.state.timeDown).toBe('01天 02 : 03 : 02')
    // Unloading must clear the timer as well as stop the text: five more seconds change nothing
    // and no timer is left.
    screen.onUnload()
    vi.advanceTimersByTime(5000)
    expect(screen.state.timeDown).toBe('01天 02 : 03 : 02')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves the discount figures empty when no rule names this goods', async () => {
    const { fake, screen, load } = setup({ query: { id: '7', isDiscountGoods: '1' } })
    fake.ok(P.activities, { discount: [{ id: 1, name: '限时', start_timestamp: 0, end_timestamp: 0, rule_info: [rules[0]] }] })
    await load()
    // There is an activity, but its only rule is for goods 3. The figures stay an empty record
    // instead of borrowing another goods' price.
    expect(screen.state.discountGoods).toEqual({})
  })

  it("finds this goods' rule and counts down past entries that are not records", async () => {
    const { fake, screen, load } = setup({ query: { id: '7', isDiscountGoods: '1' } })
    fake.ok(P.activities, { discount: [null, { id: 2, end_timestamp: 9e9, rule_info: [null, 5, rules[1]] }] })
    await load()
    expect(screen.state.discountActivity.id).toBe(2)
    expect(screen.state.discountGoods).toEqual(rules[1])
    // In discount mode stock and sales come from the rule, 50 - 12 = 38 left and 12 sold, and not
    // from the goods record, which says 120 and 35.
    expect(screen.figures.value).toEqual({ stock: 38, sales: 12 })
    expect(vi.getTimerCount()).toBe(1)
    screen.onUnload()
  })

  it('starts no countdown when the activities arrive after the screen closed', async () => {
    const { fake, screen } = setup({ query: { id: '7', isDiscountGoods: '1' } })
    let answer!: () => void
    // Keeps the activities request open until after onUnload. A countdown started by the late
    // answer would have nothing left to stop it, since the unload has already happened.
    fake.reply(
      P.activities,
      () => new Promise((r) => (answer = () => r({ body: { code: 1, data: { discount: [{ id: 1, end_timestamp: 9e9, rule_info: rules }] } } }))),
    )
    screen.onLoad({ id: '7', isDiscountGoods: '1' })
    await flush()
    screen.onUnload()
    answer()
    await flush(10)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sign-in gate', () => {
  it.each(['toggleCollect', 'addCart', 'buyNow'] as const)('%s asks a signed-out buyer to sign in first', async (action) => {
    const { fake, screen, load } = setup({ signedIn: false })
    await load()
    const calls = fake.calls.length
    await screen[action]()
    await flush()
    expect(fake.toastTexts()).toEqual(['请先登录'])
    expect(fake.calls.length).toBe(calls)
    expect(fake.storage.has('orderConfirmGoodsList')).toBe(false)
    expect(screen.state.skuShow).toBe(false)
    // The move to the sign-in screen comes exactly 800 ms after the toast: nothing at 799, then
    // one step more. It is a relaunch, so the goods screen is gone from the stack afterwards.
    vi.advanceTimersByTime(799)
    expect(fake.navLog).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navLog).toEqual([{ op: 'reLaunch', url: '/pagesenglish/ComLogineg/ComLogineg' }])
    expect(fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/ComLogineg/ComLogineg'])
  })
})

describe('favourites', () => {
  it('saves, then cancels, flipping the state only on success', async () => {
    const { fake, screen, load } = setup()
    fake.ok(P.save, [], '收藏成功')
    fake.ok(P.cancel, [], '已取消收藏')
    await load()
    await screen.toggleCollect()
    expect(screen.state.isCollected).toBe(1)
    await screen.toggleCollect()
    expect(screen.state.isCollected).toBe(0)
    // The state is 0 at this point, so the next tap tries to save. The refusal must leave it at 0,
    // which shows that the flip waits for the answer.
    fake.refuse(P.save, '收藏失败')
    await screen.toggleCollect()
    expect(screen.state.isCollected).toBe(0)
    expect(fake.toastTexts()).toEqual(['收藏成功', '已取消收藏', '收藏失败'])
    // The pattern matches the save and cancel paths but not is_collect, so the request made at
    // load is left out of the list.
    expect(fake.calls.filter((c) => /collections/.test(c.url)).map((c) => [c.url.replace(/^.*index\.php/, ''), c.data])).toEqual([
      [P.save, { goods_id: '7' }],
      [P.cancel, { goods_id: '7' }],
      [P.save, { goods_id: '7' }],
    ])
  })

  it('starts from the service state ("1" counts) and ignores a second tap while one is under way', async () => {
    const { fake, screen, load } = setup()
    fake.ok(P.collected, { is_collect: '1' })
    fake.ok(P.cancel, [], '已取消收藏')
    await load()
    // The service value is kept as it came, as text. The tap must still read it as collected and
    // send a cancel; a strict comparison with the number 1 would send a save.
    expect(screen.state.isCollected).toBe('1')
    const first = screen.toggleCollect()
    // Called before the first has settled, so it must be dropped; otherwise the pair would send
    // two requests.
    const second = screen.toggleCollect()
    await Promise.all([first, second])
    expect(fake.callsTo(P.cancel)).toHaveLength(1)
    expect(fake.callsTo(P.save)).toHaveLength(0)
    expect(screen.state.isCollected).toBe(0)
  })
})

describe('purchase list and buy now', () => {
  it('adds a goods without specifications with group 0 and one piece', async () => {
    const { fake, screen, load } = setup()
    await load()
    await screen.addCart()
    expect(fake.callsTo(P.cart).map((c) => c.data)).toEqual([{ goods_id: '7', spec_group_id_str: 0, num: 1 }])
    expect(fake.toastTexts()).toEqual(['加入采购单成功'])
    expect(screen.state.skuShow).toBe(false)
  })

  it('sends one request for a double tap on "加入采购单", and takes the next tap once it answered', async () => {
    const { fake, screen, load } = setup()
    await load()
    let answer!: () => void
    // Only the next cart request is held open. The later tap falls back to the default answer from
    // setup, so the third call can complete by itself and show that the lock was released.
    fake.replyOnce(P.cart, () => new Promise((r) => (answer = () => r({ body: { code: 1, msg: '加入采购单成功', data: [] } }))))
    const first = screen.addCart()
    const second = screen.addCart()
    await flush()
    expect(fake.callsTo(P.cart)).toHaveLength(1)
    answer()
    await Promise.all([first, second])
    await screen.addCart()
    expect(fake.callsTo(P.cart)).toHaveLength(2)
    expect(fake.toastTexts()).toEqual(['加入采购单成功', '加入采购单成功'])
  })

  it('asks for a specification first, then adds the chosen group, and again after every later change', async () => {
    const { fake, screen, load } = setup({ goods: withSpecs() })
    await load()
    // Nothing is chosen yet, so this only opens the sheet and remembers in openType that the cart
    // was wanted. The confirmation of the sheet then sends the request without another tap on the
    // button.
    await screen.addCart()
    expect(screen.state.skuShow).toBe(true)
    expect(screen.state.openType).toBe('cart')
    expect(fake.callsTo(P.cart)).toHaveLength(0)

    await choose(screen, [
      ['红色', 0],
      ['XL', 1],
    ])
    expect(screen.state.skuShow).toBe(false)
    expect(screen.state.selectSku.id).toBe(11)
    // The specification row later: the pending action repeats with the new group.
    screen.openSku()
    // One tap is enough because the selector is given the current choice and red stays marked. The
    // group changes from 1_3 to 1_4 and is added as a second request.
    await choose(screen, [['L', 1]])
    expect(fake.callsTo(P.cart).map((c) => c.data)).toEqual([
      { goods_id: '7', spec_group_id_str: '1_3', num: 1 },
      { goods_id: '7', spec_group_id_str: '1_4', num: 1 },
    ])
  })

  it('buys a goods without specifications at once with group 0', async () => {
    const { fake, screen, load } = setup()
    await load()
    await screen.buyNow()
    const stored = fake.storage.get('orderConfirmGoodsList') as unknown[]
    // The copy through JSON turns the reactive goods into plain data that can be compared with
    // what was stored. The group is the number 0 when the goods has no specifications.
    expect(stored).toEqual([{ goods_info: JSON.parse(JSON.stringify(screen.state.goods)), select_spec_group_info: 0, num: 1 }])
    expect(fake.navLog).toEqual([{ op: 'navigateTo', url: '../ComCreateOrdereg/ComCreateOrdereg?isDiscountGoods=0' }])
    expect(fake.nav.top).toMatchObject({ route: '/pagesenglish/ComCreateOrdereg/ComCreateOrdereg', query: { isDiscountGoods: '0' } })
  })

  it('opens the sheet for goods with specifications and goes on to order confirmation after a complete choice', async () => {
    const { fake, screen, load } = setup({ goods: withSpecs(), query: { id: '7', isDiscountGoods: '1' } })
    await load()
    // Leaves an older list of two rows in storage. Buying now must replace it, not add to it, or
    // the confirmation screen would order those goods as well.
    fake.storage.set('orderConfirmGoodsList', [
      { goods_info: { id: 1 }, select_spec_group_info: 0, num: 3 },
      { goods_info: { id: 2 }, select_spec_group_info: 0, num: 1 },
    ])
    await screen.buyNow()
    expect(screen.state.skuShow).toBe(true)
    expect(fake.navLog).toEqual([])

    // The options are tapped in the opposite order to spec_info and still lead to group 11,
    // because group texts are compared in their sorted form.
    await choose(screen, [
      ['XL', 1],
      ['红色', 0],
    ])
    const stored = fake.storage.get('orderConfirmGoodsList') as { goods_info: GoodsRecord; select_spec_group_info: unknown; num: number }[]
    expect(stored).toHaveLength(1)
    expect(stored[0].num).toBe(1)
    expect(stored[0].select_spec_group_info).toEqual({
      id: 11,
      id_str: '1_3',
      spec_option_group: 'XL,红色',
      sell_price: '45.00/箱',
      stock: 5,
      thum: '',
    })
    // The goods as the screen holds it: rewritten description and the option records with their marks.
    expect(stored[0].goods_info.desc).toContain(FIT_IMAGE_STYLE)
    expect(stored[0].goods_info.spec_info[1].options).toEqual([
      { option: 'XL', isSelected: true },
      { option: 'L', isSelected: false },
    ])
    // The flag goes along in the query as 1 or 0. The confirmation screen turns it into a number
    // in onLoad, and any value other than 0 makes it price the order from the discount.
    expect(fake.navLog).toEqual([{ op: 'navigateTo', url: '../ComCreateOrdereg/ComCreateOrdereg?isDiscountGoods=1' }])
  })

  it('does nothing before the goods has arrived', async () => {
    const { fake, screen } = setup()
    // With the read left open there is no goods to buy, so both buttons must neither store a list
    // nor send a cart request.
    fake.reply(P.read, { hang: true })
    screen.onLoad({ id: '7' })
    await screen.buyNow()
    await screen.addCart()
    expect(fake.storage.has('orderConfirmGoodsList')).toBe(false)
    expect(fake.callsTo(P.cart)).toHaveLength(0)
  })

  it('opens neither sheet when the goods has no specifications or attributes', async () => {
    const { screen, load } = setup({ goods: goodsRecord({ attr_info: [] }) })
    await load()
    screen.openSku()
    screen.openAttr()
    expect([screen.state.skuShow, screen.state.attrShow]).toEqual([false, false])
  })

  it('switches to the purchase-list tab', async () => {
    const { fake, screen, load } = setup()
    await load()
    await screen.switchToCart()
    expect(fake.navLog).toEqual([{ op: 'switchTab', url: '../BarCartseg/BarCartseg' }])
  })
})

describe('comments pictures and share poster', () => {
  it('previews the pictures of one comment from the tapped one', async () => {
    const { fake, screen, load } = setup()
    fake.ok(P.comments, [comment(1, { imgs: ['a.png', 'b.png'] })])
    await load()
    screen.previewImage(screen.state.list[0], 1)
    expect(fake.previews).toEqual([{ urls: ['a.png', 'b.png'], current: 1 }])
  })

  it('makes the QR code at load, shows the loading notice until the poster is drawn, and shows a made poster at once', async () => {
    const { fake, screen, load } = setup()
    const shown: (string | undefined)[] = []
    const real = fake.platform.ui.showLoading
    // Records each title and still calls the real function, so the loading flag of the fake stays
    // correct. The single entry expected at the end proves that the second share reuses the
    // finished poster without a new notice.
    fake.platform.ui.showLoading = (o) => (shown.push(o?.title), real(o))
    expect(screen.posterReady.value).toBe(false)
    await load()
    expect(screen.state.erweimapath).toMatch(/^data:image\/png;base64,/)
    // Goods and code are there, but no poster is drawn before "分享".
    expect(screen.posterReady.value).toBe(false)

    screen.share()
    expect(screen.state.haibaoShow).toBe(true)
    expect(screen.posterReady.value).toBe(true)
    expect(screen.state.modalName).toBe('')
    expect(fake.loading).toBe(true)
    screen.onPosterSuccess('data:image/png;base64,poster')
    expect(fake.loading).toBe(false)
    expect(screen.state).toMatchObject({ haibaoImg: 'data:image/png;base64,poster', modalName: 'Image' })

    screen.hideModal()
    screen.share()
    expect(screen.state.modalName).toBe('Image')
    expect(shown).toEqual([POSTER_LOADING])
  })

  it('ends the loading notice when the poster cannot be made, and tries again on the next tap', async () => {
    const { fake, screen, load } = setup()
    // Read on each call, so switching it later makes the same replaced function succeed.
    let qrWorks = false
    fake.platform.qr.toDataURL = () => (qrWorks ? Promise.resolve('data:qr') : Promise.reject(new Error('qr')))
    await load()
    expect(screen.state.erweimapath).toBe('')
    // The code failed at load: "分享" makes it again, and that failing too ends the notice.
    screen.share()
    expect(screen.posterReady.value).toBe(false)
    await flush()
    expect(fake.loading).toBe(false)
    expect(screen.state.haibaoShow).toBe(false)
    qrWorks = true
    screen.share()
    await flush()
    expect(screen.state.erweimapath).toBe('data:qr')
    expect(fake.loading).toBe(true)
    // The drawing itself fails (a picture would not load).
    screen.onPosterFail()
    expect(fake.loading).toBe(false)
    expect(screen.state.haibaoShow).toBe(false)
    // Two notices for three failures: one from the first share and one from the failed drawing.
    // The code that could not be made during load stays silent, since nobody had asked for a
    // poster yet.
    expect(fake.toastTexts()).toEqual([POSTER_FAILED, POSTER_FAILED])
  })
})

describe('sold-out goods', () => {
  // The goods record itself claims 3 in stock while each group holds 0 as text. Goods with groups
  // are judged by their groups, and a zero given as text counts as zero.
  const soldOutGroups = () =>
    goodsRecord({
      stock: 3,
      spec_info: withSpecs().spec_info,
      spec_group_info: withSpecs().spec_group_info.map((g) => ({ ...g, stock: '0' })),
    })

  it.each<{ what: string; goods: GoodsRecord; query: Record<string, string>; discountLeft?: number; soldOut: boolean }>([
    { what: 'stock 0', goods: goodsRecord({ stock: 0 }), query: { id: '7' }, soldOut: true },
    { what: 'every group at 0', goods: soldOutGroups(), query: { id: '7' }, soldOut: true },
    { what: 'stock left', goods: goodsRecord(), query: { id: '7' }, soldOut: false },
    { what: 'a used-up discount', goods: goodsRecord(), query: { id: '7', isDiscountGoods: '1' }, discountLeft: 0, soldOut: true },
    { what: 'a discount with units left', goods: goodsRecord(), query: { id: '7', isDiscountGoods: '1' }, discountLeft: 4, soldOut: false },
  ])('$what: sold out $soldOut', async ({ goods, query, discountLeft, soldOut }) => {
    const { fake, screen, load } = setup({ goods, query })
    // The used count is derived from the units that should be left: 4 left means 10 - 4 = 6 used,
    // and 0 left means all 10 are used. Rows without the discount flag are judged by the stock of
    // the goods or its groups instead.
    const rule = { goods_id: 7, discount_price: 9.9, total_goods_num: 10, use_num: 10 - (discountLeft ?? 0) }
    fake.ok(P.activities, { discount: [{ id: 1, end_timestamp: 9e9, rule_info: [rule] }] })
    // Before anything has arrived the goods must not appear sold out, although no stock is known
    // yet.
    expect(screen.soldOut.value).toBe(false)
    await load()
    expect(screen.soldOut.value).toBe(soldOut)
    screen.onUnload()
  })

  it('"加入采购单" and "立即购买" send nothing, open no sheet and say "已售罄"', async () => {
    const { fake, screen, load } = setup({ goods: soldOutGroups() })
    await load()
    await screen.addCart()
    await screen.buyNow()
    expect(fake.callsTo(P.cart)).toHaveLength(0)
    expect(screen.state.skuShow).toBe(false)
    expect(fake.storage.has('orderConfirmGoodsList')).toBe(false)
    expect(fake.nav.stack.map((p) => p.route)).toEqual([ROUTE])
    expect(fake.toastTexts()).toEqual(['已售罄', '已售罄'])
  })
})

describe('offline: a goods opened before', () => {
  const offline = { transportError: 'request:fail' }

  /** A visit with a connection, then a second visit of the same goods on the same store without one. */
  async function seenThenOffline() {
    const first = setup()
    await first.load()
    first.screen.onUnload()
    const { APP, fake } = first
    fake.reply(P.read, offline)
    fake.reply(P.cart, offline)
    // A failed request alone is not enough: the timeout test fails its read too, but with the
    // phone online, and gets the retry state. The network type tells the two apart.
    fake.state.networkType = 'none'
    const screen = createComGoodsDetaileg(APP, { id: '7' })
    screen.onLoad({ id: '7' })
    await flush(10)
    // Drops any toasts from the two visits, so the tests that follow count only what their own
    // taps cause.
    fake.toasts.length = 0
    return { APP, fake, screen }
  }

  it('opens from the kept copy, marked stale, instead of the failure state', async () => {
    const { screen } = await seenThenOffline()
    expect([screen.state.goods.name, screen.loadFailed.value, screen.loadOffline.value]).toEqual(['赣南脐橙', false, false])
    expect(screen.state.stale?.savedAt).toEqual(expect.any(Number))
  })

  it('buying and adding say 网络连接失败 and go nowhere', async () => {
    const { screen, fake } = await seenThenOffline()
    await screen.buyNow()
    await screen.addCart()
    await flush(10)
    expect(fake.toastTexts()).toEqual(['网络连接失败', '网络连接失败'])
    expect(fake.navLog).toEqual([])
  })

  it('the mark’s tap: still offline it says so; back online the fresh goods replace the copy', async () => {
    const { screen, fake } = await seenThenOffline()
    await screen.refresh()
    expect(fake.toastTexts()).toEqual(['网络连接失败'])
    // Both the network type and the answer of the read must change, because the earlier setup made
    // each of them fail separately. The list of toasts still has one entry afterwards, so a
    // successful refresh adds no message.
    fake.state.networkType = 'wifi'
    fake.ok(P.read, goodsRecord({ name: '新橙' }))
    await screen.refresh()
    expect([screen.state.goods.name, screen.state.stale, fake.toastTexts()]).toEqual(['新橙', null, ['网络连接失败']])
  })

  it('other goods, never opened, show the no-network state', async () => {
    const { APP, fake } = await seenThenOffline()
    const other = createComGoodsDetaileg(APP, { id: '8' })
    other.onLoad({ id: '8' })
    await flush(20)
    // The copy belongs to one goods id. Goods 8 has none, so it must show the no-network state and
    // not the kept record of goods 7.
    expect([other.loadOffline.value, other.loadFailed.value, other.goodsLoaded.value]).toEqual([true, false, false])
    expect(fake.callsTo(P.read).at(-1)?.data).toEqual({ id: '8' })
  })
})
