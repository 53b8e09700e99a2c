/*
 * Exercises the phone-binding model under fake timers, from the query that carries the outside
 * identity to the request, the toast and the delayed navigation. A token in the query selects the
 * Apple body; without one the WeChat body goes out. The countdown case holds the service's answer
 * open to look at the state between tap and answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeAnswer } from '@/platform/fake'
import { createTestApp, flush } from '@/testing/testApp'
import { createComBindMobileeg } from './ComBindMobileeg'

const ROUTE = '/pagesenglish/ComBindMobileeg/ComBindMobileeg'
const CODE = '/api_systems/helper/send_code'
const WECHAT = '/api_users/user_accounts/bind_wechat_new'
const APPLE = '/api_users/user_accounts/apple_login'

/**
 * There is no token key here, which is what sends submit to the WeChat endpoint. The "%" and "&"
 * in the name must reach the request unchanged.
 */
const wechatQuery = { unionId: 'wx-1', nick_name: '50%&a', avatar: 'https://wx.test/a.png', real_openid: 'wx-1', wechatToken: 'code-1' }

function setup(query: Record<string, string> = wechatQuery) {
  const t = createTestApp({ route: ROUTE })
  const screen = createComBindMobileeg(t.APP, query)
  return { ...t, screen }
}

/**
 * is_set_pwd decides the next screen: 1 relaunches to the user centre, 0 opens the password
 * setting with the phone number.
 */
const answer = (is_set_pwd: number) => ({ token: { token: 'tok-b' }, user: { id: 3, mobile: '13900139000', nick_name: 'x', avatar: '', is_set_pwd } })

// The leave delay and the countdown both run on setTimeout, so the clock has to be faked before a
// screen is made.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('binding checks', () => {
  it.each([
    { mobile: '', code: '', toast: '手机号不能为空' },
    { mobile: '13900139000', code: '', toast: '验证码不能为空' },
  ])('"$toast"', ({ mobile, code, toast }) => {
    const { screen, fake } = setup()
    screen.setMobile(mobile)
    screen.setCode(code)
    // The field checks run before the first await, so the toast can be read without waiting for
    // submit.
    void screen.submit()
    expect(fake.toastTexts()).toEqual([toast])
    expect(fake.callsTo(WECHAT)).toHaveLength(0)
  })
})

describe('binding', () => {
  it.each([
    { pwd: 1, nav: [{ op: 'reLaunch', url: '/pagesenglish/BarUsereg/BarUsereg' }] },
    { pwd: 0, nav: [{ op: 'navigateTo', url: '/pagesenglish/UserSettingPasseg/UserSettingPasseg?mobile=13900139000' }] },
  ])('WeChat: userLoginNew with the identity; is_set_pwd $pwd', async ({ pwd, nav }) => {
    const { screen, fake, APP } = setup()
    fake.ok(WECHAT, answer(pwd), '绑定成功')
    screen.setMobile('13900139000')
    screen.setCode('246810')
    await screen.submit()
    expect(fake.callsTo(WECHAT)[0].data).toEqual({
      mobile: '13900139000',
      code: '246810',
      wechat_openid: 'wx-1',
      avatar: 'https://wx.test/a.png',
      nick_name: '50%&a',
      real_openid: 'wx-1',
      identityToken: 'code-1',
    })
    expect(fake.toastTexts()).toEqual(['绑定成功'])
    // The answer's avatar is empty, and the stored user carries the app's own avatar image
    // instead.
    expect(APP.store.get('user')?.avatar).toBe(APP.imgs.avatar)
    // leave is scheduled LEAVE_DELAY (500 ms) after the sign-in is stored, so nothing is in the
    // navigation log before this.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navLog).toEqual(nav)
  })

  it('Apple: bindApple when a token came along', async () => {
    const { screen, fake } = setup({ openid: 'ap-1', token: 'jwt-1' })
    fake.ok(APPLE, answer(1))
    screen.setMobile('13900139000')
    screen.setCode('246810')
    await screen.submit()
    expect(fake.callsTo(WECHAT)).toHaveLength(0)
    expect(fake.callsTo(APPLE)[0].data).toEqual({ mobile: '13900139000', code: '246810', apple_openid: 'ap-1', identityToken: 'jwt-1' })
  })

  it('a refusal keeps the screen as it was', async () => {
    const { screen, fake, APP } = setup()
    fake.refuse(WECHAT, '验证码错误或已过期')
    screen.setMobile('13900139000')
    screen.setCode('1')
    await screen.submit()
    expect(screen.state.loading).toBe(false)
    expect(APP.store.get('token')).toBeUndefined()
    // Waiting well past the 500 ms shows that the refusal scheduled no leave.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.navLog).toEqual([])
  })
})

describe('binding code', () => {
  it('no loading indicator, 89 at once after success, 0 after 89 s, idle one second later', async () => {
    const { screen, fake } = setup()
    screen.sendCode()
    expect(fake.toastTexts()).toEqual(['手机号不能为空'])

    let reply: (a: FakeAnswer) => void = () => {}
    // Keeps the answer open in reply, so the state can be checked while the request runs.
    fake.reply(CODE, () => new Promise((r) => (reply = r)))
    screen.setMobile('13900139000')
    void screen.sendCode()
    expect(fake.loading).toBe(false)
    // The countdown starts on a successful answer, not on the tap, so the idle 90 still stands.
    expect(screen.state.countDown).toBe(90)
    // A second tap while the request runs asks for no second code.
    void screen.sendCode()
    await flush()
    expect(fake.callsTo(CODE)).toHaveLength(1)
    expect(fake.callsTo(CODE)[0].data).toEqual({ mobile: '13900139000', type: 2 })
    reply({ body: { code: 1, msg: '验证码已发送', data: [] } })
    await flush(10)
    // tick runs at once on success and takes 90 to 89, with no second of waiting first.
    expect(screen.state).toMatchObject({ countDown: 89, status: false })
    void screen.sendCode()
    // 89 ticks take 89 down to 0; the one after that finds 0 and resets the control to 90 and
    // usable.
    await vi.advanceTimersByTimeAsync(89_000)
    expect(screen.state.countDown).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.state).toMatchObject({ countDown: 90, status: true })
    expect(fake.callsTo(CODE)).toHaveLength(1)
  })

  it('a failed request changes nothing', async () => {
    const { screen, fake } = setup()
    fake.refuse(CODE, '验证码发送过于频繁，请30秒后再试')
    screen.setMobile('13900139000')
    await screen.sendCode()
    expect(screen.state).toMatchObject({ countDown: 90, status: true })
    // status stayed true and sending was cleared in the finally block, so this tap does send a
    // second request.
    await screen.sendCode()
    expect(fake.callsTo(CODE)).toHaveLength(2)
  })
})
