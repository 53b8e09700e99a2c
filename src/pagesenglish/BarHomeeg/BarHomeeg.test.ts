/*
 * Runs the home screen against a faked platform and service, covering cached and fresh home data,
 * rewritten picture addresses, goods paging, taps and recovery from failures. `setup` fills
 * storage, network type and answers before the screen is built, and `onLoad` then starts the
 * requests. A held answer keeps a request open so that the state in between can be checked, while
 * `flush` lets pending promises run. A further goods page needs both the answer to the previous
 * one and the layout's `onWaterOver`, which the tests call by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import type { FakeAnswer } from '@/platform/fake'
import type { IndexData } from '#contract/types'
import { prefetchHome } from '@/common/homePrefetch'
import { createBarHomeeg } from './BarHomeeg'
import { firstScreenPictures, noticeOffsets } from './homeData'

const HOME_ROUTE = '/pagesenglish/BarHomeeg/BarHomeeg'

const INDEX = '/api_systems/params/cache_index'
const GOODS = '/api_goods/goods/lists'

/**
 * `param` is merged into `param_data` field by field, whereas `over` is spread last and replaces
 * whole top-level fields. An `over` with its own `param_data` would therefore discard `param`.
 * Replacing a field keeps its place in the key order, on which the picture rewrite test relies.
 */
function homeData(over: Partial<IndexData> = {}, param: Partial<IndexData['param_data']> = {}): IndexData {
  return {
    update_time: '2024-05-01 10:00:00',
    banners: [{ id: 1, img: 'https://shop.test/b1.png', is_open_model: 1, model: 'goods', model_id: 9 }],
    annoncements: [
      { id: 11, title: '新品上架' },
      { id: 12, title: '端午放假' },
    ],
    tags: [
      { id: 21, name: '茶叶', thum: 'https://shop.test/t1.png', is_open_model: 0, model: 'goods_cate', model_id: 3 },
      { id: 22, name: '文章', thum: 'https://shop.test/t2.png', model: 'article', model_id: 8 },
    ],
    advertisements: [],
    activity: {},
    param_data: {
      wap_index_logo: 'https://shop.test/logo.png',
      customer_telephone: '400-800-1234',
      test_pic_show: 1,
      system_title: '岚拓商城',
      ...param,
    },
    ...over,
  }
}

const goods = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    thum: `https://shop.test/g${from + i}.png`,
    name: `商品${from + i}`,
    sell_price: '9.90',
    sell_num: 1,
    stock: 5,
  }))

/** A service answer the test releases when it wants. */
function held() {
  // A promise executor runs at once, so `release` is assigned before `held` returns; the `!` tells
  // TypeScript so. `answer` hands out the same promise however often it is called, and only the
  // first release has an effect.
  let release!: (a: FakeAnswer) => void
  const answer = new Promise<FakeAnswer>((r) => (release = r))
  return { answer: () => answer, release }
}

/**
 * A `cached` string is stored as it stands, which lets a test plant broken JSON, while an object
 * is serialised first. For `fresh`, null stands for a transport failure and leaving it out gives
 * the default home data.
 */
function setup(options: { cached?: IndexData | string; fresh?: IndexData | null; network?: string; goodsPages?: unknown[][] } = {}) {
  const { APP, fake } = createTestApp({ route: HOME_ROUTE, networkType: options.network ?? 'wifi' })
  if (options.cached !== undefined)
    fake.storage.set('indexDatas', typeof options.cached === 'string' ? options.cached : JSON.stringify(options.cached))
  if (options.fresh === null) fake.reply(INDEX, { transportError: 'request:fail' })
  else fake.ok(INDEX, options.fresh ?? homeData())
  const pages = options.goodsPages ?? [goods(1, 20)]
  // The page number comes as text and counts from 1, so "2" reads `pages[1]`. Past the last
  // prepared page the answer is a successful empty list, not an error.
  fake.reply(GOODS, (req) => ({ body: { code: 1, msg: 'ok', data: pages[Number(req.header['page-num']) - 1] ?? [] } }))
  const screen = createBarHomeeg(APP)
  return { APP, fake, screen, state: screen.state }
}

const stored = (fake: ReturnType<typeof createTestApp>['fake']) => JSON.parse(String(fake.storage.get('indexDatas')))

