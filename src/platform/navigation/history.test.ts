import { describe, it, expect } from 'vitest'
import { createStack } from './stack'
import { addressRoute, syncHistory } from './history'

const HOME = '/pagesenglish/BarHomeeg/BarHomeeg'
const CART = '/pagesenglish/BarCartseg/BarCartseg'
const SUB = '/pagesenglish/GoodListSubeg/GoodListSubeg'
const DETAIL = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
const SEARCH = '/pagesenglish/ComSearcheg/ComSearcheg'
const LOGIN = '/pagesenglish/ComLogineg/ComLogineg'

/**
 * A browser tab's session history as a browser keeps it: pushState and replaceState act at once, while
 * go() is queued and lands later with a popstate. Entry 0 is the page the tab showed before the app.
 */
function browserTab(url: string, state: unknown = null, below: { url: string; state: unknown }[] = []) {
  const entries = [{ url: 'about:blank', state: null as unknown }, ...below, { url, state }]
  let index = entries.length - 1
  let left = false
  const queued: number[] = []
  const listeners: ((ev: { state: unknown }) => void)[] = []
  const copy = (v: unknown) => (v === undefined ? null : JSON.parse(JSON.stringify(v)))
  const history = {
    get state() {
      return entries[index].state
    },
    get length() {
      return entries.length
    },
    pushState(s: unknown, _t: string, u: string) {
      entries.splice(index + 1)
      entries.push({ url: u, state: copy(s) })
      index++
    },
    replaceState(s: unknown, _t: string, u: string) {
      entries[index] = { url: u, state: copy(s) }
    },
    go(n: number) {
      queued.push(n)
    },
  }
  const win = {
    history,
    location: {
      get pathname() {
        return entries[index].url.split('?')[0]
      },
      get search() {
        const u = entries[index].url
        return u.includes('?') ? u.slice(u.indexOf('?')) : ''
      },
    },
    addEventListener: (_t: string, l: (ev: { state: unknown }) => void) => listeners.push(l),
    removeEventListener: (_t: string, l: (ev: { state: unknown }) => void) => {
      const i = listeners.indexOf(l)
      if (i >= 0) listeners.splice(i, 1)
    },
  } as unknown as Window
  /** Lets queued traversals land, one by one, as the browser does. */
  function settle() {
    while (queued.length) {
      const to = index + queued.shift()!
      if (to < 0 || to >= entries.length || to === index) continue
      if (to === 0) {
        left = true
        index = 0
        continue
      }
      index = to
      for (const l of [...listeners]) l({ state: entries[index].state })
    }
  }
  return {
    win,
    settle,
    back() {
      history.go(-1)
      settle()
    },
    forward() {
      history.go(1)
      settle()
    },
    /** The app's entries, oldest first, and which one is current. */
    get urls() {
      return entries.slice(1).map((e) => e.url)
    },
    get current() {
      return entries[index].url
    },
    get depths() {
      return entries.slice(1).map((e) => (e.state as { depth?: number } | null)?.depth)
    },
    get left() {
      return left
    },
  }
}

const routes = (s: ReturnType<typeof createStack>) => s.pages().map((p) => p.route)

function launched(tab = browserTab(HOME)) {
  const stack = createStack()
  syncHistory(stack, tab.win)
  stack.switchTab(HOME)
  tab.settle()
  return { stack, tab }
}

