/*
 * Runs a payment from the chosen pay type to the result screen against a fake platform and
 * service, and the wait for confirmation on its own. The steps run in a fixed order: provider
 * check, pre-pay request, the provider's payment, polling, then the redirect. `handlePay` never
 * resolves, so the tests start it without awaiting it, move a fake clock and look at what the
 * fakes recorded and at the caller's busy flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { PAY_WAIT_GAVE_UP, PAY_WAIT_LIMIT_MS } from './payment'

const ROUTE = '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg'
const WECHAT = '/api_orders/pay/uni_wechat_pay_app'
const ALIPAY = '/api_orders/pay/ali_pay_app'
const IS_PAY = '/api_query/pay/is_pay'
const PREPAY = { appid: 'wx1', prepayid: 'p1', sign: 's' }

// The fake timers also replace `Date`, which the wait compares with its limit, so five minutes
// pass without real waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup(providers: string[]) {
  const t = createTestApp({ route: ROUTE, signedIn: true })
  t.fake.state.paymentProviders = providers
  // Pay type 2 selects wxpay; tests for alipay set 3. The busy flag starts true, as on a screen
  // that has just begun to pay, so a test can tell whether it was cleared.
  const caller = { payType: 2 as unknown, aimPage: 'UserOrderListeg', loading: true }
  return { ...t, caller }
}

describe('app payment', () => {
  // Types 1 and 4 have no entry in `PAY_TYPES`; the other two rows name a provider that the device
  // does not list. All four stop before the pre-pay request.
  it.each([
    ['pay type 1', 1, ['wxpay', 'alipay']],
    ['pay type 4', 4, ['wxpay', 'alipay']],
    ['Alipay not installed', 3, ['wxpay']],
    ['no provider at all (the web edition)', 2, []],
  ])('%s does nothing', async (_, payType, providers) => {
    const { APP, fake, caller } = setup(providers)
    caller.payType = payType
    let settled = false
    // Awaiting this would hang the test. The flag would be set by either outcome, so it staying
    // false shows that the promise did not settle.
    void APP.commom.handlePay('2026001', caller).finally(() => (settled = true))
    await vi.advanceTimersByTimeAsync(10_000)
    expect([settled, fake.calls.length, fake.payments.length, caller.loading, fake.navLog]).toEqual([false, 0, 0, true, []])
  })

  it('a refused pre-pay fails with the error and leaves the busy flag', async () => {
    const { APP, fake, caller } = setup(['wxpay'])
    fake.refuse(WECHAT, '订单已支付')
    await expect(APP.commom.handlePay('2026001', caller)).rejects.toBeDefined()
    expect(fake.payments).toEqual([])
    // The pre-pay request is made outside the blocks that clear the flag, so after this rejection
    // the flag is the caller's to clear.
    expect(caller.loading).toBe(true)
  })

  it.each(['fail', 'cancel'] as const)('a payment that ends in %s clears the busy flag and shows nothing', async (outcome) => {
    const { APP, fake, caller } = setup(['alipay'])
    caller.payType = 3
    fake.state.paymentOutcome = outcome
    fake.ok(ALIPAY, PREPAY)
    void APP.commom.handlePay('2026001', caller)
    // Long enough for three polls, had the wait been started.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fake.payments).toEqual([{ provider: 'alipay', orderInfo: PREPAY }])
    expect(caller.loading).toBe(false)
    expect([fake.toastTexts(), fake.callsTo(IS_PAY).length, fake.navLog]).toEqual([[], 0, []])
  })

  it('hands the pre-pay data over, confirms at the first poll after 3 s and opens the aim page 800 ms later', async () => {
    const { APP, fake, caller } = setup(['wxpay'])
    fake.ok(WECHAT, PREPAY)
    fake.ok(IS_PAY, { is_pay: 1 })
    void APP.commom.handlePay('2026001', caller)
    // The payment rules are fetched on first use.
    await vi.dynamicImportSettled()
    // The payment must have been made and the wait begun before the clock moves, since the 3000 ms
    // count from the start of the wait.
    await flush(20)
    expect(fake.payments).toEqual([{ provider: 'wxpay', orderInfo: PREPAY }])
    expect(fake.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake.callsTo(IS_PAY)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.callsTo(IS_PAY)[0].data).toEqual({ order_no: '2026001' })
    expect(fake.loading).toBe(false)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '支付成功', duration: 2000 })
    await vi.advanceTimersByTimeAsync(799)
    expect(fake.navLog).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The target is built from `aimPage`, used as both folder and page name.
    expect(fake.navLog).toEqual([{ op: 'redirectTo', url: '../UserOrderListeg/UserOrderListeg?status=0' }])
    // The wait stopped with the confirmation.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(fake.callsTo(IS_PAY)).toHaveLength(1)
  })
})

describe('confirmation wait', () => {
  it('ignores failed and refused polls without a word, under the notice, and keeps asking until paid', async () => {
    // No provider is needed here, because the wait only asks the service.
    const { APP, fake } = setup([])
    // One reply for each poll: no connection at 3 s, a refusal at 6 s, unpaid at 9 s, and paid at
    // 12 s. The last is the text "1", which must count like the number.
    fake.replyOnce(IS_PAY, { transportError: 'request:fail' })
    fake.replyOnce(IS_PAY, { body: { code: 0, msg: '订单不存在', data: null } })
    fake.replyOnce(IS_PAY, { body: { code: 1, msg: '', data: { is_pay: 0 } } })
    fake.ok(IS_PAY, { is_pay: '1' })
    // Failed polls are logged with `console.warn`; the stub keeps them out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let paid = false
    void APP.commom.queryOrderIsPay('n1').then(() => (paid = true))
    await vi.advanceTimersByTimeAsync(9000)
    expect([paid, fake.loading, fake.toastTexts()]).toEqual([false, true, []])
    await vi.advanceTimersByTimeAsync(3000)
    expect(paid).toBe(true)
    expect(fake.callsTo(IS_PAY)).toHaveLength(4)
    expect(fake.toastTexts()).toEqual(['支付成功'])
    warn.mockRestore()
  })

  it('gives up after five minutes: the notice goes, the buyer is told where to look, and the busy flag clears', async () => {
    const { APP, fake, caller } = setup(['wxpay'])
    fake.ok(WECHAT, PREPAY)
    fake.ok(IS_PAY, { is_pay: 0 })
    void APP.commom.handlePay('2026001', caller)
    // The limit is checked after a poll's answer, and 300000 ms is exactly the hundredth poll. One
    // interval earlier the wait must still be running.
    await vi.advanceTimersByTimeAsync(PAY_WAIT_LIMIT_MS - 3000)
    expect([fake.loading, caller.loading]).toEqual([true, true])
    await vi.advanceTimersByTimeAsync(3000)
    expect([fake.loading, caller.loading]).toEqual([false, false])
    expect(fake.toastTexts().at(-1)).toBe(PAY_WAIT_GAVE_UP)
    // Twenty more intervals must add no poll. No redirect follows either, because `handlePay`
    // returns before setting its timer.
    const polls = fake.callsTo(IS_PAY).length
    await vi.advanceTimersByTimeAsync(60_000)
    expect([fake.callsTo(IS_PAY).length, fake.navLog]).toEqual([polls, []])
  })
})