describe('home data and its cache', () => {
  it('first launch: placeholders, then the fetched data, stored, and pictures to be cached', async () => {
    const { fake, screen, state } = setup()
    expect(state.banners).toHaveLength(3)
    expect(state.tags).toHaveLength(5)
    expect(state.tags.every((t) => t.thum === '')).toBe(true)
    screen.onLoad()
    // Nothing has been fetched or stored yet at this point. The flag may turn true only after the
    // answer has been written to storage, as the end of this test checks.
    expect(state.downImgCache).toBe(false)
    await flush(20)
    expect(fake.callsTo(INDEX)).toHaveLength(1)
    expect(state.logo).toBe('https://shop.test/logo.png')
    expect(state.customer_telephone).toBe('400-800-1234')
    expect(state.banners.map((b) => b.id)).toEqual([1])
    expect(state.announcements.map((a) => a.title)).toEqual(['新品上架', '端午放假'])
    expect(state.tags.map((t) => t.name)).toEqual(['茶叶', '文章'])
    expect(fake.titles).toEqual(['岚拓商城'])
    expect(stored(fake)).toEqual(homeData())
    expect(state.downImgCache).toBe(true)
  })

  it('a cache with the same update_time shows first, is replaced on screen and left as stored', async () => {
    // This copy has the same `update_time` as the answer but a local logo path and another phone
    // number. The difference tells which copy is on screen, and the final comparison shows that
    // the local path survives in storage.
    const cached = homeData({}, { wap_index_logo: 'file:///logo.png', customer_telephone: '111' })
    const { fake, screen, state } = setup({ cached })
    const answer = held()
    fake.reply(INDEX, answer.answer)
    screen.onLoad()
    expect(state.logo).toBe('file:///logo.png')
    expect(state.customer_telephone).toBe('111')
    answer.release({ body: { code: 1, msg: 'ok', data: homeData() } })
    await flush(20)
    expect(state.logo).toBe('https://shop.test/logo.png')
    expect(stored(fake)).toEqual(cached)
    expect(state.downImgCache).toBe(false)
  })

  it.each([
    { why: 'a new update_time', cached: JSON.stringify(homeData({ update_time: '2024-04-01 10:00:00' })) },
    { why: 'an unreadable copy', cached: '{"update_time":' },
  ])('replaces the stored copy after $why', async ({ cached }) => {
    // A text that breaks off after "update_time" cannot be parsed, so there is no time to compare.
    // The screen then has to store the fresh copy just as it does when the times differ.
    const { fake, screen, state } = setup({ cached })
    screen.onLoad()
    await flush(20)
    expect(stored(fake)).toEqual(homeData())
    expect(state.downImgCache).toBe(true)
  })

  it('keeps the cached copy on screen and stored when the home data cannot be fetched', async () => {
    // The tile name and its local picture differ from the default data, so finding them afterwards
    // proves that the failed request replaced neither the screen nor the storage. The failure also
    // shows no toast.
    const cached = homeData({ tags: [{ id: 5, name: '离线', thum: 'file:///t.png' }] })
    const { fake, screen, state } = setup({ cached, fresh: null })
    screen.onLoad()
    await flush(20)
    expect(state.tags.map((t) => t.name)).toEqual(['离线'])
    expect(stored(fake)).toEqual(cached)
    expect(state.downImgCache).toBe(false)
    expect(fake.toastTexts()).toEqual([])
  })

  it('picks the module, the notice and the title from the data', async () => {
    const ads = [
      { id: 1, type_id: 4, img: 'https://shop.test/a1.png' },
      { id: 2, type_id: 4, img: 'https://shop.test/a2.png' },
      { id: 3, type_id: '4' as unknown as number, img: 'https://shop.test/a3.png' },
      { id: 4, type_id: 2, img: 'https://shop.test/a4.png' },
    ]
    const { screen, state } = setup({ fresh: homeData({ advertisements: ads }, { test_pic_show: '0' }) })
    screen.onLoad()
    await flush(20)
    // Ads 1 and 2 both have the number 4 as `type_id`, and the later one wins. Ad 3 comes after
    // them but has the text "4", which does not match; on its own it leaves the module empty. The
    // notice is less strict: the text "0" shows it just as the number 0 does.
    expect(state.xpdt.id).toBe(2)
    expect(state.testVersionShow).toBe(true)

    const { screen: s2, state: st2 } = setup({ fresh: homeData({ advertisements: [ads[2]] }, { test_pic_show: 1 }) })
    s2.onLoad()
    await flush(20)
    expect(st2.xpdt).toEqual({})
    expect(st2.testVersionShow).toBe(false)
  })

  it('hides the test-version notice until the fresh copy is applied after the cached one', async () => {
    const data = homeData({}, { test_pic_show: 0 })
    const { fake, screen, state } = setup({ cached: data, fresh: data })
    const answer = held()
    fake.reply(INDEX, answer.answer)
    screen.onLoad()
    expect(state.testVersionShow).toBe(true)
    // Closing lasts until home data is applied again. Both the cached copy and the answer carry
    // `test_pic_show` 0, so the answer released below brings the notice back.
    screen.closeTestVersion()
    expect(state.testVersionShow).toBe(false)
    answer.release({ body: { code: 1, msg: 'ok', data } })
    await flush(20)
    expect(state.testVersionShow).toBe(true)
  })

  it('leaves the title of a screen opened before the home data arrived alone', async () => {
    const { fake, screen } = setup()
    const answer = held()
    fake.reply(INDEX, answer.answer)
    screen.onLoad()
    // The search screen has to be on top before the answer is released. A title set at that moment
    // would land on the search screen, so none may be recorded.
    screen.goSearch()
    answer.release({ body: { code: 1, msg: 'ok', data: homeData() } })
    await flush(20)
    expect(fake.nav.top.route).toBe('/pagesenglish/ComSearcheg/ComSearcheg')
    expect(fake.titles).toEqual([])
  })

  it('gives the shop title to the home screen when it is shown again after the answer came', async () => {
    const { APP, fake, screen } = setup()
    const answer = held()
    fake.reply(INDEX, answer.answer)
    screen.onLoad()
    screen.goSearch()
    answer.release({ body: { code: 1, msg: 'ok', data: homeData() } })
    await flush(20)
    await APP.platform.nav.navigateBack()
    // The title was held back while another screen was on top. Showing the home screen again is
    // what applies it, and the list of titles holds it once.
    screen.onShow()
    expect(fake.nav.top.route).toBe(HOME_ROUTE)
    expect(fake.titles).toEqual(['岚拓商城'])
  })

  it('shows the usable entries of lists that hold nulls or bare values, and no list where there is none', async () => {
    // The cast is needed because these values break the declared types. Nulls, texts and numbers
    // are skipped entry by entry, while `annoncements` is an object with the key 0 and not an
    // array, so it yields no entries at all.
    const fresh = {
      ...homeData(),
      banners: [null, 'x', { id: 1, img: 'https://shop.test/b1.png' }],
      tags: [7, { id: 21, name: '茶叶', thum: 'https://shop.test/t1.png' }, null],
      annoncements: { 0: { id: 1, title: '不是列表' } },
      advertisements: [null, { id: 3, type_id: 4, img: 'https://shop.test/a.png' }],
    } as unknown as IndexData
    const { screen, state } = setup({ fresh })
    screen.onLoad()
    await flush(20)
    expect(state.banners.map((b) => b.id)).toEqual([1])
    expect(state.tags.map((t) => t.name)).toEqual(['茶叶'])
    expect(state.announcements).toEqual([])
    expect(state.xpdt.id).toBe(3)
  })

  it('places the test-version notice from the window size', () => {
    // In both cases the top is the window height less 450: 667 - 450 = 217 and 800 - 450 = 350.
    // The narrow window gets a left offset of 0, the wide one 55.
    expect(noticeOffsets(375, 667)).toEqual({ top: 217, left: 0 })
    expect(noticeOffsets(1280, 800)).toEqual({ top: 350, left: 55 })
  })
})

