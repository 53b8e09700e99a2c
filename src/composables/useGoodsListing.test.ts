/*
 * Checks the pure helpers that turn a dropdown report into request fields and the category tree
 * into menu entries and a default selection, and then the goods fetch itself. The helper cases are
 * mostly tables over one small tree and one set of fields. The fetch case holds page requests open
 * and answers them in a chosen order, which is how a late page can be made to arrive after a
 * refresh.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import type { HttpRequest } from '@/platform/types'
import type { FakeAnswer } from '@/platform/fake'
import type { FilterReport } from '@/common/goods/filterMenus'
import { cateMenuEntries, defaultCateSelection, listingMenus, reportToFields, useGoodsFetch } from './useGoodsListing'

const LIST = '/api_goods/goods/lists'

/**
 * Id 35 sits under both the first and the third category, the second has no children, and the
 * fourth stands at index 3, the same number the price-range mark has. The cases below depend on
 * these positions.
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

/**
 * The cast skips the type check, so each row must keep the order `reportToFields` reads: the first
 * menu level at position 0, the sub-entry at position 1.
 */
const report = (index: number, type: string, selectIndex: unknown[], selectValue: unknown[]): FilterReport =>
  ({ index, type, selectIndex, selectValue }) as FilterReport

describe('dropdown report to request fields', () => {
  const price = { lowPrice: '10', heightPrice: '50' }
  // Holds a sort and a range at once, so each rule has something to drop. Its range 1 to 2 differs
  // from `price`, which shows that the new range comes from the listing's inputs; `keyword` must
  // survive.
  const sorted = { sort_by: 'sell_num', sort_type: 'asc', min_price: '1', max_price: '2', keyword: '茶' }
  it.each([
    ['"综合" drops sort and price', report(0, 'all', [], []), { rule: 'all', fields: { keyword: '茶' } }],
    ['nothing chosen counts as "综合"', report(1, 'sell_price', [null], [null]), { rule: 'all', fields: { keyword: '茶' } }],
    ['a category names the sub-category', report(3, 'cate', [0, 1], [1, 36]), { rule: 'cate', cateId: 36 }],
    // Index 3 in the category menu is the fourth category, not a price range.
    ['a sub-category under the fourth top-level category', report(3, 'cate', [3, 0], [4, 41]), { rule: 'cate', cateId: 41 }],
    ['a top-level category without children sends no id', report(3, 'cate', [1, null], [2, null]), { rule: 'cate', cateId: null }],
    [
      'the price-range mark swaps the sort for the range',
      report(1, 'sell_price', [3], [3]),
      { rule: 'price', fields: { keyword: '茶', min_price: '10', max_price: '50' } },
    ],
    [
      '"价格降序" swaps the range for the order',
      report(1, 'sell_price', [1], ['desc']),
      { rule: 'sort', fields: { keyword: '茶', sort_by: 'sell_price', sort_type: 'desc' } },
    ],
  ])('%s', (_, r, expected) => {
    expect(reportToFields(r, sorted, price)).toEqual(expected)
  })

  it('leaves the fields it was given untouched', () => {
    // A separate copy is passed in, so a deletion made on the argument itself would show against
    // `sorted`.
    const fields = { ...sorted }
    reportToFields(report(0, 'all', [], []), fields, price)
    expect(fields).toEqual(sorted)
  })
})

describe('category menu and default selection', () => {
  it('maps the tree recursively, with sub-entries only where a category has children', () => {
    expect(cateMenuEntries(tree.slice(0, 2))).toEqual([
      {
        name: '饮料',
        value: 1,
        submenu: [
          { name: '果汁', value: 35 },
          { name: '茶饮', value: 36 },
        ],
      },
      { name: '零食', value: 2 },
    ])
  })

  // Only sub-entries are searched, so a top-level id selects nothing. For `'35'` the first
  // category gives [0, 0], then the third overwrites it with [2, 0]; the string also has to match
  // the numeric id.
  it.each([
    ['a sub-category found under two top-level categories: the last counts', '35', [2, 0]],
    ['a sub-category matched by value', 41, [3, 0]],
    ['a top-level category', '1', [null, null]],
    ['an unknown category', '999', [null, null]],
  ])('%s', (_, cateId, cateSelection) => {
    // Position 3 is the category menu, which `listingMenus` hands out empty, so the entries are
    // filled in here.
    const menu = { ...listingMenus()[3], submenu: cateMenuEntries(tree) }
    expect(defaultCateSelection(menu, cateId)).toEqual([[null], [null], [null], cateSelection])
  })
})

describe('goods fetch of a listing', () => {
  const item = (id: number) => ({ id, thum: '', name: `商品${id}`, sell_price: '9.90', sell_num: 0, stock: 5 })
  // Page 1 carries ids 1 to 10 and page 2 ids 11 to 20, so the ids in the list tell which pages
  // landed.
  const pageOf = (n: number): FakeAnswer => ({ body: { code: 1, msg: 'ok', data: Array.from({ length: 10 }, (_, i) => item((n - 1) * 10 + i + 1)) } })

  /** Every page request waits until the test answers it. */
  function held() {
    const t = createTestApp({ route: '/pagesenglish/GoodListSubeg/GoodListSubeg' })
    const waiting: Array<{ page: string; answer: (a: FakeAnswer) => void }> = []
    t.fake.reply(LIST, (req: HttpRequest) => new Promise<FakeAnswer>((answer) => waiting.push({ page: req.header['page-num'], answer })))
    const goods = useGoodsFetch(t.APP, () => ({ goods_cate_id: 35 }))
    const answer = async (page: string) => {
      // The page must be waiting: an index of -1 would make `splice` take the last request
      // instead. With two requests for the same page, the older one is answered.
      const at = waiting.findIndex((w) => w.page === page)
      waiting.splice(at, 1)[0].answer(pageOf(Number(page)))
      await flush()
    }
    return { ...t, goods, waiting, answer }
  }

  it('a pull-down while a page is on its way asks for page 1 at once and drops the late page', async () => {
    const { goods, fake, waiting, answer } = held()
    void goods.fetch()
    await flush()
    await answer('1')
    void goods.fetch()
    await flush()
    // Page 1 has landed and moved the counter on; page 2 is now held open.
    expect(waiting.map((w) => w.page)).toEqual(['2'])

    void goods.pullDown()
    await flush()
    // `pullDown` ends the indicator itself, before page 1 answers, and `restart` does not touch
    // it, so exactly one stop is counted.
    expect(fake.pullStops).toBe(1)
    expect(fake.callsTo(LIST).map((c) => c.header['page-num'])).toEqual(['1', '2', '1'])
    // The refreshed page 1 brings ids 1 to 10 again; merging by id drops them as duplicates, and
    // the counter goes from 1 to 2.
    await answer('1')
    // This answer belongs to the generation before the pull-down, so it is discarded without
    // adding ids 11 to 20 or moving the counter to 3.
    await answer('2')
    // The shown goods stay, the late page 2 never lands, and paging goes on from page 2.
    expect(goods.state.list.map((g) => g.id)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(goods.state.page).toBe(2)
    void goods.fetch()
    await flush()
    // Had the late page counted, this would ask for page 3 and the goods of page 2 would be
    // skipped.
    expect(fake.callsTo(LIST).at(-1)?.header['page-num']).toBe('2')
  })
})
