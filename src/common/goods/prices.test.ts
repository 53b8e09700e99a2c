/*
 * Checks which price text a goods row ends up with by running shownPrice over different group
 * values against one fixed goods price.
 */
import { describe, expect, it } from 'vitest'
import { shownPrice } from './prices'

describe('row price shown', () => {
  const goods = { sell_price: '10.00/件' }
  // The numeric 0 comes back as the text "0", while an empty string falls through to "10.00/件".
  it.each([
    ['a group with its price', { id: 5, sell_price: '4.20/件' }, '4.20/件'],
    ['a group priced 0', { id: 5, sell_price: 0 }, '0'],
    ['a group without price', { id: 5, sell_price: '' }, '10.00/件'],
    ['a group record without id or price (no specifications)', {}, '10.00/件'],
    ['no group (the hand-off writes 0)', 0, '10.00/件'],
    ['no group at all', undefined, '10.00/件'],
  ])('%s', (_name, group, price) => {
    expect(shownPrice(group, goods)).toBe(price)
  })

  it('is empty when neither carries a price', () => {
    expect(shownPrice(null, {})).toBe('')
    expect(shownPrice(null, null)).toBe('')
  })
})
