/*
 * Checks the password screen in both its forms, login password and pay password. Every test opens
 * it through setup, which pushes the page over another one and runs onLoad, so title and number
 * are settled before the test body starts. The groups then cover opening, submitting and the code
 * countdown; the last two fake the clock because leaving the screen and counting down depend on
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, testUser } from '@/testing/testApp'
import { createUserSettingPasseg } from './UserSettingPasseg'

const ROUTE = '/pagesenglish/UserSettingPasseg/UserSettingPasseg'
const CODE = '/api_systems/helper/send_code'
const PASS = '/api_users/user_accounts/reset_password'
const PAY = '/api_users/user_accounts/reset_pay_password'
const PARAMS = '/api_systems/params/getParams'

/**
 * The page below is what a return lands on after the pay password is set. The logo answer is
 * registered for all tests, though it is requested only by onShow.
 */
function setup(query: Record<string, string>, signedIn = true, below = '/pagesenglish/UserSettingeg/UserSettingeg') {
  const t = createTestApp({ route: below, signedIn })
  t.fake.platform.nav.navigateTo(ROUTE)
  t.fake.ok(PARAMS, { wap_login_logo: 'https://shop.test/login-logo.png' })
  const screen = createUserSettingPasseg(t.APP, query)
  screen.onLoad()
  return { ...t, screen }
}

describe('opening', () => {
  // A missing type counts as 1, and '3' counts as the pay password like any value other than 1.
  // Locking depends on the type alone, so a signed-out visitor with type 2 gets an empty, locked
  // number.
  it.each([
    [{ type: '1' }, true, '设置登录密码', testUser.mobile, false],
    [{ type: '2' }, true, '设置支付密码', testUser.mobile, true],
    [{}, true, '设置登录密码', testUser.mobile, false],
    [{ type: '3' }, true, '设置支付密码', testUser.mobile, true],
    [{ type: '2' }, false, '设置支付密码', '', true],
    // From "忘记密码？", signed out; the query's mobile of the sign-in roads is not read.
    [{ type: '1', mobile: '13900000000' }, false, '设置登录密码', '', false],
  ])('query %j (signed in %s): title %s, number %j, locked %s', (query, signedIn, title, mobile, locked) => {
    const { screen, fake } = setup(query, signedIn)
    expect(fake.titles).toEqual([title])
    expect(screen.state.mobile).toBe(mobile)
    expect(screen.mobileLocked()).toBe(locked)
  })

  it('shows the shop logo on every show', async () => {
    const { screen, fake } = setup({ type: '1' })
    await screen.onShow()
    await screen.onShow()
    // Two shows make two requests: onLoad asks for no logo, and the screen asks again on each
    // show.
    expect(fake.callsTo(PARAMS)).toHaveLength(2)
    expect(screen.state.logo).toBe('https://shop.test/login-logo.png')
  })
})

