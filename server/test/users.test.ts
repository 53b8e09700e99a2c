/*
 * Drives the sign-in, SMS code and user read endpoints through one running service and reads its
 * database where an answer alone cannot prove the point. The service lives for the whole run, so
 * codes and sessions written by one test are still there for the next, and a mobile that has just
 * been sent a code stays blocked for a minute. Tests that ask for codes therefore use different
 * mobiles or age the last code first. A refusal comes back as code 0 with an empty list, while 401
 * means the sign-in itself has ended.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createSession } from '../src/sessions'
import { DEMO_BUYER, SECOND_BUYER, makeService, type TestService } from './helpers'

const LOGIN = '/api_users/user_accounts/login'
const SEND_CODE = '/api_systems/helper/send_code'
const LOGIN_BY_CODE = '/api_users/user_accounts/login_new'
const USER_READ = '/api_users/users/read'

/**
 * Filled by beforeAll, so only tests and hooks may read it. The it.each tables are built earlier,
 * while the tests are being collected, and hold constants only.
 */
let s: TestService
beforeAll(async () => {
  s = await makeService()
})
// Returning the result of close lets vitest wait for it if it is a promise.
afterAll(() => s.close())

/** Lets a mobile ask for a new code at once, as if the minute had passed. */
const forgetLastCode = (mobile: string) => s.db.prepare('UPDATE auth_sms_codes SET sent_at = sent_at - 61 WHERE mobile = ?').run(mobile)

