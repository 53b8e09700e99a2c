/*
 * Checks that the address screen keeps no addresses itself and only passes show, pull-down and
 * reach-bottom events on to the list its getter returns. The stub list just counts calls, so each
 * test compares events sent with calls received.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { createUserAddresseg } from './UserAddresseg'

/**
 * Without attaching, the screen keeps its default getter, which returns null.
 */
function setup(attached = true) {
  const t = createTestApp({ route: '/pagesenglish/UserAddresseg/UserAddresseg', signedIn: true })
  const screen = createUserAddresseg(t.APP)
  const list = { refresh: vi.fn(() => Promise.resolve()), next: vi.fn(() => Promise.resolve()) }
  if (attached) screen.attachList(() => list)
  return { ...t, screen, list }
}

describe('address screen', () => {
  it('leaves the first load to the list and reloads it on every later show', () => {
    const { screen, list } = setup()
    screen.onShow()
    expect(list.refresh).not.toHaveBeenCalled()
    screen.onShow()
    screen.onShow()
    // Three shows give two reloads, because the first only marks the screen as shown.
    expect(list.refresh).toHaveBeenCalledTimes(2)
  })

  it('reloads on pull-down and asks for the next page at the bottom', () => {
    const { screen, list } = setup()
    screen.onPullDownRefresh()
    screen.onReachBottom()
    expect(list.refresh).toHaveBeenCalledTimes(1)
    expect(list.next).toHaveBeenCalledTimes(1)
  })

  it('ends a pull-down at once when no list is there yet', () => {
    const { screen, fake } = setup(false)
    screen.onPullDownRefresh()
    // With no list to end the pull-down, the screen has to stop the indicator itself.
    expect(fake.pullStops).toBe(1)
  })
})
