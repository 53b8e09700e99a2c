/*
 * Exercises sign-in under misuse: guessed passwords and codes, bursts of requests, probing for
 * registered numbers and leftover sessions. Tests make services through the helpers below, in demo
 * mode or outside it with a sender that records the SMS codes, and afterEach closes them all. Time
 * limits are tested by moving timestamps in the database or by freezing the clock, never by
 * waiting. Requests that must look like separate clients go through a helper that sets the remote
 * address.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { settingsFromEnv, DEMO_CLIENT_AUTH } from '../src/settings'
import { createSession, endOtherSessions, findSession, MAX_SESSIONS } from '../src/sessions'
import { BURNT_CODE, CODE_TTL, logSender } from '../src/auth/sms'
import { LOCKED_MSG } from '../src/auth/limits'
import { hashPassword, verifyPassword } from '../src/auth/passwords'
import type { ServerSettings } from '../src/context'
import { DEMO_BUYER, SECOND_BUYER, makeService, type TestService } from './helpers'
import { DRP_BUYER } from '../src/routes/distribution'

// Attacks on sign-in, one table per area: what an attacker tries, and what must hold afterwards.

const LOGIN = '/api_users/user_accounts/login'
const SEND_CODE = '/api_systems/helper/send_code'
const LOGIN_BY_CODE = '/api_users/user_accounts/login_new'
const USER_READ = '/api_users/users/read'
const demoLogin = { mobile: DEMO_BUYER.mobile, password: DEMO_BUYER.password }
const secondLogin = { mobile: SECOND_BUYER.mobile, password: SECOND_BUYER.password }

/**
 * Services made by the current test. Registering them here closes them even when an expectation
 * fails halfway.
 */
let open: TestService[] = []
async function service(overrides: Partial<ServerSettings> = {}) {
  const s = await makeService(overrides)
  open.push(s)
  return s
}
afterEach(async () => {
  // The list is replaced after closing, so the next test does not close the same services again.
  await Promise.all(open.map((s) => s.close()))
  open = []
})

/** A service outside demo mode whose SMS sender hands the codes to the test. */
async function liveService(overrides: Partial<ServerSettings> = {}) {
  const sent: Array<{ mobile: string; code: string; purpose: number }> = []
  // The overrides come last, so a caller can replace the sender or the mode. void discards the
  // number push returns, because send is not meant to return a value.
  const s = await service({
    demoMode: false,
    smsSender: { send: (mobile, code, purpose) => void sent.push({ mobile, code, purpose }) },
    ...overrides,
  })
  // Gives the newest code sent to that number. It throws if none was sent, so call it only after a
  // successful send.
  return { s, sent, lastCode: (mobile: string) => sent.filter((x) => x.mobile === mobile).at(-1)!.code }
}

