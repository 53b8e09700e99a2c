import { describe, expect, it } from 'vitest'
import { goodsSoldOut, groupsOnSale, isSoldOut, marksAfterTap, optionState } from './stock'

describe('sold out', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    [-3, true],
    [1, false],
    ['12', false],
    // No figure says nothing: the service decides at the preview.
    ['', false],
    [undefined, false],
    [null, false],
  ])('stock %j → %s', (stock, soldOut) => {
    expect(isSoldOut(stock)).toBe(soldOut)
  })

  it.each([
    { what: 'own stock 0', goods: { stock: 0 }, soldOut: true },
    { what: 'own stock left', goods: { stock: 5 }, soldOut: false },
    { what: 'every group at 0, own figure stale', goods: { stock: 9, spec_group_info: [{ stock: 0 }, { stock: '0' }] }, soldOut: true },
    { what: 'one group left', goods: { stock: 9, spec_group_info: [{ stock: 0 }, { stock: 2 }] }, soldOut: false },
    { what: 'groups that are not a list', goods: { stock: 9, spec_group_info: 'x' }, soldOut: false },
    { what: 'no record', goods: null, soldOut: false },
  ])('goods with $what: $soldOut', ({ goods, soldOut }) => {
    expect(goodsSoldOut(goods)).toBe(soldOut)
  })
})

describe('option availability', () => {
  // Three specifications; 红_S_棉 sold out; nothing else in 红 with 棉.
  const onSale = groupsOnSale([
    { spec_option_group: 'S,棉,红', stock: 0 },
    { spec_option_group: 'M,麻,红', stock: 4 },
    { spec_option_group: 'S,棉,蓝', stock: 1 },
    // Both the service form and the normalised form are read.
    { spec_option_group: '蓝_M_麻', stock: 2 },
  ])

  it.each([
    { marked: [null, null, null], spec: 0, text: '红', state: 'ok' },
    { marked: [null, null, null], spec: 2, text: '丝', state: 'none' },
    { marked: [null, 'S', null], spec: 0, text: '红', state: 'conflict' },
    { marked: [null, 'S', '棉'], spec: 0, text: '蓝', state: 'ok' },
    { marked: ['红', null, null], spec: 2, text: '棉', state: 'conflict' },
    // The option's own mark does not count against it.
    { marked: ['蓝', 'S', null], spec: 0, text: '红', state: 'conflict' },
    { marked: ['蓝', 'S', null], spec: 1, text: 'M', state: 'ok' },
  ] as const)('$text in spec $spec with $marked: $state', ({ marked, spec, text, state }) => {
    expect(optionState(onSale, true, [...marked], spec, text)).toBe(state)
  })

  it.each([
    // 红 goes with M and 麻 only: both S and 棉 are dropped.
    { marked: ['蓝', 'S', '棉'], spec: 0, text: '红', after: ['红', null, null] },
    // Kept in order while they fit: M fits 红, then 棉 does not fit 红 + M.
    { marked: ['蓝', 'M', '棉'], spec: 0, text: '红', after: ['红', 'M', null] },
    { marked: ['蓝', 'S', null], spec: 1, text: 'M', after: ['蓝', 'M', null] },
    { marked: [null, null, null], spec: 2, text: '麻', after: [null, null, '麻'] },
  ] as const)('tapping $text in spec $spec over $marked leaves $after', ({ marked, spec, text, after }) => {
    expect(marksAfterTap(onSale, true, [...marked], spec, text)).toEqual(after)
  })

  it('refuses nothing for goods without group records', () => {
    expect(optionState([], false, ['红', 'S'], 0, '绿')).toBe('ok')
    expect(marksAfterTap([], false, ['红', 'S'], 0, '绿')).toEqual(['绿', 'S'])
  })
})
