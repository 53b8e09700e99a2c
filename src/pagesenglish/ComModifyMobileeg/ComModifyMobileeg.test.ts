import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush, testUser } from '@/testing/testApp'
import { createComModifyMobileeg } from './ComModifyMobileeg'

const ROUTE = '/pagesenglish/ComModifyMobileeg/ComModifyMobileeg'
const CODE = '/api_systems/helper/send_code'
const MODIFY = '/api_users/user_accounts/change_mobile'

function setup() {
  // The app starts on the settings screen and then opens this one, so the stack has two entries
  // and a later relaunch can be told apart from staying.
  const t = createTestApp({ route: '/pagesenglish/UserSettingeg/UserSettingeg', signedIn: true })
  t.fake.platform.nav.navigateTo(ROUTE)
  return { ...t, screen: createComModifyMobileeg(t.APP) }
}

describe('mobile change', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', '', '请填写正确的手机号码'],
    ['13900139000', '', '请填写验证码'],
  ])('new number %j and code %j: %s, nothing sent', async (mobile, code, told) => {
    const { screen, fake } = setup()
    screen.setMobile(mobile)
    screen.setCode(code)
    await screen.submit()
    expect(fake.toastTexts()).toEqual([told])
    expect(fake.callsTo(MODIFY)).toHaveLength(0)
  })

  it('sends the code to the new number', async () => {
    const { screen, fake } = setup()
    // With no number typed yet, only the toast appears.
    screen.sendCode()
    expect(fake.toastTexts()).toEqual(['请输入正确的手机号'])
    fake.ok(CODE, [], '验证码已发送')
    screen.setMobile('13900139000')
    screen.sendCode()
    await flush(10)
    expect(fake.callsTo(CODE)[0].data).toEqual({ mobile: '13900139000', type: 2 })
    expect(screen.state.time).toBe(88)
  })

  it('on success signs out, keeps the rest of the store and relaunches home 1 s later', async () => {
    const { screen, fake } = setup()
    fake.platform.storage.set('launchFlag', true)
    fake.ok(MODIFY, [], '手机号修改成功，请重新登录')
    screen.setMobile('13900139000')
    screen.setCode('246810')
    await screen.submit()
    expect(fake.callsTo(MODIFY)[0].data).toEqual({ old_mobile: testUser.mobile, new_mobile: '13900139000', new_code: '246810' })
    // The sign-in entries are gone, while the flag set above survives: only the sign-in is
    // dropped, not the whole storage.
    expect(fake.platform.storage.keys()).toEqual(['launchFlag'])
    vi.advanceTimersByTime(1000)
    await flush()
    expect(fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/BarHomeeg/BarHomeeg'])
  })

  it('a refusal keeps the sign-in and the fields', async () => {
    const { screen, fake } = setup()
    fake.refuse(MODIFY, '该手机号已被其他账号使用')
    screen.setMobile('13900139000')
    screen.setCode('246810')
    await screen.submit()
    expect(screen.state.loading).toBe(false)
    expect(fake.platform.storage.get('token')).toBeTruthy()
    // Letting the full second pass proves that the refused request scheduled no relaunch.
    vi.advanceTimersByTime(1000)
    expect(fake.nav.top.route).toBe(ROUTE)
  })
})