/** A call from a given client address (the default one is 127.0.0.1). */
async function from(s: TestService, ip: string, path: string, body: unknown, base = '/index.php') {
  // Injects the request directly because both the remote address and the base path have to vary.
  // The per-address limits count by that address.
  const res = await s.app.inject({
    method: 'POST',
    url: base + path,
    remoteAddress: ip,
    headers: { auth: DEMO_CLIENT_AUTH, 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  })
  return res.json() as { code: number; msg: string; data: any }
}

describe('demo switches', () => {
  // Only the exact value '1' switches demo mode on; anything else, including a missing variable,
  // leaves it off.
  it.each([
    ['no DEMO_MODE at all', {}, false],
    ['DEMO_MODE=0', { DEMO_MODE: '0' }, false],
    ['DEMO_MODE=yes (not the switch)', { DEMO_MODE: 'yes' }, false],
    ['DEMO_MODE=1', { DEMO_MODE: '1' }, true],
  ])('%s: demo mode %s', (_name, env, on) => {
    expect(settingsFromEnv(env).demoMode).toBe(on)
  })

  it.each([
    ['a buyer marks an own order paid and shipped', '/demo/orders/advance', { id: 1 }],
    ['anyone makes accounts without signing in', '/demo/buyers/create', {}],
  ])('outside demo mode: %s -> no such endpoint', async (_name, path, body) => {
    const s = await service({ demoMode: false })
    // The caller is signed in, so the refusal cannot be a missing token. The endpoint has to look
    // as if it did not exist.
    const token = await s.signIn()
    const users = s.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    expect(await s.post(path, body, { token })).toEqual({ code: 0, msg: '接口不存在', data: [] })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
  })
})

describe('a new database outside demo mode', () => {
  it('holds the catalogue and no account anyone can sign in to; demo mode and the demo reset keep the demo accounts', async () => {
    // Both services in this test get their settings from an explicit environment and differ only
    // in DEMO_MODE, so that switch alone decides whether the demo accounts are seeded.
    const off = await service({ ...settingsFromEnv({}), dbFile: ':memory:', demoAccounts: undefined })
    const count = (sql: string) => (off.db.prepare(sql).get() as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM goods')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM goods_comments')).toBeGreaterThan(0)
    expect(count("SELECT COUNT(*) AS n FROM users WHERE password_hash <> '' OR pay_password_hash <> ''")).toBe(0)
    // The pattern is a 1 followed by ten digits, the form of an 11-digit mobile number. Users may
    // exist as comment authors, but none under a number that could receive a code.
    expect(count("SELECT COUNT(*) AS n FROM users WHERE mobile GLOB '1[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'")).toBe(0)
    for (const table of ['orders', 'addresses', 'user_assets', 'user_coupons', 'drp_orders', 'drp_applys', 'score_logs'])
      expect(count(`SELECT COUNT(*) AS n FROM ${table}`), table).toBe(0)
    for (const buyer of [demoLogin, secondLogin, { mobile: DRP_BUYER.mobile, password: DRP_BUYER.password }])
      expect(await off.post(LOGIN, { ...buyer, type: '' })).toMatchObject({ code: 0, msg: '手机号或密码错误' })
    expect(await off.post(LOGIN, { mobile: 'comment-author-1', password: '123456', type: '' })).toMatchObject({ code: 0 })
    // Demo mode (npm start) keeps them.
    const on = await service({ ...settingsFromEnv({ DEMO_MODE: '1' }), dbFile: ':memory:', demoAccounts: undefined })
    expect(await on.post(LOGIN, { ...demoLogin, type: '' })).toMatchObject({ code: 1 })
  })
})

