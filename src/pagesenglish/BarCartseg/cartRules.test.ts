/*
 * Pins down the cart's pure rules: reading a unit price from its text, totalling marked rows, and
 * turning a group text from the selector's form back into the service's. The group cases run the
 * shared normalising step first and then its reverse, so the two must stay in agreement.
 */
import { describe, expect, it } from 'vitest'
import type { CartRow, SpecGroupRecord } from '#contract/types'
import { normaliseGoodsGroups } from '@/common/goods/groups'
import { groupText, markedTotal, toServiceGroupText, unitPriceOf } from './cartRules'

/**
 * Builds a row with only the fields the rules read, hence the cast. Rows are marked unless told
 * otherwise, and leaving out groupId gives an empty group, so the goods price applies.
 */
const row = (over: Partial<CartRow> & { price?: string; groupPrice?: string; groupId?: number | string }): CartRow =>
  ({
    id: over.id ?? 1,
    goods_id: over.goods_id ?? 10,
    num: over.num ?? 1,
    isSelected: over.isSelected ?? true,
    goods_info: { id: over.goods_id ?? 10, sell_price: over.price ?? '0/件', spec_info: [], spec_group_info: [] },
    spec_group_info: over.groupId === undefined ? {} : { id: over.groupId, id_str: 'g', spec_option_group: 'a', sell_price: over.groupPrice ?? '' },
    spec_group_id_str: '0',
  }) as unknown as CartRow

describe('price texts', () => {
  // The price is the number before the first slash. Text without a slash, without a number before
  // it, or a value that is not text reads as 0.
  it.each([
    ['12.50/箱', 12.5],
    ['3/件', 3],
    ['12.50/箱/件', 12.5],
    ['12.50', 0],
    ['/箱', 0],
    ['abc/箱', 0],
    ['', 0],
    [undefined, 0],
    [8, 0],
  ])('%s reads as %s', (text, price) => {
    expect(unitPriceOf(text)).toBe(price)
  })

  it.each([
    ['XL,红色', 'XL,红色'],
    ['', '无'],
    [undefined, '无'],
  ])('group %j is shown as %j', (text, shown) => {
    expect(groupText(text)).toBe(shown)
  })
})

describe('total of the marked rows', () => {
  it('adds unit price × quantity of marked rows only, with two decimals', () => {
    const rows = [
      row({ id: 1, price: '12.50/箱', num: 2 }),
      row({ id: 2, price: '3/件', num: '1' }),
      row({ id: 3, price: '99/件', num: 5, isSelected: false }),
      row({ id: 4, price: '7.00', num: 3 }),
    ]
    // 2 × 12.50 plus 1 × 3, with the quantity '1' given as text. The 99 row is unmarked, and 7.00
    // has no slash and so counts as 0.
    expect(markedTotal(rows)).toBe('28.00')
  })

  it('takes the group price when the group has an id, else the goods price', () => {
    expect(markedTotal([row({ price: '10/件', groupId: 5, groupPrice: '4.20/件', num: 2 })])).toBe('8.40')
    // An empty id does not count as a group, so the goods price is used: 2 × 10 rather than 2 ×
    // 4.20.
    expect(markedTotal([row({ price: '10/件', groupId: '', groupPrice: '4.20/件', num: 2 })])).toBe('20.00')
  })

  it('does not drift on cents', () => {
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004; the total must still
    // read 0.30.
    expect(markedTotal([row({ id: 1, price: '0.10/件' }), row({ id: 2, price: '0.20/件' })])).toBe('0.30')
  })

  it('is 0.00 with nothing marked', () => {
    expect(markedTotal([row({ isSelected: false })])).toBe('0.00')
    expect(markedTotal([])).toBe('0.00')
  })
})

describe('group round trip', () => {
  const specs = (...lists: string[][]) => lists.map((options, i) => ({ name: `s${i}`, options }))

  // Reversing the pieces is not enough for all of these: 10,原味 already stands in service order, so
  // the goods' specifications must decide which piece comes first.
  it.each([
    // service text, specifications of the goods
    ['红色_XL', specs(['红色', '绿色'], ['XL', 'L', 'M'])],
    ['5斤装_特级', specs(['5斤装', '10斤装'], ['一级', '特级'])],
    ['10_原味', specs(['9', '10', '12'], ['原味', '加糖'])],
    ['红色_XL_棉', specs(['红色'], ['XL'], ['棉', '麻'])],
    ['单一', specs(['单一', '其他'])],
  ])('%s comes back in the service form', (serviceText, spec_info) => {
    const goods = { spec_info, spec_group_info: [{ spec_option_group: serviceText }] as SpecGroupRecord[] }
    normaliseGoodsGroups(goods)
    // Makes sure the text really was converted in place; an untouched one would pass the next
    // check without proving anything.
    expect(goods.spec_group_info[0].spec_option_group).not.toContain('_')
    expect(toServiceGroupText(goods.spec_group_info[0].spec_option_group, spec_info)).toBe(serviceText)
  })

  // Options may be plain texts or records holding the text under option; both must be matched when
  // the order is restored.
  it('keeps option records (already marked by the selector) in view', () => {
    const spec_info = [
      { name: '颜色', options: [{ option: '红色', isSelected: true }] },
      { name: '尺码', options: [{ option: 'XL', isSelected: true }] },
    ]
    expect(toServiceGroupText('XL,红色', spec_info)).toBe('红色_XL')
  })

  // Without specifications there is nothing to order by, so the pieces are simply reversed, and
  // empty text stays empty.
  it('reverses the sorted pieces when the goods names no specifications', () => {
    expect(toServiceGroupText('XL,红色', undefined)).toBe('红色_XL')
    expect(toServiceGroupText('XL,红色', [])).toBe('红色_XL')
    expect(toServiceGroupText('', [])).toBe('')
  })
})
