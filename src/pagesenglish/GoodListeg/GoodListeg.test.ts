/*
 * Drives the category tab's model on a fake platform, from reading the tree to picking a category,
 * recovering from failures and opening other screens. Where a test needs the tree, its answer is
 * registered before the load that asks for it, and the reactive state is read afterwards. Timers
 * are faked so that the 300 ms hold of the loading notice can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createGoodListeg } from './GoodListeg'

const TREE = '/api_goods/goods_cates/lists_tree'

/**
 * Ids mix numbers and text, and 礼盒 has no _child key, so the fixture covers both loose id matching
 * and the fallback to an empty grid.
 */
const tree = [
  { id: 5, name: '饮料', thum: 'https://shop.test/c5.png', _child: [{ id: 35, name: '果汁', thum: 'https://shop.test/c35.png' }] },
  {
    id: '6',
    name: '零食',
    thum: '',
    _child: [
      { id: 61, name: '坚果', thum: '' },
      { id: 62, name: '饼干', thum: '' },
    ],
  },
  { id: 7, name: '礼盒', thum: '' },
]

function setup(networkType = 'wifi') {
  const t = createTestApp({ route: '/pagesenglish/GoodListeg/GoodListeg', networkType })
  const screen = createGoodListeg(t.APP)
  return { ...t, screen, s: screen.state }
}

describe('goods tab', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the tree and selects the first top-level category', async () => {
    const { screen, s, fake } = setup()
    fake.ok(TREE, tree)
    await screen.onLoad()
    await flush()
    expect(fake.callsTo(TREE)).toHaveLength(1)
    expect(s.cates.map((c) => c.name)).toEqual(['饮料', '零食', '礼盒'])
    expect([s.selectedCateId, s.propsName, s.subCates.map((c) => c.id)]).toEqual([5, '饮料', [35]])
  })

  // The first two rows pass the id in the other type than the tree holds: '5' must find 5, and 6
  // must find '6'. A strict comparison in selectCate would find nothing and blank the name and the
  // grid.
  it.each([
    ['by a text id for a numeric one', '5', '饮料', [35]],
    ['by a numeric id for a text one', 6, '零食', [61, 62]],
    ['a category without sub-categories', 7, '礼盒', []],
  ])('selects %s', async (_, id, name, subIds) => {
    const { screen, s, fake } = setup()
    fake.ok(TREE, tree)
    await screen.onLoad()
    await flush()
    screen.selectCate(id)
    expect([s.propsName, s.subCates.map((c) => c.id)]).toEqual([name, subIds])
  })

  it.each([
    ['an empty tree', { body: { code: 1, msg: 'ok', data: [] } }, []],
    ['a refused fetch', { body: { code: 0, msg: '服务繁忙', data: [] } }, ['服务繁忙']],
  ])('%s leaves no selection and an empty grid', async (_, answer, toasts) => {
    const { screen, s, fake } = setup()
    fake.reply(TREE, answer)
    await screen.onLoad()
    await flush()
    expect([s.cates, s.selectedCateId, s.propsName, s.subCates]).toEqual([[], '', '', []])
    expect(fake.toastTexts()).toEqual(toasts)
  })

  // Malformed entries have to be gone before the first category is shown, because reading an id
  // from null would throw. Of null, 'x' and record 5 only 5 stays, and its children null, 35 and 7
  // shrink to 35.
  it.each([
    ['data that is not a list', { a: 1 }, [], []],
    [
      'entries that are not records, at both levels',
      [null, 'x', { id: 5, name: '饮料', thum: '', _child: [null, { id: 35, name: '果汁', thum: '' }, 7] }],
      [5],
      [35],
    ],
  ])('a tree with %s shows the records it holds', async (_, data, cateIds, subIds) => {
    const { screen, s, fake } = setup()
    fake.ok(TREE, data)
    await screen.onLoad()
    await flush()
    expect([s.cates.map((c) => c.id), s.subCates.map((c) => c.id)]).toEqual([cateIds, subIds])
  })

  // With network type none, onLoad returns before it asks for the tree, so the call count stays 0
  // and the reload is what fetches.
  it('without network shows the wifi state; a reload with network back loads and selects the first category', async () => {
    const { screen, s, fake } = setup('none')
    fake.ok(TREE, tree)
    await screen.onLoad()
    expect(s.noNetwork).toBe(true)
    expect(fake.callsTo(TREE)).toHaveLength(0)

    fake.state.networkType = 'wifi'
    const reload = screen.reload()
    expect(fake.loading).toBe(true)
    await reload
    await flush()
    expect(s.noNetwork).toBe(false)
    expect(s.selectedCateId).toBe(5)
    vi.advanceTimersByTime(299)
    expect(fake.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fake.loading).toBe(false)
  })

  // The notice is still up after the awaited reload and goes only when the 300 ms have run.
  it('a reload while still offline keeps the wifi state and hides the notice 300 ms after the answer', async () => {
    const { screen, s, fake } = setup('none')
    await screen.onLoad()
    await screen.reload()
    expect(s.noNetwork).toBe(true)
    expect(fake.calls).toHaveLength(0)
    expect(fake.loading).toBe(true)
    vi.advanceTimersByTime(300)
    expect(fake.loading).toBe(false)
  })

  it('a tree that cannot be read ends in the retry state; its tap reads again and selects the first category', async () => {
    const { screen, s, fake } = setup()
    fake.reply(TREE, { transportError: 'request:fail timeout' })
    await screen.onLoad()
    await flush()
    expect(screen.loadFailed.value).toBe(true)
    // The good answer replaces the failing one before the tap, since retryLoad sends a new
    // request.
    fake.ok(TREE, tree)
    await screen.retryLoad()
    expect([screen.loadFailed.value, s.propsName]).toEqual([false, '饮料'])
  })

  it('opens the search screen and a sub-category listing with the id unchanged', async () => {
    const { screen, fake } = setup()
    screen.goSearch()
    await flush()
    expect(fake.nav.top.route).toBe('/pagesenglish/ComSearcheg/ComSearcheg')
    await fake.platform.nav.navigateBack()
    screen.goSubCate(35)
    await flush()
    // The numeric 35 arrives as the text '35', because it travels in the url.
    expect(fake.nav.top).toMatchObject({ route: '/pagesenglish/GoodListSubeg/GoodListSubeg', query: { goods_cate_id: '35' } })
    expect(fake.navLog.at(-1)).toEqual({ op: 'navigateTo', url: '../GoodListSubeg/GoodListSubeg?goods_cate_id=35' })
  })
})
