/*
 * Pins the courier table's order and its two lookups: courierName trims and falls back to the code
 * itself, while isCourierCode wants an exact key.
 */
import { describe, expect, it } from 'vitest'
import { courierName, couriers, isCourierCode, logisticsMap } from './couriers'

describe('couriers', () => {
  it('offers the eleven couriers in picker order', () => {
    expect(couriers.map((c) => c.code)).toEqual(['SF', 'HTKY', 'EMS', 'STO', 'HHTT', 'YTO', 'YD', 'ZTO', 'ZJS', 'YZPY', 'AJ'])
    expect(logisticsMap.YZPY).toBe('邮政快递')
  })

  it.each([
    { code: 'SF', name: '顺丰快递' },
    { code: ' YD ', name: '韵达快运' },
    { code: 'DBL', name: 'DBL' },
    { code: 'toString', name: 'toString' },
    { code: '', name: '' },
    { code: undefined, name: '' },
  ])('$code → "$name"', ({ code, name }) => {
    // "toString" must come back as plain text: a bare logisticsMap lookup would find the inherited
    // function instead.
    expect(courierName(code)).toBe(name)
  })

  // The service takes a return parcel only with a code of the table.
  it.each([
    ['SF', true],
    ['AJ', true],
    ['sf', false],
    [' SF', false],
    ['toString', false],
    ['', false],
  ])('%j is a courier code: %s', (code, known) => {
    // No trimming here, so " SF" fails although courierName would name it.
    expect(isCourierCode(code)).toBe(known)
  })
})
