/*
 * Runs the screen stack without views: a test navigates, then binds a plain hook object to the top
 * entry by hand. Binding must follow the navigation, because onLoad and the first onShow fire from
 * bind, and a screen that is never bound stays silent. Hook calls and change events are gathered
 * in arrays, so their order is checked as well as their number. The paths come from the real route
 * table, whose tab and pullDownRefresh flags decide which operations are allowed.
 */
import { describe, it, expect } from 'vitest'
import { createStack, resolvePath, type ScreenHooks } from './stack'

/**
 * HOME and GOODS_TAB are tab routes, DETAIL is not and allows pull-down refresh. The tests below
 * depend on these flags.
 */
const HOME = '/pagesenglish/BarHomeeg/BarHomeeg'
const GOODS_TAB = '/pagesenglish/GoodListeg/GoodListeg'
const DETAIL = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'

/** A model that logs its hooks, bound to the top entry the way a mounted view binds it. */
function bindTop(stack: ReturnType<typeof createStack>, log: string[], name: string): ScreenHooks {
  const model: ScreenHooks = {
    onLoad: (q) => log.push(`${name}:load:${JSON.stringify(q)}`),
    onShow: () => log.push(`${name}:show`),
    onHide: () => log.push(`${name}:hide`),
    onUnload: () => log.push(`${name}:unload`),
  }
  // The entry on top is visible, so this logs both load and show at once. Call it before
  // navigating on, or the model lands on another screen.
  stack.bind(stack.top()!, model)
  return model
}