describe('picture cache rewrite', () => {
  it('rewrites the first occurrence of each reported picture, also for reports close together', async () => {
    // The same address is used for a tile and for the logo. `tags` stands before `param_data` in
    // the stored JSON, so the first report of this address rewrites the tile and the next one
    // reaches the logo.
    const logo = 'https://shop.test/same.png'
    const fresh = homeData(
      {
        tags: [
          { id: 1, name: 'a', thum: logo },
          { id: 2, name: 'b', thum: 'https://shop.test/t2.png' },
        ],
      },
      { wap_index_logo: logo },
    )
    const { fake, screen, state } = setup({ fresh })
    screen.onLoad()
    await flush(20)
    expect(state.downImgCache).toBe(true)
    // The three reports follow without a `flush` between them, so each rewrite has to build on the
    // one before. If they all started from the same stored text, the last write would lose the
    // earlier replacements.
    screen.changeImg({ oldImg: logo, nowImg: 'file:///1.png' })
    screen.changeImg({ oldImg: 'https://shop.test/t2.png', nowImg: 'file:///2.png' })
    screen.changeImg({ oldImg: logo, nowImg: 'file:///3.png' })
    await flush(40)
    const text = String(fake.storage.get('indexDatas'))
    expect(text).not.toContain(logo)
    expect(stored(fake).tags.map((t: { thum: string }) => t.thum)).toEqual(['file:///1.png', 'file:///2.png'])
    expect(stored(fake).param_data.wap_index_logo).toBe('file:///3.png')
  })

  it('turns the cache flag on only once the fresh copy is stored', async () => {
    const { APP, fake, screen, state } = setup()
    let finish!: () => void
    // The storage write is held open here: calling `finish` stores the value and then resolves the
    // promise. Until then the new logo is already on screen, but the flag has to stay false
    // because there is no stored copy to rewrite.
    vi.spyOn(APP.platform.storage, 'setDeferred').mockImplementationOnce((key, value) => {
      return new Promise<void>((resolve) => (finish = () => resolve(void fake.storage.set(key, value))))
    })
    screen.onLoad()
    await flush(20)
    expect(state.logo).toBe('https://shop.test/logo.png')
    expect(state.downImgCache).toBe(false)
    finish()
    await flush()
    expect(state.downImgCache).toBe(true)
  })
})

