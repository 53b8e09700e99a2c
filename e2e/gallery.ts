import type { BrowserContextOptions, Page } from '@playwright/test'
import { routeTable, type RoutePath } from '../src/platform/navigation/routes'

// The screens of the gallery (docs/screens/): every route of the app's table in its main state, and a few
// states besides. `npm run screenshots` photographs them; the browser tests walk the same list.

/** The accounts of the demo seed a shot is taken as. */
export const GALLERY_ACCOUNTS = {
  buyer: { mobile: '13800138000', password: '123456' },
  distributor: { mobile: '13600136000', password: '123456' },
} as const

export type Who = keyof typeof GALLERY_ACCOUNTS | 'guest' | 'new buyer'

/** What a shot's preparation may use: the service, and the signed-in account's token. */
export interface ShotContext {
  call: <T = any>(path: string, data?: Record<string, unknown>) => Promise<{ code: number; msg: string; data: T }>
  page: Page
}

export interface Shot {
  /** File name in docs/screens/, without ".png". */
  file: string
  route: RoutePath
  /** The query of the address, or how to find it (an order id, say). */
  query?: string | ((c: ShotContext) => Promise<string>)
  as: Who
  /** The state besides the main one this shot shows. */
  state?: 'loading' | 'empty' | 'failed' | 'sold out' | 'first visit'
  /** Runs after sign-in and before the screen opens (storage, routes of the page). */
  prepare?: (c: ShotContext) => Promise<void>
  /** Opens the screen at "/" as a first visit would, instead of by its address. */
  firstVisit?: boolean
  /** A text the screen shows once it has its content. */
  ready?: string
}

const R = (name: string) => {
  const route = routeTable.find((r) => r.path.endsWith('/' + name))
  if (!route) throw new Error(`no route ${name} in the route table`)
  return route.path
}

/** The route's folder name, which names its screen. */
export const routeName = (path: string) => path.split('/').pop() as string

const SOLD_OUT_GOODS = 6
const GOODS_WITH_GROUPS = 10
const POPULAR_GOODS = 1

async function orderOf(c: ShotContext, status: number): Promise<Record<string, any>> {
  const list = await c.call<Array<Record<string, any>>>('/api_orders/orders/lists', { status: 0 })
  const order = list.data.find((o) => Number(o.status) === status)
  if (!order) throw new Error(`the demo buyer has no order in status ${status}`)
  return order
}

async function firstReturn(c: ShotContext): Promise<number> {
  const list = await c.call<Array<{ id: number }>>('/api_orders/return_goods/lists', {})
  if (!list.data.length) throw new Error('the distributor has no after-sale')
  return list.data[0].id
}

const setStorage = (c: ShotContext, key: string, value: unknown) =>
  c.page.evaluate(([k, v]) => localStorage.setItem('brivanta:' + k, v), [key, JSON.stringify(value)] as const)

/** Every answer of the service waits until the shot is taken: the screen as it loads. */
const holdService = async (c: ShotContext) => {
  await c.page.route('**/index.php/**', () => new Promise(() => {}))
}

/** The service cannot be reached. */
const failService = async (c: ShotContext) => {
  await c.page.route('**/index.php/**', (route) => route.abort('internetdisconnected'))
}

