/*
 * Checks that courier steps turn into display rows, newest first, and that the state code tells
 * whether a parcel was signed for.
 */
import { describe, expect, it } from 'vitest'
import { isSignedFor, traceRows } from './express'

describe('trace rows', () => {
  it('lists the newest step first and marks it', () => {
    const rows = traceRows([{ AcceptTime: 't1', AcceptStation: '已揽收' }, null, { AcceptTime: 't2', AcceptStation: '运输中', Remark: '备注' }])
    expect(rows).toEqual([
      { time: 't2', text: '运输中 备注', latest: true },
      { time: 't1', text: '已揽收', latest: false },
    ])
  })

  it.each([undefined, null, 'x', {}])('%s gives no rows', (v) => {
    expect(traceRows(v)).toEqual([])
  })

  it.each([
    { state: 3, signed: true },
    { state: '301', signed: true },
    { state: 2, signed: false },
    { state: '', signed: false },
    { state: 30, signed: false },
  ])('State $state signed for: $signed', ({ state, signed }) => {
    // 3 matches directly and '301' as three characters starting with 3; 30 starts with 3 but has
    // only two.
    expect(isSignedFor(state)).toBe(signed)
  })
})