describe('goods paging', () => {
  it('asks for page 1 of the home goods once the network is known, and waits for the layout', async () => {
    const { fake, screen, state } = setup()
    screen.onLoad()
    await flush(20)
    const [call] = fake.callsTo(GOODS)
    expect(call.data).toEqual({ is_index: 1 })
    expect(call.header).toMatchObject({ 'page-num': '1', 'page-limit': '20' })
    // The page has arrived but is not laid out: `waterCount` still holds it and `waterSwitch` is
    // 0. `onWaterOver` then clears the count and sets the switch to 1, without a second request
    // because no further page was wanted.
    expect(state).toMatchObject({ page: 2, loadStatus: 'loadmore', waterSwitch: 0, waterCount: 1 })
    expect(state.goodsList).toHaveLength(20)
    screen.onWaterOver()
    expect(state).toMatchObject({ waterSwitch: 1, waterCount: 0 })
    expect(fake.callsTo(GOODS)).toHaveLength(1)
  })

  it('queues the pages wanted while one runs and fetches them one after another', async () => {
    const { fake, screen, state } = setup({ goodsPages: [goods(1, 20), goods(21, 20), goods(41, 20), goods(61, 20)] })
    const first = held()
    fake.replyOnce(GOODS, first.answer)
    screen.onLoad()
    await flush(20)
    expect(state.loadStatus).toBe('loading')
    // Six scroll positions and one reach of the bottom bring `waterCount` to 4, that is the
    // running page and three waiting ones. Not every scroll event therefore queues a page, and
    // none of them sends a request while the first is open.
    for (const scrollTop of [900, 1000, 1010, 1015, 1020.5, 2000]) screen.onPageScroll({ scrollTop })
    screen.onReachBottom()
    expect(state.waterCount).toBe(4)
    expect(fake.callsTo(GOODS)).toHaveLength(1)
    first.release({ body: { code: 1, msg: 'ok', data: goods(1, 20) } })
    // Each round first checks that the previous answer alone started nothing, then reports the
    // layout and expects one more request. For page 2 that means 1 request before `onWaterOver`
    // and pages "1" and "2" after it.
    for (let page = 2; page <= 4; page++) {
      await flush(20)
      expect(fake.callsTo(GOODS)).toHaveLength(page - 1)
      screen.onWaterOver()
      await flush(20)
      expect(fake.callsTo(GOODS).map((c) => c.header['page-num'])).toEqual(Array.from({ length: page }, (_, i) => String(i + 1)))
    }
    // The fourth page is still waiting for its layout when the loop ends. This last report empties
    // the count, and with nothing left in the queue no fifth request follows.
    screen.onWaterOver()
    await flush(20)
    expect(state.waterCount).toBe(0)
    expect(state.goodsList.map((g) => g.id)).toEqual(goods(1, 80).map((g) => g.id))
    expect(fake.callsTo(GOODS)).toHaveLength(4)
  })

  it('drops goods already shown when a page repeats them', async () => {
    // The pages hold ids 1 to 20 and 15 to 34, so the six goods 15 to 20 come twice and 34 remain.
    // The page number still moves on to 3, because it counts the pages fetched and not the goods
    // added.
    const { screen, state } = setup({ goodsPages: [goods(1, 20), goods(15, 20)] })
    screen.onLoad()
    await flush(20)
    screen.onReachBottom()
    screen.onWaterOver()
    await flush(20)
    expect(state.goodsList.map((g) => g.id)).toEqual(goods(1, 34).map((g) => g.id))
    expect(state.page).toBe(3)
  })

  it.each([
    { why: 'an empty page', answer: { body: { code: 1, msg: 'ok', data: [] } }, status: 'nomore', toasts: [] },
    { why: 'a transport failure', answer: { transportError: 'request:fail' }, status: 'loading', toasts: [] },
    { why: 'a refusal', answer: { body: { code: 0, msg: '商品读取失败', data: [] } }, status: 'loading', toasts: ['商品读取失败'] },
  ])('stops paging for the run after $why', async ({ answer, status, toasts }) => {
    const { fake, screen, state } = setup()
    fake.reply(GOODS, answer as FakeAnswer)
    screen.onLoad()
    await flush(20)
    expect(state.loadStatus).toBe(status)
    // Layout, bottom and scroll are the three triggers for another page, and after such an answer
    // none of them may send one. `page` stays 1 as nothing was added. Only the empty page ends in
    // "nomore"; the two failures leave "loading", and only the refusal shows its message.
    screen.onWaterOver()
    screen.onReachBottom()
    screen.onPageScroll({ scrollTop: 5000 })
    await flush(20)
    expect(fake.callsTo(GOODS)).toHaveLength(1)
    expect(state).toMatchObject({ waterSwitch: 0, page: 1, goodsList: [] })
    expect(fake.toastTexts()).toEqual(toasts)
  })
})

