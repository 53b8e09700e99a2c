/*
 * Checks the settings screen together with the store and the page stack it acts on. setup pushes
 * it over the user centre, and the tests follow a profile change from the request through the
 * screen's state to stored data. The remaining tests cover the password sheet, push permission and
 * sign-out. Several await flush because the model starts some work, such as storing the user,
 * without waiting for it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, testUser } from '@/testing/testApp'
import { createUserSettingeg } from './UserSettingeg'

const CENTRE = '/pagesenglish/BarUsereg/BarUsereg'
const ROUTE = '/pagesenglish/UserSettingeg/UserSettingeg'
const PARAMS = '/api_systems/params/getParams'
const UPDATE = '/api_users/users/update'
const READ = '/api_users/users/read'

/** The settings screen pushed over a live user centre, as the buyer reaches it. */
function setup() {
  const t = createTestApp({ route: CENTRE, signedIn: true })
  t.fake.ok(PARAMS, { version: '1.6.4' })
  t.fake.platform.nav.navigateTo(ROUTE)
  const screen = createUserSettingeg(t.APP)
  // No test calls onLoad itself: binding the model to the top page runs it, so state.user is
  // already filled when setup returns.
  t.fake.stack.bind(t.fake.stack.top()!, screen)
  // The answer lays the sent fields over the test user with a blank avatar. A nickname update
  // therefore comes back without an avatar and gets the default, while a sent avatar overrides the
  // blank because it is spread last.
  t.fake.reply(UPDATE, (req) => ({ body: { code: 1, msg: '修改成功', data: { ...testUser, avatar: '', ...(req.data as object) } } }))
  // What the user centre below shows of the buyer: the record last stored in this run.
  const centreUser = () => t.APP.store.currentUser()
  return { ...t, screen, centreUser }
}

describe('opening and refresh', () => {
  it('shows the stored user and the version, and the loading notice does not wait for the answer', async () => {
    const { screen, fake } = setup()
    expect(screen.state.user).toEqual(testUser)
    // Checked before flush, while the version request is still open.
    expect(fake.loading).toBe(false)
    await flush()
    expect(screen.state.version).toBe('1.6.4')
  })

  it('pull-to-refresh reads the user again, defaults the avatar and stores it', async () => {
    const { screen, fake, APP } = setup()
    // The blank avatar makes the default visible in both places, the screen's state and the stored
    // user.
    fake.ok(READ, { ...testUser, nick_name: '刷新', avatar: '' })
    await screen.onPullDownRefresh()
    await flush()
    expect(fake.pullStops).toBe(1)
    expect(screen.state.user).toMatchObject({ nick_name: '刷新', avatar: APP.imgs.avatar })
    expect(fake.storage.get('user')).toMatchObject({ nick_name: '刷新', avatar: APP.imgs.avatar })
  })
})

