import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, TEST_BASE } from '@/testing/testApp'
import { createComLogineg } from './ComLogineg'

const ROUTE = '/pagesenglish/ComLogineg/ComLogineg'
const LOGIN = '/api_users/user_accounts/login'
const PARAMS = '/api_systems/params/getParams'

function setup() {
  const t = createTestApp({ route: ROUTE })
  const screen = createComLogineg(t.APP)
  return { ...t, screen }
}

/**
 * The overrides are spread last, so a test can change one user field and keep a complete answer
 * otherwise.
 */
function signInAnswer(user: Record<string, unknown> = {}) {
  return {
    token: { token: 'tok-new', expire_time: 0 },
    user: { id: 7, mobile: '13800138000', nick_name: '买家', avatar: 'https://shop.test/me.png', is_set_pwd: 1, ...user },
  }
}

afterEach(() => vi.useRealTimers())

describe('password sign-in checks', () => {
  // The agreement is checked before the fields: the first row has everything wrong, yet expects
  // only the agreement toast. For the password, '12345' fails with five characters, while '12345#'
  // has six and fails because of the '#'.
  it.each([
    { name: 'nothing filled, agreement unticked', tick: false, mobile: '', password: '', toast: '请同意条款' },
    { name: 'agreement unticked, fields fine', tick: false, mobile: '13800138000', password: '123456', toast: '请同意条款' },
    { name: 'no mobile', tick: true, mobile: '', password: '123456', toast: '请填写正确的手机号码' },
    { name: 'password too short', tick: true, mobile: '13800138000', password: '12345', toast: '请填写6位不包含特殊字符的密码' },
    { name: 'password with a special character', tick: true, mobile: '13800138000', password: '12345#', toast: '请填写6位不包含特殊字符的密码' },
  ])('$name: only "$toast", nothing sent', ({ tick, mobile, password, toast }) => {
    const { screen, fake } = setup()
    if (tick) screen.toggleAgreement()
    screen.setMobile(mobile)
    screen.setPassword(password)
    // Not awaited on purpose: the toast is read on the very next line, so these checks have to
    // finish before login first waits for anything.
    screen.login()
    expect(fake.toastTexts()).toEqual([toast])
    expect(fake.callsTo(LOGIN)).toHaveLength(0)
  })

  it('sends a mobile of any form once it is not empty', async () => {
    const { screen, fake } = setup()
    fake.refuse(LOGIN, '手机号或密码错误')
    screen.toggleAgreement()
    // Not a possible phone number, yet it is sent unchanged: the screen itself only insists that
    // something was entered.
    screen.setMobile('12ab')
    screen.setPassword('abc123')
    await screen.login()
    expect(fake.callsTo(LOGIN)[0].data).toEqual({ mobile: '12ab', password: 'abc123', type: '' })
  })
})