describe('taps and links', () => {
  async function loaded(network = 'wifi') {
    // The module starts with its switch at 0, so a test has to turn it on before `openModule` can
    // navigate. The tiles have their switch off or absent, which must not stop them.
    const s = setup({
      network,
      fresh: homeData({ advertisements: [{ id: 7, type_id: 4, img: 'https://shop.test/ad.png', is_open_model: 0, model: 'goods', model_id: 4 }] }),
    })
    s.screen.onLoad()
    await flush(20)
    return s
  }

  it.each([
    { tile: 0, target: { route: '/pagesenglish/GoodListSubeg/GoodListSubeg', query: { goods_cate_id: '3' } } },
    { tile: 1, target: { route: '/pagesenglish/ComArticleeg/ComArticleeg', query: { id: '8', type: 'articles' } } },
  ])('tile $tile opens its link even when its own switch is off', async ({ tile, target }) => {
    const { fake, screen, state } = await loaded()
    screen.openTag(state.tags[tile])
    await flush()
    expect(fake.nav.top).toEqual(target)
  })

  it('opens the module only by its own switch', async () => {
    const { fake, screen, state } = await loaded()
    screen.openModule()
    await flush()
    expect(fake.navLog).toEqual([])
    // Only the switch changes here; the model and its id stay as loaded. The navigation that
    // follows is therefore due to the switch alone, and id 4 arrives in the query as text.
    state.xpdt = { ...state.xpdt, is_open_model: 1 }
    screen.openModule()
    await flush()
    expect(fake.nav.top).toEqual({ route: '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg', query: { id: '4' } })
  })

  it('opens an announcement, a goods item, the search, the announcement list and the phone', async () => {
    const { fake, screen, state } = await loaded()
    // The second announcement has id 12. Its link goes to the same screen as an article tile, and
    // the `type` in the query tells them apart: "announcement" here, "articles" for a tile.
    screen.goAnnouncement(state.announcements[1])
    screen.goGoods(5)
    screen.goSearch()
    screen.goAnnouncements()
    screen.callPhone()
    await flush()
    expect(fake.navLog.map((n) => n.url)).toEqual([
      '../ComArticleeg/ComArticleeg?id=12&type=announcement',
      '../ComGoodsDetaileg/ComGoodsDetaileg?id=5',
      '../ComSearcheg/ComSearcheg',
      '../ComAnnouncementseg/ComAnnouncementseg',
    ])
    expect(fake.phoneCalls).toEqual(['400-800-1234'])
  })

  it('without a connection ignores goods, tiles, module and announcements, but not search, list and phone', async () => {
    const { fake, screen, state } = await loaded('none')
    // The home data was answered even with the network type "none", so there are tiles and
    // announcements to tap. Turning the module's switch on leaves the connection as the one reason
    // why it does not open.
    state.xpdt = { ...state.xpdt, is_open_model: 1 }
    screen.openTag(state.tags[0])
    screen.openModule()
    screen.goGoods(5)
    screen.goAnnouncement(state.announcements[0])
    screen.goSearch()
    screen.goAnnouncements()
    screen.callPhone()
    await flush()
    expect(fake.navLog.map((n) => n.url)).toEqual(['../ComSearcheg/ComSearcheg', '../ComAnnouncementseg/ComAnnouncementseg'])
    expect(fake.phoneCalls).toEqual(['400-800-1234'])
    expect(fake.callsTo(GOODS)).toHaveLength(0)
  })
})

