/*
 * Exercises the user centre's model against scripted service answers, from the first load to the
 * moves its entries make. The setup helper scripts a good answer for the parameters and the four
 * buyer reads, and a test replaces the one it cares about before calling onLoad, since creating
 * the model requests nothing. Results are read from the screen state, the fake's storage, its
 * toasts and its navigation stack. The entries tests run on fake timers, because some moves happen
 * only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import { createBarUsereg, ORDER_SHORTCUTS } from './BarUsereg'
import { assertNoFaults, takeReported } from '@/common/report'

const ROUTE = '/pagesenglish/BarUsereg/BarUsereg'
const PARAMS = '/api_systems/params/getParams'
const COUNT = '/api_query/orders/count'
const ASSET = '/api_query/users/asset'
const USER = '/api_users/users/read'
const INFO = '/api_query/systems/info'
const AUTH = '/api_query/users/auth'

/**
 * One count is text and two are zero, so the badges cover both cases: '1' is read as a number and
 * shown as '1', while 0 gives an empty badge.
 */
const counts = { wait_pay_num: 2, wait_ship_num: 0, wait_finish_num: '1', wait_comment_num: 0, return_goods_num: 3 }
/**
 * The blank avatar makes loadUser fall back to the default picture.
 */
const freshUser = { id: 1, mobile: '13800138000', nick_name: '新名字', avatar: '', user_level: '黄金会员', is_distributor: 1 }

/**
 * The default applies only when no argument is passed. An options object replaces it whole, so a
 * caller that sets networkType has to repeat signedIn.
 */
function setup(options: { signedIn?: boolean; networkType?: string } = { signedIn: true }) {
  const t = createTestApp({ route: ROUTE, ...options })
  t.fake.ok(PARAMS, { customer_telephone: '400-820-6688', version: '1.6.4' })
  t.fake.ok(COUNT, counts)
  t.fake.ok(ASSET, { money: '128.50', commission: '36.20', score: 460 })
  t.fake.ok(USER, freshUser)
  t.fake.ok(INFO, { is_open_drp: true })
  const screen = createBarUsereg(t.APP)
  return { ...t, screen }
}