describe('history sync', () => {
  it('pushes an entry per screen, carries the encoded query, and the back button pops the stack', () => {
    const { stack, tab } = launched()
    stack.navigateTo(SUB + '?goods_cate_id=1')
    stack.navigateTo(DETAIL + '?kw=' + encodeURIComponent('a&b'))
    expect(tab.urls).toEqual([HOME, SUB + '?goods_cate_id=1', DETAIL + '?kw=a%26b'])
    tab.back()
    expect(routes(stack)).toEqual([HOME, SUB])
    expect(tab.current).toBe(SUB + '?goods_cate_id=1')
    tab.forward() // no live screen ahead: the history returns to the stack's top
    expect(routes(stack)).toEqual([HOME, SUB])
    expect(tab.current).toBe(SUB + '?goods_cate_id=1')
    tab.back()
    expect(routes(stack)).toEqual([HOME])
    tab.back()
    expect(tab.left).toBe(true) // back on a tab root leaves the app
  })

  it.each([
    ['switch tab', (s: ReturnType<typeof createStack>) => s.switchTab(CART), CART],
    ['relaunch', (s: ReturnType<typeof createStack>) => s.reLaunch(LOGIN), LOGIN],
  ])('%s after several pushes leaves one entry, and back leaves the app', (_n, change, url) => {
    const { stack, tab } = launched()
    stack.navigateTo(SUB)
    stack.navigateTo(DETAIL)
    stack.navigateTo(SEARCH)
    change(stack)
    tab.settle()
    expect(tab.current).toBe(url)
    expect(tab.depths[0]).toBe(1)
    tab.forward()
    expect(tab.current).toBe(url)
    tab.back()
    expect(tab.left).toBe(true)
  })

  it('a back followed at once by a push keeps one entry per screen', () => {
    const { stack, tab } = launched()
    stack.navigateTo(SUB)
    stack.navigateBack()
    stack.navigateTo(SEARCH) // before the browser's step back has landed
    tab.settle()
    expect(tab.urls).toEqual([HOME, SEARCH])
    expect(tab.current).toBe(SEARCH)
    tab.back()
    expect(routes(stack)).toEqual([HOME])
    expect(tab.current).toBe(HOME)
  })

  it('two quick backs and repeated relaunches end in step with the stack', () => {
    const { stack, tab } = launched()
    stack.navigateTo(SUB)
    stack.navigateTo(DETAIL)
    stack.navigateTo(SEARCH)
    stack.navigateBack()
    stack.navigateBack()
    tab.settle()
    expect(tab.current).toBe(SUB)
    stack.navigateTo(DETAIL)
    // several calls ending the sign-in at once each relaunch on home
    stack.reLaunch(HOME)
    stack.reLaunch(HOME)
    tab.settle()
    expect(tab.current).toBe(HOME)
    stack.navigateTo(DETAIL)
    tab.back()
    expect(routes(stack)).toEqual([HOME])
    expect(tab.current).toBe(HOME)
  })

  it('a reload on a pushed screen returns to the first entry, so back takes one step to home', () => {
    const below = [
      { url: HOME, state: { depth: 1 } },
      { url: SUB, state: { depth: 2 } },
    ]
    const tab = browserTab(DETAIL + '?id=1', { depth: 3 }, below)
    const stack = createStack()
    syncHistory(stack, tab.win)
    // the launch rebuilds home and the screen of the address before the step back has landed
    stack.switchTab(HOME)
    stack.navigateTo(DETAIL + '?id=1')
    tab.settle()
    expect(tab.urls).toEqual([HOME, DETAIL + '?id=1'])
    expect(tab.current).toBe(DETAIL + '?id=1')
    tab.back()
    expect(routes(stack)).toEqual([HOME])
    tab.back()
    expect(tab.left).toBe(true)
  })

  it('an entry the app did not write changes no screen', () => {
    const { stack, tab } = launched()
    stack.navigateTo(DETAIL)
    tab.win.history.pushState(null, '', DETAIL + '#top') // an in-page anchor
    tab.back()
    expect(routes(stack)).toEqual([HOME, DETAIL])
    tab.back()
    expect(routes(stack)).toEqual([HOME])
  })
})

describe('the screen a browser address opens', () => {
  const at = (url: string) => {
    const u = new URL(url, 'https://shop.test')
    return addressRoute({ pathname: u.pathname, search: u.search, hash: u.hash })
  }

  it.each([
    // The shared form: the screen after "#", whatever a messenger put before it.
    ['/h5/#/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=5', `${DETAIL}?id=5`],
    ['/h5/?from=timeline#/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=5', `${DETAIL}?id=5`],
    ['/h5#/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=%E4%B8%80', `${DETAIL}?id=%E4%B8%80`],
    ['/#/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=5', `${DETAIL}?id=5`],
    // The plain form, with or without the folder.
    ['/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=5', `${DETAIL}?id=5`],
    ['/h5/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=5', `${DETAIL}?id=5`],
    // No screen named: the path as it is, which the launch leaves on home.
    ['/h5/', '/h5/'],
    ['/h5/#/nowhere?id=5', '/h5/'],
    ['/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=5#/nowhere', `${DETAIL}?id=5`],
    ['/', '/'],
  ])('%s → %s', (url, route) => {
    expect(at(url)).toBe(route)
  })
})
