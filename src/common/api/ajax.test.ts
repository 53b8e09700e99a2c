/*
 * Runs the request client against a fake platform that records calls, toasts, storage and the page
 * stack, and checks how each kind of answer ends. A call can resolve, reject with a failure kind,
 * or stay pending for good because the sign-in was ended and the app relaunched. Each test builds
 * its own app, scripts the answers, makes the call and then looks at what the fake recorded, so no
 * storage or stack passes from one test to the next. The last two groups check the path catalogue
 * and the types derived from it.
 */
import { describe, it, expect, expectTypeOf, vi } from 'vitest'
import { createTestApp, flush, TEST_BASE, TEST_ALT_BASE, TEST_AUTH } from '@/common/utilseg/testApp'
import { AjaxError, envelopeAnswered, readRecord } from './ajax'
import { api, type ApiPath } from '#contract/catalogue'
import type { CartRow, Envelope, GoodsRecord, OrderRecord } from '#contract/types'

/**
 * Where the app lands once a sign-in ends. Tests compare the whole stack with this single route,
 * so a page left beneath it would show.
 */
const HOME = '/pagesenglish/BarHomeeg/BarHomeeg'

/** Runs one call and reports how it ended: resolved, rejected, or still pending after the answer arrived. */
async function outcome(p: Promise<unknown>) {
  // Starts as pending and changes only if the promise settles. Awaiting the promise directly would
  // hang the test in the very cases where the caller must never hear back.
  let result: { kind: 'resolved' | 'rejected' | 'pending'; value?: unknown } = { kind: 'pending' }
  // Both handlers go into one then, so a rejection is recorded as a result and does not surface as
  // an unhandled one.
  p.then(
    (value) => (result = { kind: 'resolved', value }),
    (value) => (result = { kind: 'rejected', value }),
  )
  // The answer needs this time to pass through the client. Reading the result earlier would report
  // pending for calls that are about to settle.
  await flush(10)
  return result
}