describe('SMS codes outside demo mode', () => {
  it('signs in with the code that was sent, never with the fixed demo code', async () => {
    const { s, sent, lastCode } = await liveService()
    const mobile = SECOND_BUYER.mobile
    expect(await s.post(SEND_CODE, { mobile, type: 2 })).toMatchObject({ code: 1 })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ mobile, purpose: 2 })
    expect(sent[0].code).toMatch(/^\d{6}$/)
    // The fixed code of demo mode is just a wrong code here (unless chance drew it).
    if (lastCode(mobile) !== s.settings.demoCode) expect((await s.post(LOGIN_BY_CODE, { mobile, code: s.settings.demoCode })).code).toBe(0)
    // Only a salted hash is stored.
    const rows = JSON.stringify(s.db.prepare('SELECT * FROM auth_sms_codes').all())
    // Every column of every row is serialised, so the plain code would be noticed wherever it was
    // stored.
    expect(rows).not.toContain(lastCode(mobile))
    const ok = await s.post(LOGIN_BY_CODE, { mobile, code: lastCode(mobile) })
    expect(ok).toMatchObject({ code: 1, msg: '登录成功' })
    // Used once.
    expect((await s.post(LOGIN_BY_CODE, { mobile, code: lastCode(mobile) })).msg).toBe('验证码错误或已过期')
  })

  it('makes a different code for each request', async () => {
    const { s, sent } = await liveService()
    // Each request uses another number, which keeps the one-per-minute limit per number out of the
    // way. Random codes may coincide, so the check asks for more than one distinct value, not for
    // eight.
    for (let i = 0; i < 8; i++) await s.post(SEND_CODE, { mobile: `1360000000${i}`, type: 2 })
    expect(new Set(sent.map((x) => x.code)).size).toBeGreaterThan(1)
  })

  // The second column makes the code expire; null means the code is spoiled by wrong guesses
  // instead. With a ten-minute lifetime of 600 seconds, sent_at + 600 - 1000 puts the expiry 400
  // seconds before the sending.
  it.each([
    [
      'a code past its 10 minutes',
      (s: TestService) => s.db.prepare('UPDATE auth_sms_codes SET expires_at = sent_at + ? - 1000').run(CODE_TTL),
      '验证码错误或已过期',
    ],
    ['the right code after 5 wrong ones', null, BURNT_CODE],
  ])('refuses %s', async (_name, age, msg) => {
    const { s, lastCode } = await liveService()
    const mobile = DEMO_BUYER.mobile
    await s.post(SEND_CODE, { mobile, type: 2 })
    const code = lastCode(mobile)
    if (age) age(s)
    else {
      // Picks a guess that cannot equal the random code by chance.
      const wrong = code === '000000' ? '000001' : '000000'
      // The first four misses get the ordinary message and the fifth announces that the code is
      // burnt, which is where that row's message is checked.
      for (let i = 0; i < 4; i++) expect((await s.post(LOGIN_BY_CODE, { mobile, code: wrong })).msg).toBe('验证码错误或已过期')
      expect((await s.post(LOGIN_BY_CODE, { mobile, code: wrong })).msg).toBe(BURNT_CODE)
    }
    const r = await s.post(LOGIN_BY_CODE, { mobile, code })
    expect(r.code).toBe(0)
    // After the wrong guesses only the refusal is fixed, not its wording. The expired code must
    // give exactly the message from the table.
    if (!age) expect(r.msg).not.toBe('登录成功')
    else expect(r.msg).toBe(msg)
  })

  it('writes the code to the service log with the built-in sender', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    logSender.send('13600000000', '482913', 2)
    // The arguments of all calls are joined, so it does not matter how the sender splits its log
    // line.
    expect(log.mock.calls.flat().join(' ')).toContain('482913')
    log.mockRestore()
  })

  it('refuses and keeps nothing when the sender fails', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The sender throws synchronously. The service has to turn that into a normal refusal and must
    // not keep the undelivered code.
    const s = await service({
      demoMode: false,
      smsSender: {
        send() {
          throw new Error('gateway down')
        },
      },
    })
    expect(await s.post(SEND_CODE, { mobile: DEMO_BUYER.mobile, type: 2 })).toEqual({ code: 0, msg: '验证码发送失败，请稍后再试', data: [] })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM auth_sms_codes').get()).toEqual({ n: 0 })
    err.mockRestore()
  })
})

/** The clock stands still during a burst, so that no delay runs out on a slow machine. */
function freezeClock() {
  // Only Date is faked. Timers stay real, so the hashing and the injected requests can still
  // finish. Restoring through onTestFinished also works when the test fails, so a frozen clock
  // never reaches the next one.
  vi.useFakeTimers({ toFake: ['Date'] })
  onTestFinished(() => void vi.useRealTimers())
}

