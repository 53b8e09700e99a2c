/*
 * Drives registration, WeChat and Apple sign-in and account binding through the HTTP endpoints,
 * then reads the database to see what was really written. Every test starts on a new service held
 * in a shared variable, so accounts, codes and bindings never carry over. Most flows first request
 * a code for the number and then post it together with an identity credential. Refusals are
 * checked by their exact message and, where it matters, by unchanged row counts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_BUYER, SECOND_BUYER, makeService, type TestService } from './helpers'

// Registration and the WeChat/Apple sign-in: refusals change nothing, identities are taken from the
// provider credential only, and demo credentials are refused outside demo mode.

const CODE = '246810'
const REGISTER = '/api_users/user_accounts/register'
const SEND = '/api_systems/helper/send_code'
const WECHAT_QUERY = '/api_query/oauth/openid'
const WECHAT_BIND_NEW = '/api_users/user_accounts/bind_wechat_new'
const WECHAT_BIND_IN = '/api_users/binding/save_in_login'
const APPLE_QUERY = '/api_systems/oauth/wap_query_userinfo_by_apple_openid'
const APPLE_BIND = '/api_users/user_accounts/apple_login'

/**
 * Shared by the helpers below, which read it at call time. A test may therefore put another
 * service here, provided it closes the old one first.
 */
let s: TestService
beforeEach(async () => {
  s = await makeService()
})
// Closes whichever service the variable holds at the end, not necessarily the one beforeEach made.
afterEach(() => s.close())

/**
 * Returns the whole row, so callers either read n or compare two rows with toEqual.
 */
const users = () => s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
/**
 * A valid registration by default. The overrides are spread last and win, so each table row below
 * spoils one thing and leaves the rest acceptable.
 */
const body = (over: Record<string, unknown> = {}) => ({ parent_mobile: '', mobile: '13611112222', password: 'abc123', code: CODE, ...over })

/**
 * Checks that sending worked, so that a later refusal cannot come from a code that was never
 * issued. The service's message is shown if it did not.
 */
async function sendCode(mobile: string, type: 1 | 2) {
  const r = await s.post(SEND, { mobile, type })
  expect(r.code, r.msg).toBe(1)
}

