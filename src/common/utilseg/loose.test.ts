/*
 * Pins down, mostly in tables, how loosely typed service values are compared, turned into text or
 * numbers, and recognised as missing or as records.
 */
import { describe, expect, it } from 'vitest'
import { fieldText, hasId, isBlank, recordsOf, same, textOf, toNumber } from './loose'

describe('loose service values', () => {
  // '1.0' equals 1 because both are compared as numbers once their texts differ. An empty text is
  // kept out of that step, since Number('') is 0 and would make it equal to 0. Two objects are the
  // same only if they are one object.
  it.each([
    [1, '1', true],
    [' 2 ', 2, true],
    [true, 1, true],
    [false, '0', true],
    ['1.0', 1, true],
    ['', 0, false],
    [null, undefined, false],
    [{}, {}, false],
  ])('same(%j, %j) is %s', (a, b, want) => {
    expect(same(a, b)).toBe(want)
  })

  it.each([
    [undefined, '', ''],
    [null, '', ''],
    [0, '0', '0'],
    ['', '', ''],
    ['红色', '红色', '红色'],
    [12.5, '12.5', '12.5'],
    [NaN, 'NaN', ''],
    [{ a: 1 }, '[object Object]', ''],
    [true, 'true', ''],
  ])('%j as text: textOf %j, fieldText %j', (v, text, field) => {
    expect(textOf(v)).toBe(text)
    expect(fieldText(v)).toBe(field)
  })

  it('reads numbers and blanks', () => {
    // parseFloat reads the leading number and drops the rest, so '12.50/箱' gives 12.5; texts
    // without one fall back to 0.
    expect([toNumber('12.50/箱'), toNumber('x'), toNumber(null), toNumber(3)]).toEqual([12.5, 0, 0, 3])
    expect([undefined, null, '', 0, '0'].every(isBlank)).toBe(true)
    expect([' ', 'a', 1, '00.1'].some(isBlank)).toBe(false)
  })

  it('keeps only the records of a list, in order', () => {
    expect(recordsOf([{ id: 1 }, null, 3, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(recordsOf('not a list')).toEqual([])
    expect(recordsOf(undefined)).toEqual([])
  })

  // Text ids are trimmed first, so '  ' names nothing here although isBlank does not count ' ' as
  // blank. A list fails even when its entry has an id.
  it.each([
    [{ id: 3 }, true],
    [{ id: '3' }, true],
    [{ id: 0 }, false],
    [{ id: '0' }, false],
    [{ id: '' }, false],
    [{ id: '  ' }, false],
    [{ id: null }, false],
    [{}, false],
    [0, false],
    [null, false],
    [[{ id: 1 }], false],
  ])('%j has an id: %s', (v, want) => {
    expect(hasId(v)).toBe(want)
  })
})
