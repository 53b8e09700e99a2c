/*
 * Checks the two forms of a specification group's option text: the service's, joined with "_", and
 * the sorted one, joined with ",", that serves as look-up key. Single texts are run through the
 * conversions first, then a whole goods record, whose groups are rewritten in place.
 */
import { describe, expect, it } from 'vitest'
import type { SpecGroupRecord } from '#contract/types'
import { normaliseGoodsGroups, normaliseOptionGroup, optionKey, serviceOptionGroup } from './groups'

function group(id: number, options: string): SpecGroupRecord {
  return { id, id_str: `s${id}`, spec_option_group: options, sell_price: `${id}0.00/件`, stock: id * 10, thum: '' }
}

describe('option group normalisation', () => {
  it.each([
    { raw: '红色_XL', normal: 'XL,红色' },
    { raw: 'XL_红色', normal: 'XL,红色' },
    // Text order, not numeric order.
    { raw: '9_10', normal: '10,9' },
    { raw: '10_9', normal: '10,9' },
    { raw: '12_原味', normal: '12,原味' },
    // Code units, not case-insensitive or locale order: capitals sort before small letters.
    { raw: 'b_A_a', normal: 'A,a,b' },
    // A character outside the basic plane sorts by its surrogates (0xD83D) — before U+FF01, after U+7EA2.
    { raw: '！_😀_红', normal: '红,😀,！' },
    { raw: '小份', normal: '小份' },
    { raw: '', normal: '' },
    // Already normalised: unchanged.
    { raw: 'XL,红色', normal: 'XL,红色' },
  ])('$raw → $normal', ({ raw, normal }) => {
    expect(normaliseOptionGroup(raw)).toBe(normal)
    // The second pass finds no "_" in "XL,红色", so the text stays one piece and comes back as it
    // is.
    expect(normaliseOptionGroup(normaliseOptionGroup(raw))).toBe(normal)
  })

  it('builds the look-up key by the same order', () => {
    expect(optionKey(['红色', 'XL'])).toBe('XL,红色')
    expect(optionKey(['9', '10'])).toBe('10,9')
  })

  it('turns a normalised group back into the service form for the purchase list', () => {
    expect(serviceOptionGroup('XL,红色')).toBe('红色_XL')
    expect(serviceOptionGroup('小份')).toBe('小份')
  })

  it('normalises every group of a goods record in place', () => {
    const goods = { spec_group_info: [group(1, '红色_XL'), group(2, '10_9')] }
    const same = normaliseGoodsGroups(goods)
    // Identity, not equality: the groups are changed inside the record passed in, so whoever
    // already holds it sees the new texts.
    expect(same).toBe(goods)
    expect(goods.spec_group_info.map((g) => g.spec_option_group)).toEqual(['XL,红色', '10,9'])
    expect(normaliseGoodsGroups({})).toEqual({})
  })
})
