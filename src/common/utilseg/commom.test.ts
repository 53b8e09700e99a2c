/*
 * Runs server-driven link records through goModel on an app built for tests, then reads the
 * recorded navigation, the page stack and the toasts. Table rows with a target are checked by
 * operation, route and query, while rows with null must leave the navigation log empty. The
 * remaining cases follow link kinds that have no screen through the sign-in gate, signed out and
 * signed in.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import type { LinkRecord } from '#contract/types'

const DETAIL = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
// Restores the clock even when an assertion throws, so faked timers do not leak into the next
// test.
afterEach(() => vi.useRealTimers())

describe('server-driven links', () => {
  // The open flag counts as true, 1 or '1'. A blank id is handled per kind: a category with 0 or
  // '' falls back to the goods tab, while goods and articles without an id open nothing.
  it.each<[string, LinkRecord, { op: string; route: string; query?: Record<string, string> } | null]>([
    [
      'category',
      { is_open_model: 1, model: 'goods_cate', model_id: 5 },
      { op: 'navigateTo', route: '/pagesenglish/GoodListSubeg/GoodListSubeg', query: { goods_cate_id: '5' } },
    ],
    [
      'category as text flag',
      { is_open_model: '1', model: 'goods_cate', model_id: '8' },
      { op: 'navigateTo', route: '/pagesenglish/GoodListSubeg/GoodListSubeg', query: { goods_cate_id: '8' } },
    ],
    ['category id 0', { is_open_model: true, model: 'goods_cate', model_id: 0 }, { op: 'switchTab', route: '/pagesenglish/GoodListeg/GoodListeg' }],
    ['category id empty', { is_open_model: 1, model: 'goods_cate', model_id: '' }, { op: 'switchTab', route: '/pagesenglish/GoodListeg/GoodListeg' }],
    [
      'article list',
      { is_open_model: 1, model: 'article_list' },
      { op: 'navigateTo', route: '/pagesenglish/ComArticleListeg/ComArticleListeg', query: {} },
    ],
    [
      'article',
      { is_open_model: 1, model: 'article', model_id: 4 },
      { op: 'navigateTo', route: '/pagesenglish/ComArticleeg/ComArticleeg', query: { id: '4', type: 'articles' } },
    ],
    ['goods', { is_open_model: 1, model: 'goods', model_id: 31 }, { op: 'navigateTo', route: DETAIL, query: { id: '31' } }],
    [
      'client ignores its id',
      { is_open_model: 1, model: 'client', model_id: 77 },
      { op: 'navigateTo', route: '/pagesenglish/UserKeyCustomerseg/UserKeyCustomerseg', query: {} },
    ],
    ['goods without id', { is_open_model: 1, model: 'goods' }, null],
    ['article without id', { is_open_model: 1, model: 'article', model_id: null }, null],
    ['closed link', { is_open_model: 0, model: 'goods', model_id: 3 }, null],
    ['flag missing', { model: 'goods', model_id: 3 }, null],
    ['unknown kind', { is_open_model: 1, model: 'video', model_id: 3 }, null],
  ])('%s', async (_n, link, expected) => {
    const { APP, fake } = createTestApp({ route: '/pagesenglish/BarHomeeg/BarHomeeg' })
    await APP.commom.goModel(link)
    // goModel starts navigation without awaiting it, so its promise may settle first; the flush
    // lets pending work finish before the log is read.
    await flush()
    if (!expected) {
      expect(fake.navLog).toEqual([])
      return
    }
    expect(fake.navLog[0].op).toBe(expected.op)
    expect(fake.nav.top.route).toBe(expected.route)
    // Tab rows give no query and skip this check. An empty object is still compared, which is how
    // the client row proves that id 77 is dropped.
    if (expected.query) expect(fake.nav.top.query).toEqual(expected.query)
  })

  it('"score" while signed out asks for sign-in and relaunches on it after 800 ms', async () => {
    // The clock must be faked before goModel runs, or the 800 ms delay would be set on the real
    // one.
    vi.useFakeTimers()
    const { APP, fake } = createTestApp({ route: '/pagesenglish/BarHomeeg/BarHomeeg' })
    await APP.commom.goModel({ is_open_model: 1, model: 'score' })
    expect(fake.toastTexts()).toEqual(['请先登录'])
    vi.advanceTimersByTime(800)
    // Comparing the whole stack shows that the starting screen is gone, not merely covered by
    // sign-in.
    expect(fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/ComLogineg/ComLogineg'])
  })

  it.each(['group_list', 'discount', 'score'])('"%s" signed in tells the buyer and does not fail', async (model) => {
    const { APP, fake } = createTestApp({ route: '/pagesenglish/BarHomeeg/BarHomeeg', signedIn: true })
    await expect(APP.commom.goModel({ is_open_model: 1, model })).resolves.toBeUndefined()
    expect(fake.toastTexts()).toEqual(['该活动暂未开放'])
    expect(fake.navLog).toEqual([])
  })

  it('clientName is "app"', () => {
    expect(createTestApp().APP.commom.clientName).toBe('app')
  })
})
