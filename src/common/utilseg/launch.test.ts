/*
 * Runs the whole launch on a test app and then plays push messages into it, checking the page
 * stack, the local notifications and the stored record. Launch picks the top screen first and
 * subscribes to push only afterwards, and only with a network. Push handling differs by system:
 * Android opens an order on receipt, while iOS goes through a local notification and waits for the
 * tap. The choice of the top screen is also tested alone, as a pure function.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { appLaunch, appState, launchTop } from './launch'

const HOME = '/pagesenglish/BarHomeeg/BarHomeeg'
const ORDER_DETAIL = '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg'
afterEach(() => vi.useRealTimers())

async function launched(osName: string, networkType = 'wifi', deepLink?: string) {
  const t = createTestApp({ osName, networkType })
  // A returning buyer: the first-launch guide has its own tests.
  t.APP.store.set('launchFlag', true)
  await appLaunch(t.APP, { deepLink })
  // A deep-linked screen is opened without being awaited, so appLaunch can resolve before it is on
  // the stack.
  await flush()
  return t
}

describe('app launch', () => {
  it("locks portrait, makes the text follow the phone's text size, opens the home tab and subscribes to push", async () => {
    const { fake } = await launched('Android')
    expect(fake.orientation).toEqual(['portrait-primary'])
    expect(fake.textSizeFollowed()).toBe(1)
    expect(fake.nav.stack.map((p) => p.route)).toEqual([HOME])
    expect(fake.pushHandlerCount('click')).toBe(1)
    expect(fake.pushHandlerCount('receive')).toBe(1)
    // The launch time is set when push loading starts, so this also shows that the network branch
    // ran.
    expect(appState.launchedAt).toBeGreaterThan(0)
  })

  it('without a connection: home tab, no push subscriptions for the run', async () => {
    const { fake } = await launched('iOS', 'none')
    expect(fake.nav.stack.map((p) => p.route)).toEqual([HOME])
    expect(fake.pushHandlerCount('click') + fake.pushHandlerCount('receive')).toBe(0)
  })

  // An ordinary screen is stacked on home, giving two entries. The cart is a tab, so switching to
  // it leaves one. Addresses that match no route fall back to home because the launch flag is set.
  it.each([
    ['/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=9', [HOME, '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'], { id: '9' }],
    ['/pagesenglish/BarCartseg/BarCartseg', ['/pagesenglish/BarCartseg/BarCartseg'], {}],
    ['/pagesenglish/Unknown/Unknown', [HOME], {}],
    ['/', [HOME], {}],
  ])('a deep link %s opens that screen over home', async (link, routes, query) => {
    const { fake } = await launched('Android', 'wifi', link)
    expect(fake.nav.stack.map((p) => p.route)).toEqual(routes)
    expect(fake.nav.top.query).toEqual(query)
  })

  it('Android: a received push with an order_id opens the order detail at once; other payloads are ignored', async () => {
    const { fake } = await launched('Android')
    // The first payload does not parse and the second has no order_id, so neither may move the
    // stack.
    fake.emitPush('receive', { payload: 'not json' })
    fake.emitPush('receive', { payload: '{"content":"hi"}' })
    expect(fake.nav.stack).toHaveLength(1)
    fake.emitPush('receive', { payload: JSON.stringify({ order_id: 12, content: '已发货' }) })
    // The numeric id 12 arrives as the text '12', since the order id is turned into text for the
    // address.
    expect(fake.nav.top).toEqual({ route: ORDER_DETAIL, query: { id: '12' } })
    fake.emitPush('click', { payload: '{"order_id":13}' })
    expect(fake.nav.stack).toHaveLength(2) // a click does nothing on Android
    expect(fake.notifications).toEqual([])
  })

  it('iOS: a foreground push becomes a local notification; its arrival restores the record and a tap opens the order', async () => {
    const { fake } = await launched('iOS')
    // The remembered payload starts as an empty record, so a tap before any message finds no order
    // id.
    fake.emitPush('click', { payload: '' })
    expect(fake.nav.stack).toHaveLength(1) // nothing received yet
    // The order id sits in a nested payload record. Only that inner record is stored as pushInfo;
    // the outer content becomes the notification text.
    fake.emitPush('receive', { payload: JSON.stringify({ payload: { order_id: 21 }, content: '您的订单已发货' }) })
    expect(fake.storage.get('pushInfo')).toEqual({ order_id: 21 })
    expect(fake.notifications).toEqual([{ text: '您的订单已发货', payload: 'LocalMSG', options: { cover: false } }])
    expect(appState.lastPushMessage?.payload).toContain('order_id')
    // the local notification arrives: no further notification, the stored record is remembered
    fake.emitPush('receive', { payload: 'LocalMSG' })
    expect(fake.notifications).toHaveLength(1)
    expect(fake.nav.stack).toHaveLength(1)
    // The tap works because the LocalMSG arrival replaced the remembered raw text with the stored
    // record, which holds order_id 21.
    fake.emitPush('click', { payload: 'LocalMSG' })
    expect(fake.nav.top).toEqual({ route: ORDER_DETAIL, query: { id: '21' } })
  })

  it('iOS: a payload that is not JSON reaches the app state but is not forwarded', async () => {
    const { fake } = await launched('iOS')
    fake.emitPush('receive', { payload: 'plain text' })
    // The app state takes the message before the payload is parsed, so even unreadable text is
    // kept there.
    expect(appState.lastPushMessage?.payload).toBe('plain text')
    expect(fake.notifications).toEqual([])
    expect(fake.storage.has('pushInfo')).toBe(false)
    // What is remembered now is plain text, not a record, so the tap has no order to open.
    fake.emitPush('click', { payload: '' })
    expect(fake.nav.stack).toHaveLength(1)
  })
})

describe('the screen a launch shows on top', () => {
  // A known route decides before the launch flag is looked at, so a first launch by a screen's
  // address skips the guide. The flag counts only when the address is absent or names no screen;
  // undefined stands for a first launch.
  it.each([
    ['no address, launched before', undefined, true, 'home'],
    ['no address, first launch', undefined, undefined, 'guide'],
    ['an address naming no screen, first launch', '/h5/?from=timeline', undefined, 'guide'],
    ["home's own address, first launch", HOME, undefined, 'home'],
    ['a screen with its query', `${ORDER_DETAIL}?id=5`, true, 'link'],
    ['a screen, first launch', ORDER_DETAIL, undefined, 'link'],
  ] as const)('%s', (_, link, flag, top) => {
    expect(launchTop(link, flag)).toBe(top)
  })
})
