/*
 * Checks the team screen, whose tabs come from the rules while its members come from a separate
 * paged request. The first cases cover levelTabs alone; the others load the screen with both
 * answers prepared, or with the rules refused, and read its state and requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { levelTabs } from '@/common/distribution/drp'
import { createUserDRCenterTeameg } from './UserDRCenterTeameg'

const TEAM = '/api_drp/team/team_users'
const RULES = '/api_drp/rules/index'
/**
 * Builds a team member whose mobile differs by id; over replaces any of the fields.
 */
const member = (id: number, over: object = {}) => ({
  id,
  nick_name: '',
  mobile: '1360013' + id,
  team_num: 0,
  user_info: { already_drawcash_bonus_money: '0.00' },
  ...over,
})

function setup() {
  const t = createTestApp({ route: '/pagesAenglish/UserDRCenterTeameg/UserDRCenterTeameg', signedIn: true })
  return { ...t, screen: createUserDRCenterTeameg(t.APP) }
}

describe('team tabs from the rules', () => {
  // Levels above 3 are capped at three tabs, and the level may be numeric text.
  it.each([
    [0, []],
    [1, ['一级']],
    ['2', ['一级', '二级']],
    [3, ['一级', '二级', '三级']],
    [5, ['一级', '二级', '三级']],
  ])('level %j gives %j', (level, tabs) => expect(levelTabs(level)).toEqual(tabs))

  it('a one-level shop shows "一级" selected and asks for team_type 1; a tab change starts over at page 1', async () => {
    const { screen, fake } = setup()
    fake.ok(RULES, { level: 1, min_drawcash_money: '10.00' })
    fake.ok(TEAM, { team_users: [member(1), member(2)], team_info: { team_num: 2 } })
    await screen.onLoad()
    expect(screen.state.tabList).toEqual(['一级'])
    expect(screen.state.current).toBe(0)
    expect(fake.callsTo(TEAM)[0]).toMatchObject({ data: { team_type: 1 }, header: { 'page-num': '1', 'page-limit': '10' } })
    // Whatever this does to the page count, the tab change below must ask for page 1.
    await screen.onReachBottom()
    fake.ok(TEAM, { team_users: [member(9)], team_info: { team_num: 1 } })
    await screen.changeTab(1)
    // team_type is the tab index plus one, so index 1 asks for 2. Only member 9 is left, as the
    // list was started over.
    expect(fake.callsTo(TEAM).at(-1)).toMatchObject({ data: { team_type: 2 }, header: { 'page-num': '1' } })
    expect(screen.state.list.map((m) => m.id)).toEqual([9])
  })

  it('a failed rules request leaves no tabs while the members still load', async () => {
    const { screen, fake } = setup()
    fake.refuse(RULES, '规则读取失败')
    fake.ok(TEAM, { team_users: [member(1)], team_info: { team_num: 1 } })
    await screen.onLoad()
    expect(screen.state.tabList).toEqual([])
    expect(screen.state.list).toHaveLength(1)
  })
})
