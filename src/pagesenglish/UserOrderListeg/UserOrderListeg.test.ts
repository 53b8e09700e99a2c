import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import type { HttpRequest } from '@/platform/types'
import { createUserOrderListeg, filterFor } from './UserOrderListeg'

const ROUTE = '/pagesenglish/UserOrderListeg/UserOrderListeg'
const LIST = '/api_orders/orders/lists'

/**
 * The defaults pass the comment tab's check (`is_comment` 0, `is_all_return_goods` 0), so a test
 * overrides just the field it is about.
 */
const rec = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  order_no: `NO${id}`,
  status: 4,
  is_comment: 0,
  is_all_return_goods: 0,
  order_goods_info: [],
  ...over,
})

/**
 * Stops after `onLoad`, which picks the tab without fetching; a test can therefore still register
 * its answers before `onShow` sends the first request. Leaving out the status gives an empty
 * query, not a query with an undefined value.
 */
function setup(status?: string) {
  const t = createTestApp({ route: ROUTE, signedIn: true })
  const screen = createUserOrderListeg(t.APP)
  screen.onLoad(status === undefined ? {} : { status })
  return { ...t, screen }
}

/**
 * Page number and page size travel as header strings, the filter as the request data, which is why
 * the expectations compare with '1' and '10' and not with numbers.
 */
const sent = (c: HttpRequest) => ({ data: c.data, page: c.header['page-num'], limit: c.header['page-limit'] })

describe('the tab a query opens and the filter each tab sends', () => {
  it.each([
    { query: undefined, tab: 0, data: {} },
    { query: '0', tab: 0, data: {} },
    { query: '1', tab: 1, data: { status: 1 } },
    { query: '2', tab: 2, data: { status: 2 } },
    { query: '3', tab: 3, data: { status: 3 } },
    { query: '4', tab: 4, data: { status: 4, is_comment: 0 } },
    { query: 'abc', tab: 0, data: {} },
  ])('status=$query opens tab $tab', async ({ query, tab, data }) => {
    const { screen, fake } = setup(query)
    fake.ok(LIST, [])
    await screen.onShow()
    expect(screen.state.tabSelectedId).toBe(tab)
    expect(screen.state.status).toBe(tab)
    expect(fake.callsTo(LIST).map(sent)).toEqual([{ data, page: '1', limit: '10' }])
  })

  it("a tab change starts over with that tab's filter", async () => {
    const { screen, fake } = setup('1')
    fake.ok(LIST, [rec(1, { status: 1 })])
    await screen.onShow()
    await screen.onReachBottom()
    // Replaces the answer for the pages that follow. By now pages 1 and 2 of tab 1 have been asked
    // for, so a tab change that failed to restart would show up as page 3.
    fake.ok(LIST, [rec(5, { status: 3 })])
    await screen.changeTab(3)
    expect(screen.state.tabSelectedId).toBe(3)
    expect(fake.callsTo(LIST).map(sent).at(-1)).toEqual({ data: filterFor(3), page: '1', limit: '10' })
    expect(screen.state.list.map((o) => o.id)).toEqual([5])
    // `page` holds the page to ask for next: the restart fetched page 1, which leaves 2.
    expect(screen.state.page).toBe(2)
  })

  it('a page of the previous tab that arrives late is dropped', async () => {
    const { screen, fake } = setup('1')
    let release: (v: unknown) => void = () => {}
    // The answer is a promise the test settles by hand. `release` gets its real function when the
    // fake handles the request, so the `flush` after `onShow` is needed before calling it.
    fake.replyOnce(LIST, () => new Promise((r) => (release = () => r({ body: { code: 1, msg: '', data: [rec(1, { status: 1 })] } }))))
    // Not awaited, since this fetch cannot finish until `release` is called further down.
    void screen.onShow()
    await flush()
    fake.ok(LIST, [rec(2, { status: 2 })])
    await screen.changeTab(2)
    release(null)
    await flush()
    expect(screen.state.list.map((o) => o.id)).toEqual([2])
  })
})