describe('screen stack', () => {
  it.each([
    ['../ComLogineg/ComLogineg', DETAIL, '/pagesenglish/ComLogineg/ComLogineg'],
    ['../../pagesAenglish/UserDRCentereg/UserDRCentereg', DETAIL, '/pagesAenglish/UserDRCentereg/UserDRCentereg'],
    ['/pagesenglish/BarCartseg/BarCartseg', DETAIL, '/pagesenglish/BarCartseg/BarCartseg'],
    ['pagesenglish/BarHomeeg/BarHomeeg', undefined, HOME],
    ['./ComGoodsDetaileg', DETAIL, DETAIL],
  ])('resolves %s from %s', (target, from, expected) => {
    // A relative target counts from the folder of the screen it leaves, so one ".." from the
    // detail screen reaches /pagesenglish. With no screen yet, a path lacking its first slash
    // counts from the root.
    expect(resolvePath(target, from)).toBe(expected)
  })

  it('fires hooks as a phone does through push, back, redirect, tab switch and relaunch', () => {
    const s = createStack()
    const log: string[] = []
    s.switchTab(HOME)
    bindTop(s, log, 'home')
    // The "&" must be encoded, or it would end the kw value and start another parameter.
    s.navigateTo('../ComGoodsDetaileg/ComGoodsDetaileg?id=3&kw=' + encodeURIComponent('a&b'))
    bindTop(s, log, 'detail')
    expect(s.pages()).toEqual([
      { route: HOME, query: {} },
      { route: DETAIL, query: { id: '3', kw: 'a&b' } },
    ])
    s.navigateTo('../ComSearcheg/ComSearcheg')
    bindTop(s, log, 'search')
    // The search screen is unloaded without a hide, and the detail screen beneath stays silent
    // because the new screen covers it in the same step.
    s.redirectTo('../GoodListSubeg/GoodListSubeg?goods_cate_id=5')
    bindTop(s, log, 'sub')
    s.navigateBack()
    // Home is popped here as well but logs nothing: it was already hidden when the detail screen
    // was pushed.
    s.switchTab('../GoodListeg/GoodListeg')
    bindTop(s, log, 'goods')
    s.switchTab(HOME)
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'detail:load:{"id":"3","kw":"a&b"}',
      'detail:show',
      'detail:hide',
      'search:load:{}',
      'search:show',
      'search:unload',
      'sub:load:{"goods_cate_id":"5"}',
      'sub:show',
      'sub:unload',
      'detail:show',
      'detail:unload', // switch tab pops every non-tab screen
      'goods:load:{}',
      'goods:show',
      'goods:hide',
      'home:show', // the tab root kept its model: shown again, not loaded again
    ])
  })

  it('keeps tab roots across tab switches; a relaunch closes them and builds them afresh', () => {
    const s = createStack()
    const log: string[] = []
    s.switchTab(HOME)
    const home = s.top()!
    bindTop(s, log, 'home')
    s.switchTab(GOODS_TAB)
    bindTop(s, log, 'goods')
    s.switchTab(HOME)
    expect(s.top()).toBe(home)
    // Tab roots are skipped while the stack is emptied, then unloaded in the order they were first
    // opened, which is why home comes before goods in the log.
    s.reLaunch('/pagesenglish/ComLogineg/ComLogineg')
    expect(s.pages().map((p) => p.route)).toEqual(['/pagesenglish/ComLogineg/ComLogineg'])
    expect([...s.tabRoots.keys()]).toEqual([])
    s.reLaunch(HOME)
    expect(s.top()).not.toBe(home)
    bindTop(s, log, 'home2')
    expect(log).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'goods:load:{}',
      'goods:show',
      'goods:hide',
      'home:show',
      'home:unload', // the visible root hears onUnload only, as on a phone
      'goods:unload',
      'home2:load:{}',
      'home2:show',
    ])
    // The old root's view mounting late binds nothing.
    s.bind(home, { onLoad: () => log.push('late') })
    // The route has a new root by now, and bind compares entries by identity, so the old one no
    // longer counts as alive.
    expect(log).not.toContain('late')
  })

  it('switching to the tab already in front fires nothing', () => {
    const s = createStack()
    const log: string[] = []
    const changes: string[] = []
    s.switchTab(HOME)
    bindTop(s, log, 'home')
    // Listening starts after the first switch, so that one is not among the changes.
    s.onChange((c) => changes.push(c.kind))
    s.switchTab(HOME)
    expect(log).toEqual(['home:load:{}', 'home:show'])
    expect(changes).toEqual([])
    s.navigateTo(DETAIL)
    // With the detail screen on top the stack holds two entries, so the early return for a tab
    // already in front does not apply.
    s.switchTab(HOME)
    expect(s.pages().map((p) => p.route)).toEqual([HOME])
    expect(changes).toEqual(['push', 'tab'])
  })

  it('back never pops the bottom screen; a large delta stops there', () => {
    const s = createStack()
    s.switchTab(HOME)
    s.navigateTo(DETAIL + '?id=1')
    s.navigateTo(DETAIL + '?id=2')
    // Three screens are open, so 9 is cut to 2. The next call has nothing left to pop and answers
    // 0.
    expect(s.navigateBack(9)).toBe(2)
    expect(s.navigateBack()).toBe(0)
    expect(s.pages().map((p) => p.route)).toEqual([HOME])
  })

  it('a repeated push while the screen still slides in is ignored; later, other or after back it pushes', () => {
    // The stack reads this variable through now, so adding to it moves the clock against the 300
    // ms of POP_IN_MS.
    let t = 1000
    const s = createStack({ now: () => t })
    s.switchTab(HOME)
    const changes: string[] = []
    s.onChange((c) => changes.push(c.kind))
    const detail = '../ComGoodsDetaileg/ComGoodsDetaileg?id=3'
    s.navigateTo(detail)
    t += 120
    s.navigateTo(detail) // the double tap: same target, resolved from the screen it opened
    s.navigateTo(DETAIL + '?id=3')
    expect(s.pages().map((p) => p.query.id ?? '')).toEqual(['', '3'])
    t += 100
    s.navigateTo(detail + '&from=x') // another query is another screen
    t += 100
    s.navigateTo('../ComSearcheg/ComSearcheg')
    s.navigateBack()
    // No time has passed since the first push of this screen, but that entry is no longer on top,
    // so the repeat check fails and the push goes through.
    s.navigateTo('../ComSearcheg/ComSearcheg') // the pushed one is gone: this is a new tap
    expect(s.pages().map((p) => p.route.split('/').pop())).toEqual(['BarHomeeg', 'ComGoodsDetaileg', 'ComGoodsDetaileg', 'ComSearcheg'])
    // Exactly 300 ms after the last push. The check asks for less than 300, so the repeat counts
    // as a new push.
    t += 300
    s.navigateTo('../ComSearcheg/ComSearcheg') // the transition is over: a deliberate second push
    expect(s.pages()).toHaveLength(5)
    expect(changes).toEqual(['push', 'push', 'push', 'back', 'push', 'push'])
  })

  it.each([
    ['navigateTo', HOME],
    ['redirectTo', GOODS_TAB],
    ['switchTab', DETAIL],
    ['navigateTo', '/pagesenglish/Nowhere/Nowhere'],
  ] as const)('refuses %s to %s and changes nothing', (op, url) => {
    const s = createStack()
    s.switchTab(HOME)
    // Both the route lookup and the tab check throw before any entry is hidden or popped, so the
    // stack keeps its home screen.
    expect(() => s[op](url)).toThrow()
    expect(s.pages().map((p) => p.route)).toEqual([HOME])
  })

  it('a model bound after its screen was popped is ignored', () => {
    const s = createStack()
    s.switchTab(HOME)
    s.navigateTo(DETAIL)
    const entry = s.top()!
    s.navigateBack()
    const log: string[] = []
    // The popped entry is neither in the stack nor a tab root, so bind returns before it calls
    // onLoad.
    s.bind(entry, { onLoad: () => log.push('load') })
    expect(log).toEqual([])
  })

  it('pull-down refresh runs only on screens that allow it, and stops on request', () => {
    const s = createStack()
    s.switchTab(HOME)
    let refreshed = 0
    s.navigateTo(DETAIL)
    // Binding comes first because startRefresh ignores a screen that has not loaded.
    s.bind(s.top()!, { onPullDownRefresh: () => refreshed++ })
    s.startRefresh(s.top()!)
    expect(s.top()!.refreshing).toBe(true)
    s.stopPullDownRefresh()
    expect(s.top()!.refreshing).toBe(false)
    s.navigateTo('/pagesenglish/ComCreateOrdereg/ComCreateOrdereg')
    s.bind(s.top()!, { onPullDownRefresh: () => refreshed++ })
    // This route has pullDownRefresh false, so the hook is not called and the count stays at 1.
    s.startRefresh(s.top()!)
    expect(refreshed).toBe(1)
  })

  it('a screen covered while refreshing loses its indicator; the late stop does not touch it', () => {
    const s = createStack()
    s.switchTab(HOME)
    s.navigateTo(DETAIL)
    const detail = s.top()!
    s.bind(detail, { onPullDownRefresh: () => {} })
    s.startRefresh(detail)
    s.navigateTo('/pagesenglish/ComSearcheg/ComSearcheg')
    // The stop acts on whichever screen is on top, here the search screen. The detail screen's
    // indicator was already cleared when the push hid it.
    s.stopPullDownRefresh() // the detail's answer arrives while the search screen is on top
    s.navigateBack()
    expect(s.top()).toBe(detail)
    expect(detail.refreshing).toBe(false)
  })
})
