/*
 * Checks the sub-category goods listing against a fake service: paging, the reports of its filter
 * dropdown, the price range and the default selection. Every screen gets a category tree and a
 * goods list that never runs out, unless a test queues its own answers first. Tests call onLoad
 * themselves, then read the state and the latest list request, whose body holds the criteria and
 * whose header holds the page. Timers are faked because the dropdown's default selection comes 800
 * ms after load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import type { HttpRequest } from '@/platform/types'
import type { FilterReport } from '@/common/goods/filterMenus'
import { createGoodListSubeg } from './GoodListSubeg'

const LIST = '/api_goods/goods/lists'
const TREE = '/api_goods/goods_cates/lists_tree'

/**
 * Id 35 appears under two parents, and 零食 has no _child at all, so the menu is built from a tree
 * with a repeated id and a missing child list.
 */
const tree = [
  {
    id: 1,
    name: '饮料',
    thum: '',
    _child: [
      { id: 35, name: '果汁', thum: '' },
      { id: 36, name: '茶饮', thum: '' },
    ],
  },
  { id: 2, name: '零食', thum: '' },
  { id: 3, name: '礼盒', thum: '', _child: [{ id: 35, name: '果汁礼盒', thum: '' }] },
  { id: 4, name: '宠物', thum: '', _child: [{ id: 41, name: '冻干', thum: '' }] },
]

const item = (id: number) => ({ id, thum: '', name: `商品${id}`, sell_price: '9.90', sell_num: 0, stock: 5 })
/** Pages of ten goods, numbered by the requested page. */
const pages = (req: HttpRequest) => {
  // The page is read from the request header, not the body. Page 3 gives (3 - 1) * 10 + 1 = 21 up
  // to 30, so ids never overlap between pages.
  const n = Number(req.header['page-num'])
  return { body: { code: 1, msg: 'ok', data: Array.from({ length: 10 }, (_, i) => item((n - 1) * 10 + i + 1)) } }
}

function setup(query: Record<string, string> = { goods_cate_id: '35' }) {
  const t = createTestApp({ route: '/pagesenglish/GoodListSubeg/GoodListSubeg' })
  t.fake.ok(TREE, tree)
  t.fake.reply(LIST, pages)
  const screen = createGoodListSubeg(t.APP, query)
  // Reads the newest list request at the moment of the call. It needs at least one to have been
  // sent, as the assertion on the result hides an undefined.
  const lastList = () => t.fake.callsTo(LIST).at(-1)!
  return { ...t, screen, s: screen.state, lastList }
}

/**
 * The cast lets tests pass loose arrays: selectIndex holds positions in the menu, selectValue the
 * values found there.
 */
const report = (index: number, type: string, selectIndex: unknown[], selectValue: unknown[]): FilterReport =>
  ({ index, type, selectIndex, selectValue }) as FilterReport

