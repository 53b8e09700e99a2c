/*
 * Checks that an action needing a pay password can go on only when the service reports one. The
 * flag may come as a number or as text. When it is missing, the rejection comes at once but the
 * screen opens later, so the tests move a fake clock to separate the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import { NoPayPassword } from './payment'

const CHECK = '/api_query/users/is_set_pay_password'
const ROUTE = '/pagesAenglish/UserDRCenterApplyeg/UserDRCenterApplyeg'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the pay-password check', () => {
  it.each([1, '1'])('resolves when a pay password is set (%j)', async (flag) => {
    const { APP, fake } = createTestApp({ route: ROUTE, signedIn: true })
    fake.ok(CHECK, { is_set_pay_password: flag })
    await expect(APP.commom.queryIsSetPayPassword()).resolves.toBeUndefined()
    expect(fake.toastTexts()).toEqual([])
  })

  it('without one tells the buyer, fails at once and opens the pay-password screen from the root 500 ms later', async () => {
    const { APP, fake } = createTestApp({ route: ROUTE, signedIn: true })
    fake.ok(CHECK, { is_set_pay_password: 0 })
    await expect(APP.commom.queryIsSetPayPassword()).rejects.toBeInstanceOf(NoPayPassword)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请设置支付密码', duration: 2000 })
    vi.advanceTimersByTime(499)
    expect(fake.navLog).toEqual([])
    vi.advanceTimersByTime(1)
    // The clock was moved synchronously, so the navigation's promises still need a turn to finish.
    await flush()
    expect(fake.navLog).toEqual([{ op: 'navigateTo', url: '/pagesenglish/UserSettingPasseg/UserSettingPasseg?type=2' }])
  })

  it('a refused check fails with the error and opens nothing', async () => {
    const { APP, fake } = createTestApp({ route: ROUTE, signedIn: true })
    fake.refuse(CHECK, '服务繁忙')
    await expect(APP.commom.queryIsSetPayPassword()).rejects.toBeInstanceOf(Error)
    vi.advanceTimersByTime(1000)
    expect(fake.navLog).toEqual([])
    // This toast comes from the request itself; the check shows its own only after an answer
    // without a password.
    expect(fake.toastTexts()).toEqual(['服务繁忙'])
  })
})