describe('submit', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each row fills in one more field, so the next check is the first to fail. '12345' is one
  // character short, and 'abc 123' is long enough but holds a space.
  it.each([
    [{ mobile: '', code: '', password: '' }, '请填写正确的手机号码'],
    [{ mobile: '13800138000', code: '', password: '' }, '请填写验证码'],
    [{ mobile: '13800138000', code: '246810', password: '12345' }, '请填写6位不包含特殊字符的密码'],
    [{ mobile: '13800138000', code: '246810', password: 'abc 123' }, '请填写6位不包含特殊字符的密码'],
  ])('checks in order: %j gives %s and sends nothing', async (fields, told) => {
    const { screen, fake } = setup({ type: '1' }, false)
    screen.setMobile(fields.mobile)
    screen.setCode(fields.code)
    screen.setPassword(fields.password)
    await screen.submit()
    expect(fake.toastTexts()).toEqual([told])
    expect(fake.callsTo(PASS)).toHaveLength(0)
  })

  it('login password: sent with its confirmation, then only the sign-in goes and the sign-in screen opens 1 s later', async () => {
    const { screen, fake } = setup({ type: '1' })
    // These two entries have nothing to do with the sign-in; they show that dropSignIn leaves the
    // rest of the storage alone.
    fake.platform.storage.set('indexDatas', '{}')
    fake.platform.storage.set('launchFlag', true)
    fake.ok(PASS, [], '密码设置成功，请重新登录')
    screen.setCode('246810')
    screen.setPassword('abc123')
    await screen.submit()
    expect(fake.callsTo(PASS)[0].data).toEqual({ mobile: testUser.mobile, code: '246810', password: 'abc123', password_confirm: 'abc123' })
    expect(fake.toastTexts()).toEqual(['密码设置成功，请重新登录'])
    expect(fake.platform.storage.keys().sort()).toEqual(['indexDatas', 'launchFlag'])
    // The screen stays busy after success, so a second submission during the one-second wait
    // returns at once.
    expect(screen.state.loading).toBe(true)
    // 999 ms and then 1 ms pin the move to exactly PASSWORD_DONE_MS.
    vi.advanceTimersByTime(999)
    expect(fake.nav.top.route).toBe(ROUTE)
    vi.advanceTimersByTime(1)
    await flush()
    // A relaunch replaces the whole stack, so neither the password page nor the settings page
    // remains below.
    expect(fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/ComLogineg/ComLogineg'])
  })

  it('pay password: its own fields; the buyer stays signed in and goes back 1 s later', async () => {
    const { screen, fake } = setup({ type: '2' })
    fake.ok(PAY, [], '支付密码设置成功')
    screen.setCode('246810')
    screen.setPassword('654321')
    await screen.submit()
    // The number was never typed here: onLoad took it from the signed-in account.
    expect(fake.callsTo(PAY)[0].data).toEqual({ mobile: testUser.mobile, code: '246810', pay_password: '654321', pay_password_confirm: '654321' })
    vi.advanceTimersByTime(1000)
    await flush()
    expect(fake.nav.top.route).toBe('/pagesenglish/UserSettingeg/UserSettingeg')
    expect(fake.platform.storage.get('token')).toEqual({ token: 'tok-1' })
  })

  it('a refusal keeps the fields and frees the button', async () => {
    const { screen, fake } = setup({ type: '2' })
    fake.refuse(PAY, '验证码错误或已过期')
    screen.setCode('000000')
    screen.setPassword('654321')
    await screen.submit()
    // Unlike success, a refusal ends the busy state, so the buyer can correct the code and submit
    // again.
    expect(screen.state.loading).toBe(false)
    expect(screen.state.code).toBe('000000')
    vi.advanceTimersByTime(2000)
    expect(fake.nav.top.route).toBe(ROUTE)
  })
})

describe('send code', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The control rests at 90 and drops to 89 at the tap, before any answer. Success lets it run on
  // to 88, while a refusal puts it back to 90 so a new code can be requested at once.
  it.each([
    ['ok', 88],
    ['refused', 90],
  ])('asks with type 2; when %s the control shows %i', async (outcome, time) => {
    const { screen, fake } = setup({ type: '1' })
    if (outcome === 'ok') fake.ok(CODE, [], '验证码已发送')
    else fake.refuse(CODE, '验证码发送过于频繁')
    screen.sendCode()
    expect(screen.state.time).toBe(89)
    await flush(10)
    expect(fake.callsTo(CODE)[0].data).toEqual({ mobile: testUser.mobile, type: 2 })
    expect(screen.state.time).toBe(time)
    // The loading notice has to be gone after either outcome.
    expect(fake.loading).toBe(false)
  })

  it('without a number asks for one; leaving the screen ends the countdown', async () => {
    // Signed out, onLoad finds no account and the number stays empty.
    const { screen, fake } = setup({ type: '1' }, false)
    screen.sendCode()
    expect(fake.toastTexts()).toEqual(['请输入正确的手机号'])
    screen.setMobile('13800138000')
    fake.ok(CODE, [])
    screen.sendCode()
    await flush(10)
    screen.onUnload()
    expect(screen.state.time).toBe(90)
    // The count covers every fake timer, so this also proves that unloading leaves no delayed
    // return behind.
    expect(vi.getTimerCount()).toBe(0)
  })
})