describe('request client', () => {
  it('sends to the default base, or the alternate one for type "english", with fixed, own and token headers', async () => {
    const { APP, fake } = createTestApp({ route: HOME })
    fake.ok(/.*/, [])
    await APP.ajax({ url: api.goodsList, header: { 'page-num': '1', 'page-limit': '10' } })
    await APP.ajax({ url: api.addressList, type: 'english' })
    // Stored only after two calls have gone out, so the exact header comparisons below also prove
    // that no token is sent while none is stored.
    fake.platform.storage.set('token', { token: 'abc' })
    await APP.ajax({ url: api.userRead, type: 'other' })
    const [a, b, c] = fake.calls
    expect(a.url).toBe(TEST_BASE + '/api_goods/goods/lists')
    expect(a.method).toBe('POST')
    expect(a.header).toEqual({ auth: TEST_AUTH, 'client-type': 'app', 'page-num': '1', 'page-limit': '10' })
    expect(a.timeout).toBe(60000)
    expect(b.url).toBe(TEST_ALT_BASE + '/api_users/addresses/lists')
    expect(b.header).toEqual({ auth: TEST_AUTH, 'client-type': 'app' }) // paging headers did not travel on
    // The type "other" is neither absent nor "english", and it still goes to the default base.
    expect(c.url).toBe(TEST_BASE + '/api_users/users/read')
    expect(c.header.token).toBe('abc')
    APP.store.dropSignIn()
    await APP.ajax({ url: api.userRead })
    // The fourth call on the same app carries no token, so the header is taken from storage on
    // each call and not remembered from the third.
    expect(fake.calls[3].header).not.toHaveProperty('token')
  })

  it('the stored token wins over a caller header of the same name', async () => {
    const { APP, fake } = createTestApp({ route: HOME, signedIn: true })
    fake.ok(/.*/, [])
    await APP.ajax({ url: api.userRead, header: { token: 'forged', auth: 'other' } })
    expect(fake.calls[0].header.token).toBe('tok-1')
    expect(fake.calls[0].header.auth).toBe('other') // caller headers replace fixed ones, as specified
  })

  it('fails at once without sending when the url is empty', async () => {
    const { APP, fake } = createTestApp({ route: HOME })
    // The cast is needed because an empty text is not a catalogue path. The check at run time
    // covers what the types cannot.
    const r = await outcome(APP.ajax({ url: '' as ApiPath }))
    expect(r.kind).toBe('rejected')
    expect((r.value as AjaxError).failure.kind).toBe('invalid')
    expect(fake.calls).toHaveLength(0)
  })

  // The answer type is taken from the fake's own reply method, so the table follows any change
  // there. A row without a toast expects that none is shown.
  type Case = [
    name: string,
    answer: Parameters<ReturnType<typeof createTestApp>['fake']['reply']>[1],
    expected: 'resolved' | 'refused' | 'transport' | 'signout',
    toast?: string,
  ]
  // The code in the body decides, not the HTTP status: 500 with code 1 still resolves. Code 0
  // refuses, and its msg becomes a toast if it is a text or a number, except -41003, which stays
  // silent in both forms. The other codes here, and bodies without a code, end the sign-in. A call
  // that got no answer is a transport failure and leaves the sign-in alone.
  const cases: Case[] = [
    ['code 1', { body: { code: 1, msg: 'ok', data: { a: 1 } } }, 'resolved'],
    ['code "1" as text', { body: { code: '1', msg: 'ok', data: [] } }, 'resolved'],
    ['status 500 with code 1', { body: { code: 1, data: [] }, status: 500 }, 'resolved'],
    ['code 0 with msg', { body: { code: 0, msg: '库存不足', data: [] } }, 'refused', '库存不足'],
    ['code "0" as text', { body: { code: '0', msg: '不行', data: [] } }, 'refused', '不行'],
    ['msg as a number', { body: { code: 0, msg: 404, data: [] } }, 'refused', '404'],
    ['msg -41003 silent', { body: { code: 0, msg: -41003 } }, 'refused'],
    ['msg "-41003" silent', { body: { code: 0, msg: '-41003' } }, 'refused'],
    ['msg missing', { body: { code: 0 } }, 'refused'],
    ['msg an object', { body: { code: 0, msg: { x: 1 } } }, 'refused'],
    ['code 2', { body: { code: 2, msg: 'expired' } }, 'signout'],
    ['code 401', { body: { code: 401, msg: 'expired' } }, 'signout'],
    ['HTML error page', { body: '<html><body>502 Bad Gateway</body></html>', status: 502 }, 'signout'],
    ['JSON array', { body: [1, 2, 3] }, 'signout'],
    ['empty body', { body: '' }, 'signout'],
    ['no code', { body: { msg: 'hi', data: [] } }, 'signout'],
    ['null body', { body: null }, 'signout'],
    ['time-out', { transportError: 'request:fail timeout' }, 'transport'],
    ['dropped connection', { transportError: 'request:fail network error' }, 'transport'],
  ]

  it.each(cases)('%s', async (_name, answer, expected, toast) => {
    // Starts away from home and signed in, so that a relaunch changes the stack and a cleared
    // token can be noticed.
    const { APP, fake } = createTestApp({ route: '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg', signedIn: true })
    // A second key beside the token shows whether ending the sign-in empties the whole storage or
    // only drops the token.
    fake.platform.storage.set('indexDatas', '{"update_time":1}')
    fake.reply(api.goodsRead, answer)
    const r = await outcome(APP.ajax({ url: api.goodsRead, data: { id: 1 } }))
    if (expected === 'resolved') {
      expect(r.kind).toBe('resolved')
      expect(fake.toasts).toHaveLength(0)
    } else if (expected === 'refused' || expected === 'transport') {
      expect(r.kind).toBe('rejected')
      expect((r.value as AjaxError).failure.kind).toBe(expected)
      // The exact list also covers the quiet cases: a silent refusal and a lost connection must
      // leave it empty.
      expect(fake.toastTexts()).toEqual(toast ? [toast] : [])
      expect(fake.storage.has('token')).toBe(true)
    } else {
      // The sign-in ends: every key goes, the app starts over on home, the caller never hears back.
      expect(r.kind).toBe('pending')
      expect([...fake.storage.keys()]).toEqual([])
      expect(fake.nav.stack.map((p) => p.route)).toEqual([HOME])
      expect(fake.toasts).toHaveLength(0)
    }
  })

  // Only a plain record passes, and an empty one is enough. An empty list is malformed even though
  // the envelope around it says code 1.
  it.each([
    ['a record', { id: 1, name: '茶' }, 'resolved'],
    ['an empty record', {}, 'resolved'],
    ['an empty list', [], 'malformed'],
    ['a list of records', [{ id: 1 }], 'malformed'],
    ['null', null, 'malformed'],
    ['no data at all', undefined, 'malformed'],
    ['a text', 'ok', 'malformed'],
  ] as const)('readRecord of %s: %s', async (_name, data, expected) => {
    const { APP, fake } = createTestApp({ route: HOME, signedIn: true })
    fake.reply(api.goodsRead, { body: { code: 1, msg: 'ok', data } })
    const r = await outcome(readRecord(APP.ajax({ url: api.goodsRead, data: { id: 1 } })))
    if (expected === 'resolved') expect(r).toEqual({ kind: 'resolved', value: data })
    else {
      expect((r.value as AjaxError).failure.kind).toBe('malformed')
      // The service did answer: a screen that retries lost calls by itself does not retry this one.
      expect(envelopeAnswered(r.value)).toBe(true)
    }
    // A malformed record is quieter than a missing envelope: there is no toast, and the token
    // checked next is still stored.
    expect(fake.toasts).toHaveLength(0)
    expect(fake.storage.has('token')).toBe(true)
  })

  it('shows the refusal toast before the caller’s failure branch runs', async () => {
    const { APP, fake } = createTestApp({ route: HOME })
    fake.refuse(api.goodsRead, '已下架')
    const seen: string[][] = []
    // The toasts are copied inside the catch branch. Looking after the await would find the toast
    // too, but would not prove that it came first.
    await APP.ajax({ url: api.goodsRead }).catch(() => seen.push(fake.toastTexts()))
    expect(seen).toEqual([['已下架']])
  })

  it('several calls that all end the sign-in leave the same end state, with one relaunch', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesenglish/UserOrderListeg/UserOrderListeg', signedIn: true })
    fake.reply(/.*/, { body: { code: -1 } })
    // The spy still runs the real reLaunch, so the stack can be checked as well as the number of
    // calls.
    const relaunch = vi.spyOn(APP.nav, 'reLaunch')
    const first = outcome(APP.ajax({ url: api.orderList }))
    // Sent before the first outcome is awaited, so both calls are under way when the first answer
    // ends the sign-in.
    const second = outcome(APP.ajax({ url: api.orderCount }))
    expect((await first).kind).toBe('pending')
    // The second answer lands after the sign-in has ended: its screen is gone, so its failure reaches no one.
    expect(((await second).value as AjaxError).failure.kind).toBe('broken')
    expect(fake.nav.stack.map((p) => p.route)).toEqual([HOME])
    expect(fake.storage.size).toBe(0)
    expect(relaunch).toHaveBeenCalledTimes(1)
  })

  describe('a service that keeps answering without an envelope', () => {
    const html = { body: '<html>500 Internal Server Error</html>', status: 500 }

    // [what happens between the broken answers, ms between them, whether the second one relaunches]
    it.each([
      ['signed out, 1 s apart', 1000, null, false],
      ['signed out, a minute apart', 60000, null, false],
      ['signed in again, 1 s apart', 1000, 'tok-2', false],
      ['signed in again, 6 s apart', 6000, 'tok-2', true],
      ['signed in again exactly 5 s apart', 5000, 'tok-2', true],
    ] as const)('%s', async (_name, gap, newToken, relaunches) => {
      // With fake timers the gap between two answers is set by hand, so the one-minute case costs
      // no waiting.
      vi.useFakeTimers()
      const { APP, fake } = createTestApp({ route: '/pagesenglish/UserOrderListeg/UserOrderListeg', signedIn: true })
      fake.reply(api.indexDatas, html)
      expect((await outcome(APP.ajax({ url: api.indexDatas }))).kind).toBe('pending')
      expect(fake.storage.size).toBe(0)
      // Puts a second page on the stack. On home alone, a relaunch and no relaunch would leave the
      // same routes.
      await fake.platform.nav.navigateTo('../ComSearcheg/ComSearcheg')
      // A fresh key written after the first clearing, so a second clearing can be told from none.
      fake.platform.storage.set('indexDatas', '{"update_time":2}')
      if (newToken) fake.platform.storage.set('token', { token: newToken })
      // A second relaunch takes both a stored token and a gap of at least 5000 ms. Signed out,
      // even 60000 ms is not enough; signed in, 1000 is too short, while exactly 5000 already
      // counts.
      vi.advanceTimersByTime(gap)
      const r = await outcome(APP.ajax({ url: api.indexDatas }))
      if (relaunches) {
        expect(r.kind).toBe('pending')
        expect(fake.nav.stack.map((p) => p.route)).toEqual([HOME])
        expect(fake.storage.size).toBe(0)
      } else {
        // A failure the screen can show; nothing is cleared and the stack stays.
        expect(r.kind).toBe('rejected')
        // The failure keeps the response, so a screen can still read the status 500 behind it.
        expect((r.value as AjaxError).failure).toMatchObject({ kind: 'broken', response: { statusCode: 500 } })
        expect(fake.nav.stack.map((p) => p.route)).toEqual([HOME, '/pagesenglish/ComSearcheg/ComSearcheg'])
        expect(fake.storage.get('indexDatas')).toBe('{"update_time":2}')
      }
      expect(fake.toasts).toHaveLength(0)
      // Puts the real clock back, since the tests that follow would otherwise run on the fake one.
      vi.useRealTimers()
    })

    it('the guard slides with each broken answer, so answers 4 s apart never relaunch again', async () => {
      vi.useFakeTimers()
      const { APP, fake } = createTestApp({ route: HOME, signedIn: true })
      fake.reply(api.indexDatas, { body: { code: 2 } })
      const relaunch = vi.spyOn(APP.nav, 'reLaunch')
      // The broken answers fall at 0, 4, 8, 12 and 16 seconds. Measured from the first one, the
      // answer at 8 seconds would be past the 5-second limit and relaunch again. Measured from the
      // latest one, the gap is always 4 seconds.
      for (let i = 0; i < 5; i++) {
        fake.platform.storage.set('token', { token: 'tok-again' }) // even with a sign-in stored meanwhile
        // The calls after the first reject, and the empty catch keeps those expected failures from
        // being reported as unhandled.
        void APP.ajax({ url: api.indexDatas }).catch(() => {})
        await flush(10)
        vi.advanceTimersByTime(4000)
      }
      expect(relaunch).toHaveBeenCalledTimes(1)
      vi.useRealTimers()
    })
  })

  it('an answer to a call whose screen is gone does not disturb the new stack', async () => {
    vi.useFakeTimers()
    const { APP, fake } = createTestApp({ route: HOME })
    let release!: () => void
    // The answer is held back until release is called, which lets the test change the stack while
    // the call is still open. The variable gets its value only when the fake is asked for this
    // reply.
    fake.reply(api.goodsRead, () => new Promise((r) => (release = () => r({ body: { code: 0, msg: '晚到的拒绝' } }))))
    await fake.platform.nav.navigateTo('../ComGoodsDetaileg/ComGoodsDetaileg?id=3')
    const late = APP.ajax({ url: api.goodsRead }).catch(() => 'failed')
    // The order matters: the call starts on the goods page, that page is left, and only then does
    // the answer arrive.
    await fake.platform.nav.navigateBack()
    release()
    expect(await late).toBe('failed')
    expect(fake.nav.stack.map((p) => p.route)).toEqual([HOME])
    vi.useRealTimers()
  })
})

