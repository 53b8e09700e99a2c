/*
 * Checks the shared helpers in two groups. The pure ones (query text, unique list, countdown,
 * validators, loose comparison) run on tables of input and expected result. The sign-in gate and
 * the store run through a test app on the fake platform, where storage, toasts and the page stack
 * can be read directly. Gate tests switch to fake timers before calling the gate, since its jump
 * to the sign-in screen waits on a timer.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { paramStringify, arrayToUnique, timeDown } from './util'
import { validator } from './validator'
import { same, isBlank } from './loose'
import { parseUrl } from '@/platform/navigation/stack'

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('query text', () => {
  it.each([
    [{ id: 7, type: 'announcement' }, 'id=7&type=announcement'],
    [{}, ''],
    [{ keyword: 'a&b=c#d?e' }, 'keyword=a%26b%3Dc%23d%3Fe'],
  ])('%j → %s', (rec, text) => expect(paramStringify(rec)).toBe(text))

  it.each([
    { keyword: '牛奶 & 面包=早餐#1?' },
    { img: 'https://shop.test/p.png?x=1&y=2' },
    { nick: encodeURIComponent('小 明&') }, // a caller that encodes itself still gets its encoded text back
    { empty: '', pct: '100%' },
  ])('arrives unchanged after the stack decodes it: %j', (rec) => {
    // Encoding and decoding must cancel out exactly once: "100%" travels as "100%25" and comes
    // back as "100%". A second decode would damage the value that was already encoded by its
    // caller.
    expect(parseUrl('/pagesenglish/X/X?' + paramStringify(rec)).query).toEqual(rec)
  })
})

describe('utilities', () => {
  it('arrayToUnique keeps the first of each id, comparing ids exactly', () => {
    // The number 3 and the text "3" are different ids here, unlike in `same`, so both stay.
    const list = [{ id: 1, n: 'a' }, { id: 2 }, { id: 1, n: 'b' }, { id: 3 }, { id: '3' }]
    expect(arrayToUnique(list)).toEqual([{ id: 1, n: 'a' }, { id: 2 }, { id: 3 }, { id: '3' }])
  })

  // The first row is 93784600 ms. Taking off 1 day leaves 7384600, 2 hours leaves 184600 and 3
  // minutes leaves 4600, which rounds down to 4 seconds. The day is also written as a plain
  // number, while the other figures are padded texts. A negative rest is clamped to zero.
  it.each([
    [1 * 86400000 + 2 * 3600000 + 3 * 60000 + 4600, '01天 02 : 03 : 04', 1, '02', '03', '04'],
    [59 * 1000, '00天 00 : 00 : 59', 0, '00', '00', '59'],
    [12 * 86400000, '12天 00 : 00 : 00', 12, '00', '00', '00'],
    [-5000, '00天 00 : 00 : 00', 0, '00', '00', '00'],
  ])('timeDown with %d ms left', (left, text, day, h, m, s) => {
    const t: Record<string, unknown> = {}
    timeDown(t, 1_000_000_000_000 + left, 1_000_000_000_000)
    expect(t).toEqual({ timeDown: text, timeDownDay: day, timeDownHour: h, timeDownMin: m, timeDownSec: s })
  })

  // Counted from 10:00:00 on the 23rd, 11:01:02 on the 24th is 25 h 1 min 2 s away. The bare date
  // means local midnight, hence 14 hours; the parser's own reading of that dashed form would be
  // UTC midnight. An unreadable text counts as ending now, which gives zeros.
  it.each([
    ['2026-12-24 11:01:02', '01天 01 : 01 : 02'],
    ['2026/12/24 11:01:02', '01天 01 : 01 : 02'],
    ['2026-12-24', '00天 14 : 00 : 00'],
    [new Date('2026/12/24 11:01:02').toISOString(), '01天 01 : 01 : 02'], // "T" and a zone: read as it is
    [String(new Date('2026/12/23 10:00:05').getTime()), '00天 00 : 00 : 05'], // milliseconds as a text
    ['不是日期', '00天 00 : 00 : 00'],
  ])('timeDown accepts the end %s', (end, text) => {
    const t: Record<string, unknown> = {}
    // Built from local time like the dashed texts, so the expected figures hold in whichever time
    // zone the tests run.
    const now = new Date('2026/12/23 10:00:00').getTime()
    timeDown(t, end, now)
    expect(t.timeDown).toBe(text)
  })

  it('toast shows text without icon, and nothing for an empty text', () => {
    const { APP, fake } = createTestApp()
    APP.util.toast('')
    APP.util.toast('已保存')
    APP.util.toast(12)
    expect(fake.toasts).toEqual([
      { title: '已保存', icon: 'none' },
      { title: '12', icon: 'none' },
    ])
  })

  // Names are compared in lower case, and a system other than these two gives the empty text.
  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
    ['Web', ''],
    ['HarmonyOS', ''],
  ])('checkSystem on %s', (osName, expected) => {
    expect(createTestApp({ osName }).APP.util.checkSystem()).toBe(expected)
  })

  it.each([
    ['mobile', '13800138000', true],
    ['mobile', '1380013800', false],
    ['mobile', '23800138000', false],
    ['password', '123456', true],
    ['password', 'abc12', false],
    ['password', 'abc 123', false],
    ['password', 'abc#123', false],
    ['integer', '6222020202020202', true],
    ['integer', '6222 0202', false],
    ['email', 'a@b.cn', true],
    ['email', 'a@b', false],
    ['qq', '10001', true],
    ['qq', '0123', false],
    ['nickName', '小明_01', true],
    ['nickName', '<b>', false],
  ] as const)('validator.%s(%s) = %s', (name, text, ok) => {
    // The `as const` on the table keeps each name a literal type, so it can index `validator`.
    expect(validator[name](text)).toBe(ok)
  })

  // 2 and "2.0" differ as texts and match only as numbers. Number("") is 0, so an explicit check
  // for the empty text is what keeps 0 and "" apart.
  it.each([
    [1, '1', true],
    ['1', 1, true],
    [true, 1, true],
    [0, '', false],
    [2, '2.0', true],
    [null, 0, false],
    ['a', 'a', true],
  ])('same(%j, %j) = %s', (a, b, r) => expect(same(a, b)).toBe(r))

  // Null, undefined and "" are caught by their own checks, because `same` does not equate them
  // with 0.
  it.each([[0], ['0'], [''], [null], [undefined]])('isBlank(%j)', (v) => expect(isBlank(v)).toBe(true))
})

describe('sign-in state and gate', () => {
  it('signed out: "请先登录", no action, and the sign-in screen replaces the whole stack 800 ms later', async () => {
    vi.useFakeTimers()
    const { APP, fake } = createTestApp({ route: '/pagesenglish/BarHomeeg/BarHomeeg' })
    // A second page makes the stack two deep, so the final assertion can tell a full replacement
    // from a change of the top page only.
    await fake.platform.nav.navigateTo('../ComGoodsDetaileg/ComGoodsDetaileg?id=1')
    const action = vi.fn()
    if (await APP.util.isLogin()) action()
    expect(action).not.toHaveBeenCalled()
    expect(fake.toastTexts()).toEqual(['请先登录'])
    // Stopping at 799 ms and then adding 1 pins the delay exactly and shows the screen still in
    // place until then.
    vi.advanceTimersByTime(799)
    expect(fake.nav.top.route).toBe('/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg')
    vi.advanceTimersByTime(1)
    expect(fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/ComLogineg/ComLogineg'])
  })

  it.each([
    ['the buyer went back', (fake: ReturnType<typeof createTestApp>['fake']) => fake.platform.nav.navigateBack()],
    [
      'a relaunch replaced the stack',
      (fake: ReturnType<typeof createTestApp>['fake']) => fake.platform.nav.reLaunch('/pagesenglish/BarHomeeg/BarHomeeg'),
    ],
  ])('the pending jump to sign-in is dropped when %s before it fires', async (_, move) => {
    vi.useFakeTimers()
    const { APP, fake } = createTestApp({ route: '/pagesenglish/BarHomeeg/BarHomeeg' })
    await fake.platform.nav.navigateTo('../ComGoodsDetaileg/ComGoodsDetaileg?id=1')
    // The gate notes the shape of the stack during this call, so the move has to come afterwards
    // to make the shapes differ.
    expect(await APP.util.isLogin()).toBe(false)
    await move(fake)
    vi.advanceTimersByTime(1000)
    expect(fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/BarHomeeg/BarHomeeg'])
  })

  it('signed in: passes without toast or delay', async () => {
    vi.useFakeTimers()
    const { APP, fake } = createTestApp({ route: '/pagesenglish/BarHomeeg/BarHomeeg', signedIn: true })
    expect(await APP.util.isLogin()).toBe(true)
    // Fires whatever was scheduled, so the empty navigation log proves that no jump was waiting.
    vi.runAllTimers()
    expect(fake.toasts).toHaveLength(0)
    expect(fake.navLog).toEqual([])
  })

  it('a sign-in stores token and user, with the default avatar for an empty one', () => {
    const { APP, fake } = createTestApp()
    APP.store.signIn({ token: { token: 't9' }, user: { id: 3, mobile: '13800138000', nick_name: 'x', avatar: '' } })
    expect(fake.storage.get('token')).toEqual({ token: 't9' })
    expect((fake.storage.get('user') as { avatar: string }).avatar).toBe(APP.imgs.avatar)
    expect(APP.store.tokenText()).toBe('t9')
  })

  it('the four sign-out triggers remove what they should', async () => {
    // Each sign-out removes keys, so the storage is filled again before the next one is tried.
    const fill = (s: Map<string, unknown>) => {
      for (const [k, v] of Object.entries({
        token: { token: 't' },
        user: { id: 1 },
        indexDatas: '{}',
        launchFlag: true,
        pushInfo: { order_id: 1 },
        isfirst: '1',
      }))
        s.set(k, v)
    }
    const { APP, fake } = createTestApp()
    fill(fake.storage)
    APP.store.signOutAll()
    expect([...fake.storage.keys()]).toEqual(['launchFlag'])
    fill(fake.storage)
    APP.store.dropSignIn()
    // Only `token` and `user` are gone. Sorting is needed because `launchFlag` survived the
    // earlier sign-out and so keeps its first place in the map.
    expect([...fake.storage.keys()].sort()).toEqual(['indexDatas', 'isfirst', 'launchFlag', 'pushInfo'])
    fill(fake.storage)
    APP.store.clearAll()
    // The agreement given on the launch guide is the device's, not the sign-in's.
    expect([...fake.storage.keys()]).toEqual(['launchFlag'])
    // With no flag stored there is nothing to carry over, so `clearAll` leaves the storage empty
    // instead of creating one.
    fake.storage.delete('launchFlag')
    APP.store.clearAll()
    expect(fake.storage.size).toBe(0)
  })

  it('a user refresh is written deferred', async () => {
    const { APP, fake } = createTestApp({ signedIn: true })
    const p = APP.store.refreshUser({ id: 1, mobile: '1', nick_name: '新名字', avatar: '' })
    // Read before the promise is awaited, so storage still holds the old name, although the
    // store's `currentUser` already follows the new record.
    expect((fake.storage.get('user') as { nick_name: string }).nick_name).toBe('测试买家')
    await p
    await flush()
    expect((fake.storage.get('user') as { nick_name: string }).nick_name).toBe('新名字')
  })
})
