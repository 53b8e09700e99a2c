/*
 * Drives the registration model against a fake app and checks its toasts, request bodies, stored
 * sign-in and navigation. A screen is built from an address query, given a valid form through its
 * setters, and sent with register, while the fake must already hold the service's answer. The
 * query picks the road: a token leads to the Apple request, a unionId adds the WeChat fields to
 * the plain one. Time is faked throughout, because leaving the screen waits 500 ms and the code
 * countdown runs by the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { handleWechatLogin } from '@/common/utilseg/oauthLogin'
import { createComRegistereg } from './ComRegistereg'

const ROUTE = '/pagesenglish/ComRegistereg/ComRegistereg'
const CODE = '/api_systems/helper/send_code'
const REGISTER = '/api_users/user_accounts/register'
const APPLE = '/api_users/user_accounts/apple_login'

function setup(query: Record<string, string> = {}) {
  const t = createTestApp({ route: ROUTE })
  const screen = createComRegistereg(t.APP, query)
  return { ...t, screen }
}

/**
 * The defaults come in through ??, so an explicit '' stays empty and reaches the check. The
 * agreement is a toggle, so fill may tick it only once per screen; a second call would untick it
 * again.
 */
function fill(screen: ReturnType<typeof setup>['screen'], f: { mobile?: string; code?: string; password?: string; tick?: boolean } = {}) {
  screen.setMobile(f.mobile ?? '13611112222')
  screen.setCode(f.code ?? '246810')
  screen.setPassword(f.password ?? 'abc123')
  if (f.tick ?? true) screen.toggleAgreement()
}

/**
 * The defaults describe an account with a password but no nickname, which on the plain road leads
 * to the profile offer. Overrides are spread last and win over them.
 */
