/*
 * Turns the route table into a list of screens that tests can open one after another, whatever
 * account or data each of them needs. PREPS holds a factory for each path, SCREENS calls these
 * factories in the order of the table, and openScreen runs one result: it prepares, navigates,
 * then waits for the ready locator. Preparation reaches the screen by two ways, through records
 * saved on the service with callService and through what is left in the browser page, such as the
 * sign-in and localStorage entries. That is why open has to finish before the navigation starts.
 */
import type { Locator, Page } from '@playwright/test'
import { routeTable, type RoutePath } from '../src/platform/navigation/routes'
import { expect, callService, freshBuyer, signIn } from './fixtures'
import { advanceOrder, placeOrder, readOrder, ORDER_ADDRESS } from './order-fixtures'

/**
 * Every screen of the route table in its main state, for the checks that walk all of them (axe, text that grows).
 * The table is typed by route, so a route added to the app without an entry here does not compile.
 */
export interface Screen {
  /**
   * The path as it stands in the route table, without a query. The address that open returns may
   * differ from it: the home tab opens '/', and the order list adds '?status=0'.
   */
  route: RoutePath
  /** Prepares the account and returns the address to open (the route, with its query). */
  open: (page: Page) => Promise<string>
  /** Shown once the screen has its main content. */
  ready: (page: Page) => Locator
}

/**
 * One fixed account, shared by the screens that sign in with it, while buyerOn asks for a new
 * buyer at each opening. A test that changes this account's data changes what the other
 * distributor screens show.
 */
export const DISTRIBUTOR = { mobile: '13600136000', password: '123456' }
/**
 * The goods record behind this id needs at least one entry in spec_group_info, because
 * cartWithRows and the order confirmation read element 0 of it.
 */
export const GOODS_WITH_GROUPS = 10

/**
 * Has the same signature as ready, so entries pass it without a wrapper. A listing without goods
 * does not become ready. The first() matters because a visibility assertion in Playwright fails
 * when its locator matches several elements.
 */
const goodsTile = (page: Page) => page.locator('.quilex-goods-grid').getByRole('link').first()
/**
 * Returns a ready function for one title. With exact, '登录' does not match a heading such as
 * '短信验证码登录', which a plain name match would accept as a substring.
 */
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name, exact: true })

/**
 * The order is placed with the token of the buyer who was just signed in on this page, so the
 * screen opened afterwards belongs to the order's owner.
 */
export async function signedInWithOrder(page: Page) {
  const token = await signIn(page, await freshBuyer())
  const order = await placeOrder(token)
  return { token, order }
}

/**
 * Fills the cart through the service instead of clicking through the goods screen: one piece of
 * the first specification group. The goods record is returned as well, so that the order
 * confirmation can build its rows from the same group that lies in the cart.
 */
export async function cartWithRows(page: Page) {
  const token = await signIn(page, await freshBuyer())
  const goods = (await callService('/api_goods/goods/read', { id: GOODS_WITH_GROUPS })).data
  const r = await callService(
    '/api_goods/carts/save',
    { goods_id: GOODS_WITH_GROUPS, spec_group_id_str: goods.spec_group_info[0].id_str, num: 1 },
    token,
  )
  // The service answers code 1 on success. Passing msg as the assertion's message makes a refused
  // save fail here with the service's own reason, not later as a cart row that does not appear.
  expect(r.code, r.msg).toBe(1)
  return { token, goods }
}

/** A received order of a fresh buyer and its first line. */
async function receivedOrder(page: Page) {
  const { token, order } = await signedInWithOrder(page)
  await advanceOrder(token, order, 2)
  // Read from the service after the advance. Callers use different parts of the line: goods_id for
  // the comment address, id for the return request, and the whole object for the refund form.
  const record = await readOrder(token, order)
  return { token, order, line: record.order_goods_info[0] as Record<string, any> }
}

/**
 * The route is left out because SCREENS adds it from the table, so a factory cannot name a path
 * other than the one it is listed under.
 */
type Prep = Omit<Screen, 'route'>

/** A fresh buyer signed in, the route opened as it is. */
const buyerOn = (ready?: Prep['ready']) => (route: RoutePath) => ({
  // The buyer is requested when the screen is opened, not when the table is built, so importing
  // the module creates no accounts.
  open: async (page: Page) => {
    await signIn(page, await freshBuyer())
    return route
  },
  ready: ready ?? heading(titleOf(route)),
})

/**
 * This is itself the factory, whereas buyerOn and signedOutOn return one. PREPS therefore lists it
 * without a call: distributorOn, but buyerOn().
 */
const distributorOn = (route: RoutePath) => ({
  open: async (page: Page) => {
    await signIn(page, DISTRIBUTOR)
    return route
  },
  ready: heading(titleOf(route)),
})

