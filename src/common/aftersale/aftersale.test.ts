/*
 * Checks the two pure halves of the after-sale code with tables of input and expected result: the
 * filter that strips emoji from a refund reason, and the functions that turn a return's three
 * state fields into label, text and parcel step.
 */
import { describe, expect, it } from 'vitest'
import { filterReason } from './reason'
import { asksForParcel, returnLabel, returnText } from './returnState'

describe('refund reason filter', () => {
  // U+1F600 is the pair D83D DE00, so the first pattern takes it together with the FE0F behind it
  // and nothing invisible stays. A keycap goes with its digit, while the plain 12 in an order
  // number is kept.
  it.each([
    ['plain text stays', '质量有问题', '质量有问题'],
    ['pictograph above U+1F000 with its selector', '坏了😀\ufe0f', '坏了'],
    ['joined family sequence', '👨\u200d👩\u200d👧', ''],
    ['flag (two regional indicators)', '🇨🇳发错了', '发错了'],
    ['keycap with selector', '买了1\ufe0f\u20e3个', '买了个'],
    ['keycap without selector', '#\u20e3号', '号'],
    ['symbol with presentation selector and joiner', '心❤\ufe0f\u200d碎', '心碎'],
    ['letterlike to dingbat block', '™→⌚★⭕好', '好'],
    ['wavy dash, part mark, copyright, registered', '〰〽©®ok', 'ok'],
    ['only emoji leaves an empty reason', '😀😂🎉', ''],
    ['digits and # alone stay', '订单#12 少了3件', '订单#12 少了3件'],
    ['CJK punctuation stays', '太慢了，。！', '太慢了，。！'],
  ])('%s', (_, input, expected) => {
    expect(filterReason(input)).toBe(expected)
  })
})

describe('return states', () => {
  // Text fields must count like numbers, and an unknown status such as 9 gives empty strings
  // instead of throwing.
  it.each([
    [1, 0, 0, '申请中', '退款申请中，等待商家操作', false],
    [2, 0, 0, '退货失败', '商家拒绝退货，退货失败', false],
    [3, 0, 0, '退货中', '商家已同意退货，等待商家退款', true],
    [3, 1, 0, '已退货', '商家已同意退货，等待商家退款', false],
    [3, 1, 1, '退货完成', '退货完成，商家已退款', false],
    ['3', '1', '1', '退货完成', '退货完成，商家已退款', false],
    [9, 0, 0, '', '', false],
  ])('state %s/%s/%s', (status, goods, money, label, text, parcel) => {
    const r = { status, is_return_goods: goods, is_return_money: money }
    expect([returnLabel(r), returnText(r), asksForParcel(r)]).toEqual([label, text, parcel])
  })

  it('asks for the parcel no more once its waybill was reported, while the merchant still waits for it', () => {
    // Without express_no, 3/0/0 asks for the parcel, as the table shows; the waybill alone turns
    // it off.
    expect(asksForParcel({ status: 3, is_return_goods: 0, is_return_money: 0, express_no: 'YT123' })).toBe(false)
  })
})