export const GALLERY: Shot[] = [
  { file: 'BarIniteg', route: R('BarIniteg'), as: 'guest', firstVisit: true, state: 'first visit' },
  { file: 'BarHomeeg', route: R('BarHomeeg'), as: 'buyer', ready: '岚拓快报' },
  { file: 'BarHomeeg-loading', route: R('BarHomeeg'), as: 'guest', state: 'loading', prepare: holdService },
  { file: 'GoodListeg', route: R('GoodListeg'), as: 'buyer' },
  { file: 'BarCategoryeg', route: R('BarCategoryeg'), as: 'buyer' },
  { file: 'GoodListSubeg', route: R('GoodListSubeg'), query: 'goods_cate_id=9', as: 'buyer' },
  { file: 'ComGoodsListeg', route: R('ComGoodsListeg'), query: 'keywords=' + encodeURIComponent('苹果'), as: 'buyer' },
  { file: 'ComSearcheg', route: R('ComSearcheg'), as: 'buyer' },
  { file: 'ComGoodsDetaileg', route: R('ComGoodsDetaileg'), query: `id=${POPULAR_GOODS}`, as: 'buyer', ready: '加入采购单' },
  {
    file: 'ComGoodsDetaileg-sold-out',
    route: R('ComGoodsDetaileg'),
    query: `id=${SOLD_OUT_GOODS}`,
    as: 'buyer',
    state: 'sold out',
  },
  {
    file: 'ComGoodsDetaileg-failed',
    route: R('ComGoodsDetaileg'),
    query: `id=${POPULAR_GOODS}`,
    as: 'guest',
    state: 'failed',
    prepare: failService,
  },
  {
    file: 'BarCartseg',
    route: R('BarCartseg'),
    as: 'buyer',
    prepare: async (c) => {
      const goods = (await c.call('/api_goods/goods/read', { id: GOODS_WITH_GROUPS })).data
      await c.call('/api_goods/carts/save', { goods_id: GOODS_WITH_GROUPS, spec_group_id_str: goods.spec_group_info[0].id_str, num: 2 })
      await c.call('/api_goods/carts/save', { goods_id: 3, spec_group_id_str: '', num: 1 })
    },
  },
  { file: 'BarCartseg-empty', route: R('BarCartseg'), as: 'new buyer', state: 'empty' },
  {
    file: 'ComCreateOrdereg',
    route: R('ComCreateOrdereg'),
    as: 'buyer',
    prepare: async (c) => {
      const goods = (await c.call('/api_goods/goods/read', { id: GOODS_WITH_GROUPS })).data
      await setStorage(c, 'orderConfirmGoodsList', [{ goods_info: goods, select_spec_group_info: goods.spec_group_info[0], num: 1 }])
    },
    ready: '提交订单',
  },
  { file: 'UserOrderListeg', route: R('UserOrderListeg'), query: 'status=0', as: 'buyer' },
  { file: 'UserOrderListeg-empty', route: R('UserOrderListeg'), query: 'status=0', as: 'new buyer', state: 'empty' },
  { file: 'UserOrderDetaileg', route: R('UserOrderDetaileg'), query: async (c) => `id=${(await orderOf(c, 3)).id}`, as: 'buyer' },
  {
    file: 'UserOrderExpresseg',
    route: R('UserOrderExpresseg'),
    query: async (c) => {
      const o = await orderOf(c, 3)
      const thum = o.order_goods_info?.[0]?.thum ?? ''
      return `expressType=${o.express_type}&expressNo=${o.express_no}&thum=${encodeURIComponent(thum)}`
    },
    as: 'buyer',
  },
  {
    file: 'UserOrderCommenteg',
    route: R('UserOrderCommenteg'),
    query: async (c) => {
      const o = await orderOf(c, 4)
      const line = o.order_goods_info[0]
      return `orderId=${o.id}&goodsId=${line.goods_id}&thum=${encodeURIComponent(line.thum)}`
    },
    as: 'buyer',
  },
  {
    file: 'UserOrderRefoundeg',
    route: R('UserOrderRefoundeg'),
    as: 'buyer',
    prepare: async (c) => setStorage(c, 'refundGoods', (await orderOf(c, 2)).order_goods_info[0]),
  },
  { file: 'UserRefundOrderListeg', route: R('UserRefundOrderListeg'), as: 'distributor' },
  { file: 'UserRefundOrderDetaileg', route: R('UserRefundOrderDetaileg'), query: async (c) => `id=${await firstReturn(c)}`, as: 'distributor' },
  { file: 'BarUsereg', route: R('BarUsereg'), as: 'buyer' },
  { file: 'BarUsereg-guest', route: R('BarUsereg'), as: 'guest' },
  { file: 'UserInfoCompleteeg', route: R('UserInfoCompleteeg'), as: 'buyer' },
  { file: 'UserLeveleg', route: R('UserLeveleg'), as: 'buyer' },
  { file: 'UserQRCodeeg', route: R('UserQRCodeeg'), as: 'distributor' },
  { file: 'UserCollecteg', route: R('UserCollecteg'), as: 'buyer' },
  { file: 'UserCommenteg', route: R('UserCommenteg'), as: 'buyer' },
  { file: 'UserAddresseg', route: R('UserAddresseg'), as: 'buyer' },
  { file: 'UserAddressEditeg', route: R('UserAddressEditeg'), as: 'buyer' },
  { file: 'UserIdcardInfoeg', route: R('UserIdcardInfoeg'), as: 'buyer' },
  { file: 'UserIdcardSubmiteg', route: R('UserIdcardSubmiteg'), as: 'buyer' },
  { file: 'UserBankCardeg', route: R('UserBankCardeg'), as: 'distributor' },
  { file: 'UserBankCardEditeg', route: R('UserBankCardEditeg'), as: 'distributor' },
  { file: 'UserRecAccunteg', route: R('UserRecAccunteg'), as: 'distributor' },
  { file: 'UserKeyCustomerseg', route: R('UserKeyCustomerseg'), as: 'buyer' },
  { file: 'UserKeyCustomersFromeg', route: R('UserKeyCustomersFromeg'), as: 'buyer' },
  { file: 'UserSettingeg', route: R('UserSettingeg'), as: 'buyer' },
  { file: 'UserSettingPasseg', route: R('UserSettingPasseg'), query: 'type=1', as: 'buyer' },
  { file: 'UserSettingHelpeg', route: R('UserSettingHelpeg'), as: 'buyer' },
  { file: 'SettingPasswordeg', route: R('SettingPasswordeg'), as: 'buyer' },
  { file: 'ComModifyMobileeg', route: R('ComModifyMobileeg'), as: 'buyer' },
  { file: 'ComLogineg', route: R('ComLogineg'), as: 'guest' },
  { file: 'MseeageLogineg', route: R('MseeageLogineg'), as: 'guest' },
  { file: 'ComRegistereg', route: R('ComRegistereg'), as: 'guest' },
  { file: 'ComBindMobileeg', route: R('ComBindMobileeg'), query: 'type=apple&openid=demo-apple-user', as: 'guest' },
  { file: 'ComAnnouncementseg', route: R('ComAnnouncementseg'), as: 'buyer' },
  { file: 'ComArticleListeg', route: R('ComArticleListeg'), as: 'buyer' },
  { file: 'ComArticleeg', route: R('ComArticleeg'), query: 'id=1&type=articles', as: 'buyer' },
  { file: 'UserDRCentereg', route: R('UserDRCentereg'), as: 'distributor' },
  { file: 'UserDRCenterWalleteg', route: R('UserDRCenterWalleteg'), as: 'distributor' },
  { file: 'UserDRCenterApplyeg', route: R('UserDRCenterApplyeg'), as: 'distributor' },
  { file: 'UserDRCenterCustseg', route: R('UserDRCenterCustseg'), as: 'distributor' },
  { file: 'UserDRCenterDetaileg', route: R('UserDRCenterDetaileg'), as: 'distributor' },
  {
    file: 'UserDRCenterDetailInfoeg',
    route: R('UserDRCenterDetailInfoeg'),
    query: async (c) => `id=${(await c.call<{ applys: Array<{ id: number }> }>('/api_drp/commission_applys/lists', {})).data.applys[0].id}`,
    as: 'distributor',
  },
  { file: 'UserDRCenterOrdereg', route: R('UserDRCenterOrdereg'), as: 'distributor' },
  { file: 'UserDRCenterTeameg', route: R('UserDRCenterTeameg'), as: 'distributor' },
]

