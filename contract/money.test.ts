/*
 * Runs each amount from yuan to cents and text, then from those cents back to text and number.
 */
import { describe, expect, it } from 'vitest'
import { centsNum, centsText, moneyText, toCents } from './money'

describe('money', () => {
  it.each([
    // Floating-point sums must not leak into the figure shown or charged.
    { yuan: 0.1 + 0.2, cents: 30, text: '0.30' },
    { yuan: 19.99 * 3, cents: 5997, text: '59.97' },
    { yuan: 8, cents: 800, text: '8.00' },
    { yuan: 12.5, cents: 1250, text: '12.50' },
    { yuan: 0, cents: 0, text: '0.00' },
  ])('$yuan yuan is $cents cents, answered as "$text"', ({ yuan, cents, text }) => {
    // 0.1 + 0.2 is 0.30000000000000004, so only rounding after the multiplication by 100 gives
    // exactly 30.
    expect(toCents(yuan)).toBe(cents)
    expect(moneyText(yuan)).toBe(text)
    expect(centsText(cents)).toBe(text)
    expect(centsNum(cents)).toBe(Number(text))
  })
})
