// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/testing/testApp'
import QuilexWaterfalleg from './QuilexWaterfalleg.vue'
import { rowsInSight, visibleRows, createWaterfall, type WaterGoods } from './waterfall'

/**
 * Ids run from `from` to `from + n - 1`, so overlapping ranges give repeated ids. No stock is set.
 */
const goods = (from: number, n: number, name = '商品'): WaterGoods[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    thum: `https://p/${from + i}.png`,
    name: `${name}${from + i}`,
    sell_price: '9.90',
    sell_num: i,
  }))

const ids = (list: readonly WaterGoods[]) => list.map((g) => g.id)

describe('waterfall columns', () => {
  it('places each of ten items once, in list order within each column', () => {
    const w = createWaterfall<WaterGoods>()
    expect(w.place(goods(1, 10))).toBe(10)
    const all = [...ids(w.left), ...ids(w.right)]
    expect(all.sort((a, b) => Number(a) - Number(b))).toEqual(ids(goods(1, 10)))
    for (const col of [w.left, w.right]) expect(ids(col)).toEqual([...ids(col)].sort((a, b) => Number(a) - Number(b)))
    // All tiles count the same height, so the columns can differ by one tile at most.
    expect(Math.abs(w.left.length - w.right.length)).toBeLessThanOrEqual(1)
  })

  it('keeps old tiles where they are and skips repeated ids when the list grows', () => {
    const w = createWaterfall<WaterGoods>()
    const first = goods(1, 20)
    w.place(first)
    // Copies are needed, because place pushes into these same column arrays.
    const left = [...w.left]
    const right = [...w.right]
    // The first 20 entries are already scanned. Of ids 15 to 24 that follow, 15 to 20 are known,
    // which leaves 21 to 24: four placed, 24 in all.
    expect(w.place([...first, ...goods(15, 10)])).toBe(4)
    expect(w.left.slice(0, left.length)).toEqual(left)
    expect(w.right.slice(0, right.length)).toEqual(right)
    expect(new Set([...ids(w.left), ...ids(w.right)]).size).toBe(24)
  })

  it('alternates the columns: every tile has the same height, long name or short', () => {
    const w = createWaterfall<WaterGoods>()
    w.place([{ ...goods(1, 1)[0], name: '很长的名字很长的名字很长的名字很长的名字很长' }, ...goods(2, 1, '短'), ...goods(3, 1, '短')])
    // A tie goes left: 1 goes left at 0 against 0, 2 goes right, and 3 finds the columns level
    // again. A height that depended on the name would send 3 to the right.
    expect(ids(w.left)).toEqual([1, 3])
    expect(ids(w.right)).toEqual([2])
  })

  it('starts over on a list shorter than the one placed', () => {
    const w = createWaterfall<WaterGoods>()
    w.place(goods(1, 6))
    // Two entries are fewer than the six scanned, so the columns are emptied before placing.
    w.place(goods(50, 2))
    expect([...ids(w.left), ...ids(w.right)].sort()).toEqual([50, 51])
  })
})

describe('the window of drawn rows', () => {
  // A view of 600 px, tiles 200 px apart, 600 px drawn beyond each edge, rows added in steps of eight.
  const at = (top: number, rows = 100) => visibleRows({ top, height: 600, pitch: 200, rows, overscan: 600 })
  // At 10,000 the raw rows are floor(9,400 / 200) = 47 to 11,200 / 200 = 56; rounding outwards to
  // eights gives 40 to 56. At 19,500 the end would round to 104 and is capped at the 100 rows
  // there are.
  it.each([
    ['list starting below the view', -900, 100, { start: 0, end: 8 }],
    ['top of the list', 0, 100, { start: 0, end: 8 }],
    ['middle of a long list', 10_000, 100, { start: 40, end: 56 }],
    ['end of the list', 19_500, 100, { start: 88, end: 100 }],
    ['short list', 0, 3, { start: 0, end: 3 }],
    ['empty list', 0, 0, { start: 0, end: 0 }],
  ])('%s', (_, top, rows, expected) => {
    expect(at(top, rows)).toEqual(expected)
  })

  // A step of 0 cannot be divided by, so the window falls back to all rows instead of none.
  it('draws everything while the tile step is unknown', () => {
    expect(visibleRows({ top: 5000, height: 600, pitch: 0, rows: 30, overscan: 900 })).toEqual({ start: 0, end: 30 })
  })

  // At 10,050 the view spans 10,050 to 10,650, so rows 50 and 53 are both partly visible and the
  // end, which is exclusive, is 54. At -900 the raw end is negative and is raised to the start,
  // giving an empty range.
  it.each([
    ['list starting below the view', -900, { start: 0, end: 0 }],
    ['list starting in the lower part of the view', -500, { start: 0, end: 1 }],
    ['top of the list', 0, { start: 0, end: 3 }],
    ['a row cut at both edges', 10_050, { start: 50, end: 54 }],
    ['end of the list', 19_800, { start: 99, end: 100 }],
  ])('rows in sight: %s', (_, top, expected) => {
    expect(rowsInSight({ top, height: 600, pitch: 200, rows: 100 })).toEqual(expected)
  })

  it('keeps the window while the view moves less than a step', () => {
    // All three positions have raw rows 47 to 57, which round to 40 and 64. At 10,200 the first
    // raw row would be 48 and the window would shift.
    const seen = new Set([10_050, 10_100, 10_190].map((t) => JSON.stringify(at(t))))
    expect(seen.size).toBe(1)
  })
})

