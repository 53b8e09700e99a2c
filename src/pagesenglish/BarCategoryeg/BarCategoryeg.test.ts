/*
 * Drives the category screen against a faked service: after loading, the tests tap tabs,
 * sub-categories and sort headers, then compare the screen state with the last goods request.
 * `setup` registers the answers before the screen is built, and a test can replace one between two
 * steps. `onLoad` returns no promise, so `flush` must run before the loaded categories can be
 * relied on.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createBarCategoryeg } from './BarCategoryeg'

const LIST = '/api_goods/goods/lists'
const TREE = '/api_goods/goods_cates/lists_tree'

const tree = [
  { id: 1, name: '饮料', thum: '', _child: [{ id: 35, name: '果汁', thum: '' }] },
  { id: '2', name: '零食', thum: '' },
]
const item = (id: number) => ({ id, thum: '', name: `商品${id}`, sell_price: '9.90', sell_num: 3, stock: 5 })

function setup() {
  const t = createTestApp({ route: '/pagesenglish/BarCategoryeg/BarCategoryeg' })
  t.fake.ok(TREE, tree)
  t.fake.ok(LIST, [item(1), item(2)])
  const screen = createBarCategoryeg(t.APP)
  const lastList = () => t.fake.callsTo(LIST).at(-1)!
  return { ...t, screen, s: screen.state, lastList }
}

describe('category screen', () => {
  it('loads the category bar and the first page of goods', async () => {
    const { screen, s, lastList } = setup()
    screen.onLoad()
    await flush()
    expect(s.cates).toHaveLength(2)
    expect(lastList().header).toMatchObject({ 'page-num': '1', 'page-limit': '10' })
    // `page` names the page to ask for next, so it is already 2 once page 1 is in, and reaching
    // the bottom sends "2".
    expect([s.goodsList.length, s.page]).toEqual([2, 2])
    await screen.onReachBottom()
    expect(lastList().header['page-num']).toBe('2')
  })

  it('a category tab shows its children and lists it from page 1; a child narrows the list', async () => {
    const { screen, s, lastList } = setup()
    screen.onLoad()
    await flush()
    await screen.onReachBottom()
    await screen.tabChange(1)
    expect(s.childCates.map((c) => c.id)).toEqual([35])
    expect(lastList().data).toEqual({ goods_cate_id: 1 })
    expect(lastList().header['page-num']).toBe('1')
    expect([s.tabSelectedId, s.goodsList.length]).toEqual([1, 2])

    await screen.childCateClick(35)
    expect([s.activeSubCateId, s.goodsCateId]).toEqual([35, 35])
    expect(lastList().data).toEqual({ goods_cate_id: 35 })

    // Category 2 has no `_child`, so the sub-categories left from category 1 must give way to an
    // empty list.
    await screen.tabChange(2)
    expect(s.childCates).toEqual([])
  })

  it('a sort header flips its direction on every tap and sends the order with the category', async () => {
    const { screen, s, lastList } = setup()
    screen.onLoad()
    await flush()
    await screen.tabChange(1)
    await screen.changeFilter(1)
    // The price flag starts as true, so the first tap turns it false and picks "asc"; the second
    // turns it back and picks "desc". Header 0 carries no fields under either flag, which drops
    // the order and keeps the category.
    expect([s.activeTab, s.navHeaders[1].flag]).toEqual([1, false])
    expect(lastList().data).toEqual({ goods_cate_id: 1, sort_by: 'sell_price', sort_type: 'asc' })
    await screen.changeFilter(1)
    expect(lastList().data).toEqual({ goods_cate_id: 1, sort_by: 'sell_price', sort_type: 'desc' })
    await screen.changeFilter(0)
    expect(lastList().data).toEqual({ goods_cate_id: 1 })
  })

  it('flags no data when a category has no goods', async () => {
    const { screen, s, fake } = setup()
    screen.onLoad()
    await flush()
    fake.ok(LIST, [])
    await screen.tabChange(2)
    expect(s.haveNoData).toBe(true)
  })
})
