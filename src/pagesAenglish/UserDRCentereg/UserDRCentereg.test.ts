/*
 * Checks the distributor centre against a faked service: how the withdrawable amount is written,
 * what is requested on show and on pull-down, and where each entry leads. Replies are set per
 * address before the screen is called, and the call counts then tell header requests from figure
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { twoDecimals } from '@/common/distribution/drp'
import { createUserDRCentereg } from './UserDRCentereg'

const CENTRE = '/api_query/drp/distributor_info'
const PARAMS = '/api_systems/params/getParams'

describe('the distributor centre', () => {
  it.each([
    [12.5, '12.50'],
    [30, '30.00'],
    ['7.1', '7.10'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('withdrawable %j shows as %j', (v, shown) => expect(twoDecimals(v)).toBe(shown))

  it('reloads header and figures on every show; the header falls back to the packaged picture; pull-down reloads the figures only', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesAenglish/UserDRCentereg/UserDRCentereg', signedIn: true })
    const screen = createUserDRCentereg(APP)
    fake.ok(PARAMS, { distribution_centre_head_img: '' })
    // The amount arrives as the number 12.5 and must be held as the text 12.50.
    fake.ok(CENTRE, { level_name: '金牌', total_money: '195.00', can_drawcash_money: 12.5, order_num: 3, child_user_num: 1, team_user_num: 0 })
    await screen.onShow()
    expect(screen.state.bgImg).toBe(APP.imgs.DRcenter)
    expect(screen.state.drpData?.can_drawcash_money).toBe('12.50')
    expect(screen.state.user?.nick_name).toBe('测试买家')
    expect(fake.callsTo(PARAMS)[0].data).toEqual({ type: 'user_bg' })
    fake.refuse(CENTRE, '网络繁忙')
    await screen.onShow()
    // A failed request leaves the figures as they were.
    expect(screen.state.drpData?.can_drawcash_money).toBe('12.50')
    await screen.onPullDownRefresh()
    expect(fake.callsTo(PARAMS)).toHaveLength(2)
    // Two shows and one pull-down make three figure requests, while the header stays at two
    // because pulling down skips it.
    expect(fake.callsTo(CENTRE)).toHaveLength(3)
    expect(fake.pullStops).toBe(1)
  })

  it('each entry opens its screen', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesAenglish/UserDRCentereg/UserDRCentereg', signedIn: true })
    const screen = createUserDRCentereg(APP)
    for (const go of [screen.goWallet, screen.goApply, screen.goOrders, screen.goApplys, screen.goCustomers, screen.goTeam]) await go()
    // Index 2 is the third piece between slashes, which is the screen name in both ../Name/Name
    // and /package/Name/Name.
    expect(fake.navLog.map((n) => n.url.split('/')[2])).toEqual([
      'UserDRCenterWalleteg',
      'UserDRCenterApplyeg',
      'UserDRCenterOrdereg',
      'UserDRCenterDetaileg',
      'UserDRCenterCustseg',
      'UserDRCenterTeameg',
    ])
  })
})