describe('password sign-in', () => {
  it('stores token and user, then relaunches on the user centre; the request carries an empty type and no cid', async () => {
    const { screen, fake, APP } = setup()
    // The third argument is the answer's message, which the screen is expected to toast on
    // success.
    fake.ok(LOGIN, signInAnswer(), '登录成功')
    screen.toggleAgreement()
    screen.setMobile('13800138000')
    screen.setPassword('123456')
    await screen.login()

    const call = fake.callsTo(LOGIN)[0]
    expect(call.url).toBe(TEST_BASE + LOGIN)
    expect(call.data).toEqual({ mobile: '13800138000', password: '123456', type: '' })
    // toEqual treats a key holding undefined as absent, so the line above would accept `cid:
    // undefined`; this one rejects the key itself.
    expect(call.data).not.toHaveProperty('cid')
    expect(fake.toastTexts()).toEqual(['登录成功'])
    // The token is stored as the whole object from the answer, not just its text.
    expect(fake.storage.get('token')).toEqual({ token: 'tok-new', expire_time: 0 })
    expect((fake.storage.get('user') as { avatar: string }).avatar).toBe('https://shop.test/me.png')
    expect(fake.navLog).toEqual([{ op: 'reLaunch', url: '/pagesenglish/BarUsereg/BarUsereg' }])
    // The sign-in page is gone from the stack, so going back cannot return to it.
    expect(fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/BarUsereg/BarUsereg'])
    // The next call carries the new token.
    fake.ok(PARAMS, {})
    // The same app object makes this call, so the header has to follow the newly stored token, not
    // the state the app started with.
    await APP.ajax({ url: APP.api.systemParams, data: { type: 'basic' } })
    expect(fake.callsTo(PARAMS)[0].header.token).toBe('tok-new')
  })

  it('stores the default avatar for a user without one', async () => {
    const { screen, fake, APP } = setup()
    fake.ok(LOGIN, signInAnswer({ avatar: '' }))
    screen.toggleAgreement()
    screen.setMobile('13900139000')
    screen.setPassword('654321')
    await screen.login()
    // The replacement is made before storing, so whatever reads the stored user later finds a
    // usable picture.
    expect((fake.storage.get('user') as { avatar: string }).avatar).toBe(APP.imgs.avatar)
  })

  it('keeps the form and stays open on a refusal, and can be sent again', async () => {
    const { screen, fake } = setup()
    fake.refuse(LOGIN, '手机号或密码错误')
    screen.toggleAgreement()
    screen.setMobile('13800138000')
    screen.setPassword('999999')
    await screen.login()
    // Loading must be reset after a refusal, because a login attempted while it is true is
    // dropped.
    expect(screen.state.loading).toBe(false)
    expect(screen.state.mobile).toBe('13800138000')
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.navLog).toEqual([])

    // Takes the place of the refusal. The second login sends the form as it stands, with nothing
    // typed again.
    fake.ok(LOGIN, signInAnswer())
    await screen.login()
    // The refused attempt counts as well: one refusal and one success make two.
    expect(fake.callsTo(LOGIN)).toHaveLength(2)
    expect(fake.nav.top.route).toBe('/pagesenglish/BarUsereg/BarUsereg')
  })

  // Each row breaks one part of the answer. The list row matters because an array is also an
  // object in JavaScript, so a plain typeof check would let it through.
  it.each([
    { name: 'no data', data: null },
    { name: 'a token without its user', data: { token: { token: 'tok-new' } } },
    { name: 'a user without a token', data: { user: signInAnswer().user } },
    { name: 'an empty token', data: { token: { token: '' }, user: signInAnswer().user } },
    { name: 'a user that is a list', data: { token: { token: 'tok-new' }, user: [] } },
  ])('an answer with $name stores nothing, stays and frees the button', async ({ data }) => {
    const { screen, fake } = setup()
    // The request itself succeeds, so nothing is thrown for the screen to catch; it has to inspect
    // the data before storing any of it. The success message must not be toasted either.
    fake.ok(LOGIN, data, '登录成功')
    screen.toggleAgreement()
    screen.setMobile('13800138000')
    screen.setPassword('123456')
    await screen.login()
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.storage.has('user')).toBe(false)
    expect(fake.toastTexts()).toEqual([])
    expect(fake.navLog).toEqual([])
    expect(screen.state.loading).toBe(false)
  })

  it('sends once while a request is under way', async () => {
    const { screen, fake } = setup()
    // The request is never answered, so loading stays true for the second tap. Awaiting either
    // login could block the test, hence void and flush.
    fake.reply(LOGIN, { hang: true })
    screen.toggleAgreement()
    screen.setMobile('13800138000')
    screen.setPassword('123456')
    void screen.login()
    await flush()
    expect(screen.state.loading).toBe(true)
    void screen.login()
    await flush()
    expect(fake.callsTo(LOGIN)).toHaveLength(1)
  })
})

