/*
 * Covers the profile completion screen: loading the stored user, saving nickname and avatar, and
 * finding the way to the user centre. The setup builds the navigation stack first, since the model
 * looks at the page below to decide between going back and relaunching. Saved records are then
 * checked in the request data, in the store and in the navigation log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createUserInfoCompleteeg } from './UserInfoCompleteeg'

const ROUTE = '/pagesenglish/UserInfoCompleteeg/UserInfoCompleteeg'
const UPDATE = '/api_users/users/update'
const CENTRE = '/pagesenglish/BarUsereg/BarUsereg'

/** The screen pushed over the user centre (after registration, or from its entry), or opened alone by a link. */
async function setup(options: { overCentre?: boolean; signedIn?: boolean } = {}) {
  // The nickname is empty, as for a new account; without the centre below, no starting route is
  // given and the screen is opened by its own path.
  const t = createTestApp({ route: options.overCentre === false ? undefined : CENTRE, signedIn: options.signedIn ?? true, user: { nick_name: '' } })
  await t.APP.nav.navigateTo(options.overCentre === false ? ROUTE : '../UserInfoCompleteeg/UserInfoCompleteeg')
  const screen = createUserInfoCompleteeg(t.APP)
  screen.onLoad()
  // What the user centre below shows of the buyer: the record last stored in this run.
  const centreUser = () => t.APP.store.currentUser()
  return { ...t, screen, centreUser }
}

afterEach(() => vi.useRealTimers())

describe('profile completion', () => {
  it('starts from the stored user', async () => {
    const { screen, APP } = await setup()
    expect(screen.state.ready).toBe(true)
    expect(screen.state.user.mobile).toBe(APP.store.get('user')?.mobile)
    expect(screen.state.nick_name).toBe('')
  })

  it('signed out: the gate takes over', async () => {
    vi.useFakeTimers()
    const { screen, fake } = await setup({ signedIn: false, overCentre: false })
    expect(screen.state.ready).toBe(false)
    expect(fake.toastTexts()).toEqual(['请先登录'])
  })

  // A nickname of blanks is rejected just like an empty one, before any request is made.
  it.each([
    { nick: '   ', toast: '昵称不能为空' },
    { nick: '', toast: '昵称不能为空' },
  ])('a nickname "$nick" is not sent: "$toast"', async ({ nick, toast }) => {
    const { screen, fake } = await setup()
    screen.setNickname(nick)
    await screen.save()
    expect(fake.toastTexts()).toEqual([toast])
    expect(fake.callsTo(UPDATE)).toHaveLength(0)
  })

  it('saves the trimmed nickname, stores it, hands it to the user centre and goes back to it', async () => {
    vi.useFakeTimers()
    const { screen, fake, APP, centreUser } = await setup()
    // The service answers with an empty avatar, which the model replaces by the default picture
    // before storing; the store check below relies on that.
    fake.ok(UPDATE, { id: 1, mobile: '13800138000', nick_name: '小明', avatar: '' }, '修改成功')
    screen.setNickname(' 小明 ')
    await screen.save()
    expect(fake.callsTo(UPDATE)[0].data).toEqual({ nick_name: '小明' })
    expect(fake.toastTexts()).toEqual(['修改成功'])
    // save does not wait for the store refresh, so pending promises are flushed before the store
    // is read.
    await flush()
    expect(APP.store.get('user')).toMatchObject({ nick_name: '小明', avatar: APP.imgs.avatar })
    expect(centreUser()).toMatchObject({ nick_name: '小明' })
    // Matches LEAVE_DELAY; the navigation happens only once the success message has had its 800
    // ms.
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.navLog.at(-1)).toEqual({ op: 'navigateBack', url: '1' })
  })

  it('a refused save stays, with the button free', async () => {
    const { screen, fake } = await setup()
    fake.refuse(UPDATE, '昵称最多8个字')
    screen.setNickname('小明')
    await screen.save()
    expect(screen.state.saving).toBe(false)
    // The last entry is still the setup's own navigateTo, so the refusal led nowhere.
    expect(fake.navLog.at(-1)?.op).toBe('navigateTo')
  })

  it('an uploaded avatar is saved at once', async () => {
    const { screen, fake, centreUser } = await setup()
    fake.ok(UPDATE, { id: 1, mobile: '13800138000', nick_name: '', avatar: 'https://shop.test/up/a.jpg' })
    await screen.changeAvatar({ avatar: 'https://shop.test/up/a.jpg' })
    // Only the avatar is sent, so an unsaved nickname is not submitted along with it.
    expect(fake.callsTo(UPDATE)[0].data).toEqual({ avatar: 'https://shop.test/up/a.jpg' })
    expect(screen.state.user.avatar).toBe('https://shop.test/up/a.jpg')
    expect(centreUser()).toMatchObject({ avatar: 'https://shop.test/up/a.jpg' })
  })

  // With the centre directly below, skip goes back to it; opened alone there is nothing to go back
  // to, so the centre is relaunched.
  it.each([
    { overCentre: true, op: 'navigateBack' },
    { overCentre: false, op: 'reLaunch' },
  ])('跳过 leads to the user centre (over it: $overCentre)', async ({ overCentre, op }) => {
    const { screen, fake } = await setup({ overCentre })
    screen.skip()
    // skip returns nothing to await, so the navigation is given time to finish here.
    await flush()
    expect(fake.navLog.at(-1)?.op).toBe(op)
    expect(fake.nav.top?.route).toBe(CENTRE)
    expect(fake.callsTo(UPDATE)).toHaveLength(0)
  })
})