describe('offline', () => {
  it('asks for no goods without a connection, and loads them after a successful re-check', async () => {
    const { fake, screen, state } = setup({ network: 'none', fresh: null })
    screen.onLoad()
    await flush(20)
    expect(state.netStatus).toBe('none')
    screen.onReachBottom()
    await flush(20)
    expect(fake.callsTo(GOODS)).toHaveLength(0)

    await screen.recheck()
    expect(fake.toastTexts()).toEqual(['网络请求失败'])
    // The network type and the home answer both have to change before the second check, since the
    // service was failing as well. The single goods request afterwards shows that reaching the
    // bottom while offline left no extra one waiting.
    fake.state.networkType = 'wifi'
    fake.ok(INDEX, homeData())
    await screen.recheck()
    await flush(20)
    expect(state.netStatus).toBe('wifi')
    expect(state.logo).toBe('https://shop.test/logo.png')
    expect(fake.callsTo(GOODS)).toHaveLength(1)
    expect(state.goodsList).toHaveLength(20)
  })

  it('refreshes the network state each time the screen is shown', async () => {
    const { fake, screen, state } = setup()
    screen.onLoad()
    await flush(20)
    // Changing the fake's network type does not tell the screen anything; `onShow` has to read it
    // anew. The home data is not asked for again by this, so its count stays at 1.
    fake.state.networkType = 'none'
    screen.onShow()
    await flush()
    expect(state.netStatus).toBe('none')
    fake.state.networkType = '4g'
    screen.onShow()
    await flush()
    expect(state.netStatus).toBe('4g')
    expect(fake.callsTo(INDEX)).toHaveLength(1)
  })
})

