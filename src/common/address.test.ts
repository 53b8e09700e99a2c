/*
 * Checks addressLine on whole lines: missing, null, empty and blank parts drop out, the number 0
 * stays, and an empty or null record gives an empty line.
 */
import { describe, expect, it } from 'vitest'
import { addressLine } from './address'

describe('address line', () => {
  it.each([
    [{ province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 90 号' }, '浙江省 杭州市 西湖区 文三路 90 号'],
    [{ province: '上海市', city: '', area: null, address: '南京路 1 号' }, '上海市 南京路 1 号'],
    [{ province: '北京市', city: '  ', address: 0 }, '北京市 0'],
    [{ province: '浙江省', city: '杭州市', area: '西湖区' }, '浙江省 杭州市 西湖区'],
    [{}, ''],
    [null, ''],
  ])('%j → %j', (parts, line) => {
    expect(addressLine(parts)).toBe(line)
  })
})