describe('endpoint catalogue', () => {
  // A sample of keys whose path cannot be guessed from the name: orderRefundAddress, for one,
  // reads the general params index.
  it.each([
    ['systemParams', '/api_systems/params/getParams'],
    ['userLoginApple', '/api_systems/oauth/wap_query_userinfo_by_apple_openid'],
    ['orderRefundAddress', '/api_systems/params/index'],
    ['deleteOrder', '/api_orders/orders/delete'],
    ['orderExpress100', '/api_query/transport/get_order_traces_by_json'],
  ] as const)('%s → %s', (key, path) => {
    expect(api[key]).toBe(path)
  })

  it('gives each path to one key, which the request client reads the answer type by', () => {
    const paths = Object.values(api)
    // Keeps each path whose first position is not its own. In [a, b, a] the third entry has index
    // 2 but is first found at 0, so it is listed, and a failure names the repeated path.
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([])
  })

  it('holds the 92 keys the screens call, each a three-segment path', () => {
    const paths = Object.values(api)
    // A lower bound, so new endpoints can be added freely while a drop below 92 fails.
    expect(paths.length).toBeGreaterThanOrEqual(92)
    // Only the last segment may hold capitals and digits, as getParams does. A query, a trailing
    // slash or a fourth segment breaks the pattern.
    for (const p of paths) expect(p).toMatch(/^\/[a-z_]+\/[a-z_]+\/[A-Za-z_0-9]+$/)
  })
})