describe('logo and links', () => {
  // A shop without a logo and a failed request are different cases: the first shows the packaged
  // picture, the second leaves the logo unset.
  it.each([
    {
      name: 'the shop logo',
      answer: { body: { code: 1, msg: '', data: { wap_login_logo: 'https://shop.test/l.png' } } },
      logo: 'https://shop.test/l.png',
    },
    { name: 'the packaged logo when the shop has none', answer: { body: { code: 1, msg: '', data: { wap_login_logo: '' } } }, logo: 'fallback' },
    { name: 'nothing after a failed request', answer: { transportError: 'timeout' }, logo: '' },
  ])('shows $name', async ({ answer, logo }) => {
    const { screen, fake, APP } = setup()
    fake.reply(PARAMS, answer)
    await screen.onShow()
    expect(fake.callsTo(PARAMS)[0].data).toEqual({ type: 'basic' })
    // 'fallback' is only a marker in the table: the packaged path belongs to the app, which does
    // not exist until the test body runs.
    expect(screen.state.logo).toBe(logo === 'fallback' ? APP.imgs.logo : logo)
  })

  it('asks for the logo on every show', async () => {
    const { screen, fake } = setup()
    fake.ok(PARAMS, { wap_login_logo: 'a.png' })
    await screen.onShow()
    await screen.onShow()
    expect(fake.callsTo(PARAMS)).toHaveLength(2)
  })

  // `as const` keeps each act as a literal method name, which lets `screen[act]()` type-check. The
  // ids are text, since route parameters arrive as strings.
  it.each([
    { name: 'logo', act: 'goHome', op: 'reLaunch', route: '/pagesenglish/BarHomeeg/BarHomeeg', query: {} },
    { name: 'SMS sign-in', act: 'goSms', op: 'navigateTo', route: '/pagesenglish/MseeageLogineg/MseeageLogineg', query: {} },
    {
      name: 'forgotten password',
      act: 'goForgot',
      op: 'navigateTo',
      route: '/pagesenglish/UserSettingPasseg/UserSettingPasseg',
      query: { type: '1' },
    },
    { name: 'registration', act: 'goRegister', op: 'navigateTo', route: '/pagesenglish/ComRegistereg/ComRegistereg', query: {} },
    { name: 'service terms', act: 'openTerms', op: 'navigateTo', route: '/pagesenglish/ComArticleeg/ComArticleeg', query: { id: '5', type: 'rule' } },
    {
      name: 'privacy policy',
      act: 'openPrivacy',
      op: 'navigateTo',
      route: '/pagesenglish/ComArticleeg/ComArticleeg',
      query: { id: '6', type: 'rule' },
    },
  ] as const)('$name opens $route', async ({ act, op, route, query }) => {
    const { screen, fake } = setup()
    screen[act]()
    await flush()
    // The operation is checked apart from the route: the logo relaunches and drops the page stack,
    // while the other links open on top of it and allow going back.
    expect(fake.navLog[0].op).toBe(op)
    expect(fake.nav.top).toEqual({ route, query })
  })
})

describe('WeChat and Apple controls', () => {
  it.each([
    { providers: [], wechat: false, apple: false },
    { providers: ['weixin'], wechat: true, apple: false },
    { providers: ['weixin', 'apple'], wechat: true, apple: true },
  ])('providers $providers: WeChat $wechat, Apple $apple', async ({ providers, wechat, apple }) => {
    const { screen, fake } = setup()
    // Set before onShow, after which the two flags are expected to match the providers on offer.
    fake.state.oauthProviders = providers
    await screen.onShow()
    expect(screen.state.hasWechat).toBe(wechat)
    expect(screen.state.hasApple).toBe(apple)
  })

  it('need the agreement ticked first, then start the provider sign-in', async () => {
    const { screen, fake } = setup()
    fake.state.oauthProviders = ['weixin', 'apple']
    await screen.wechatLogin()
    await screen.appleLogin()
    expect(fake.toastTexts()).toEqual(['请同意条款', '请同意条款'])
    // Without the tick neither provider is even started; the toast is the only effect.
    expect(fake.oauthLogins).toEqual([])
    screen.toggleAgreement()
    fake.state.oauthError = ''
    await screen.wechatLogin()
    await screen.appleLogin()
    expect(fake.oauthLogins).toEqual(['weixin', 'apple'])
  })
})