describe('profile update', () => {
  it('saves the nickname on blur, stores it and hands the record to the user centre below', async () => {
    const { screen, fake, centreUser, APP } = setup()
    await screen.saveNickname('新昵称')
    await flush()
    expect(fake.callsTo(UPDATE)[0].data).toEqual({ nick_name: '新昵称' })
    expect(centreUser()).toMatchObject({ nick_name: '新昵称', avatar: APP.imgs.avatar })
    expect(fake.storage.get('user')).toMatchObject({ nick_name: '新昵称' })
  })

  it('sends an unchanged nickname all the same', async () => {
    const { screen, fake } = setup()
    // The model does not compare with the stored name, so leaving the field untouched still costs
    // one request.
    await screen.saveNickname(testUser.nick_name)
    expect(fake.callsTo(UPDATE)).toHaveLength(1)
  })

  // '   ' is trimmed to '' before sending, so both rows produce the same request.
  it.each(['', '   '])('sends a blank nickname %j as no nickname, with no complaint', async (blank) => {
    const { screen, fake, centreUser } = setup()
    screen.setNickname(blank)
    await screen.saveNickname(blank)
    expect(fake.callsTo(UPDATE).map((c) => c.data)).toEqual([{ nick_name: '' }])
    expect(fake.toastTexts()).toEqual(['修改成功'])
    expect(centreUser()?.nick_name).toBe('')
  })

  it('saves a new avatar; an empty one is not sent', async () => {
    const { screen, fake, centreUser } = setup()
    // An empty avatar resolves to false without reaching update.
    await screen.changeAvatar({ avatar: '' })
    expect(fake.callsTo(UPDATE)).toHaveLength(0)
    await screen.changeAvatar({ avatar: 'https://shop.test/public/upload/applet/a.jpg' })
    expect(fake.callsTo(UPDATE)[0].data).toEqual({ avatar: 'https://shop.test/public/upload/applet/a.jpg' })
    expect(centreUser()?.avatar).toBe('https://shop.test/public/upload/applet/a.jpg')
  })

  it('a refused update changes nothing anywhere', async () => {
    const { screen, fake, centreUser } = setup()
    fake.refuse(UPDATE, '昵称最多8个字')
    await screen.saveNickname('一二三四五六七八九')
    // Null means that no user was stored in this run, since refreshUser is called only after an
    // accepted answer. The stored copy from the sign-in is untouched.
    expect(centreUser()).toBeNull()
    expect(fake.storage.get('user')).toEqual(testUser)
  })
})

describe('rows', () => {
  // The sheet counts from 0 and the password types from 1. The type is passed as a number but
  // arrives as a string, because it travels in the page's query.
  it.each([
    [0, { type: '1' }],
    [1, { type: '2' }],
  ])('the password sheet choice %i opens the password screen with %j', async (choice, query) => {
    const { screen, fake } = setup()
    fake.answerActionSheet(choice)
    await screen.choosePassword()
    expect(fake.actionSheets[0].itemList).toEqual(['登录密码修改', '支付密码修改'])
    expect(fake.nav.top).toEqual({ route: '/pagesenglish/UserSettingPasseg/UserSettingPasseg', query })
  })

  it('the push row asks the device; once refused, the buyer is sent to the settings', async () => {
    const { screen, fake } = setup()
    // onLoad starts reading the permission without waiting; flush lets that finish, so false is
    // the device's answer and not just the initial value.
    await flush()
    expect(screen.state.ischeck).toBe(false)
    await screen.allowPush()
    expect(screen.state.ischeck).toBe(true)
    fake.state.pushPermission = 'denied'
    await screen.allowPush()
    expect(screen.state.ischeck).toBe(false)
    // Still one request after two taps: once the permission is denied, the second tap shows the
    // hint and does not ask the device again.
    expect(fake.pushRequests).toBe(1)
    expect(fake.toastTexts()).toEqual(['请在系统设置的通知中允许本应用推送消息'])
  })
})

describe('sign-out', () => {
  it('keeps only launchFlag and relaunches on home; cancel only closes', async () => {
    const { screen, fake } = setup()
    // Entries of several kinds, so the sign-out has more to clear than the token and the user.
    for (const [k, v] of Object.entries({ indexDatas: '{}', orderConfirmGoodsList: [1], refundGoods: { id: 1 }, isfirst: '1', pushInfo: { a: 1 } })) {
      fake.platform.storage.set(k, v)
    }
    let opened = 0
    let closed = 0
    // The model keeps this function and calls it at each opening and closing, so it does not hold
    // on to a popup object. Until one is attached the calls do nothing.
    screen.attachPopup(() => ({ open: () => opened++, close: () => closed++ }))
    screen.askSignOut()
    screen.cancelSignOut()
    expect([opened, closed]).toEqual([1, 1])
    // Cancelling touches the popup only, so the buyer is still signed in.
    expect(fake.platform.storage.keys()).toContain('token')

    screen.confirmSignOut()
    await flush()
    // Confirming closes the popup as well, which makes the second close after the one from
    // cancelling.
    expect(closed).toBe(2)
    expect(fake.platform.storage.keys()).toEqual(['launchFlag'])
    expect(fake.storage.get('launchFlag')).toBe(true)
    expect(fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/BarHomeeg/BarHomeeg'])
  })
})
