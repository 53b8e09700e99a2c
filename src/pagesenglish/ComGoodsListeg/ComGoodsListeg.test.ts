import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import type { FilterReport } from '@/common/goods/filterMenus'
import { createComGoodsListeg, searchDataFrom } from './ComGoodsListeg'

const LIST = '/api_goods/goods/lists'
const TREE = '/api_goods/goods_cates/lists_tree'

const tree = [
  { id: 1, name: '饮料', thum: '', _child: [{ id: 35, name: '果汁', thum: '' }] },
  { id: 2, name: '零食', thum: '' },
]
const item = (id: number, stock = 5) => ({ id, thum: '', name: `商品${id}`, sell_price: '9.90', sell_num: 3, stock })

/**
 * These answers stand until a test registers another for the same path. The second item has stock
 * 0, so the expected ids 1 and 2 also show that sold-out goods stay in the list.
 */
function setup() {
  const t = createTestApp({ route: '/pagesenglish/ComGoodsListeg/ComGoodsListeg' })
  t.fake.ok(TREE, tree)
  t.fake.ok(LIST, [item(1), item(2, 0)])
  const screen = createComGoodsListeg(t.APP)
  // A function, not a value, because each filter or refresh adds a call; it must be read after the
  // request it is meant to check.
  const lastList = () => t.fake.callsTo(LIST).at(-1)!
  return { ...t, screen, s: screen.state, lastList }
}

const report = (index: number, type: string, selectIndex: unknown[], selectValue: unknown[]) =>
  ({ index, type, selectIndex, selectValue }) as FilterReport

describe('goods listing route parameters', () => {
  // The rows follow the order of checks in searchDataFrom. With cateId 5 and a keyword, only
  // goods_cate_id survives; with distribution and bonus, only 'drp' does. The value of bonus does
  // not matter, so 'yes' works too, and a keyword with a space and '&' passes through unencoded.
  it.each([
    [{ cateId: '5', keywords: '茶' }, { goods_cate_id: '5' }],
    [
      { keywords: '绿 茶&', tag: 'new' },
      { keyword: '绿 茶&', seltype: 1 },
    ],
    [{ tag: 'hot', distribution: '1' }, { custom_tag: 'hot' }],
    [{ distribution: '1', bonus: '1' }, { system_type: 'drp' }],
    [{ bonus: 'yes' }, { system_type: 'bonus' }],
    [{ keywords: '', bonus: '1' }, { system_type: 'bonus' }],
    [{}, {}],
  ])('%j searches with %j', (query, searchData) => {
    expect(searchDataFrom(query)).toEqual(searchData)
  })
})

describe('goods listing', () => {
  it.each([
    { phone: 'wifi', offline: false },
    { phone: 'none', offline: true },
  ])(
    'a first page that does not come ($phone) ends in its failure state, not the empty note; the tap shows the goods',
    async ({ phone, offline }) => {
      const { screen, s, fake } = setup()
      fake.state.networkType = phone
      fake.replyOnce(LIST, { transportError: 'request:fail timeout' })
      screen.onLoad({ keywords: '果汁' })
      await flush(10)
      expect([screen.loadFailed.value, screen.loadOffline.value, s.hasNoData]).toEqual([true, offline, false])
      await screen.retryLoad()
      expect([screen.loadFailed.value, screen.loadOffline.value, s.goodsList.length]).toEqual([false, false, 2])
      expect(fake.callsTo(LIST).map((c) => c.header['page-num'])).toEqual(['1', '1'])
    },
  )

  it('loads the keyword search with paging headers, fills the category menu and sets the plain default', async () => {
    const { screen, s, lastList } = setup()
    screen.onLoad({ keywords: '果汁' })
    await flush()
    expect(lastList().data).toEqual({ keyword: '果汁', seltype: 1 })
    expect(lastList().header).toMatchObject({ 'page-num': '1', 'page-limit': '10' })
    expect(s.goodsList.map((g) => g.id)).toEqual([1, 2])
    // The page in the state is the next one to ask for, so it reads 2 once page 1 has arrived.
    expect([s.page, s.hasNoData]).toEqual([2, false])
    expect(s.filterDropdownValue).toEqual([[null], [null], [null], [0, null]])
    expect(s.filterData[3].submenu).toEqual([
      { name: '饮料', value: 1, submenu: [{ name: '果汁', value: 35 }] },
      { name: '零食', value: 2 },
    ])
    expect(s.cates).toEqual(tree)
  })

  it('a failed category fill leaves the category menu empty and the other menus as they are', async () => {
    const { screen, s, fake } = setup()
    fake.refuse(TREE, '服务繁忙')
    screen.onLoad({ keywords: '果汁' })
    await flush()
    expect(s.filterData[3].submenu).toEqual([])
    expect(s.filterData[1].submenu).toHaveLength(2)
    expect(s.goodsList).toHaveLength(2)
  })

  it('choosing a category replaces the keyword search by a plain category listing', async () => {
    const { screen, s, lastList } = setup()
    screen.onLoad({ keywords: '果汁' })
    await flush()
    await screen.filterResult(report(1, 'sell_price', [0], ['asc']))
    expect(lastList().data).toEqual({ keyword: '果汁', seltype: 1, sort_by: 'sell_price', sort_type: 'asc' })
    // The choice goes through two levels, 1 and then 35; the deepest id becomes the category.
    await screen.filterResult(report(3, 'cate', [0, 0], [1, 35]))
    // The fields are replaced as a whole, so the ascending price sort goes together with the
    // keyword.
    expect(s.searchData).toEqual({ goods_cate_id: 35 })
    expect(lastList().data).toEqual({ goods_cate_id: 35 })
    expect(lastList().header['page-num']).toBe('1')
  })

  it('a price range drops the sort and keeps the tag', async () => {
    const { screen, s, lastList } = setup()
    screen.onLoad({ tag: 'hot' })
    await flush()
    await screen.filterResult(report(2, 'sell_num', [1], ['desc']))
    // The bounds are typed into the state before the report, because filterResult takes them from
    // there.
    s.lowPrice = '5'
    s.heightPrice = '20'
    await screen.filterResult(report(2, 'sell_num', [3], [3]))
    expect(lastList().data).toEqual({ custom_tag: 'hot', min_price: '5', max_price: '20' })
    // Clearing empties only the two inputs: it sends no request and leaves searchData as it was.
    screen.clearPrice()
    expect([s.lowPrice, s.heightPrice]).toEqual(['', ''])
  })

  it('shows no-data when the search finds nothing', async () => {
    const { screen, s, fake } = setup()
    fake.ok(LIST, [])
    screen.onLoad({ keywords: '没有的东西' })
    await flush()
    expect([s.hasNoData, s.page]).toEqual([true, 2])
  })

  it('pull-to-refresh asks for page 1 again and keeps the goods shown', async () => {
    const { screen, s, fake, lastList } = setup()
    screen.onLoad({})
    await flush()
    fake.ok(LIST, [item(3)])
    await screen.onReachBottom()
    // The refreshed page overlaps the list: 1 is already shown and 4 is new. The result keeps 2
    // and 3, does not repeat 1 and puts 4 at the end.
    fake.ok(LIST, [item(1), item(4)])
    await screen.onPullDownRefresh()
    expect(lastList().header['page-num']).toBe('1')
    expect(s.goodsList.map((g) => g.id)).toEqual([1, 2, 3, 4])
    expect(s.page).toBe(2)
    expect(fake.pullStops).toBe(1)
  })
})
