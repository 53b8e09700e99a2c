/*
 * Pins the card checks as a plain function first, then drives the edit screen against a fake
 * service. In the submission tests an answer is set before the call that needs it, and the
 * requests, toasts and navigation log are read afterwards. The clock is faked throughout, so the
 * delayed way back happens only when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { validator } from '@/common/utilseg/validator'
import { cardProblem } from './cardChecks'
import { createUserBankCardEditeg } from './UserBankCardEditeg'

const ROUTE = '/pagesenglish/UserBankCardEditeg/UserBankCardEditeg'
const ok = { card_holder: '张三', card_number: '6225880112345678' }

// Installed before a screen exists, so the timer behind the way back is a fake one and no test
// waits a real second.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the five card checks, first failure wins', () => {
  // Each row holds a title, the picker index, the form and the expected text. Index 3 stands for
  // any chosen bank, as only 0 is refused. Rows with two faults fix the order: "Tom" with "12ab"
  // breaks both the name and the number rule, and the number's text wins. 14 and 20 digits pass
  // the integer check and fail only at the last one, while 15 and 19 are the accepted limits.
  it.each([
    ['the prompt entry, even with the rest filled', 0, ok, '请选择您的开户银行'],
    ['no holder', 3, { ...ok, card_holder: '' }, '输入持卡人姓名'],
    ['no holder and a bad number', 3, { card_holder: '', card_number: 'x' }, '输入持卡人姓名'],
    ['a letter in the number', 3, { ...ok, card_number: '62258801a2345678' }, '请输入正确的卡号'],
    ['a bad number before a bad name', 3, { card_holder: 'Tom', card_number: '12ab' }, '请输入正确的卡号'],
    ['one character', 3, { ...ok, card_holder: '张' }, '持卡人姓名格式错误'],
    ['Latin letters other than s', 3, { ...ok, card_holder: '张abc' }, '持卡人姓名格式错误'],
    ['21 characters', 3, { ...ok, card_holder: '张'.repeat(21) }, '持卡人姓名格式错误'],
    ['14 digits', 3, { ...ok, card_number: '62258801123456' }, '银行卡号错误'],
    ['20 digits', 3, { ...ok, card_number: '62258801123456789012' }, '银行卡号错误'],
    ['a transcribed name with the middle dot and s', 3, { ...ok, card_holder: '阿卜杜·s' }, ''],
    ['15 digits', 3, { ...ok, card_number: '622588011234567' }, ''],
    ['19 digits', 3, { ...ok, card_number: '6225880112345678901' }, ''],
  ])('%s', (_, index, card, problem) => {
    expect(cardProblem(card, index, validator)).toBe(problem)
  })
})

function setup() {
  // Opened from the screen it goes back to.
  const t = createTestApp({ route: '/pagesenglish/UserBankCardeg/UserBankCardeg', signedIn: true })
  void t.APP.nav.navigateTo(ROUTE)
  t.fake.navLog.splice(0) // only the screen's own moves count
  return { ...t, screen: createUserBankCardEditeg(t.APP) }
}

describe('submission', () => {
  it('a failing check shows its text and sends nothing', async () => {
    const { screen, fake } = setup()
    // The id "new" skips the read, so the picker stays on entry 0, the prompt. Holder and number
    // are valid here, which leaves the bank check as the only one that can stop the submission.
    screen.onLoad({ id: 'new' })
    screen.setHolder('张三')
    screen.setNumber('6225880112345678')
    await screen.submit()
    expect(fake.toastTexts()).toEqual(['请选择您的开户银行'])
    expect(fake.calls).toEqual([])
  })

  it('a new card goes to save with the whole record, then back 1000 ms later with the button still disabled', async () => {
    const { screen, fake } = setup()
    fake.ok('/api_users/bank_cards/save', [], '添加成功')
    screen.onLoad({ id: 'new' })
    // Picking entry 5 sets both the index, which gets past the prompt check, and the bank name
    // that is sent.
    screen.chooseBank(5)
    screen.setHolder('张三')
    screen.setNumber('6225880112345678')
    await screen.submit()
    // An exact match: the picker index is not sent, and there is no id, whose absence is what
    // selects the save address over the update one.
    expect(fake.callsTo('/api_users/bank_cards/save')[0].data).toEqual({
      bank_name: '招商银行',
      card_holder: '张三',
      card_number: '6225880112345678',
    })
    expect(fake.toastTexts()).toEqual(['添加成功'])
    // The request is finished by now, yet loading stays true, so a second tap during the 1000 ms
    // before going back cannot save the card twice.
    expect(screen.state.loading).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(fake.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })

  it('a stored card of a bank outside the list opens with the picker blank and keeps its bank', async () => {
    const { screen, fake } = setup()
    fake.ok('/api_users/bank_cards/read', { id: 7, bank_name: '火星银行', card_holder: '李四', card_number: '6225880112345678' })
    // onLoad returns the promise of the read, so awaiting it guarantees a filled card before the
    // checks below.
    await screen.onLoad({ id: '7' })
    // A bank outside the list leaves the picker blank and keeps the stored name, which goes back unchanged.
    expect(screen.state.index).toBe(-1)
    expect(screen.state.banks[screen.state.index]).toBeUndefined()
    expect(screen.state.card.bank_name).toBe('火星银行')
    fake.ok('/api_users/bank_cards/update', [], '修改成功')
    // Index -1 passes the bank check, which refuses only 0, so a stored card can be submitted
    // without picking a bank again.
    await screen.submit()
    expect(fake.callsTo('/api_users/bank_cards/update')[0].data).toMatchObject({ id: 7, bank_name: '火星银行' })
  })

  it('a stored card is updated with the bank picked, and a refusal frees the button', async () => {
    const { screen, fake } = setup()
    fake.ok('/api_users/bank_cards/read', { id: 7, bank_name: '火星银行', card_holder: '李四', card_number: '6225880112345678' })
    await screen.onLoad({ id: '7' })
    // Picking entry 1 replaces the stored bank name, so the update must carry the new one.
    screen.chooseBank(1)
    fake.refuse('/api_users/bank_cards/update', '银行卡不存在')
    await screen.submit()
    expect(fake.callsTo('/api_users/bank_cards/update')[0].data).toMatchObject({ id: 7, bank_name: '中国农业银行' })
    // A refused request lands in the catch branch, which resets loading and starts no way back, so
    // the buyer can try again.
    expect(screen.state.loading).toBe(false)
  })

  it('deletion asks first; cancelling sends nothing', async () => {
    const { screen, fake } = setup()
    fake.ok('/api_users/bank_cards/read', { id: 7, bank_name: '中国银行', card_holder: '李四', card_number: '6225880112345678' })
    await screen.onLoad({ id: '7' })
    fake.answerModal({ confirm: false })
    await screen.remove()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除该银行卡吗？' })
    expect(fake.callsTo('/api_users/bank_cards/delete')).toEqual([])
    fake.answerModal({ confirm: true })
    fake.ok('/api_users/bank_cards/delete', [], '删除成功')
    // The cancelled attempt returned before setting loading; otherwise this second call would be
    // ignored.
    await screen.remove()
    await flush()
    // Deletion sends the id alone, not the whole record as an update does.
    expect(fake.callsTo('/api_users/bank_cards/delete')[0].data).toEqual({ id: 7 })
    vi.advanceTimersByTime(1000)
    expect(fake.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
  })
})