describe('guessing limits', () => {
  it('300 parallel wrong passwords: delayed after 5, locked after 10, and the right one is locked out too', async () => {
    const s = await service()
    freezeClock()
    const tries = await Promise.all(
      Array.from({ length: 300 }, (_, i) => from(s, `10.0.${i >> 8}.${i & 255}`, LOGIN, { mobile: DEMO_BUYER.mobile, password: 'wrong' + i })),
    )
    const wrong = tries.filter((r) => r.msg === '手机号或密码错误').length
    // All 300 start together, so the limit must count a try before its slow password check ends.
    // Otherwise many more than five would get through to that check.
    expect(wrong).toBeLessThanOrEqual(5)
    expect(tries.every((r) => r.code === 0)).toBe(true)
    expect(tries.some((r) => /^尝试过于频繁，请\d+秒后再试$/.test(r.msg))).toBe(true)
    // A new address with the correct password is still held up, because the hold belongs to the
    // account. Either the delay or the lock message may answer, as both are possible after such a
    // burst.
    const right = await from(s, '10.9.9.9', LOGIN, demoLogin)
    expect(right.code).toBe(0)
    expect(right.msg).toMatch(/^尝试(次数过多|过于频繁)/)
    // Another account is not held up.
    expect((await from(s, '10.9.9.9', LOGIN, secondLogin)).code).toBe(1)
  })

  it('sequential wrong passwords end in the 15-minute lock with a clear message', async () => {
    const s = await service()
    const mobile = DEMO_BUYER.mobile
    // Each round moves the last failure 60 seconds into the past, so the short delay is over and
    // the next miss counts. Rows that are already locked are left alone, which lets the lock
    // survive the remaining rounds.
    for (let i = 0; i < 12; i++) {
      // Let each delay pass, as a patient attacker would.
      s.db.prepare('UPDATE auth_failures SET last_at = last_at - 60 WHERE locked_until = 0').run()
      await s.post(LOGIN, { mobile, password: 'nope' + i })
    }
    expect(await s.post(LOGIN, demoLogin)).toEqual({ code: 0, msg: LOCKED_MSG, data: [] })
    // After the lock, the right password works again and clears the count.
    s.db.prepare('UPDATE auth_failures SET locked_until = 1, last_at = 1').run()
    // The update above set locked_until to 1, a moment just after the epoch and so long past. It
    // differs from 0, which the loop above uses to pick rows without a lock.
    expect((await s.post(LOGIN, demoLogin)).code).toBe(1)
  })

  it('300 parallel wrong SMS codes: the code burns, the account locks, the right code does not work', async () => {
    const { s, lastCode } = await liveService()
    freezeClock()
    const mobile = DEMO_BUYER.mobile
    await s.post(SEND_CODE, { mobile, type: 2 })
    const code = lastCode(mobile)
    // Guesses run from 000000 to 000299. If the real code happens to lie in that range it is taken
    // out, so that no guess can succeed by luck.
    const guesses = Array.from({ length: 300 }, (_, i) => String(i).padStart(6, '0')).filter((g) => g !== code)
    const tries = await Promise.all(guesses.map((g, i) => from(s, `10.1.${i >> 8}.${i & 255}`, LOGIN_BY_CODE, { mobile, code: g })))
    expect(tries.filter((r) => r.code === 1)).toHaveLength(0)
    // Both messages mean the guess was compared with the code. At most five may get that far; the
    // others are turned away by the limit.
    expect(tries.filter((r) => r.msg === '验证码错误或已过期' || r.msg === BURNT_CODE).length).toBeLessThanOrEqual(5)
    expect((await s.post(LOGIN_BY_CODE, { mobile, code })).code).toBe(0)
  })

  // The columns are the name, the number of requests, the address they share and the cap. The word
  // "both" in a name makes the requests alternate between the two base addresses.
  it.each([
    ['30 numbers in one burst from one address', 30, () => '10.2.0.1', 10],
    ['the same burst over both base addresses', 30, () => '10.2.0.2', 10],
  ])('SMS sending: %s is capped per address', async (name, n, ip, cap) => {
    const { s, sent } = await liveService({ limits: { smsPerAddress: cap } })
    const alt = name.includes('both')
    // Every request names another mobile, 13612340000 to 13612340029, so the limit per number
    // never applies. In the second row odd requests use the /alt base, and the total must still be
    // ten, which shows that both bases share one count.
    const r = await Promise.all(
      Array.from({ length: n }, (_, i) =>
        from(s, ip(), SEND_CODE, { mobile: `1361234${String(i).padStart(4, '0')}`, type: 2 }, alt && i % 2 ? '/alt/index.php' : '/index.php'),
      ),
    )
    // Counts real deliveries, not just answers: 10 go out and the other 30 - 10 = 20 are refused.
    // Which ten win is left open.
    expect(sent).toHaveLength(cap)
    expect(r.filter((x) => x.msg === '操作过于频繁，请稍后再试')).toHaveLength(n - cap)
    // Another address still gets its code.
    expect((await from(s, '10.2.9.9', SEND_CODE, { mobile: '13612349999', type: 2 })).code).toBe(1)
  })

  it.each([
    ['a second code within the minute', 1, '验证码发送过于频繁'],
    ['an eleventh code in a day', 10, '该手机号今日获取验证码次数已达上限，请明天再试'],
  ])('SMS sending per number: refuses %s', async (_name, count, msg) => {
    const { s } = await liveService()
    const mobile = DEMO_BUYER.mobile
    for (let i = 0; i < count; i++) {
      expect((await s.post(SEND_CODE, { mobile, type: 2 })).code).toBe(1)
      // Moving the sending times back 61 seconds gets past the one-minute limit while the ten
      // codes still count towards the day. With a count of 1 nothing is moved, so the next request
      // falls within the minute.
      if (count > 1) s.db.prepare('UPDATE auth_sms_codes SET sent_at = sent_at - 61').run()
    }
    const r = await s.post(SEND_CODE, { mobile, type: 2 })
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
  })

  it('sign-in calls are capped per address per minute, on both base addresses together', async () => {
    // The cap is lowered to 20, so a burst of 30 leaves exactly 10 refused. Each login names
    // another number, which keeps the limits per account out of it.
    const s = await service({ limits: { signInPerAddress: 20 } })
    const r = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        from(s, '10.3.0.1', LOGIN, { mobile: `1381234${String(i).padStart(4, '0')}`, password: 'x' }, i % 2 ? '/alt/index.php' : '/index.php'),
      ),
    )
    expect(r.filter((x) => x.msg === '操作过于频繁，请稍后再试')).toHaveLength(10)
    expect((await from(s, '10.3.0.2', LOGIN, demoLogin)).code).toBe(1)
  })

  it('many buyers behind one address sign in at once', async () => {
    const s = await service()
    // The endpoint answers with credentials that can be posted to login unchanged. It exists in
    // demo mode only, which service() without overrides provides.
    const buyers = await Promise.all(Array.from({ length: 40 }, async () => (await s.post('/demo/buyers/create')).data))
    const r = await Promise.all(buyers.map((b) => from(s, '10.5.0.1', LOGIN, b)))
    // Comparing the failed answers with an empty list prints them when the test fails, where a
    // plain count would hide the reason.
    expect(r.filter((x) => x.code !== 1)).toEqual([])
  })

  it('misses spread over many accounts from one address slow that address down', async () => {
    const s = await service()
    // Forty misses on forty numbers leave one failure on each account, far too few to hold any of
    // them up. Only a count kept for the address can react.
    for (let i = 0; i < 40; i++) await from(s, '10.4.0.1', LOGIN, { mobile: `1391234${String(i).padStart(4, '0')}`, password: 'x' })
    expect((await from(s, '10.4.0.1', LOGIN, demoLogin)).msg).toMatch(/^尝试(过于频繁|次数过多)/)
    // The same account signs in from a neighbouring address, so the refusal just before was tied
    // to the address and not to the buyer.
    expect((await from(s, '10.4.0.2', LOGIN, demoLogin)).code).toBe(1)
  })
})

