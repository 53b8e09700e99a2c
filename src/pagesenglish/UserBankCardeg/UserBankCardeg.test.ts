/*
 * Checks how card numbers are grouped for display, then takes one list screen through a first
 * show, a further page and a second show. Each request gets its own answer, set just before the
 * call, so the order of these steps matters.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { groupCardNumber } from '@/common/distribution/banks'
import { createUserBankCardeg } from './UserBankCardeg'

const LIST = '/api_users/bank_cards/lists'
const card = (id: number, card_number: string, bank_name = '中国银行') => ({ id, bank_name, card_holder: '张三', card_number })

describe('the card list', () => {
  // Digits and stars are cut into fours run by run, from the left: 4 digits, 9 stars and 4 digits
  // become 4, then 4 + 4 + 1, then 4. Spaces already present are not doubled.
  it.each([
    ['6225880112345678', '6225 8801 1234 5678'],
    ['6225********5678', '6225 **** **** 5678'],
    ['622588011234567', '6225 8801 1234 567'],
    ['6222021234567890123', '6222 0212 3456 7890 123'],
    // Masked: digits and stars never share a group.
    ['6222*********0123', '6222 **** **** * 0123'],
    ['6222***********0123', '6222 **** **** *** 0123'],
    ['************0123', '**** **** **** 0123'],
    ['6225 **** **** 5678', '6225 **** **** 5678'],
    ['', ''],
  ])('groups %j in fours', (number, shown) => expect(groupCardNumber(number)).toBe(shown))

  it('prepares cards once as they arrive, merges pages by id, and every showing starts from page 1', async () => {
    const t = createTestApp({ route: '/pagesenglish/UserBankCardeg/UserBankCardeg', signedIn: true })
    const screen = createUserBankCardeg(t.APP)
    t.fake.replyOnce(LIST, { body: { code: 1, msg: '', data: [card(1, '6225880112345678'), card(2, '6222000011112222', '火星银行')] } })
    await screen.onShow()
    const first = screen.state.list[0]
    expect(first).toMatchObject({ shownNumber: '6225 8801 1234 5678', color: '#d90000', mark: '中' })
    expect(screen.state.list[1]).toMatchObject({ color: '', mark: '' })
    // Card 2 arrives again with another number; merging by id keeps the copy already listed, so
    // "changed" never shows.
    t.fake.replyOnce(LIST, { body: { code: 1, msg: '', data: [card(2, 'changed'), card(3, '6222000011113333')] } })
    await screen.onReachBottom()
    expect(screen.state.list.map((c) => c.shownNumber)).toEqual(['6225 8801 1234 5678', '6222 0000 1111 2222', '6222 0000 1111 3333'])
    // Identity, not equality: adding a page must leave earlier cards as the same objects rather
    // than prepare them anew.
    expect(screen.state.list[0]).toBe(first)
    t.fake.ok(LIST, [])
    await screen.onShow()
    // The second show asks for page 1 again instead of going on to page 3.
    expect(t.fake.callsTo(LIST).map((c) => c.header['page-num'])).toEqual(['1', '2', '1'])
    expect(screen.state.haveNoData).toBe(true)
  })
})
