// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import QuilexCarousel from './QuilexCarousel.vue'
import { dragStep, landing, slideAt } from './carousel'

describe('a looping track', () => {
  it.each([
    // position, count, slide shown, jump after landing
    [0, 3, 2, 3],
    [1, 3, 0, null],
    [3, 3, 2, null],
    [4, 3, 0, 1],
    [0, 1, 0, null],
  ])('position %i of %i slides shows slide %i, then jumps to %s', (position, count, slide, jump) => {
    // Traced for position 0 of 3: ((-1 % 3) + 3) % 3 = 2, the last slide, and landing sends the
    // track to position 3, where that slide really sits. Position 4 gives 3 % 3 = 0 and a jump to
    // 1.
    expect([slideAt(position, count), landing(position, count)]).toEqual([slide, jump])
  })

  it.each([
    ['a short, slow drag goes back', -50, 300, 400, 0],
    ['a quarter of the way on, slowly, steps on', -80, 300, 400, 1],
    ['a quick flick back steps back', 40, 300, 60, -1],
    ['a twitch is no flick', -15, 300, 10, 0],
  ])('%s', (_, distance, size, ms, step) => {
    // A quarter of 300 is 75. So 50 px in 400 ms (0.125 px/ms) fails both tests, while 80 px is
    // far enough. 40 px in 60 ms is about 0.67 px/ms, a flick; 15 px in 10 ms is faster still but
    // under the 20 px minimum. A negative distance steps on, a positive one back.
    expect(dragStep({ distance, size, ms })).toBe(step)
  })
})

describe('quilex-carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())
  const carousel = (props: { count: number; autoplay?: number; duration?: number }) =>
    mount(QuilexCarousel, {
      props,
      slots: { default: (p: { index: number; copy: boolean }) => h('span', { class: p.copy ? 'copy' : 'slide' }, `s${p.index}`) },
    })
  // Reads the whole percentage of the track's shift. With copies present slide 0 sits at position
  // 1, hence -100 and not 0.
  const shift = (w: ReturnType<typeof carousel>) =>
    /translate3d\(calc\((-?\d+)%/.exec(w.find('.quilex-carousel__track').attributes('style') ?? '')?.[1]

  it('steps on by itself and, past the last slide, comes round to the first as one more step', async () => {
    const w = carousel({ count: 3, autoplay: 2000, duration: 500 })
    expect(w.findAll('.slide').map((s) => s.text())).toEqual(['s0', 's1', 's2'])
    // The copies at the ends stand for the last and the first slide and are out of reach.
    expect(w.findAll('[inert]').map((s) => s.text())).toEqual(['s2', 's0'])
    expect(shift(w)).toBe('-100')
    // One turn is the autoplay wait and then the 500 ms move, with a render after each. The third
    // turn moves from position 3 to 4, the copy of the first slide.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(2000)
      await w.vm.$nextTick()
      vi.advanceTimersByTime(500)
      await w.vm.$nextTick()
    }
    expect(w.emitted('change')).toEqual([[1], [2], [0]])
    // Landed on the copy of the first slide, the track has jumped back to the first slide itself.
    expect(shift(w)).toBe('-100')
  })

  it('one slide: no copies, no steps', async () => {
    const w = carousel({ count: 1, autoplay: 1000 })
    vi.advanceTimersByTime(5000)
    await w.vm.$nextTick()
    // emitted gives undefined, not an empty list, for an event that never fired.
    expect([w.findAll('[inert]').length, w.emitted('change')]).toEqual([0, undefined])
  })

  it('a drag across steps back or on; the click that ends it does not reach the slide', async () => {
    const w = carousel({ count: 3, duration: 300 })
    const tapped = vi.fn()
    w.find('.slide').element.addEventListener('click', tapped)
    const el = w.find('.quilex-carousel')
    // An event's timeStamp is read-only, so it is redefined on the instance; that gives the drag a
    // fixed length in time.
    const at = (type: string, x: number, y = 10, timeStamp = 0) => {
      const e = new PointerEvent(type, { clientX: x, clientY: y, isPrimary: true, bubbles: true })
      Object.defineProperty(e, 'timeStamp', { value: timeStamp })
      el.element.dispatchEvent(e)
    }
    // 60 px to the right within 40 ms is 1.5 px/ms, a flick back from slide 0, which wraps to
    // slide 2.
    at('pointerdown', 200)
    at('pointermove', 260, 12, 20)
    at('pointerup', 260, 12, 40)
    // The listener sits on the slide itself, so the click has to be stopped on its way down,
    // before it gets there.
    await w.find('.slide').trigger('click')
    expect(tapped).not.toHaveBeenCalled()
    expect(w.emitted('change')).toEqual([[2]])
    // An up-and-down move is the page's scroll.
    vi.advanceTimersByTime(300)
    // 3 px across against 70 px down: the list of changes must stay as the first drag left it.
    at('pointerdown', 200, 10, 100)
    at('pointermove', 203, 80, 120)
    at('pointerup', 203, 80, 140)
    expect(w.emitted('change')).toEqual([[2]])
  })
})