describe('no account enumeration', () => {
  // The whole answer is compared, not just the message, so no extra field can give the difference
  // away.
  it.each([
    ['an unknown mobile', { mobile: '13612340000', password: 'abc123' }],
    ['a wrong password', { mobile: DEMO_BUYER.mobile, password: 'abc123' }],
    ['an account without a password', { mobile: '13700137001', password: 'abc123' }],
  ])('%s gets the one message', async (_name, body) => {
    const s = await service()
    expect(await s.post(LOGIN, { ...body, type: '' })).toEqual({ code: 0, msg: '手机号或密码错误', data: [] })
  })

  // Each call with a registered and an unregistered number, neither proved by its code: the answers are the same.
  const UNKNOWN = '13612340001'
  // Each row has a name, a path, a function that builds the request for a given number and, for
  // calls that need a signed-in buyer, a final true. All of them post a code that was never
  // proved.
  it.each<[string, string, (mobile: string) => Record<string, unknown>, boolean?]>([
    ['a registration code', SEND_CODE, (mobile) => ({ mobile, type: 1 })],
    ['registration', '/api_users/user_accounts/register', (mobile) => ({ mobile, password: 'abc123', code: '000000', parent_mobile: '' })],
    [
      'registration naming the number as inviter',
      '/api_users/user_accounts/register',
      (mobile) => ({ mobile: '13612340009', password: 'abc123', code: '000000', parent_mobile: mobile }),
    ],
    ['sign-in by code', LOGIN_BY_CODE, (mobile) => ({ mobile, code: '000000', cid: '', type: '' })],
    [
      'a new password by code',
      '/api_users/user_accounts/reset_password',
      (mobile) => ({ mobile, code: '000000', password: 'abc123', password_confirm: 'abc123' }),
    ],
    [
      'WeChat binding by code',
      '/api_users/user_accounts/bind_wechat_new',
      (mobile) => ({ mobile, code: '000000', wechat_openid: 'wx-e', avatar: '', nick_name: '', real_openid: '', identityToken: 'demo-wechat:wx-e' }),
    ],
    [
      'Apple binding by code',
      '/api_users/user_accounts/apple_login',
      (mobile) => ({ mobile, code: '000000', apple_openid: 'ap-e', identityToken: 'demo-apple:ap-e' }),
    ],
    ['a mobile change', '/api_users/user_accounts/change_mobile', (mobile) => ({ old_mobile: '', new_mobile: mobile, new_code: '000000' }), true],
  ])('%s answers a registered number as an unregistered one until the code proves it', async (_name, path, body, signedIn) => {
    // The verifier returns whatever follows the colon, so 'demo-wechat:wx-e' proves wx-e even
    // outside demo mode. The identity is then in order, and the code is the only thing left
    // unproved.
    const s = await service({ demoMode: false, smsSender: { send: () => {} }, identityVerifier: { verify: async (_p, c) => c.split(':')[1] } })
    const t = signedIn ? await s.signIn(SECOND_BUYER) : undefined
    // The registered number is bound to another WeChat and Apple identity as well.
    for (const provider of ['wechat', 'apple'])
      s.db
        .prepare("INSERT INTO user_oauth (user_id, provider, openid, real_openid, create_time) SELECT id, ?, ?, '', '' FROM users WHERE mobile = ?")
        .run(provider, provider + '-other', DEMO_BUYER.mobile)
    // The demo buyer now has a WeChat and an Apple link of its own, so a service that checked for
    // existing links before the code would answer differently for that number.
    const answer = async (mobile: string) => {
      const b = body(mobile)
      // The mobile change needs the caller's current number, which is the second buyer's in both
      // calls, so only the new number varies.
      if (signedIn) b.old_mobile = SECOND_BUYER.mobile
      return s.post(path, b, { token: t })
    }
    const known = await answer(DEMO_BUYER.mobile)
    const unknown = await answer(UNKNOWN)
    // Code, message and data must all agree; any difference would tell a caller which number is
    // registered.
    expect(known).toEqual(unknown)
  })

  it('an unknown mobile takes as long as a wrong password', async () => {
    const s = await service()
    // Measures the whole login call, where the password hashing is expected to take most of the
    // time.
    const time = async (mobile: string) => {
      const t = performance.now()
      await s.post(LOGIN, { mobile, password: 'abc123' })
      return performance.now() - t
    }
    // Sorts the array in place and takes the middle entry; with four samples that is index 2, the
    // third smallest. A single slow run therefore hardly matters.
    const median = (xs: number[]) => xs.sort((a, b) => a - b)[xs.length >> 1]
    const unknown: number[] = []
    const known: number[] = []
    for (let i = 0; i < 4; i++) {
      // Known and unknown numbers are timed in turn, so a change in machine load affects both.
      // Each uses a new unknown number.
      unknown.push(await time(`1361111000${i}`))
      known.push(await time(DEMO_BUYER.mobile))
      // Clears the recorded failures. Otherwise the demo buyer would run into the delay, whose
      // quick refusal skips the password check and spoils the timing.
      s.db.prepare('DELETE FROM auth_failures').run()
    }
    // A loose, one-sided bound that tolerates noise: if a known number takes 60 ms, an unknown one
    // must take more than 30 ms. Skipping the hash for unknown numbers would fall far below that.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5)
  })
})