describe('a failing service', () => {
  const html: FakeAnswer = { body: '<html><body>500 Internal Server Error</body></html>', status: 500 }

  it('ends the sign-in once, then shows the error state and asks again after 1, 2, 4 … s, not in a loop', async () => {
    // The fake clock has to be in place before `onLoad`, or the retries would be set on the real
    // one and could not be stepped through second by second.
    vi.useFakeTimers()
    const { APP, fake, screen } = setup({ cached: homeData() })
    fake.platform.storage.set('token', { token: 'tok-1' })
    fake.reply(INDEX, html)
    screen.onLoad()
    await flush(20)
    // The first broken answer ends the sign-in as any other would: all stored data goes, home starts over.
    expect(fake.storage.size).toBe(0)
    expect(fake.nav.stack.map((p) => p.route)).toEqual([HOME_ROUTE])
    // The spy is set after the restart caused by the first broken answer, so it counts later ones
    // only. The second screen meets the same broken answer and must show the error state without
    // starting over again.
    const relaunch = vi.spyOn(APP.nav, 'reLaunch')
    const relaunched = createBarHomeeg(APP)
    relaunched.onLoad()
    await flush(20)
    expect(relaunched.serviceDown.value).toBe(true)
    // Two requests come before the loop, one from each screen. The first entry of 3 is thus the
    // retry after 1 s, and the gaps that follow double: 2, 4 and 8 s.
    const calls = () => fake.callsTo(INDEX).length
    const seen: number[] = []
    for (let s = 1; s <= 15; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(calls())
    }
    // Seconds 1..15 after the relaunch: tries at 1, 3, 7 and 15 s.
    expect(seen).toEqual([3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 5, 5, 5, 5, 6])
    expect(fake.toasts).toHaveLength(0)
    expect(relaunch).not.toHaveBeenCalled()

    // "重新加载" asks at once; the service is back, so are the data and the goods, and the retries stop.
    fake.ok(INDEX, homeData())
    relaunched.reload()
    await flush(20)
    expect(calls()).toBe(7)
    expect(relaunched.serviceDown.value).toBe(false)
    expect(relaunched.state.logo).toBe('https://shop.test/logo.png')
    expect(relaunched.state.goodsList).toHaveLength(20)
    // Two more minutes pass without an eighth request, which shows that the successful reload left
    // no retry timer running.
    await vi.advanceTimersByTimeAsync(120000)
    expect(calls()).toBe(7)
    // Signed out: the first broken answer ended the sign-in; the home cache is written anew.
    expect(APP.store.isSignedIn()).toBe(false)
    expect(stored(fake)).toEqual(homeData())
    vi.useRealTimers()
  })

  it('a start-up call that ended the sign-in before home was built is not waited on: the new home asks anew', async () => {
    const { APP, fake, screen } = setup()
    fake.reply(INDEX, html)
    // This call has been answered and has failed before `onLoad` runs. Had the screen taken over
    // its result, the count would stay at 1; the second request shows that a finished failure is
    // not reused.
    prefetchHome(APP)
    await flush(20)
    expect(fake.nav.stack.map((p) => p.route)).toEqual([HOME_ROUTE])
    screen.onLoad()
    await flush(20)
    expect(fake.callsTo(INDEX)).toHaveLength(2)
    expect(screen.serviceDown.value).toBe(true)
  })

  it('a cached copy stays on screen instead of the error state while the data is asked for again', async () => {
    vi.useFakeTimers()
    const { fake, screen, state } = setup({ cached: homeData(), fresh: null })
    screen.onLoad()
    await flush(20)
    // The failure alone does not raise the error state, because the cached copy gives the screen
    // something to show. The retry still runs after 1 s, as it does without a copy.
    expect([screen.serviceDown.value, state.logo]).toEqual([false, 'https://shop.test/logo.png'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.callsTo(INDEX)).toHaveLength(2)
    vi.useRealTimers()
  })

  it('a failed goods page shows the retry state instead of a spinner; the tap asks for that page again', async () => {
    const { fake, screen, state } = setup()
    // Only the first goods request fails; later ones get the pages from `setup`. The failure does
    // not advance the page number, which is why the retry sends "1" again and then fills the list
    // with 20 goods.
    fake.replyOnce(GOODS, { transportError: 'request:fail timeout' })
    screen.onLoad()
    await flush(20)
    expect([screen.goodsFailed.value, state.goodsList.length]).toEqual([true, 0])
    screen.onReachBottom() // a failed page is not fetched again by scrolling
    await flush(20)
    expect(fake.callsTo(GOODS)).toHaveLength(1)
    screen.retryGoods()
    await flush(20)
    expect(fake.callsTo(GOODS).map((c) => c.header['page-num'])).toEqual(['1', '1'])
    expect([screen.goodsFailed.value, state.goodsList.length, state.loadStatus]).toEqual([false, 20, 'loadmore'])
  })
})

describe('the first screen stays put', () => {
  it('the lower part waits for a home copy or a failed ask, and stays once drawn, through a retry', async () => {
    vi.useFakeTimers()
    const cases = [
      { name: 'cached', cached: homeData(), fresh: undefined, atLoad: true, settled: true },
      { name: 'fresh', cached: undefined, fresh: undefined, atLoad: false, settled: true },
      { name: 'failing', cached: undefined, fresh: null, atLoad: false, settled: true },
    ] as const
    for (const c of cases) {
      const { fake, screen } = setup({ cached: c.cached, fresh: c.fresh })
      const index = held()
      // The failing case keeps the transport error from `setup`, so the release further down has
      // no effect on it. In the other two the answer stays open, which separates what a cached
      // copy settles at load from what the answer settles.
      if (c.fresh === undefined) fake.reply(INDEX, index.answer)
      screen.onLoad()
      expect(screen.homeSettled.value, c.name).toBe(c.atLoad)
      index.release({ body: { code: 1, msg: 'ok', data: homeData() } })
      // Advancing by 0 ms lets the pending promises finish without reaching the first retry, which
      // is due after 1 s.
      await vi.advanceTimersByTimeAsync(0)
      expect(screen.homeSettled.value, c.name).toBe(c.settled)
    }
    // A retry after a failure puts the ask back to "loading": what was drawn stays.
    const { fake, screen } = setup({ fresh: null })
    screen.onLoad()
    await vi.advanceTimersByTimeAsync(0)
    // This answer is not released, so the retry stays in progress while the check runs. The lower
    // part has to remain drawn although the home data is being loaded once more.
    fake.reply(INDEX, held().answer)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.callsTo(INDEX)).toHaveLength(2)
    expect(screen.homeSettled.value).toBe(true)
    vi.useRealTimers()
  })

  it('stand-in tiles while the first page is on its way; none with goods, at the end or after a failure', async () => {
    const page = held()
    const { fake, screen, state } = setup()
    fake.reply(GOODS, page.answer)
    expect(screen.goodsPlaceholders.value).toBe(4)
    screen.onLoad()
    await flush(20)
    expect([state.loadStatus, screen.goodsPlaceholders.value]).toEqual(['loading', 4])
    page.release({ body: { code: 1, msg: 'ok', data: goods(1, 20) } })
    await flush(20)
    expect(screen.goodsPlaceholders.value).toBe(0)

    for (const answer of [{ body: { code: 1, msg: 'ok', data: [] } }, { transportError: 'request:fail' }] as FakeAnswer[]) {
      const other = setup()
      other.fake.reply(GOODS, answer)
      other.screen.onLoad()
      await flush(20)
      expect(other.screen.goodsPlaceholders.value).toBe(0)
    }
  })

  it('takes the start-up call once: one ask at launch, and a later ask calls anew', async () => {
    const { APP, fake, screen, state } = setup({ network: 'none' })
    // The call is still open when `onLoad` runs, so the screen joins it and the count stays at 1.
    // It can be used once: the re-check below has to send a second request.
    prefetchHome(APP)
    screen.onLoad()
    await flush(20)
    expect(fake.callsTo(INDEX)).toHaveLength(1)
    expect(state.logo).toBe('https://shop.test/logo.png')
    // "重新加载" with the network back: the home data is asked for again, not answered from the old call.
    fake.state.networkType = 'wifi'
    await screen.recheck()
    await flush(20)
    expect(fake.callsTo(INDEX)).toHaveLength(2)
  })
})

describe("the first screen's largest pictures, fetched as soon as the home data is in", () => {
  // The parameters are `unknown` so that rows can pass odd values. The second slide has a usable
  // address but appears in no expected list, since the first slide alone counts among the slides.
  const data = (logo: unknown, img: unknown) => ({
    param_data: { wap_index_logo: logo },
    banners: [
      { id: 1, img },
      { id: 2, img: '/b2.png' },
    ],
  })
  it.each([
    ['the logo and the first slide', data('/logo.png', 'https://pics.example/b1.png'), ['/logo.png', 'https://pics.example/b1.png']],
    ['only addresses a picture may come from', data('javascript:alert(1)', '//elsewhere.example/b.png'), []],
    ['missing parts are left out', { banners: 'none' }, []],
    ['no home data', null, []],
  ])('%s', (_, home, pictures) => {
    // A path on the own site and an https address are kept. A "javascript:" address and one
    // starting with "//" are dropped, and null or a text in place of the slides gives an empty
    // list instead of an error.
    expect(firstScreenPictures(home)).toEqual(pictures)
  })
})