const answer = (user: Record<string, unknown> = {}) => ({
  token: { token: 'tok-reg' },
  user: { id: 20, mobile: '13611112222', nick_name: '', avatar: '', is_set_pwd: 1, ...user },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('registration checks, in order, the agreement last', () => {
  // Several rows leave a later field wrong as well, so the toast proves the order: with an empty
  // code and no tick, the code message appears and the terms are not mentioned.
  it.each([
    { name: 'all empty, unticked', f: { mobile: '', code: '', password: '', tick: false }, toast: '请填写正确的手机号码' },
    { name: 'no code', f: { code: '', tick: false }, toast: '请填写验证码' },
    { name: 'short password', f: { password: 'abc', tick: false }, toast: '请填写6位不包含特殊字符的密码' },
    { name: 'password with a symbol', f: { password: 'abc12#' }, toast: '请填写6位不包含特殊字符的密码' },
    { name: 'agreement unticked', f: { tick: false }, toast: '请同意条款' },
    // Only the Apple road checks the number's form; the plain one leaves that to the service.
    { name: 'a malformed number on the plain road is sent', f: { mobile: '123' }, toast: null },
  ])('$name', ({ f, toast }) => {
    const { screen, fake } = setup()
    fake.ok(REGISTER, answer())
    fill(screen, f)
    // Left unawaited on purpose of timing: the check and its toast run before register first
    // yields, and whatever follows the answer cannot have run yet, so no success message mixes
    // into the toasts compared here.
    void screen.register()
    expect(fake.toastTexts()).toEqual(toast ? [toast] : [])
    expect(fake.callsTo(REGISTER)).toHaveLength(toast ? 0 : 1)
  })

  it('the Apple road refuses a malformed number first', () => {
    // A token in the query is enough to choose the Apple road. '123' is not empty, so the plain
    // road would send it, but here it has to pass the mobile validator.
    const { screen, fake } = setup({ token: 'jwt', openid: 'ap-1' })
    fill(screen, { mobile: '123' })
    void screen.register()
    expect(fake.toastTexts()).toEqual(['请填写正确的手机号码'])
    // Counts everything except requests ending in getParams, so a call to either registration
    // address would fail the test.
    expect(fake.calls.filter((c) => !c.url.endsWith('getParams'))).toHaveLength(0)
  })
})

describe('plain registration', () => {
  it('sends the inviter from the address (read-only), signs in, and 500 ms later opens the user centre with the profile offer', async () => {
    const { screen, fake, APP } = setup({ parent_mobile: '13800138000' })
    expect(screen.state.parentMobile).toBe('13800138000')
    expect(screen.state.disabledChangeParentMobile).toBe(true)
    // The address filled this field and locked it, so the setter drops the new number and the
    // request below still carries the first one.
    screen.setParentMobile('13900000000')
    expect(screen.state.parentMobile).toBe('13800138000')
    fake.ok(REGISTER, answer(), '注册成功')
    fill(screen)
    await screen.register()
    expect(fake.callsTo(REGISTER)[0].data).toEqual({ parent_mobile: '13800138000', mobile: '13611112222', password: 'abc123', code: '246810' })
    expect(fake.toastTexts()).toEqual(['注册成功'])
    expect(APP.store.tokenText()).toBe('tok-reg')
    // The answer's avatar is '', yet the stored user is expected to hold the app's default
    // picture.
    expect(APP.store.get('user')?.avatar).toBe(APP.imgs.avatar)
    // The screen stays busy after register has resolved, so a second tap during the pause returns
    // early instead of registering twice.
    expect(screen.state.loading).toBe(true)
    vi.advanceTimersByTime(499)
    expect(fake.navLog).toEqual([])
    vi.advanceTimersByTime(1)
    // The timer only starts the move. The profile screen is opened after the awaited relaunch, so
    // pending promises must settle before both entries are in the log.
    await flush(10)
    expect(fake.navLog).toEqual([
      { op: 'reLaunch', url: '/pagesenglish/BarUsereg/BarUsereg' },
      { op: 'navigateTo', url: '../UserInfoCompleteeg/UserInfoCompleteeg' },
    ])
  })

  it('without an inviter in the address sends an empty one unless typed; a named buyer skips the profile offer', async () => {
    const { screen, fake } = setup()
    expect(screen.state.disabledChangeParentMobile).toBe(false)
    fake.ok(REGISTER, answer({ nick_name: '小明' }))
    fill(screen)
    await screen.register()
    expect(fake.callsTo(REGISTER)[0].data).toMatchObject({ parent_mobile: '' })
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navLog).toEqual([{ op: 'reLaunch', url: '/pagesenglish/BarUsereg/BarUsereg' }])

    // A second app with its own fake keeps its call log apart, so index 0 below is the request
    // with the typed inviter.
    const typed = setup()
    typed.screen.setParentMobile('13900139000')
    typed.fake.ok(REGISTER, answer())
    fill(typed.screen)
    await typed.screen.register()
    expect(typed.fake.callsTo(REGISTER)[0].data).toMatchObject({ parent_mobile: '13900139000' })
  })

  it('a refusal keeps the fields, frees the button and stores nothing', async () => {
    const { screen, fake, APP } = setup()
    fake.refuse(REGISTER, '该手机号已注册')
    fill(screen)
    await screen.register()
    expect(fake.toastTexts()).toEqual(['该手机号已注册'])
    expect(screen.state.loading).toBe(false)
    expect(screen.state.mobile).toBe('13611112222')
    // Storing the sign-in and starting the leave timer both follow the awaited request, so a
    // refusal skips both; the wait below is twice the pause and still opens nothing.
    expect(APP.store.get('token')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navLog).toEqual([])
  })

  it('carries a WeChat identity from the WeChat sign-in to the service, the nickname unchanged', async () => {
    const t = createTestApp({ route: '/pagesenglish/ComLogineg/ComLogineg' })
    t.fake.state.oauthProviders = ['weixin']
    t.fake.state.oauthResult = {
      provider: 'weixin',
      openid: 'wx-1',
      nickName: '50%&a=1',
      avatarUrl: 'https://wx.test/a.png',
      identityToken: 'code-1',
    }
    t.fake.ok('/api_query/oauth/openid', { user: null }, '')
    t.fake.answerActionSheet(1)
    await handleWechatLogin(t.APP)
    await flush()
    // The query is taken from the screen the sign-in really opened, so the trip through the
    // address is tested too. Unencoded, the "&" in '50%&a=1' would cut the nickname off at '50%'.
    const screen = createComRegistereg(t.APP, t.fake.nav.top!.query)
    t.fake.ok(REGISTER, answer({ nick_name: '50%&a=1' }))
    fill(screen)
    await screen.register()
    expect(t.fake.callsTo(REGISTER)[0].data).toEqual({
      parent_mobile: '',
      mobile: '13611112222',
      password: 'abc123',
      code: '246810',
      wechat_openid: 'wx-1',
      nick_name: '50%&a=1',
      avatar: 'https://wx.test/a.png',
      real_openid: 'wx-1',
      identityToken: 'code-1',
    })
  })
})

describe('Apple registration', () => {
  // With is_set_pwd 0 the buyer goes to the password screen and the relaunch is skipped. With 1
  // the user centre opens, and no profile offer follows although the nickname is empty.
  it.each([
    { pwd: 0, nav: [{ op: 'navigateTo', url: '/pagesenglish/UserSettingPasseg/UserSettingPasseg?mobile=13611112222' }] },
    { pwd: 1, nav: [{ op: 'reLaunch', url: '/pagesenglish/BarUsereg/BarUsereg' }] },
  ])('sends bindApple (password checked, not sent); is_set_pwd $pwd', async ({ pwd, nav }) => {
    const { screen, fake } = setup({ token: 'jwt-1', openid: 'ap-1', parent_mobile: '13800138000' })
    fake.ok(APPLE, answer({ is_set_pwd: pwd }), '注册成功')
    fill(screen)
    await screen.register()
    expect(fake.callsTo(REGISTER)).toHaveLength(0)
    expect(fake.callsTo(APPLE)[0].data).toEqual({ mobile: '13611112222', code: '246810', apple_openid: 'ap-1', identityToken: 'jwt-1' })
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navLog).toEqual(nav)
  })
})