describe('sessions', () => {
  it(`a buyer keeps at most ${MAX_SESSIONS} sessions: the oldest goes`, async () => {
    const s = await service()
    const tokens: string[] = []
    // The loop includes MAX_SESSIONS itself, so it signs in once more than allowed and exactly one
    // session has to go.
    for (let i = 0; i <= MAX_SESSIONS; i++) tokens.push(await s.signIn(SECOND_BUYER))
    expect((await s.post(USER_READ, {}, { token: tokens[0] })).code).toBe(401)
    for (const t of tokens.slice(1)) expect((await s.post(USER_READ, {}, { token: t })).code).toBe(1)
  })

  it('a password change ends every other session of the buyer, and no one else’s', async () => {
    const s = await service()
    // Awaited one after another, so these are three separate sessions of the demo buyer; b plays
    // the one that changes the password.
    const [a, b, c] = [await s.signIn(), await s.signIn(), await s.signIn()]
    const other = await s.signIn(SECOND_BUYER)
    const id = (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_BUYER.mobile) as { id: number }).id
    // Calls the session function directly with the token to keep, so neither the password endpoint
    // nor its code is needed here.
    endOtherSessions(s.db, id, b)
    expect(findSession(s.db, a)).toBeNull()
    expect(findSession(s.db, c)).toBeNull()
    expect(findSession(s.db, b)).toMatchObject({ id })
    expect(findSession(s.db, other)).not.toBeNull()
  })

  it('expired sessions are pruned when a new one starts', async () => {
    const s = await service()
    // A lifetime of -10 seconds makes sessions that have already expired. They belong to user 2,
    // while the sign-in below is the demo buyer's, so pruning has to cover all users and not just
    // the one signing in.
    createSession(s.db, 2, -10)
    createSession(s.db, 2, -10)
    await s.signIn()
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE expires_at < ?').get(Math.floor(Date.now() / 1000))).toEqual({ n: 0 })
  })
})

describe('password hashing', () => {
  it('hashes off the main thread with a fresh salt and checks back', async () => {
    // The same password is hashed twice at once. Different results show that each hash has its own
    // salt, which verifyPassword has to read back from the stored text.
    const [h1, h2] = await Promise.all([hashPassword('abc123'), hashPassword('abc123')])
    expect(h1).not.toBe(h2)
    expect(await verifyPassword('abc123', h1)).toBe(true)
    expect(await verifyPassword('abc124', h1)).toBe(false)
    expect(await verifyPassword('abc123', '')).toBe(false)
    // A stored value that is not a complete hash must give false, not an exception, so that login
    // can answer with its ordinary refusal.
    expect(await verifyPassword('abc123', 'scrypt$$')).toBe(false)
  })
})