// Checked by the type check, not at run time: the calls below are built, never sent.
describe('typed calls', () => {
  it('take the answer type from the path and refuse a field the path does not take', () => {
    const { APP } = createTestApp({ route: HOME })
    // expectTypeOf gets a function and never calls it, so no request goes out. The literal type of
    // the path selects the record type inside the envelope.
    expectTypeOf(() => APP.ajax({ url: api.goodsRead, data: { id: 1 } })).returns.resolves.toEqualTypeOf<Envelope<GoodsRecord>>()
    // readRecord takes the envelope off, so the result is the record type itself.
    expectTypeOf(() => readRecord(APP.ajax({ url: api.orderDetail, data: { id: 1 } }))).returns.resolves.toEqualTypeOf<OrderRecord>()
    expectTypeOf(() => APP.ajax({ url: api.cartList })).returns.resolves.toEqualTypeOf<Envelope<CartRow[]>>()
    // @ts-expect-error goods are read by `id`
    void (() => APP.ajax({ url: api.goodsRead, data: { goods_id: 1 } }))
    // @ts-expect-error the purchase list takes no fields
    void (() => APP.ajax({ url: api.cartList, data: { page: 1 } }))
    // @ts-expect-error a courier code is text
    void (() => APP.ajax({ url: api.orderExpress100, data: { express_type: ['SF'], express_no: 'x' } }))
    // @ts-expect-error only catalogue paths are called
    void (() => APP.ajax({ url: '/api_goods/goods/reads' }))
  })
})