/** Routes of the table without a shot in their main state: the gallery names every screen, so this stays empty. */
export const routesWithoutShot = () =>
  routeTable.map((r) => r.path).filter((p) => !GALLERY.some((s) => s.route === p && (!s.state || s.state === 'first visit')))

/** The storage a shot starts with: a returning visitor (past the launch guide), or nothing on a first visit. */
export const shotStorage = (shot: Shot, base: string): BrowserContextOptions['storageState'] =>
  shot.firstVisit
    ? { cookies: [], origins: [] }
    : { cookies: [], origins: [{ origin: base, localStorage: [{ name: 'brivanta:launchFlag', value: 'true' }] }] }

type Call = (path: string, data?: Record<string, unknown>, token?: string) => Promise<{ code: number; msg: string; data: any }>

/**
 * Opens a shot's screen in a page whose context started with `shotStorage`: signs its account in (a new buyer is
 * made for "new buyer"), prepares it and waits until the screen has its content.
 */
export async function openShot(page: Page, shot: Shot, base: string, call: Call) {
  let token: string | undefined
  if (!shot.firstVisit) {
    await page.goto(base + '/__gallery_blank__', { waitUntil: 'commit' }).catch(() => {})
    if (shot.as !== 'guest') {
      const account = shot.as === 'new buyer' ? (await call('/demo/buyers/create')).data : GALLERY_ACCOUNTS[shot.as]
      const r = await call('/api_users/user_accounts/login', { mobile: account.mobile, password: account.password })
      if (r.code !== 1) throw new Error(`sign-in of ${shot.as} failed: ${r.msg}`)
      token = String(r.data.token.token)
      await page.evaluate(
        ([t, u]) => {
          localStorage.setItem('brivanta:token', t)
          localStorage.setItem('brivanta:user', u)
        },
        [JSON.stringify(r.data.token), JSON.stringify(r.data.user)] as const,
      )
    }
  }
  const c: ShotContext = { call: (path, data) => call(path, data, token), page }
  const query = typeof shot.query === 'function' ? await shot.query(c) : (shot.query ?? '')
  await shot.prepare?.(c)
  await page.goto(base + (shot.firstVisit ? '/' : shot.route + (query ? '?' + query : '')), { waitUntil: 'load' })
  if (shot.ready) await page.getByText(shot.ready).first().waitFor({ timeout: 15_000 })
  if (shot.state !== 'loading') await page.waitForLoadState('networkidle').catch(() => {})
  await page
    .waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        [...document.images].every((img) => img.complete || img.getBoundingClientRect().top > window.innerHeight),
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => {})
  await page.waitForTimeout(700)
}