describe('quilex-waterfalleg', () => {
  it('reports waterOver once per list handed over, not for the list it was created with', async () => {
    const w = mount(QuilexWaterfalleg, { props: { value: goods(1, 4) } })
    await flush()
    expect(w.emitted('waterOver')).toBeUndefined()
    expect(w.findAll('.quilex-waterfall__tile')).toHaveLength(4)
    // This is a new array that repeats ids 1 to 4, so only six tiles are added to the four already
    // shown.
    await w.setProps({ value: goods(1, 10) })
    await flush()
    expect(w.emitted('waterOver')).toHaveLength(1)
    expect(w.findAll('#u-left-cloumn .quilex-waterfall__tile').length + w.findAll('#u-right-cloumn .quilex-waterfall__tile').length).toBe(10)
    // A page of repeats places nothing new, yet the owner still hears that the layout is done.
    await w.setProps({ value: goods(1, 10) })
    await flush()
    expect(w.emitted('waterOver')).toHaveLength(2)
  })

  it('shows name, price and sales, and names the goods id on a tap', async () => {
    const w = mount(QuilexWaterfalleg, {
      props: { value: [{ id: 42, thum: 'https://p/42.png', name: '<b>茶</b>', sell_price: '12.50/箱', sell_num: 3 }] },
    })
    const tile = w.find('.quilex-waterfall__tile')
    // The tags must come out as plain characters; a name inserted as HTML would read just "茶".
    expect(tile.find('.quilex-waterfall__name').text()).toBe('<b>茶</b>')
    expect(tile.find('.quilex-waterfall__price').text()).toBe('¥12.50/箱')
    expect(tile.find('.quilex-waterfall__sales').text()).toBe('销量 3')
    await tile.trigger('click')
    // Each emit is recorded as its argument list, so this means one event carrying the number 42.
    expect(w.emitted('waterGo')).toEqual([[42]])
  })

  it('says "已售罄" in the price line of sold-out goods only', () => {
    const w = mount(QuilexWaterfalleg, {
      props: { value: [...goods(1, 3)].map((g, i) => ({ ...g, stock: [0, 5, undefined][i] })) },
    })
    // An undefined stock must not be taken for 0: only a known zero is sold out.
    expect(w.findAll('.quilex-waterfall__row').map((r) => r.find('.quilex-waterfall__sold-out').exists())).toEqual([true, false, false])
    expect(w.find('.quilex-waterfall__sold-out').text()).toBe('已售罄')
  })

  it('draws stand-in tiles while empty, alternating columns, and reports no layout for them', async () => {
    const w = mount(QuilexWaterfalleg, { props: { value: [], placeholders: 5 } })
    expect(['#u-left-cloumn', '#u-right-cloumn'].map((c) => w.findAll(`${c} .quilex-waterfall__ghost`).length)).toEqual([3, 2])
    expect(w.findAll('.quilex-waterfall__tile')).toHaveLength(0)
    expect(w.find('.quilex-waterfall__ghost').attributes('aria-hidden')).toBe('true')
    await w.setProps({ value: goods(1, 4) })
    await flush()
    expect([w.findAll('.quilex-waterfall__ghost').length, w.findAll('.quilex-waterfall__tile').length]).toEqual([0, 4])
    expect(w.emitted('waterOver')).toHaveLength(1)
  })
})

describe('quilex-waterfalleg in a scrolling view', () => {
  // Puts the real globals back, so the observer stubbed by inView does not reach later tests.
  afterEach(() => vi.unstubAllGlobals())

  /** A view of 400 px (two rows) with the list's top at its top, tiles 200 px apart; the size observer is called by hand. */
  function inView(list: WaterGoods[], height = 400) {
    // Does nothing until the component creates its observer, which swaps in the real callback. The
    // stub must therefore be in place before mounting.
    let sized: () => void = () => {}
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          sized = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    const view = document.createElement('div')
    view.className = 'page-body'
    document.body.append(view)
    // The test DOM does no layout, so the view's height, and the tiles' below, have to be defined
    // by hand.
    Object.defineProperty(view, 'clientHeight', { value: height })
    const w = mount(QuilexWaterfalleg, { props: { value: list }, attachTo: view })
    // Only tiles drawn at mount get a height; those added later do not.
    for (const tile of w.findAll('.quilex-waterfall__tile')) Object.defineProperty(tile.element, 'offsetHeight', { value: 200 })
    // Wrapped in a function so that the callback is looked up when called, not when inView
    // returns.
    return { w, sized: () => sized(), tiles: () => w.findAll('.quilex-waterfall__tile').length }
  }

  it('draws two rows first; the rest of the window comes in a task after the frame that shows them', async () => {
    // Set before mounting, so that the delayed task lands on the fake clock and waits for the test
    // to release it.
    vi.useFakeTimers()
    try {
      const { w, sized, tiles } = inView(goods(1, 40))
      // 40 goods make 20 rows per column; two rows across two columns are four tiles.
      expect(tiles()).toBe(4)
      sized()
      await flush()
      // The step is known at once: the rows not drawn are stood in for, so nothing below the list moves.
      expect([tiles(), w.find('#u-left-cloumn').attributes('style')]).toEqual([4, 'padding-top: 0px; padding-bottom: 3600px;'])
      // Moving the clock by zero runs the timers already due, which lets the rest of the window
      // in.
      vi.advanceTimersByTime(0)
      await flush()
      // One window step of eight rows in each of the two columns.
      expect(tiles()).toBe(16)
      w.unmount()
    } finally {
      // In a finally, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })

  it('a view taller than the first rows gets the whole window at once', async () => {
    // 600 pixels show three rows, one more than the first draw covers, so waiting would leave a
    // visible gap. No timer is advanced here: the 16 tiles must be there right after the size
    // report.
    const { w, sized, tiles } = inView(goods(1, 40), 600)
    sized()
    await flush()
    expect(tiles()).toBe(16)
    w.unmount()
  })
})