describe('registration code', () => {
  it('asks for a number, requests type 1, shows 89 then counts down, and is usable again at once after a failure', async () => {
    const { screen, fake } = setup()
    screen.sendCode()
    expect(fake.toastTexts()).toEqual(['请输入正确的手机号'])

    fake.refuse(CODE, '该手机号已注册')
    screen.setMobile('13800138000')
    screen.sendCode()
    // Read before any answer has come: the countdown starts with the tap, not with the service's
    // reply.
    expect(screen.state.time).toBe(89)
    await flush(10)
    expect(fake.callsTo(CODE)[0].data).toEqual({ mobile: '13800138000', type: 1 })
    // 90 is the idle value that sendCode compares with; at any other value a tap sends nothing.
    expect(screen.state.time).toBe(90)

    fake.ok(CODE, [], '验证码已发送')
    screen.setMobile('13611112222')
    screen.sendCode()
    await flush(10)
    expect(screen.state.time).toBe(88)
    // Tapped at 88, so it is ignored; the two calls counted at the end are the refused one and the
    // accepted one.
    screen.sendCode()
    await vi.advanceTimersByTimeAsync(88_000)
    expect(screen.state.time).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state.time).toBe(90)
    expect(fake.callsTo(CODE)).toHaveLength(2)
  })

  it('leaving the screen stops the countdown', async () => {
    const { screen, fake } = setup()
    fake.ok(CODE, [], '验证码已发送')
    screen.setMobile('13611112222')
    screen.sendCode()
    await flush(10)
    screen.onUnload()
    expect(screen.state.time).toBe(90)
    // No timer may outlive the screen; the reset to 90 alone would not show that the ticking has
    // ended.
    expect(vi.getTimerCount()).toBe(0)
  })
})