/**
 * Only returns the route and clears nothing, so the page must arrive without a session.
 * Playwright's page fixture gives each test a new context; a test that opens several screens in
 * one page would carry an earlier sign-in along.
 */
const signedOutOn = (ready?: Prep['ready']) => (route: RoutePath) => ({
  open: async () => route as string,
  ready: ready ?? heading(titleOf(route)),
})

/**
 * Taking the title from the table keeps the expected heading in step with the app. The lookup runs
 * while SCREENS is built, with paths that come from the table itself, so the non-null assertion
 * holds there.
 */
function titleOf(route: RoutePath): string {
  return routeTable.find((r) => r.path === route)!.title
}

/**
 * The factories run at import, but the open functions they return run only when a screen is
 * opened. Calls to the service belong inside open; placed directly in a factory, they would run
 * for each import of this module.
 */
const PREPS: Record<RoutePath, (route: RoutePath) => Prep> = {
  '/pagesenglish/BarHomeeg/BarHomeeg': () => ({ open: async () => '/', ready: (p) => p.getByText('岚拓快报') }),
  '/pagesenglish/BarIniteg/BarIniteg': () => ({
    // localStorage belongs to an origin, so the app has to be loaded before it can be cleared. The
    // returned '/' makes openScreen load the app a second time, now with nothing stored.
    open: async (page) => {
      await page.goto(process.env.E2E_BASE_URL + '/')
      await page.evaluate(() => localStorage.clear())
      return '/'
    },
    ready: (p) => p.getByRole('button', { name: '立即体验' }),
  }),
  '/pagesenglish/UserInfoCompleteeg/UserInfoCompleteeg': buyerOn(),
  '/pagesenglish/UserIdcardInfoeg/UserIdcardInfoeg': buyerOn(),
  '/pagesenglish/ComLogineg/ComLogineg': signedOutOn((p) => p.getByRole('button', { name: '登录', exact: true })),
  '/pagesenglish/BarUsereg/BarUsereg': (route) => ({
    open: async (page) => {
      await signIn(page)
      return route
    },
    ready: (p) => p.getByRole('navigation', { name: '标签栏' }),
  }),
  '/pagesenglish/UserRefundOrderListeg/UserRefundOrderListeg': buyerOn(),
  '/pagesenglish/UserRecAccunteg/UserRecAccunteg': buyerOn(),
  '/pagesenglish/UserQRCodeeg/UserQRCodeeg': (route) => ({
    open: async (page) => {
      await signIn(page, DISTRIBUTOR)
      return route
    },
    // Waits for the poster element, because a visible heading alone would not show that the poster
    // is there.
    ready: (p) => p.getByTestId('poster'),
  }),
  '/pagesenglish/MseeageLogineg/MseeageLogineg': signedOutOn(),
  '/pagesenglish/BarCategoryeg/BarCategoryeg': signedOutOn(),
  '/pagesenglish/UserOrderListeg/UserOrderListeg': (route) => ({
    open: async (page) => {
      await signedInWithOrder(page)
      return route + '?status=0'
    },
    ready: (p) => p.locator('.order-card').first(),
  }),
  '/pagesenglish/UserBankCardeg/UserBankCardeg': buyerOn(),
  '/pagesenglish/UserAddresseg/UserAddresseg': (route) => ({
    open: async (page) => {
      const token = await signIn(page, await freshBuyer())
      // Gives the list one row to show. The ready locator looks for the consignee name from the
      // same constant, so the saved and the expected text cannot drift apart.
      await callService('/api_users/addresses/save', { ...ORDER_ADDRESS, is_default: 1 }, token)
      return route
    },
    ready: (p) => p.getByText(ORDER_ADDRESS.consignee_name).first(),
  }),
  '/pagesenglish/BarCartseg/BarCartseg': (route) => ({
    open: async (page) => {
      await cartWithRows(page)
      return route
    },
    ready: (p) => p.locator('[data-role="cart-row"]').first(),
  }),
  '/pagesenglish/SettingPasswordeg/SettingPasswordeg': buyerOn(),
  '/pagesenglish/UserSettingeg/UserSettingeg': buyerOn(),
  '/pagesenglish/ComBindMobileeg/ComBindMobileeg': (route) => ({
    // The nickname is percent-encoded for the query: '小林' becomes %E5%B0%8F%E6%9E%97. No account
    // is prepared, since this entry passes the identity in the address.
    open: async () => route + '?openid=apple-a11y&nick_name=' + encodeURIComponent('小林'),
    ready: heading(titleOf(route)),
  }),
  '/pagesenglish/UserSettingPasseg/UserSettingPasseg': (route) => ({
    open: async (page) => {
      await signIn(page, await freshBuyer())
      // The heading follows this parameter, so the entry names its title instead of using titleOf.
      return route + '?type=1'
    },
    ready: heading('设置登录密码'),
  }),
  '/pagesenglish/ComModifyMobileeg/ComModifyMobileeg': buyerOn(),
  '/pagesenglish/UserSettingHelpeg/UserSettingHelpeg': buyerOn(),
  '/pagesenglish/ComRegistereg/ComRegistereg': signedOutOn(),
  '/pagesenglish/UserLeveleg/UserLeveleg': buyerOn(),
  '/pagesenglish/GoodListeg/GoodListeg': signedOutOn((p) => p.locator('.goods-tab__sub').first()),
  '/pagesenglish/GoodListSubeg/GoodListSubeg': (route) => ({
    open: async () => {
      // Category ids are looked up, not fixed. The first category needs a child: without one the
      // optional chain gives undefined, and the address would end in goods_cate_id=undefined.
      const tree = (await callService('/api_goods/goods_cates/lists_tree')).data as Array<{ _child?: Array<{ id: number }> }>
      return `${route}?goods_cate_id=${tree[0]._child?.[0]?.id}`
    },
    ready: goodsTile,
  }),
  '/pagesenglish/ComSearcheg/ComSearcheg': signedOutOn((p) => p.getByRole('searchbox').first()),
  '/pagesenglish/ComAnnouncementseg/ComAnnouncementseg': signedOutOn(),
  '/pagesenglish/ComArticleeg/ComArticleeg': (route) => ({
    open: async () => route + '?id=5&type=rule',
    ready: (p) => p.getByRole('heading').first(),
  }),
  '/pagesenglish/ComArticleListeg/ComArticleListeg': signedOutOn(),
  '/pagesenglish/ComCreateOrdereg/ComCreateOrdereg': (route) => ({
    open: async (page) => {
      const { token, goods } = await cartWithRows(page)
      await callService('/api_users/addresses/save', { ...ORDER_ADDRESS, is_default: 1 }, token)
      // The rows are handed over in localStorage, so they must be written before the confirmation
      // route is opened. The callback runs in the browser and cannot see variables of the test,
      // which is why the rows are passed as an argument.
      await page.evaluate(
        (rows) => localStorage.setItem('brivanta:orderConfirmGoodsList', JSON.stringify(rows)),
        [{ goods_info: goods, select_spec_group_info: goods.spec_group_info[0], num: 1 }],
      )
      return route
    },
    ready: (p) => p.getByRole('button', { name: '提交订单' }),
  }),
  '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg': (route) => ({
    open: async () => `${route}?id=${GOODS_WITH_GROUPS}`,
    ready: (p) => p.getByRole('button', { name: '加入采购单' }),
  }),
  '/pagesenglish/ComGoodsListeg/ComGoodsListeg': (route) => ({
    open: async () => `${route}?keywords=${encodeURIComponent('苹果')}`,
    ready: goodsTile,
  }),
  '/pagesenglish/UserAddressEditeg/UserAddressEditeg': buyerOn(),
  '/pagesenglish/UserBankCardEditeg/UserBankCardEditeg': (route) => ({
    open: async (page) => {
      await signIn(page, await freshBuyer())
      return route + '?id=new'
    },
    ready: (p) => p.getByRole('heading').first(),
  }),
  '/pagesenglish/UserCollecteg/UserCollecteg': (route) => ({
    open: async (page) => {
      const token = await signIn(page, await freshBuyer())
      await callService('/api_goods/goods_collections/save', { goods_id: 1 }, token)
      return route
    },
    ready: (p) => p.getByTestId('favourite').first(),
  }),
  '/pagesenglish/UserCommenteg/UserCommenteg': buyerOn(),
  '/pagesenglish/UserIdcardSubmiteg/UserIdcardSubmiteg': buyerOn((p) => p.getByRole('button', { name: '提交审核' })),
  '/pagesenglish/UserOrderCommenteg/UserOrderCommenteg': (route) => ({
    open: async (page) => {
      const { token, order, line } = await receivedOrder(page)
      // receivedOrder leaves the order at status 2, and the two calls here take it on to 3 and
      // then 4, one step at a time.
      await advanceOrder(token, order, 3)
      await advanceOrder(token, order, 4)
      return `${route}?orderId=${order.id}&goodsId=${line.goods_id}&thum=`
    },
    ready: heading(titleOf(route)),
  }),
  '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg': (route) => ({
    open: async (page) => {
      const { order } = await signedInWithOrder(page)
      return `${route}?id=${order.id}`
    },
    ready: (p) => p.getByText('订单编号', { exact: false }).first(),
  }),
  '/pagesenglish/UserOrderExpresseg/UserOrderExpresseg': (route) => ({
    open: async (page) => {
      const { token, order } = await signedInWithOrder(page)
      await advanceOrder(token, order, 2)
      // The step to status 3 is made by a direct call because it carries the carrier and the
      // parcel number. The number is derived from the order: order_no 1001 gives ZT1001, and the
      // address below repeats the same string.
      const r = await callService(
        '/demo/orders/advance',
        { order_id: order.id, status: 3, express_type: 'ZTO', express_no: 'ZT' + order.order_no },
        token,
      )
      expect(r.code, r.msg).toBe(1)
      return `${route}?expressType=ZTO&expressNo=ZT${order.order_no}&thum=`
    },
    ready: (p) => p.getByRole('list', { name: '物流轨迹' }),
  }),
  '/pagesenglish/UserOrderRefoundeg/UserOrderRefoundeg': (route) => ({
    open: async (page) => {
      const { line } = await receivedOrder(page)
      // The form takes its order line from localStorage, not from the query, so this has to happen
      // before the route is opened.
      await page.evaluate((l) => localStorage.setItem('brivanta:refundGoods', JSON.stringify(l)), line)
      return route
    },
    ready: (p) => p.getByRole('button', { name: '提交' }).first(),
  }),
  '/pagesenglish/UserRefundOrderDetaileg/UserRefundOrderDetaileg': (route) => ({
    open: async (page) => {
      const { token, order, line } = await receivedOrder(page)
      const saved = await callService(
        '/api_orders/return_goods/save',
        { order_id: order.id, order_goods_id: line.id, imgs: [], return_reason: '不想要了', return_type: 1 },
        token,
      )
      expect(saved.code, saved.msg).toBe(1)
      // The id of the request comes from the buyer's list. This buyer is new and has just saved
      // one request, so the first element is that one.
      const list = await callService<Array<{ id: number }>>('/api_orders/return_goods/lists', {}, token)
      return `${route}?id=${list.data[0].id}`
    },
    ready: (p) => p.getByText('不想要了').first(),
  }),
  '/pagesenglish/UserKeyCustomerseg/UserKeyCustomerseg': buyerOn(),
  '/pagesenglish/UserKeyCustomersFromeg/UserKeyCustomersFromeg': (route) => ({
    open: async (page) => {
      await signIn(page, await freshBuyer())
      return `${route}?client_name=${encodeURIComponent('王经理')}&client_tel=13900002222&firm_name=${encodeURIComponent('岚拓果业')}&img=`
    },
    ready: heading(titleOf(route)),
  }),
  '/pagesAenglish/UserDRCentereg/UserDRCentereg': distributorOn,
  '/pagesAenglish/UserDRCenterApplyeg/UserDRCenterApplyeg': distributorOn,
  '/pagesAenglish/UserDRCenterCustseg/UserDRCenterCustseg': distributorOn,
  '/pagesAenglish/UserDRCenterDetaileg/UserDRCenterDetaileg': distributorOn,
  '/pagesAenglish/UserDRCenterDetailInfoeg/UserDRCenterDetailInfoeg': (route) => ({
    open: async (page) => {
      const token = await signIn(page, DISTRIBUTOR)
      // The account must have at least one commission application, since the first one supplies
      // the id.
      const list = (await callService<{ applys: Array<{ id: number }> }>('/api_drp/commission_applys/lists', {}, token)).data
      return `${route}?id=${list.applys[0].id}`
    },
    ready: heading(titleOf(route)),
  }),
  '/pagesAenglish/UserDRCenterOrdereg/UserDRCenterOrdereg': distributorOn,
  '/pagesAenglish/UserDRCenterTeameg/UserDRCenterTeameg': distributorOn,
  '/pagesAenglish/UserDRCenterWalleteg/UserDRCenterWalleteg': distributorOn,
}

/** The screens in the route table's order. */
export const SCREENS: Screen[] = routeTable.map(({ path }) => ({ route: path, ...PREPS[path](path) }))

/** A short name for a test title: the route's folder. */
export const screenName = (s: Screen) => s.route.split('/').pop()!

/** Opens a prepared screen and waits until it shows its main content, pictures and transitions settled. */
export async function openScreen(page: Page, screen: Screen) {
  // Addresses begin with a slash, so E2E_BASE_URL is expected without one at its end.
  const address = await screen.open(page)
  await page.goto(process.env.E2E_BASE_URL + address)
  await expect(screen.ready(page)).toBeVisible()
  // Playwright counts an element as visible even at zero opacity, so the assertion above can pass
  // in the middle of a fade. The fixed pause lets such movement end before colours or sizes are
  // measured.
  await page.waitForTimeout(600)
}
