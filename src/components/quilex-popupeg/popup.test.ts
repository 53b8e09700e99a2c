/*
 * Checks the order and timing of the popup controller's opening and closing without mounting a
 * component. Two clocks are moved separately: render() runs the callbacks queued for the next
 * render, and Vitest's fake timers move the delays. A step that needs both happens only after both
 * were advanced, so the tests alternate them and look at the state in between. Reported changes
 * and enter transitions are recorded from the moment setup returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { createPopupController } from './popup'

function setup(hooks: { customOpen?: () => void; customClose?: () => void } = {}) {
  // Renders are driven by hand, so each step of the sequence can be observed in between.
  const renders: Array<() => void> = []
  const changes: boolean[] = []
  // Only nextTick is replaced. The timer functions fall back to the controller's defaults, which
  // reach the global ones at call time and so use the fake clock.
  const ctl = createPopupController({
    scheduler: { nextTick: (fn) => renders.push(fn) },
    onChange: (show) => changes.push(show),
    ...hooks,
  })
  // Drains the queue until it is empty, including callbacks that are added while it runs.
  const render = () => {
    while (renders.length) renders.shift()!()
  }
  let enterAnimations = 0
  // A sync flush counts each switch to shown at once. The default flush would wait for a
  // microtask, which these synchronous tests do not reach before asserting.
  watch(
    () => ctl.state.shown,
    (shown) => {
      if (shown) enterAnimations += 1
    },
    { flush: 'sync' },
  )
  return { ctl, changes, render, enterAnimations: () => enterAnimations }
}

describe('popup opening and closing', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens in order: present, render, 50 ms, shown, render, change and the hook 100 ms later', () => {
    const customOpen = vi.fn()
    const { ctl, changes, render } = setup({ customOpen })

    ctl.open()
    expect(ctl.state).toEqual({ present: true, shown: false })
    vi.advanceTimersByTime(1000)
    expect(ctl.state.shown).toBe(false) // nothing starts before the first render

    render()
    vi.advanceTimersByTime(49)
    expect(ctl.state.shown).toBe(false)
    vi.advanceTimersByTime(1)
    expect(ctl.state.shown).toBe(true)
    expect(changes).toEqual([])

    render()
    expect(changes).toEqual([true])
    // The hook's 100 ms start in the same render callback that reports the change, not at the
    // moment shown became true.
    vi.advanceTimersByTime(99)
    expect(customOpen).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(customOpen).toHaveBeenCalledTimes(1)
  })

  it('opening twice quickly restarts the wait and yields one enter animation', () => {
    const { ctl, changes, render, enterAnimations } = setup()
    ctl.open()
    render()
    vi.advanceTimersByTime(30)
    // The first open's timer was due at 50 ms. This one, at 30 ms, replaces it with one due at 80
    // ms, so the popup is still hidden at 60 and shown at 80.
    ctl.open()
    render()
    vi.advanceTimersByTime(30)
    expect(ctl.state.shown).toBe(false) // 60 ms after the first open, 30 after the second
    vi.advanceTimersByTime(20)
    expect(ctl.state.shown).toBe(true)
    render()
    vi.advanceTimersByTime(1000)
    render()
    expect(enterAnimations()).toBe(1)
    expect(changes).toEqual([true])
  })

  it('closes in order: leave shown, render, change false and hook, absent 300 ms later', () => {
    const customOpen = vi.fn()
    const customClose = vi.fn()
    const { ctl, changes, render } = setup({ customOpen, customClose })
    ctl.open()
    render()
    vi.advanceTimersByTime(50)
    render()

    ctl.close()
    expect(ctl.state).toEqual({ present: true, shown: false })
    expect(changes).toEqual([true])
    render()
    expect(changes).toEqual([true, false])
    expect(customClose).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(299)
    expect(ctl.state.present).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ctl.state.present).toBe(false)
    // The opening hook was still pending when the popup closed, so it never runs.
    expect(customOpen).not.toHaveBeenCalled()
  })

  it('a close before the enter step cancels it', () => {
    const { ctl, changes, render, enterAnimations } = setup()
    ctl.open()
    render()
    vi.advanceTimersByTime(20)
    ctl.close()
    render()
    vi.advanceTimersByTime(1000)
    render()
    expect(enterAnimations()).toBe(0)
    // The closing is reported even though no opening was: the enter timer, due at 50 ms, was
    // cleared at 20 ms before it could report true.
    expect(changes).toEqual([false])
    expect(ctl.state).toEqual({ present: false, shown: false })
  })

  // The two rows rest on different guards. After the closing render, a removal timer is pending
  // and open() clears it. Before that render there is no timer to clear yet: the queued close sets
  // one afterwards, and it leaves the popup mounted because the count of opens has gone from 1 to
  // 2.
  it.each([
    ['during the 300 ms wait', true],
    ['before the closing render', false],
  ])('reopening %s keeps the popup mounted', (_label, renderBeforeReopen) => {
    const { ctl, changes, render } = setup()
    ctl.open()
    render()
    vi.advanceTimersByTime(50)
    render()

    ctl.close()
    if (renderBeforeReopen) {
      render()
      vi.advanceTimersByTime(100)
    }
    ctl.open()
    render()
    vi.advanceTimersByTime(50)
    render()
    // Goes well past the 300 ms removal delay, so a leftover timer would have unmounted the popup
    // by now.
    vi.advanceTimersByTime(1000)

    expect(ctl.state).toEqual({ present: true, shown: true })
    expect(changes).toEqual([true, false, true])
  })

  // Whether customOpen was supplied decides if customClose is called, so a closing hook given
  // alone stays silent.
  it.each([
    { label: 'both hooks', withOpen: true, closeCalls: 1 },
    { label: 'only the closing hook', withOpen: false, closeCalls: 0 },
  ])('with $label the closing hook runs $closeCalls time(s)', ({ withOpen, closeCalls }) => {
    const customClose = vi.fn()
    const { ctl, render } = setup({ customOpen: withOpen ? () => {} : undefined, customClose })
    ctl.open()
    render()
    vi.advanceTimersByTime(50)
    render()
    ctl.close()
    render()
    expect(customClose).toHaveBeenCalledTimes(closeCalls)
  })

  it('dispose drops pending steps', () => {
    const { ctl, changes, render } = setup()
    ctl.open()
    render()
    // The render before this has set the 50 ms enter timer, which gives dispose a pending step to
    // drop.
    ctl.dispose()
    vi.advanceTimersByTime(1000)
    render()
    expect(ctl.state.shown).toBe(false)
    expect(changes).toEqual([])
  })
})