describe('register', () => {
  it('creates a buyer with a hashed password and the inviter, signs in, and the password works', async () => {
    await sendCode('13611112222', 1)
    const r = await s.post(REGISTER, body({ parent_mobile: DEMO_BUYER.mobile }))
    expect(r).toMatchObject({ code: 1, msg: '注册成功', data: { user: { mobile: '13611112222', is_set_pwd: 1, avatar: '' } } })
    expect(typeof r.data.token.token).toBe('string')
    const row = s.db.prepare('SELECT password_hash, parent_id FROM users WHERE mobile = ?').get('13611112222') as {
      password_hash: string
      parent_id: number
    }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    // The inviter was given by mobile number but is stored as a user id; the demo buyer has id 1.
    expect(row.parent_id).toBe(1)
    expect(await s.signIn({ mobile: '13611112222', password: 'abc123' })).toBeTruthy()
    // The code was used up.
    expect((await s.post(REGISTER, body({ mobile: '13611112223' }))).code).toBe(0)
  })

  // The rows also fix the order of the checks. A taken mobile is named as taken only when its code
  // is right; without one the answer is the plain code error. The same holds for an unknown
  // inviter, so neither answer tells an unproved caller which numbers are registered.
  it.each([
    ['a bad mobile', body({ mobile: '1361111' }), '请填写正确的手机号码'],
    ['no code', body({ code: '' }), '请填写验证码'],
    ['a short password', body({ password: 'abc' }), '请填写6位不包含特殊字符的密码'],
    ['a password with symbols', body({ password: 'abc12!' }), '请填写6位不包含特殊字符的密码'],
    ['a taken mobile, with its code', body({ mobile: DEMO_BUYER.mobile }), '该手机号已注册'],
    ['an unknown inviter', body({ parent_mobile: '13555555555' }), '邀请人手机号未注册，请核对后再填写'],
    ['a malformed inviter', body({ parent_mobile: '<img src=x>' }), '邀请人手机号未注册，请核对后再填写'],
    ['a taken mobile without its code', body({ mobile: SECOND_BUYER.mobile }), '验证码错误或已过期'],
    ['an unknown inviter without a code', body({ mobile: '13611112224', parent_mobile: '13555555555' }), '验证码错误或已过期'],
    ['oneself as inviter', body({ parent_mobile: '13611112222' }), '邀请人不能是自己'],
    ['a wrong code', body({ code: '000000' }), '验证码错误或已过期'],
    ['a stray field', body({ is_distributor: 1 }), '不支持的字段：is_distributor'],
    ['a WeChat profile without its identity', body({ nick_name: '小明' }), '缺少微信账号'],
  ])('refuses %s and writes nothing', async (_what, b, msg) => {
    // Codes go to the new number and to the demo buyer only. The rows using the second buyer or
    // 13611112224 therefore have no valid code, although they post the same digits.
    await sendCode('13611112222', 1)
    await sendCode(DEMO_BUYER.mobile, 1)
    const before = users().n
    expect(await s.post(REGISTER, b)).toMatchObject({ code: 0, msg })
    expect(users().n).toBe(before)
  })

  it('refuses a code sent for another purpose', async () => {
    // Type 2 is the purpose used for signing in and binding. The digits and the number are right
    // here, so only the purpose can cause the refusal.
    await sendCode('13611112222', 2)
    expect(await s.post(REGISTER, body())).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('a registration code is sent for a taken number as for any other; registration tells it is taken after the code', async () => {
    expect(await s.post(SEND, { mobile: SECOND_BUYER.mobile, type: 1 })).toMatchObject({ code: 1, msg: '验证码已发送' })
    expect(await s.post(REGISTER, body({ mobile: SECOND_BUYER.mobile }))).toMatchObject({ code: 0, msg: '该手机号已注册' })
  })

  it('registers with a WeChat identity, keeps the nickname unchanged, and signs in by it afterwards', async () => {
    await sendCode('13611112222', 1)
    // The part of the credential after the colon is the id it proves in demo mode, and it has to
    // equal wechat_openid. The nickname holds characters that URL decoding or escaping would
    // alter.
    const wechat = {
      wechat_openid: 'wx-1',
      nick_name: '50%&a',
      avatar: 'https://wx.test/a.png',
      real_openid: 'wx-1',
      identityToken: 'demo-wechat:wx-1',
    }
    const r = await s.post(REGISTER, body(wechat))
    expect(r).toMatchObject({ code: 1, data: { user: { nick_name: '50%&a', avatar: 'https://wx.test/a.png' } } })
    // No code and no password are posted: the identity alone finds the account that registration
    // linked to it.
    const q = await s.post(WECHAT_QUERY, { type: 'wechat', openid: 'wx-1', cid: 'c1', cid_type: 'android', identityToken: 'demo-wechat:wx-1' })
    expect(q).toMatchObject({ code: 1, data: { user: { mobile: '13611112222' } } })
  })

  it('refuses a WeChat id the credential does not prove', async () => {
    await sendCode('13611112222', 1)
    const before = users().n
    // The posted id and the credential name two different identities. The code is valid, so the
    // mismatch is the sole reason to refuse, and no account may be left behind.
    const r = await s.post(REGISTER, body({ wechat_openid: 'wx-victim', identityToken: 'demo-wechat:wx-me' }))
    expect(r).toMatchObject({ code: 0, msg: '第三方账号校验失败，请重新登录' })
    expect(users().n).toBe(before)
  })
})

describe('WeChat and Apple sign-in', () => {
  it('an unknown identity answers no user; a forged one is refused', async () => {
    // An identity that is proved but not linked is a success with a null user, not an error.
    // Callers have to tell the two apart by looking at data.user.
    expect(await s.post(WECHAT_QUERY, { type: 'wechat', openid: 'wx-9', cid: '', cid_type: '', identityToken: 'demo-wechat:wx-9' })).toMatchObject({
      code: 1,
      data: { user: null },
    })
    expect(await s.post(WECHAT_QUERY, { type: 'wechat', openid: 'wx-9', cid: '', cid_type: '' })).toMatchObject({ code: 0, msg: '请填写登录凭证' })
    // The credential is well formed but proves ap-8 while the request claims ap-9.
    expect(await s.post(APPLE_QUERY, { openid: 'ap-9', cid: '', type: 'ios', identityToken: 'demo-apple:ap-8' })).toMatchObject({
      code: 0,
      msg: '第三方账号校验失败，请重新登录',
    })
  })

  it('binds WeChat to an existing account by code, then signs in by WeChat; a second account cannot take it', async () => {
    // Binding to an account that already exists takes a type 2 code, unlike registration, which
    // takes type 1.
    await sendCode(SECOND_BUYER.mobile, 2)
    const bind = {
      mobile: SECOND_BUYER.mobile,
      code: CODE,
      wechat_openid: 'wx-2',
      avatar: 'https://wx.test/b.png',
      nick_name: '微信名',
      real_openid: 'wx-2',
      identityToken: 'demo-wechat:wx-2',
    }
    const r = await s.post(WECHAT_BIND_NEW, bind)
    // The account's own nickname stays; its empty avatar is filled from WeChat.
    expect(r).toMatchObject({ code: 1, data: { user: { nick_name: SECOND_BUYER.nick_name, avatar: 'https://wx.test/b.png', is_set_pwd: 1 } } })
    const q = await s.post(WECHAT_QUERY, { type: 'wechat', openid: 'wx-2', cid: '', cid_type: '', identityToken: 'demo-wechat:wx-2' })
    expect(q.data.user.mobile).toBe(SECOND_BUYER.mobile)

    // signIn without arguments signs in the demo buyer, a different account from the one that has
    // just taken wx-2.
    const token = await s.signIn()
    // The next four calls build on each other: wx-2 belongs to the second buyer, so it is refused;
    // wx-3 is free and gets bound; wx-4 is then refused because this account already has wx-3. The
    // last call carries no token and must fail on that alone.
    expect(await s.post(WECHAT_BIND_IN, { openid_type: 'wechat', openid: 'wx-2', identityToken: 'demo-wechat:wx-2' }, { token })).toMatchObject({
      code: 0,
      msg: '该微信账号已绑定其他手机号',
    })
    expect(await s.post(WECHAT_BIND_IN, { openid_type: 'wechat', openid: 'wx-3', identityToken: 'demo-wechat:wx-3' }, { token })).toMatchObject({
      code: 1,
      msg: '绑定成功',
    })
    expect(await s.post(WECHAT_BIND_IN, { openid_type: 'wechat', openid: 'wx-4', identityToken: 'demo-wechat:wx-4' }, { token })).toMatchObject({
      code: 0,
      msg: '该手机号已绑定其他微信账号',
    })
    expect(await s.post(WECHAT_BIND_IN, { openid_type: 'wechat', openid: 'wx-5', identityToken: 'demo-wechat:wx-5' })).toMatchObject({
      code: 0,
      msg: '请先登录',
    })
  })

  it('binding WeChat to an unregistered number is refused once the code proved the phone, and not before', async () => {
    await sendCode('13622223333', 2)
    const bind = {
      mobile: '13622223333',
      code: CODE,
      wechat_openid: 'wx-2',
      avatar: '',
      nick_name: '',
      real_openid: 'wx-2',
      identityToken: 'demo-wechat:wx-2',
    }
    // The wrong code comes first and must not reveal that the number is unregistered. It also must
    // not use up the real code, which the next line still needs.
    expect(await s.post(WECHAT_BIND_NEW, { ...bind, code: '000000' })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    expect(await s.post(WECHAT_BIND_NEW, bind)).toMatchObject({ code: 0, msg: '该手机号未注册，请先注册' })
  })

  it('Apple with a new number registers an account without a password; with a known number it binds', async () => {
    // The number is new, so this call creates the account. It has no password, which is_set_pwd 0
    // reports to the app.
    await sendCode('13633334444', 1)
    const r = await s.post(APPLE_BIND, { mobile: '13633334444', code: CODE, apple_openid: 'ap-1', identityToken: 'demo-apple:ap-1' })
    expect(r).toMatchObject({ code: 1, msg: '注册成功', data: { user: { mobile: '13633334444', is_set_pwd: 0 } } })
    expect((await s.post(APPLE_QUERY, { openid: 'ap-1', cid: 'c', type: 'ios', identityToken: 'demo-apple:ap-1' })).data.user.mobile).toBe(
      '13633334444',
    )

    // The same endpoint now meets a registered number: it links the Apple id, answers with the
    // binding message and leaves the existing password in place.
    await sendCode(DEMO_BUYER.mobile, 2)
    const b = await s.post(APPLE_BIND, { mobile: DEMO_BUYER.mobile, code: CODE, apple_openid: 'ap-2', identityToken: 'demo-apple:ap-2' })
    expect(b).toMatchObject({ code: 1, msg: '绑定成功', data: { user: { mobile: DEMO_BUYER.mobile, is_set_pwd: 1 } } })
    // The Apple id is taken now.
    await sendCode(SECOND_BUYER.mobile, 2)
    expect(
      await s.post(APPLE_BIND, { mobile: SECOND_BUYER.mobile, code: CODE, apple_openid: 'ap-2', identityToken: 'demo-apple:ap-2' }),
    ).toMatchObject({
      code: 0,
      msg: '该Apple账号已绑定其他手机号',
    })
  })

  it.each([1, 2] as const)('Apple with a new number takes the code its screen asked for (type %i)', async (type) => {
    const mobile = type === 1 ? '13633335551' : '13633335552'
    // This endpoint either registers or binds, so for a new number it has to accept a code of
    // either purpose.
    await sendCode(mobile, type)
    const r = await s.post(APPLE_BIND, { mobile, code: CODE, apple_openid: `ap-new-${type}`, identityToken: `demo-apple:ap-new-${type}` })
    expect(r).toMatchObject({ code: 1, msg: '注册成功', data: { user: { mobile } } })
  })

  it('outside demo mode the demo credentials are refused; a configured verifier decides', async () => {
    // Closed by hand because the variable is about to be overwritten, and afterEach would then no
    // longer reach this service.
    await s.close()
    s = await makeService({ demoMode: false })
    expect(await s.post(WECHAT_QUERY, { type: 'wechat', openid: 'wx-1', cid: '', cid_type: '', identityToken: 'demo-wechat:wx-1' })).toMatchObject({
      code: 0,
      msg: '暂不支持微信登录',
    })
    await s.close()
    // A verifier returns the id that a credential proves. This one knows a single pair, Apple with
    // 'signed-jwt', which proves 'ap-7'; anything else proves no id.
    s = await makeService({
      demoMode: false,
      identityVerifier: { verify: async (provider, credential) => (provider === 'apple' && credential === 'signed-jwt' ? 'ap-7' : '') },
    })
    expect(await s.post(APPLE_QUERY, { openid: 'ap-7', cid: '', type: '', identityToken: 'signed-jwt' })).toMatchObject({
      code: 1,
      data: { user: null },
    })
    // The demo form of the credential would prove ap-7 in demo mode. Here it goes to the verifier,
    // which does not recognise it.
    expect(await s.post(APPLE_QUERY, { openid: 'ap-7', cid: '', type: '', identityToken: 'demo-apple:ap-7' })).toMatchObject({ code: 0 })
  })
})

describe('request fields', () => {
  // No code is sent in these tests, yet the expected answer names the stray field. The field check
  // therefore has to run before the code is looked at, and before anything is written.
  it.each([
    [REGISTER, body()],
    [WECHAT_QUERY, { type: 'wechat', openid: 'wx-1', cid: '', cid_type: '', identityToken: 'demo-wechat:wx-1' }],
    [
      WECHAT_BIND_NEW,
      {
        mobile: SECOND_BUYER.mobile,
        code: CODE,
        wechat_openid: 'wx-1',
        avatar: '',
        nick_name: '',
        real_openid: '',
        identityToken: 'demo-wechat:wx-1',
      },
    ],
    [APPLE_QUERY, { openid: 'ap-1', cid: '', type: '', identityToken: 'demo-apple:ap-1' }],
    [APPLE_BIND, { mobile: SECOND_BUYER.mobile, code: CODE, apple_openid: 'ap-1', identityToken: 'demo-apple:ap-1' }],
  ])('%s refuses a stray field and changes nothing', async (path, b) => {
    // Counts linked identities as well as users, because a binding can add a link without adding
    // an account.
    const links = () => s.db.prepare('SELECT COUNT(*) AS n FROM user_oauth').get()
    const before = [users(), links()]
    expect(await s.post(path, { ...b, stray: 1 })).toEqual({ code: 0, msg: '不支持的字段：stray', data: [] })
    expect([users(), links()]).toEqual(before)
  })
})