describe('paging', () => {
  it('appends pages without repeats and asks for the following page again after the last one', async () => {
    const { screen, fake } = setup()
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: [rec(1), rec(2)] } })
    await screen.onShow()
    // Order 2 is in both pages; merging by 'unique' keeps it once, giving 1, 2, 3.
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: [rec(2), rec(3)] } })
    await screen.onReachBottom()
    fake.ok(LIST, [])
    // An empty page still moves the counter on: the two reaches ask for pages 3 and 4 and leave 5
    // as the next one.
    await screen.onReachBottom()
    await screen.onReachBottom()
    expect(screen.state.list.map((o) => o.id)).toEqual([1, 2, 3])
    expect(fake.callsTo(LIST).map((c) => c.header['page-num'])).toEqual(['1', '2', '3', '4'])
    expect(screen.state.page).toBe(5)
    expect(screen.state.haveNoData).toBe(false)
  })

  it('each show, pull-down and card refresh start over from page 1', async () => {
    const { screen, fake } = setup()
    fake.ok(LIST, [rec(1)])
    await screen.onShow()
    await screen.onReachBottom()
    const stopsBefore = fake.pullStops
    await screen.onPullDownRefresh()
    expect(fake.pullStops).toBeGreaterThan(stopsBefore)
    await screen.refreshGet()
    await screen.onShow()
    // First show asks for 1 and the reach for 2; pull-down, card refresh and second show then each
    // ask for 1 again.
    expect(fake.callsTo(LIST).map((c) => c.header['page-num'])).toEqual(['1', '2', '1', '1', '1'])
    expect(screen.state.list.map((o) => o.id)).toEqual([1])
  })

  it('entries that are not orders are left out; a page that is not a list adds nothing', async () => {
    const { screen, fake } = setup()
    // The nested array is dropped as well: being an object is not enough to count as an order.
    fake.ok(LIST, [null, rec(1), 'x', [rec(9)], 7, rec(2)])
    await screen.onShow()
    expect(screen.state.list.map((o) => o.id)).toEqual([1, 2])
    // `pick` hands an answer that is not an array on unfiltered; the list stays as it was, yet the
    // counter goes from 2 to 3.
    fake.ok(LIST, { id: 3 })
    await screen.onReachBottom()
    expect(screen.state.list.map((o) => o.id)).toEqual([1, 2])
    expect(screen.state.page).toBe(3)

    // The emptiness of a first page is judged after filtering, so one unusable entry counts as no
    // orders.
    fake.ok(LIST, [null])
    await screen.onPullDownRefresh()
    expect(screen.state.haveNoData).toBe(true)
  })

  it('an empty first page sets haveNoData; a failed fetch changes nothing', async () => {
    const { screen, fake } = setup()
    fake.ok(LIST, [])
    await screen.onShow()
    expect(screen.state.haveNoData).toBe(true)
    fake.ok(LIST, [rec(1)])
    await screen.onShow()
    // The refused request was for page 2, so `page` remains 2 and the same page is asked for on
    // the next reach.
    fake.refuse(LIST, '系统繁忙')
    await screen.onReachBottom()
    expect(screen.state.list.map((o) => o.id)).toEqual([1])
    expect(screen.state.page).toBe(2)
    expect(screen.state.haveNoData).toBe(false)
  })
})

describe('the "待评价" tab', () => {
  it('hides commented and wholly refunded orders; with all hidden there are neither cards nor the empty state', async () => {
    const { screen, fake } = setup('4')
    // Flags may come as numbers or strings. Order 2 is refunded whole and order 3 has the comment
    // flag '1', so both go; order 4 has the refund flag '0' and stays.
    fake.ok(LIST, [rec(1), rec(2, { is_all_return_goods: 1 }), rec(3, { is_comment: '1' }), rec(4, { is_all_return_goods: '0' })])
    await screen.onShow()
    expect(screen.shownList.value.map((o) => o.id)).toEqual([1, 4])

    fake.ok(LIST, [rec(2, { is_all_return_goods: 1 })])
    await screen.onPullDownRefresh()
    expect(screen.shownList.value).toEqual([])
    // `haveNoData` follows what was fetched, one order here, and not what `shownList` lets
    // through.
    expect(screen.state.haveNoData).toBe(false)
  })

  it('other tabs show every order they fetched', async () => {
    const { screen, fake } = setup('0')
    fake.ok(LIST, [rec(1, { is_all_return_goods: 1 }), rec(2, { is_comment: 1 })])
    await screen.onShow()
    expect(screen.shownList.value.map((o) => o.id)).toEqual([1, 2])
  })
})

describe('orders that do not come', () => {
  it('show the retry state instead of the empty note; the tap asks for page 1 of the tab again', async () => {
    const { screen, fake } = setup('1')
    fake.reply(LIST, { transportError: 'request:fail timeout' })
    await screen.onShow()
    expect([screen.loadFailed.value, screen.state.haveNoData]).toEqual([true, false])
    fake.ok(LIST, [rec(1, { status: 1 })])
    await screen.retryLoad()
    expect([screen.loadFailed.value, screen.shownList.value.length]).toEqual([false, 1])
    // A failed page 1 does not advance the counter, so the retry repeats the identical request.
    expect(fake.callsTo(LIST).map(sent)).toEqual([
      { data: { status: 1 }, page: '1', limit: '10' },
      { data: { status: 1 }, page: '1', limit: '10' },
    ])
  })
})

describe('offline: the order list seen before', () => {
  it('shows the kept page of a tab, marked stale; a tab never seen shows the no-network state; online a tap is fresh', async () => {
    const { screen, fake, APP } = setup()
    fake.ok(LIST, [rec(1), rec(2)])
    await screen.onShow()
    await flush(10)
    screen.onUnload()

    fake.reply(LIST, { transportError: 'request:fail' })
    fake.state.networkType = 'none'
    const again = createUserOrderListeg(APP)
    again.onLoad({})
    await again.onShow()
    await flush(10)
    expect([again.shownList.value.map((o) => o.id), again.loadOffline.value]).toEqual([[1, 2], false])
    expect(again.stale.value?.savedAt).toEqual(expect.any(Number))

    await again.changeTab(1)
    await flush(10)
    expect([again.shownList.value, again.loadOffline.value, again.stale.value]).toEqual([[], true, null])

    await again.changeTab(0)
    await flush(10)
    fake.state.networkType = 'wifi'
    fake.ok(LIST, [rec(3)])
    await again.refresh()
    await flush(10)
    expect([again.shownList.value.map((o) => o.id), again.stale.value, fake.toastTexts()]).toEqual([[3], null, []])
  })
})
