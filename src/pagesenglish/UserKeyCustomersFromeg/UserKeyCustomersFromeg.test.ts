/*
 * Tests the second step of a bulk-purchase request, from its required fields to the double step
 * back after sending. The contact values arrive by query, as the contact screen hands them over,
 * and the goods values are written straight into state. Fake timers control the pause before
 * leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createUserKeyCustomersFromeg } from './UserKeyCustomersFromeg'

const SAVE = '/api_users/clients/save'
const CONTACT = '/pagesenglish/UserKeyCustomerseg/UserKeyCustomerseg'
const FORM = '/pagesenglish/UserKeyCustomersFromeg/UserKeyCustomersFromeg'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  const t = createTestApp({ route: '/pagesenglish/BarUsereg/BarUsereg', signedIn: true })
  void t.APP.nav.navigateTo('../UserKeyCustomerseg/UserKeyCustomerseg')
  return t
}

describe('the bulk-purchase goods form', () => {
  const query = { client_name: '王经理', client_tel: '13912345678', firm_name: '', img: '' }

  it('checks goods, unit, quantity and specification in order', async () => {
    const { APP, fake } = setup()
    const form = createUserKeyCustomersFromeg(APP)
    form.onLoad(query)
    const steps: Array<[keyof typeof form.state, string]> = [
      ['goods_name', '红富士苹果'],
      ['unit', '箱'],
      ['goods_num', '50'],
      ['spec', '10斤装'],
    ]
    // Each round submits before filling the field it names, so every attempt fails on exactly the
    // next check. Nothing is submitted after the last field, hence no request.
    for (const [field, value] of steps) {
      await form.submit()
      form.state[field] = value
    }
    expect(fake.toastTexts()).toEqual(['请输入商品名称', '请输入单位', '请输入数量', '请输入规格型号'])
    expect(fake.callsTo(SAVE)).toHaveLength(0)
  })

  it('sends all ten fields, the empty ones as empty texts, and goes back past the contact screen', async () => {
    const { APP, fake } = setup()
    // The stack is now user centre, contact screen, form; going back two pages must land on the
    // centre.
    void APP.nav.navigateTo('../UserKeyCustomersFromeg/UserKeyCustomersFromeg')
    const form = createUserKeyCustomersFromeg(APP)
    form.onLoad(query)
    // The quantity '十箱' is no number but passes, as the check only refuses an empty text.
    Object.assign(form.state, { goods_name: '红富士苹果', unit: '箱', goods_num: '十箱', spec: '10斤装' })
    fake.ok(SAVE, [], '提交成功，我们会尽快与您联系')
    await form.submit()
    expect(fake.callsTo(SAVE)[0].data).toEqual({
      ...query,
      goods_name: '红富士苹果',
      unit: '箱',
      brand_name: '',
      goods_num: '十箱',
      spec: '10斤装',
      remark: '',
    })
    // The form stays on top until the 800 ms have passed.
    expect(fake.nav.top.route).toBe(FORM)
    vi.advanceTimersByTime(800)
    await flush()
    expect(fake.nav.stack.map((p) => p.route)).not.toContain(CONTACT)
    expect(fake.nav.top.route).toBe('/pagesenglish/BarUsereg/BarUsereg')
  })
})
