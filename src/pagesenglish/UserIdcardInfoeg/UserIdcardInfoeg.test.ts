/*
 * Checks how the real-name information model turns the service's record into screen state, status
 * wording and the offer to resubmit. Each test fakes the answer of the status request and drives
 * the model through onShow or a pull-down, which share one fetch. A failed fetch is swallowed
 * there, so state keeps its previous values.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { createUserIdcardInfoeg, statusText } from './UserIdcardInfoeg'

const AUTH = '/api_query/users/auth'
const INFO = '/pagesenglish/UserIdcardInfoeg/UserIdcardInfoeg'
const SUBMIT = '/pagesenglish/UserIdcardSubmiteg/UserIdcardSubmiteg'

describe('the real-name information screen', () => {
  // Status comes as a number or as text; both are stored as text, so '3' also counts as approved.
  // The unlisted 9 reads as an empty text yet still allows resubmission.
  it.each([
    [1, '审核中', true],
    [2, '审核未通过', true],
    ['3', '审核已通过', false],
    [9, '', true],
  ])('status %j reads %j and offers a resubmission: %s', async (status, text, resubmit) => {
    const t = createTestApp({ route: INFO, signedIn: true })
    t.fake.ok(AUTH, { id: 4, status, name: '张三', id_card: '110***********002X', id_card_front_img: 'f', id_card_back_img: 'b' })
    const screen = createUserIdcardInfoeg(t.APP)
    await screen.onShow()
    expect(statusText(status)).toBe(text)
    expect(screen.statusText()).toBe(text)
    expect(screen.canResubmit()).toBe(resubmit)
    expect(screen.state).toMatchObject({ name: '张三', id_card: '110***********002X', id: '4' })
  })

  it('offers the resubmission before the record has come, and after a failed read', async () => {
    const t = createTestApp({ route: INFO, signedIn: true })
    // With the read refused, status stays '', which is not 3, so the offer remains.
    t.fake.refuse(AUTH)
    const screen = createUserIdcardInfoeg(t.APP)
    expect(screen.canResubmit()).toBe(true)
    await screen.onShow()
    expect(screen.canResubmit()).toBe(true)
  })

  it('reloads on every show and on a pull-down, keeps the record when a read fails, and resubmits with status and id', async () => {
    const t = createTestApp({ route: INFO, signedIn: true })
    t.fake.ok(AUTH, { id: 4, status: 1, name: '张三' })
    const screen = createUserIdcardInfoeg(t.APP)
    await screen.onShow()
    t.fake.refuse(AUTH)
    await screen.onPullDownRefresh()
    expect(t.fake.pullStops).toBe(1)
    expect(screen.state.name).toBe('张三')
    await screen.resubmit()
    // The numeric status 1 and id 4 arrive as texts.
    expect(t.fake.nav.top).toEqual({ route: SUBMIT, query: { status: '1', id: '4' } })
    expect(t.fake.callsTo(AUTH)).toHaveLength(2)
  })
})