describe('sub-category listing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the first page of its category with the paging headers, and the category menu', async () => {
    const { screen, s, fake, lastList } = setup()
    screen.onLoad({ goods_cate_id: '35' })
    await flush()
    expect(lastList().data).toEqual({ goods_cate_id: '35' })
    expect(lastList().header).toMatchObject({ 'page-num': '1', 'page-limit': '10' })
    expect(fake.callsTo(TREE)).toHaveLength(1)
    // page is the next page to ask for, so it stands at 2 once the first has arrived.
    expect([s.page, s.goodsList.length, s.haveNoData]).toEqual([2, 10, false])
    expect(s.cates).toHaveLength(4)
    // The fourth menu holds the categories, with one entry for each top-level category, including
    // the one without children.
    expect(s.filterData[3].submenu).toHaveLength(4)
  })

  it('800 ms after load gives the dropdown the sub-category as default selection', async () => {
    const { screen, s } = setup()
    screen.onLoad({ goods_cate_id: '36' })
    await flush()
    vi.advanceTimersByTime(799)
    expect(s.filterDropdownValue).toEqual([])
    vi.advanceTimersByTime(1)
    // One entry for each of the four menus. The first three select nothing; [0, 1] are positions,
    // not ids: 36 is the second child of the first category.
    expect(s.filterDropdownValue).toEqual([[null], [null], [null], [0, 1]])
  })

  it('with the tree not yet there the default names no category', async () => {
    const { screen, s, fake } = setup()
    // The tree request never answers, but the timer does not wait for it, so the category entry is
    // filled with nulls.
    fake.reply(TREE, { hang: true })
    screen.onLoad({ goods_cate_id: '36' })
    vi.advanceTimersByTime(800)
    expect(s.filterDropdownValue).toEqual([[null], [null], [null], [null, null]])
  })

  it('merges pages by id, advances on every answer, and flags an empty list', async () => {
    const { screen, s, fake } = setup()
    // Queued answers are used up in order before the standing one. Goods 2 comes on both pages and
    // must appear once, giving 1, 2, 3.
    fake.replyOnce(LIST, { body: { code: 1, msg: 'ok', data: [item(1), item(2)] } })
    fake.replyOnce(LIST, { body: { code: 1, msg: 'ok', data: [item(2), item(3)] } })
    fake.replyOnce(LIST, { body: { code: 1, msg: 'ok', data: [] } })
    screen.onLoad({ goods_cate_id: '35' })
    await flush()
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(s.goodsList.map((g) => g.id)).toEqual([1, 2, 3])
    // An empty page still moves the counter on: there is no end of the list.
    expect(s.page).toBe(4)
    // The flag speaks of the whole list, not the last page: three goods are still shown although
    // the third answer was empty.
    expect(s.haveNoData).toBe(false)

    fake.reply(LIST, { body: { code: 1, msg: 'ok', data: [] } })
    // A new report starts again from page 1 and replaces the list, so an empty answer now leaves
    // nothing to show and raises the flag.
    await screen.filterResult(report(0, 'all', [], []))
    expect([s.goodsList, s.haveNoData, s.page]).toEqual([[], true, 2])
  })

  // Anything that is not a plain record is dropped, and the goods inside the nested array are not
  // unpacked. An object in place of the list counts as an empty page, and the counter still moves
  // on.
  it.each([
    ['entries that are not records', [null, item(1), 'x', 3, [item(2)]], [1]],
    ['data that is not a list', { list: [item(1)] }, []],
  ])('a page with %s keeps the goods records only', async (_, data, ids) => {
    const { screen, s, fake } = setup()
    fake.ok(LIST, data)
    screen.onLoad({ goods_cate_id: '35' })
    await flush()
    expect(s.goodsList.map((g) => g.id)).toEqual(ids)
    expect([s.page, s.haveNoData]).toEqual([2, ids.length === 0])
  })

  it('a refused page changes nothing', async () => {
    const { screen, s, fake } = setup()
    screen.onLoad({ goods_cate_id: '35' })
    await flush()
    fake.refuse(LIST, '分类不存在')
    await screen.onReachBottom()
    // The counter stays at 2 after the refusal, so the next reach of the bottom asks for the same
    // page again.
    expect([s.page, s.goodsList.length]).toEqual([2, 10])
    expect(fake.toastTexts()).toEqual(['分类不存在'])
  })

  it('pull-to-refresh after three pages keeps the 30 goods and goes on from page 2', async () => {
    const { screen, s, fake, lastList } = setup()
    screen.onLoad({ goods_cate_id: '35' })
    await flush()
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(s.goodsList).toHaveLength(30)
    const refresh = screen.onPullDownRefresh()
    expect(fake.pullStops).toBe(1)
    await refresh
    expect(lastList().header['page-num']).toBe('1')
    // The first page brings ids 1 to 10, which are already in the list, so merging by id leaves
    // 30. Only the counter goes back, and page 2 is requested again next.
    expect(s.goodsList).toHaveLength(30)
    await screen.onReachBottom()
    expect(lastList().header['page-num']).toBe('2')
  })

  it('sorting by "价格降序" drops the price range; "综合" then drops the sort; a category keeps the sort', async () => {
    const { screen, s, lastList, fake } = setup()
    screen.onLoad({ goods_cate_id: '35' })
    await flush()
    // other holds the criteria sent along with the category. It is set directly here to stand for
    // a price range chosen earlier.
    s.other = { min_price: '1', max_price: '9' }

    await screen.filterResult(report(1, 'sell_price', [1], ['desc']))
    expect(lastList().data).toEqual({ goods_cate_id: '35', sort_by: 'sell_price', sort_type: 'desc' })
    expect(lastList().header['page-num']).toBe('1')
    expect(s.goodsList).toHaveLength(10)

    // The value pair names parent and child, and the child is what is sent. It arrives as the
    // number 36, while the category from the address was the string '35'.
    await screen.filterResult(report(3, 'cate', [0, 1], [1, 36]))
    expect(lastList().data).toEqual({ goods_cate_id: 36, sort_by: 'sell_price', sort_type: 'desc' })

    await screen.filterResult(report(0, 'all', [], []))
    expect(lastList().data).toEqual({ goods_cate_id: 36 })
    expect(fake.pullStops).toBe(0) // new criteria are no pull-down
  })

  it('a report drops the answer still coming for the old criteria', async () => {
    const { screen, s, fake } = setup()
    let answerOld: (a: unknown) => void = () => {}
    // The first answer is held back, and answerOld is assigned only when the request reaches the
    // fake, hence the flush before it is used.
    fake.replyOnce(LIST, () => new Promise((resolve) => (answerOld = resolve as (a: unknown) => void)))
    screen.onLoad({ goods_cate_id: '35' })
    await flush()
    fake.replyOnce(LIST, { body: { code: 1, msg: 'ok', data: [item(7)] } })
    await screen.filterResult(report(2, 'sell_num', [0], ['asc']))
    // The old answer arrives after the new list is in place. Merged in, it would add goods 1 to a
    // list with other criteria.
    answerOld({ body: { code: 1, msg: 'ok', data: [item(1)] } })
    await flush()
    expect(s.goodsList.map((g) => g.id)).toEqual([7])
  })

  it('a price range goes to the dropdown lower end first and is then sent as min and max price', async () => {
    const { screen, s, lastList } = setup()
    const receivePrice = vi.fn()
    screen.bindDropdown({ receivePrice })
    screen.onLoad({ goods_cate_id: '35' })
    await flush()

    // Only one end is filled in, so nothing is handed to the dropdown yet.
    s.lowPrice = '100'
    screen.filterComfirm()
    expect(receivePrice).not.toHaveBeenCalled()

    // The ends are typed in the wrong order and must be compared as numbers. As text '100' sorts
    // before '12.5', and the swap would not happen.
    s.heightPrice = '12.5'
    screen.filterComfirm()
    expect(receivePrice).toHaveBeenCalledWith('12.5', '100')
    expect([s.lowPrice, s.heightPrice]).toEqual(['12.5', '100'])

    s.other = { sort_by: 'sell_num', sort_type: 'asc' }
    // The report says only that the range entry was chosen; the amounts come from the two price
    // fields. The sort set just before gives way to the range.
    await screen.filterResult(report(1, 'sell_price', [3], [3]))
    expect(lastList().data).toEqual({ goods_cate_id: '35', min_price: '12.5', max_price: '100' })
  })

  it('opens goods detail with the goods id', async () => {
    const { screen, fake } = setup()
    screen.goDetail(8)
    await flush()
    expect(fake.nav.top).toMatchObject({ route: '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg', query: { id: '8' } })
  })

  it('a screen left before 800 ms sets no default', async () => {
    const { screen, s } = setup()
    screen.onLoad({ goods_cate_id: '36' })
    // Leaving calls off the default selection, so passing the 800 ms mark writes nothing into the
    // state.
    screen.onUnload()
    vi.advanceTimersByTime(1000)
    expect(s.filterDropdownValue).toEqual([])
  })
})
