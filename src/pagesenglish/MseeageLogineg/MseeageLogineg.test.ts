/*
 * Runs the SMS sign-in model against a fake platform: requesting a code with its countdown,
 * signing in with that code, and the links and logo around them. The countdown tests use fake
 * timers and hold back the service's answer where the moment of its arrival matters. The sign-in
 * tests fill the fields first, then check in turn what was sent, what was stored and where the
 * buyer ended up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '@/platform/fake'
import { createTestApp, flush } from '@/testing/testApp'
import { createMseeageLogineg } from './MseeageLogineg'

const ROUTE = '/pagesenglish/MseeageLogineg/MseeageLogineg'
const CODE = '/api_systems/helper/send_code'
const LOGIN = '/api_users/user_accounts/login_new'

function setup(osName = 'Android') {
  const t = createTestApp({ route: ROUTE, osName })
  const screen = createMseeageLogineg(t.APP)
  return { ...t, screen }
}

/**
 * The defaults describe an account that already has a password; fields passed in override them,
 * because they are spread last.
 */
function signInAnswer(user: Record<string, unknown> = {}) {
  return {
    token: { token: 'tok-sms' },
    user: { id: 7, mobile: '13800138000', nick_name: '买家', avatar: 'https://shop.test/me.png', is_set_pwd: 1, ...user },
  }
}

