/*
 * Drives the withdrawal screen's model against a fake service and fake timers, without drawing a
 * component. Each case starts from setup, which opens the route, registers the answers and runs
 * onLoad, then plays the buyer's taps in order: toWallet checks and opens the popup, setPassword
 * types, and confirm sends or cancel closes. Results are read from the screen's state and from the
 * fake's records of calls, toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createUserDRCenterApplyeg } from './UserDRCenterApplyeg'

const ROUTE = '/pagesAenglish/UserDRCenterApplyeg/UserDRCenterApplyeg'
const CHECK = '/api_query/users/is_set_pay_password'
const SAVE = '/api_drp/commission_applys/save'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * payPasswordSet is what the service answers to the pay-password check; 0 stands for a buyer who
 * has set none. The app starts on another route and navigates here, so there is a page beneath to
 * go back to.
 */
async function setup(payPasswordSet = 1) {
  const t = createTestApp({ route: '/pagesAenglish/UserDRCentereg/UserDRCentereg', signedIn: true })
  await t.APP.nav.navigateTo(ROUTE)
  const screen = createUserDRCenterApplyeg(t.APP)
  t.fake.ok('/api_drp/rules/index', { level: 3, min_drawcash_money: '10.00' })
  // Given as the number 128.5, so the "128.50" expected below shows that loadInfo formatted it.
  t.fake.ok('/api_query/drp/distributor_info', { can_drawcash_money: 128.5 })
  t.fake.ok(CHECK, { is_set_pay_password: payPasswordSet })
  await screen.onLoad()
  return { ...t, screen }
}

describe('withdrawal', () => {
  it('shows the amount with two decimals and the minimum; checks the pay password before the popup', async () => {
    const { screen, fake } = await setup()
    expect(screen.state.bonusInfo?.can_drawcash_money).toBe('128.50')
    expect(screen.state.bonusData?.min_drawcash_money).toBe('10.00')
    await screen.toWallet()
    expect(fake.callsTo(CHECK)).toHaveLength(1)
    expect(screen.state).toMatchObject({ showPassword: true, payType: 'money' })
  })

  it('sends the typed password with receipt type "money", toasts and goes back 500 ms later', async () => {
    const { screen, fake } = await setup()
    await screen.toWallet()
    screen.setPassword('135790')
    fake.ok(SAVE, { money: '128.50' }, '提现申请已提交')
    await screen.confirm()
    expect(fake.callsTo(SAVE)[0].data).toEqual({ pay_password: '135790', receipt_type: 'money' })
    expect(screen.state.showPassword).toBe(false)
    expect(fake.toastTexts()).toContain('提现申请已提交')
    // A tap while the screen is on its way back sends nothing more.
    await screen.confirm()
    // loading is false again by now, so it is done that turns both taps away.
    await screen.toWallet()
    expect(fake.callsTo(SAVE)).toHaveLength(1)
    // The way back is timed at 500 ms: nothing has moved at 499, and one more millisecond gives
    // exactly one step back.
    vi.advanceTimersByTime(499)
    expect(fake.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('a wrong password leaves the buyer on the screen with the field emptied', async () => {
    const { screen, fake } = await setup()
    await screen.toWallet()
    screen.setPassword('000000')
    fake.refuse(SAVE, '支付密码错误')
    await screen.confirm()
    expect(screen.state).toMatchObject({ password: '', loading: false, done: false })
    expect(fake.toastTexts()).toEqual(['支付密码错误'])
    // Four times the delay of a successful withdrawal, so a way back scheduled after the refusal
    // would have shown by now.
    vi.advanceTimersByTime(2000)
    expect(fake.nav.top.route).toBe(ROUTE)
  })

  it('without a pay password no popup opens and the pay-password screen follows', async () => {
    const { screen, fake } = await setup(0)
    await screen.toWallet()
    expect(screen.state.showPassword).toBe(false)
    expect(fake.toastTexts()).toEqual(['请设置支付密码'])
    vi.advanceTimersByTime(500)
    // Advancing the clock only fires the timer; the navigation it starts settles in promises,
    // which flush waits for.
    await flush()
    expect(fake.nav.top.route).toBe('/pagesenglish/UserSettingPasseg/UserSettingPasseg')
    expect(fake.callsTo(SAVE)).toEqual([])
  })

  it('"取消" empties the password and closes', async () => {
    const { screen } = await setup()
    await screen.toWallet()
    screen.setPassword('12')
    screen.cancel()
    expect(screen.state).toMatchObject({ password: '', showPassword: false })
  })
})