describe('password sign-in', () => {
  it('answers the token and the user record of the buyer', async () => {
    const r = await s.post(LOGIN, { mobile: DEMO_BUYER.mobile, password: DEMO_BUYER.password, type: '' })
    expect(r).toMatchObject({ code: 1, msg: '登录成功' })
    expect(r.data.token.token).toMatch(/^[0-9a-f]{64}$/)
    // The expiry is in seconds and Date.now() in milliseconds, hence the division:
    // 1,700,000,000,000 ms becomes 1,700,000,000 s. Undivided, a correct expiry would look long
    // past.
    expect(r.data.token.expire_time).toBeGreaterThan(Date.now() / 1000)
    expect(r.data.user).toMatchObject({ mobile: DEMO_BUYER.mobile, nick_name: DEMO_BUYER.nick_name, is_set_pwd: 1 })
    expect(r.data.user.avatar).toMatch(/^http:\/\/shop\.test\/public\//)
    // The new token works at once.
    const me = await s.post(USER_READ, {}, { token: r.data.token.token })
    expect(me.data.mobile).toBe(DEMO_BUYER.mobile)
  })

  it.each([
    ['wrong password', { mobile: DEMO_BUYER.mobile, password: 'abcdef', type: '' }, '手机号或密码错误'],
    ['unknown mobile', { mobile: '13012345678', password: '123456', type: '' }, '手机号或密码错误'],
    // Same answer as a wrong password: the form does not tell which numbers have a password.
    ['account without password', { mobile: '13700137001', password: '123456', type: '' }, '手机号或密码错误'],
    ['missing password', { mobile: DEMO_BUYER.mobile, type: '' }, '请填写登录密码'],
    ['missing mobile', { password: '123456' }, '请填写手机号码'],
    ['password as object', { mobile: DEMO_BUYER.mobile, password: { $ne: 1 } }, '登录密码格式不正确'],
    ['unknown field', { mobile: DEMO_BUYER.mobile, password: DEMO_BUYER.password, admin: 1 }, '不支持的字段：admin'],
  ])('refuses %s', async (_name, body, msg) => {
    const r = await s.post(LOGIN, body)
    // toEqual compares the whole body, so a refusal that carried an extra field, or null in place
    // of the empty list, would fail here.
    expect(r).toEqual({ code: 0, msg, data: [] })
  })

  it('stores passwords only as salted hashes', () => {
    const rows = s.db.prepare("SELECT password_hash FROM users WHERE password_hash != ''").all() as Array<{ password_hash: string }>
    // Without this floor an empty result would pass everything below: the loop would not run and
    // the two sizes would both be 0. Two rows are also the least that can show two salts to
    // differ.
    expect(rows.length).toBeGreaterThanOrEqual(2)
    for (const r of rows) {
      // The stored form is three parts joined by "$": the scheme name, 32 hex digits (16 bytes)
      // and 64 hex digits (32 bytes).
      expect(r.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(r.password_hash).not.toContain(DEMO_BUYER.password)
    }
    // Same password, different salt: the two demo hashes never coincide.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length)
  })
})

describe('SMS codes and sign-in by code', () => {
  it('signs in a registered buyer with the sent code once, storing push id and system', async () => {
    const mobile = SECOND_BUYER.mobile
    expect(await s.post(SEND_CODE, { mobile, type: 2 })).toMatchObject({ code: 1, msg: '验证码已发送' })
    // The service under test issues 246810 for the mobiles signed in here, so the tests can write
    // the code out instead of reading it from the database.
    const r = await s.post(LOGIN_BY_CODE, { mobile, code: '246810', cid: 'push-abc', type: 'android' })
    expect(r).toMatchObject({ code: 1, msg: '登录成功' })
    expect(r.data.user).toMatchObject({ mobile, avatar: '', is_set_pwd: 1 })
    // The answer does not show these two values, so the row is read directly: cid must land in
    // push_cid and type in system_type.
    expect(s.db.prepare('SELECT push_cid, system_type FROM users WHERE mobile = ?').get(mobile)).toEqual({
      push_cid: 'push-abc',
      system_type: 'android',
    })
    // The code is used up.
    const again = await s.post(LOGIN_BY_CODE, { mobile, code: '246810', cid: '', type: '' })
    // Mobile and code are the same as in the call that succeeded, so only the earlier use can
    // explain the refusal. Its message is the one a wrong code gets.
    expect(again).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('tells an account without a login password apart (is_set_pwd 0)', async () => {
    await s.post(SEND_CODE, { mobile: '13700137002', type: 2 })
    const r = await s.post(LOGIN_BY_CODE, { mobile: '13700137002', code: '246810', cid: '', type: 'ios' })
    expect(r.code).toBe(1)
    expect(r.data.user.is_set_pwd).toBe(0)
  })

  it('allows one code per mobile a minute', async () => {
    const mobile = '13700137003'
    expect((await s.post(SEND_CODE, { mobile, type: 2 })).code).toBe(1)
    const second = await s.post(SEND_CODE, { mobile, type: 2 })
    expect(second.code).toBe(0)
    // The seconds left depend on the clock, so the pattern fixes the wording and leaves the number
    // open.
    expect(second.msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    // Another mobile is not held up.
    expect((await s.post(SEND_CODE, { mobile: '13700137004', type: 2 })).code).toBe(1)
    // Ages the stored code by 61 seconds, just past the limit, so the next request passes without
    // a real wait.
    forgetLastCode(mobile)
    expect((await s.post(SEND_CODE, { mobile, type: 2 })).code).toBe(1)
  })

  it('refuses an expired code', async () => {
    const mobile = DEMO_BUYER.mobile
    // Keeps the test independent of earlier ones: a code sent within the last minute would block
    // the request below, and if there is none the update simply matches no row.
    forgetLastCode(mobile)
    expect((await s.post(SEND_CODE, { mobile, type: 2 })).code).toBe(1)
    // Only the expiry changes. The code stays stored and the digits sent below are the right ones,
    // so the refusal can come only from the time.
    s.db.prepare('UPDATE auth_sms_codes SET expires_at = 0 WHERE mobile = ?').run(mobile)
    expect((await s.post(LOGIN_BY_CODE, { mobile, code: '246810' })).msg).toBe('验证码错误或已过期')
  })

  // Two rows lean on the tests above. 13700137004 was sent a code there, so 000000 is compared
  // with a real one. The demo buyer's code has expired, yet "windows" is answered with the system
  // type message, which shows that the type is checked before the code.
  it.each([
    ['getCode: empty mobile', SEND_CODE, { type: 2 }, '请填写手机号码'],
    ['getCode: malformed mobile', SEND_CODE, { mobile: '12345', type: 2 }, '请输入正确的手机号'],
    ['getCode: unknown type', SEND_CODE, { mobile: '13612345670', type: 3 }, '验证码类型不正确'],
    ['getCode: type as text', SEND_CODE, { mobile: '13612345670', type: 'two' }, '验证码类型格式不正确'],
    ['login: unknown mobile, no code sent', LOGIN_BY_CODE, { mobile: '13612345671', code: '246810', cid: '', type: '' }, '验证码错误或已过期'],
    ['login: wrong code', LOGIN_BY_CODE, { mobile: '13700137004', code: '000000', cid: '', type: '' }, '验证码错误或已过期'],
    ['login: missing code', LOGIN_BY_CODE, { mobile: DEMO_BUYER.mobile, cid: '', type: '' }, '请填写验证码'],
    ['login: malformed mobile', LOGIN_BY_CODE, { mobile: '1380013800a', code: '246810' }, '请填写正确的手机号码'],
    ['login: unknown system type', LOGIN_BY_CODE, { mobile: DEMO_BUYER.mobile, code: '246810', type: 'windows' }, '系统类型不正确'],
  ])('refuses %s', async (_name, path, body, msg) => {
    expect(await s.post(path, body)).toEqual({ code: 0, msg, data: [] })
  })

  it('does not accept a wrong code after a right one was requested, and keeps the right one usable', async () => {
    const mobile = '13700137001'
    await s.post(SEND_CODE, { mobile, type: 2 })
    // A failed guess must not use up the stored code, or the correct attempt on the next line
    // would be refused as well.
    expect((await s.post(LOGIN_BY_CODE, { mobile, code: '135790' })).code).toBe(0)
    expect((await s.post(LOGIN_BY_CODE, { mobile, code: '246810' })).code).toBe(1)
  })
})

describe('user read and token sessions', () => {
  it('answers the signed-in buyer only', async () => {
    const demo = await s.post(USER_READ, {}, { token: await s.signIn() })
    const second = await s.post(USER_READ, {}, { token: await s.signIn(SECOND_BUYER) })
    expect(demo.data).toMatchObject({ mobile: DEMO_BUYER.mobile, is_distributor: 1, user_level: '黄金会员' })
    expect(second.data).toMatchObject({ mobile: SECOND_BUYER.mobile, avatar: '', is_distributor: 0 })
    // toMatchObject above lets extra fields through, so the key list is compared in full: a user
    // column that slipped into the answer would fail here. Both sides are sorted because key order
    // does not matter.
    expect(Object.keys(demo.data).sort()).toEqual(
      ['avatar', 'create_time', 'id', 'is_distributor', 'is_set_pay_password', 'is_set_pwd', 'mobile', 'nick_name', 'user_level'].sort(),
    )
  })

  // A signed-out deep link (order list, addresses, an order) must be refused, not end a sign-in that never was:
  // code 401 would make the app clear every key and relaunch home without a word.
  it.each([
    ['no token header', {}],
    ['an empty token', { headers: { token: '' } }],
  ])('refuses a call that needs sign-in and carries %s with "请先登录"', async (_name, options) => {
    const paths = [USER_READ, '/api_orders/orders/lists', '/api_orders/orders/read', '/api_users/addresses/lists', '/api_query/users/default_address']
    // The second argument of expect names the path in a failure message, since one test walks
    // through all five.
    for (const path of paths) expect(await s.post(path, {}, options), path).toEqual({ code: 0, msg: '请先登录', data: [] })
  })

  it('ends the sign-in for an unknown or expired token, and a new sign-in works', async () => {
    // Sixty-four hex digits have the shape of a real token, so this one is turned away for being
    // unknown, not for its format. The malformed "nope" below must end the same way.
    const unknown = await s.post(USER_READ, {}, { token: 'f'.repeat(64) })
    expect(unknown).toMatchObject({ code: 401, msg: '登录已失效，请重新登录' })
    // An unknown token ends the sign-in even on calls that need none.
    expect((await s.post('/api_goods/goods_cates/lists_tree', {}, { token: 'nope' })).code).toBe(401)

    const expired = createSession(s.db, 1, -10).token
    expect((await s.post(USER_READ, {}, { token: expired })).code).toBe(401)
    // Counted after the refused call, by which time no session past its expiry may be left in the
    // table. The clock is cut to whole seconds for the comparison.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE expires_at < ?').get(Math.floor(Date.now() / 1000))).toEqual({ n: 0 })

    const fresh = await s.signIn()
    expect((await s.post(USER_READ, {}, { token: fresh })).code).toBe(1)
  })

  it('stores only hashes of tokens', async () => {
    const token = await s.signIn()
    const rows = s.db.prepare('SELECT token_hash FROM sessions').all() as Array<{ token_hash: string }>
    // Signing in first gives the test a raw token to look for. If the table held it as it stands,
    // one row would match.
    expect(rows.some((r) => r.token_hash === token)).toBe(false)
  })
})
