/*
 * Runs the application list through a first page, a second page and a tab change, with one
 * prepared answer for each request. The pages overlap and the second leaves out the totals, which
 * shows the merging and the fallback in one pass.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { createUserDRCenterDetaileg } from './UserDRCenterDetaileg'

const LIST = '/api_drp/commission_applys/lists'
const apply = (id: number) => ({ id, intro: 'x', money: '1.00', status: 1 })

describe('commission applications', () => {
  it('drops repeated entries, reads the totals of each answer and falls back when one is missing', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesAenglish/UserDRCenterDetaileg/UserDRCenterDetaileg', signedIn: true })
    const screen = createUserDRCenterDetaileg(APP)
    expect([screen.state.apply_num, screen.state.money, screen.state.tabList.length]).toEqual([0, '0.00', 4])
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: { applys: [apply(1), apply(2)], apply_num: 3, money: '9.00' } } })
    await screen.onLoad()
    // Application 2 comes again and must be listed once; with no totals here, 3 and "9.00" return
    // to the starting 0 and "0.00".
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: { applys: [apply(2), apply(3)] } } })
    await screen.onReachBottom()
    expect(screen.state.list.map((a) => a.id)).toEqual([1, 2, 3])
    expect([screen.state.apply_num, screen.state.money]).toEqual([0, '0.00'])
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: { applys: [apply(7)], apply_num: 1, money: '2.00' } } })
    await screen.changeTab(2)
    expect(fake.callsTo(LIST).at(-1)?.data).toEqual({ status: 2 })
    // The new tab's list replaces the old entries: only 7 is left of 1, 2, 3 and 7.
    expect([screen.state.current, screen.state.list.map((a) => a.id), screen.state.apply_num]).toEqual([2, [7], 1])
  })
})