describe('load on creation', () => {
  it('fills the screen from the four reads and stores the user with the default avatar', async () => {
    const { screen, fake, APP } = setup()
    await screen.onLoad()
    // loadUser does not wait for refreshUser, so the stored record is read only after pending work
    // has finished.
    await flush()
    for (const path of [PARAMS, COUNT, ASSET, USER, INFO]) expect(fake.callsTo(path)).toHaveLength(1)
    expect(fake.callsTo(PARAMS)[0].data).toEqual({ type: 'basic' })
    expect(screen.state.user.avatar).toBe(APP.imgs.avatar)
    expect(fake.storage.get('user')).toEqual({ ...freshUser, avatar: APP.imgs.avatar })
    expect(screen.state.userAsset).toEqual({ money: '128.50', commission: '36.20', score: 460 })
    // In shortcut order the counts 2, 0, '1', 0, 3 become these texts.
    expect(ORDER_SHORTCUTS.map(screen.badge)).toEqual(['2', '', '1', '', '3'])
    expect(screen.displayName()).toBe('新名字')
  })

  // The four requests share one Promise.all and state is assigned only after it resolves, so a
  // single refusal rejects the whole group before anything is written.
  it.each([COUNT, ASSET, USER, INFO])('one failing read (%s) leaves all four parts unchanged', async (failing) => {
    const { screen, fake } = setup()
    fake.refuse(failing, '系统繁忙')
    await screen.onLoad()
    await flush()
    expect(screen.state.user).toEqual({})
    expect(screen.state.orderCount).toEqual({})
    expect(screen.state.userAsset).toEqual({})
    expect(screen.state.systemInfo).toEqual({ is_open_drp: false })
    // signedIn looks at the id in the screen's own user, which was never filled here, and not at
    // the stored record.
    expect(screen.signedIn()).toBe(false)
    // The stored record from sign-in stays.
    expect(fake.storage.get('user')).toMatchObject({ nick_name: '测试买家' })
  })

  describe('a user answer without its record (the model reads a field of null)', () => {
    afterEach(() => vi.unstubAllEnvs())

    it.each([
      { build: 'development', dev: true },
      { build: 'production', dev: false },
    ])('in a $build build: the retry row instead of a half-filled screen, logged only in development', async ({ dev }) => {
      vi.stubEnv('DEV', dev)
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
      const { screen, fake } = setup()
      // The call itself succeeds with null data. Reading the avatar of null then throws a
      // TypeError inside loadUser, before the store or any of the figures are touched.
      fake.ok(USER, null)
      await screen.onLoad()
      await flush()
      expect(screen.state.loadFailed).toBe(true)
      expect(screen.state.orderCount).toEqual({})
      expect(logged.mock.calls.map((c) => c[0])).toEqual(dev ? ['fault in BarUsereg loadUser:'] : [])
      logged.mockRestore()
      // Left untaken, the fault fails the test that met it.
      expect(() => assertNoFaults()).toThrow(/BarUsereg loadUser: TypeError/)

      fake.ok(USER, freshUser)
      await screen.reload()
      await flush()
      expect(screen.state.loadFailed).toBe(false)
      expect(screen.displayName()).toBe('新名字')
      // The failed check above has already taken the fault, and the good reload adds none.
      expect(takeReported()).toEqual([])
    })

    // report returns a falsy value for a refusal, so loadFailed stays false; only a fault of the
    // code turns the retry row on.
    it('a refusal is no fault: nothing reported, no retry row', async () => {
      const { screen, fake } = setup()
      fake.refuse(USER, '系统繁忙')
      await screen.onLoad()
      await flush()
      expect(screen.state.loadFailed).toBe(false)
      expect(takeReported()).toEqual([])
    })
  })

  it('signed out: only the parameters are read and the header offers sign-in', async () => {
    const { screen, fake } = setup({ signedIn: false })
    await screen.onLoad()
    // The address is cut up to index.php, leaving the service path. With no user in the store,
    // load never starts loadUser, so the parameters are the only call.
    expect(fake.calls.map((c) => c.url.replace(/^.*index\.php/, ''))).toEqual([PARAMS])
    expect(screen.signedIn()).toBe(false)
    expect(screen.state.systemParams.customer_telephone).toBe('400-820-6688')
  })

  it('without a network nothing is requested', async () => {
    const { screen, fake } = setup({ signedIn: true, networkType: 'none' })
    await screen.onLoad()
    expect(screen.state.noNetwork).toBe(true)
    expect(fake.calls).toHaveLength(0)
  })

  it('shows "匿名用户" for a user without a nickname and offers to complete the profile', async () => {
    const { screen, fake } = setup()
    fake.ok(USER, { ...freshUser, nick_name: '' })
    await screen.onLoad()
    expect(screen.displayName()).toBe('匿名用户')
    expect(screen.needsProfile()).toBe(true)
    await screen.goProfile()
    expect(fake.nav.top.route).toBe('/pagesenglish/UserInfoCompleteeg/UserInfoCompleteeg')
  })
})

describe('distribution panel', () => {
  // Columns: is_open_drp, is_distributor, centre shown, QR code shown. The QR code needs both
  // flags, so a closed programme hides it even from a distributor, and the text '1' counts as on.
  it.each([
    [true, 1, true, true],
    [true, 0, true, false],
    ['1', '1', true, true],
    [false, 1, false, false],
  ])('is_open_drp %j, is_distributor %j: centre %j, QR code %j', async (open, distributor, centre, qr) => {
    const { screen, fake } = setup()
    fake.ok(INFO, { is_open_drp: open })
    fake.ok(USER, { ...freshUser, is_distributor: distributor })
    await screen.onLoad()
    expect(screen.showDrpCentre()).toBe(centre)
    expect(screen.showQrCode()).toBe(qr)
  })
})