describe('send code', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The empty field is caught before the countdown is touched, so the control stays at its idle
  // value of 90 and can be tapped again.
  it('asks for a phone number first', () => {
    const { screen, fake } = setup()
    screen.sendCode()
    expect(fake.toastTexts()).toEqual(['请输入正确的手机号'])
    expect(fake.callsTo(CODE)).toHaveLength(0)
    expect(screen.state.time).toBe(90)
  })

  // One full run of the control: 90 idle, 89 while the request is open, 88 on success, then one
  // less per second. From 88 it takes 1 + 87 seconds to reach 0 and one more second to return to
  // 90.
  it('shows 89 while requesting, 88 after success, counts down once a second and is back at 90 after 0', async () => {
    const { screen, fake } = setup()
    let answer: (v: FakeAnswer) => void = () => {}
    // The promise's resolver is kept in answer, so the request stays open until the test settles
    // it. It is assigned only when the fake handles the request, which is why a flush must come
    // before answer is called.
    fake.reply(CODE, () => new Promise((r) => (answer = r)))
    screen.setMobile('13800138000')
    screen.sendCode()
    expect(screen.state.time).toBe(89)
    expect(fake.loading).toBe(true)
    await flush()
    expect(fake.callsTo(CODE)[0].data).toEqual({ mobile: '13800138000', type: 2 })

    // A second tap while the request runs sends nothing.
    screen.sendCode()
    await flush()
    expect(fake.callsTo(CODE)).toHaveLength(1)

    answer({ body: { code: 1, msg: '验证码已发送', data: [] } })
    await flush(10)
    expect(fake.loading).toBe(false)
    expect(fake.toastTexts()).toEqual(['验证码已发送'])
    expect(screen.state.time).toBe(88)

    vi.advanceTimersByTime(1000)
    expect(screen.state.time).toBe(87)
    // ... and a tap during the countdown sends nothing either.
    screen.sendCode()
    await flush()
    expect(fake.callsTo(CODE)).toHaveLength(1)

    vi.advanceTimersByTime(87 * 1000)
    expect(screen.state.time).toBe(0)
    vi.advanceTimersByTime(1000)
    expect(screen.state.time).toBe(90)
    // Five more seconds at 90 show that the timer has ended and does not start a second round.
    vi.advanceTimersByTime(5000)
    expect(screen.state.time).toBe(90)
  })

  // A failed request must put the time back to 90, otherwise sendCode would keep returning early
  // and the buyer could not ask again. A refusal shows the service's message, while a lost request
  // adds no toast here.
  it.each([
    { name: 'refused', answer: { body: { code: 0, msg: '验证码发送过于频繁', data: [] } }, toasts: ['验证码发送过于频繁'] },
    { name: 'lost', answer: { transportError: 'timeout' }, toasts: [] },
  ])('a $name request makes the control usable at once', async ({ answer, toasts }) => {
    const { screen, fake } = setup()
    // Only the first request fails; the later fake.ok answers the second one, which brings the
    // total to 2 calls.
    fake.replyOnce(CODE, answer)
    screen.setMobile('13800138000')
    screen.sendCode()
    await flush(10)
    expect(screen.state.time).toBe(90)
    expect(fake.loading).toBe(false)
    expect(fake.toastTexts()).toEqual(toasts)

    fake.ok(CODE, [], '验证码已发送')
    screen.sendCode()
    await flush(10)
    expect(fake.callsTo(CODE)).toHaveLength(2)
    expect(screen.state.time).toBe(88)
  })

  // onUnload stops the countdown while the request is still open, so that stop alone is not
  // enough. The late success would start a timer afterwards, and sendCode stops it again once it
  // sees that the screen is gone.
  it('starts no countdown when the code answer comes after the screen went away', async () => {
    const { screen, fake } = setup()
    let answer: (v: FakeAnswer) => void = () => {}
    fake.reply(CODE, () => new Promise((r) => (answer = r)))
    screen.setMobile('13800138000')
    screen.sendCode()
    await flush()
    screen.onUnload()
    answer({ body: { code: 1, msg: '验证码已发送', data: [] } })
    await flush(10)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the countdown when the screen goes away', async () => {
    const { screen, fake } = setup()
    fake.ok(CODE, [])
    screen.setMobile('13800138000')
    screen.sendCode()
    await flush(10)
    screen.onUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SMS sign-in', () => {
  // The mobile is checked before the code and the first gap ends the attempt, so the row with
  // neither field gives only the phone toast.
  it.each([
    { name: 'no mobile', mobile: '', code: '123456', toast: '请填写正确的手机号码' },
    { name: 'no code', mobile: '13800138000', code: '', toast: '请填写验证码' },
    { name: 'neither', mobile: '', code: '', toast: '请填写正确的手机号码' },
  ])('$name: "$toast", nothing sent', async ({ mobile, code, toast }) => {
    const { screen, fake } = setup()
    screen.setMobile(mobile)
    screen.setCode(code)
    await screen.login()
    expect(fake.toastTexts()).toEqual([toast])
    expect(fake.callsTo(LOGIN)).toHaveLength(0)
  })

  // Any system other than the two mobile ones is sent as an empty type, as the Web row shows.
  it.each([
    { osName: 'iOS', type: 'ios' },
    { osName: 'Android', type: 'android' },
    { osName: 'Web', type: '' },
  ])('sends the push client id and system type "$type" on $osName', async ({ osName, type }) => {
    const { screen, fake } = setup(osName)
    fake.state.clientId = 'cid-42'
    fake.ok(LOGIN, signInAnswer())
    screen.setMobile('13800138000')
    screen.setCode('123456')
    await screen.login()
    expect(fake.callsTo(LOGIN)[0].data).toEqual({ mobile: '13800138000', code: '123456', cid: 'cid-42', type })
  })

  it('stores token and user and relaunches on the user centre for an account with a password', async () => {
    const { screen, fake } = setup()
    // The flag comes as the text '1' here, while the helper's default is the number 1; login
    // compares by value, so both count as having a password.
    fake.ok(LOGIN, signInAnswer({ is_set_pwd: '1' }), '登录成功')
    screen.setMobile('13800138000')
    screen.setCode('123456')
    await screen.login()
    expect(fake.toastTexts()).toEqual(['登录成功'])
    expect(fake.storage.get('token')).toEqual({ token: 'tok-sms' })
    expect(fake.storage.get('user')).toMatchObject({ id: 7, avatar: 'https://shop.test/me.png' })
    // reLaunch is the only navigation, so the sign-in screen does not stay below the user centre.
    expect(fake.navLog).toEqual([{ op: 'reLaunch', url: '/pagesenglish/BarUsereg/BarUsereg' }])
  })

  // A flag of 0, '0' or no flag at all means that no password is set. The user is written out
  // instead of taken from signInAnswer, whose default of 1 would fill the gap in the last row.
  it.each([{ is_set_pwd: 0 }, { is_set_pwd: '0' }, {}])(
    'opens the password-setting screen with the sign-in already stored for $is_set_pwd',
    async (user) => {
      const { screen, fake, APP } = setup()
      fake.ok(LOGIN, { token: { token: 'tok-sms' }, user: { id: 9, mobile: '13700137001', nick_name: '', avatar: '', ...user } })
      screen.setMobile('13700137001')
      screen.setCode('123456')
      await screen.login()
      expect(fake.storage.get('token')).toEqual({ token: 'tok-sms' })
      expect((fake.storage.get('user') as { avatar: string }).avatar).toBe(APP.imgs.avatar)
      // navigateTo leaves the sign-in screen on the stack, unlike the reLaunch for accounts with a
      // password. That is why login has to release the button itself.
      expect(fake.navLog).toEqual([{ op: 'navigateTo', url: '/pagesenglish/UserSettingPasseg/UserSettingPasseg?mobile=13700137001' }])
      expect(fake.nav.top).toEqual({ route: '/pagesenglish/UserSettingPasseg/UserSettingPasseg', query: { mobile: '13700137001' } })
      // Coming back to this screen finds the button usable.
      expect(screen.state.loading).toBe(false)
    },
  )

  // The rejected promise is caught inside login, so the request still goes out with an empty cid.
  it('signs in without a client id on a device without push', async () => {
    const { screen, fake, APP } = setup()
    APP.platform.push.getClientId = () => Promise.reject(new Error('no push'))
    fake.ok(LOGIN, signInAnswer())
    screen.setMobile('13800138000')
    screen.setCode('123456')
    await screen.login()
    expect(fake.callsTo(LOGIN)[0].data).toMatchObject({ cid: '' })
  })

  // The service reports success and sends a token, yet without a user the token must not be
  // stored, or the app would hold half a sign-in.
  it('stores nothing and stays for an answer without a user', async () => {
    const { screen, fake } = setup()
    fake.ok(LOGIN, { token: { token: 'tok-sms' } }, '登录成功')
    screen.setMobile('13800138000')
    screen.setCode('123456')
    await screen.login()
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.navLog).toEqual([])
    expect(screen.state.loading).toBe(false)
  })

  // login resolves even when the service refuses, so the caller needs no catch, and the typed
  // fields survive for another try.
  it('stays with its fields after a refusal and frees the button', async () => {
    const { screen, fake } = setup()
    fake.refuse(LOGIN, '验证码错误或已过期')
    screen.setMobile('13800138000')
    screen.setCode('000000')
    await screen.login()
    expect(fake.toastTexts()).toEqual(['验证码错误或已过期'])
    expect(screen.state).toMatchObject({ mobile: '13800138000', code: '000000', loading: false })
    expect(fake.storage.has('token')).toBe(false)
    expect(fake.navLog).toEqual([])
  })
})

// The as const on the table keeps the act values as literal names, which lets screen[act] be
// type-checked as a method call.
describe('links and logo', () => {
  it.each([
    { act: 'goPassword', route: '/pagesenglish/ComLogineg/ComLogineg' },
    { act: 'goRegister', route: '/pagesenglish/ComRegistereg/ComRegistereg' },
    { act: 'goHome', route: '/pagesenglish/BarHomeeg/BarHomeeg' },
  ] as const)('$act opens $route', async ({ act, route }) => {
    const { screen, fake } = setup()
    screen[act]()
    await flush()
    expect(fake.nav.top.route).toBe(route)
  })

  it('fetches the logo on show and on pull-down, and ends the pull-down', async () => {
    const { screen, fake, APP } = setup()
    fake.ok('/api_systems/params/getParams', { wap_login_logo: '' })
    await screen.onShow()
    expect(screen.state.logo).toBe(APP.imgs.logo)
    await screen.onPullDownRefresh()
    // One request comes from onShow and one from the pull-down. Only the pull-down may end the
    // pull animation, hence a single stop.
    expect(fake.callsTo('/api_systems/params/getParams')).toHaveLength(2)
    expect(fake.pullStops).toBe(1)
  })
})