describe('entries', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens each order shortcut with its status, the after-sale one with the refund list', async () => {
    const { screen, fake } = setup()
    const opened: unknown[] = []
    for (const s of ORDER_SHORTCUTS) {
      await screen.openShortcut(s)
      opened.push(fake.nav.top)
      // Going back after each shortcut returns to the user centre, so every move starts from the
      // same stack.
      await fake.platform.nav.navigateBack()
    }
    await screen.goOrders()
    opened.push(fake.nav.top)
    // Statuses are numbers in the shortcuts but arrive as text in the query. The after-sale
    // shortcut has a null status and so opens the refund list without one; the full order list
    // uses status 0.
    expect(opened).toEqual([
      ...[1, 2, 3, 4].map((status) => ({ route: '/pagesenglish/UserOrderListeg/UserOrderListeg', query: { status: String(status) } })),
      { route: '/pagesenglish/UserRefundOrderListeg/UserRefundOrderListeg', query: {} },
      { route: '/pagesenglish/UserOrderListeg/UserOrderListeg', query: { status: '0' } },
    ])
  })

  it('signed out, a gated entry says "请先登录" and relaunches on sign-in; customer service needs no sign-in', async () => {
    const { screen, fake } = setup({ signedIn: false })
    await screen.onLoad()
    await screen.goSetting()
    expect(fake.toastTexts()).toEqual(['请先登录'])
    expect(fake.nav.top.route).toBe(ROUTE)
    // The toast comes at once, but the sign-in screen replaces the stack only after a delay, so
    // the clock is moved on by hand.
    vi.advanceTimersByTime(800)
    await flush()
    expect(fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/ComLogineg/ComLogineg'])
    // callService does not pass the sign-in gate, and its number was loaded by onLoad even though
    // nobody is signed in.
    screen.callService()
    expect(fake.phoneCalls).toEqual(['400-820-6688'])
  })

  it('with no customer-service number the dialler stays shut and the buyer is told', async () => {
    const { screen, fake } = setup()
    fake.ok(PARAMS, { customer_telephone: '' })
    await screen.onLoad()
    screen.callService()
    expect(fake.phoneCalls).toEqual([])
    expect(fake.toastTexts()).toEqual(['暂无客服电话'])
  })

  // Columns: the answer, the screen opened, its query, the toasts. Statuses 1 and 3 share the info
  // screen and may come as text or number. Status 2 carries the submission's id along so it can be
  // sent again, and an unknown status such as 7 leaves the buyer where they are.
  it.each([
    [{ status: 0 }, '/pagesenglish/UserIdcardSubmiteg/UserIdcardSubmiteg', { status: '0' }, []],
    [{ status: '1', id: 4 }, '/pagesenglish/UserIdcardInfoeg/UserIdcardInfoeg', {}, []],
    [{ status: 3, id: 4 }, '/pagesenglish/UserIdcardInfoeg/UserIdcardInfoeg', {}, []],
    [{ status: 2, id: 4 }, '/pagesenglish/UserIdcardSubmiteg/UserIdcardSubmiteg', { status: '2', id: '4' }, ['您的信息未通过审核,请重新提交']],
    [{ status: 7 }, ROUTE, {}, []],
  ])('the real-name entry with %j opens %s', async (record, route, query, toasts) => {
    const { screen, fake } = setup()
    fake.ok(AUTH, record)
    await screen.goRealNameGated()
    // Status 2 shows its toast first and navigates from a 1000 ms timer, so exactly that much time
    // has to pass before the stack is read. The other statuses have already moved by then.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(fake.nav.top).toEqual({ route, query })
    expect(fake.toastTexts()).toEqual(toasts)
  })

  it('takes the user record handed back by the settings screen', async () => {
    const { screen } = setup()
    await screen.onLoad()
    screen.setUser({ ...freshUser, nick_name: '改过了', avatar: 'https://shop.test/new.png' })
    expect(screen.displayName()).toBe('改过了')
    expect(screen.state.user.avatar).toBe('https://shop.test/new.png')
  })
})
