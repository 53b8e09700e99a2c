import type { NumText } from '#contract/types'
import { findRoute, type RoutePath } from '@/platform/navigation/routes'
import { paramStringify } from '@/common/utilseg/query'

// Every navigation target of the app, built from the route table. A screen names its target by builder, never
// by a path text, so a mistyped route does not compile and a missing query field is a type error. The strings
// are the ones service links, push messages and the browser address bar already use: targets are written
// relative to the screen that opens them ("../ComGoodsDetaileg/ComGoodsDetaileg?id=5") unless the app has always
// named them from the root ("/pagesenglish/BarHomeeg/BarHomeeg").

type QueryValue = NumText | boolean | null | undefined
/** A target without a query, or whose query fields are all optional, may be built without one. */
type NoQuery = Record<never, never>
type Args<Q> = NoQuery extends Q ? [query?: Q] : [query: Q]

/**
 * A WeChat identity (`unionId`, `nick_name`, `avatar`, `real_openid`, and `wechatToken`, its credential) or an
 * Apple one (`openid`, `token`) handed to registration or binding.
 */
type OutsideIdentityQuery = {
  unionId?: QueryValue
  nick_name?: QueryValue
  avatar?: QueryValue
  real_openid?: QueryValue
  wechatToken?: QueryValue
  openid?: QueryValue
  token?: QueryValue
}

/** How a target is written by default. */
type Form = 'relative' | 'absolute'

export interface RouteBuilder<Q extends object> {
  /** The target in its usual form, with the query (values percent-encoded, in the order given). */
  (...query: Args<Q>): string
  /** The route path as the stack names its entries (no query). */
  readonly path: RoutePath
  /** From the root: "/pagesenglish/<Route>/<Route>?…". */
  absolute(...query: Args<Q>): string
  /** From a screen under "pagesenglish": "../<Route>/<Route>?…" (a distribution screen: "../../pagesAenglish/…"). */
  relative(...query: Args<Q>): string
}

/** The relative form of a route path, as written from a screen one folder below "pagesenglish". */
export function relativeOf(path: string): string {
  const [, area, folder, file] = path.split('/')
  return area === 'pagesenglish' ? `../${folder}/${file}` : `../../${area}/${folder}/${file}`
}

function withQuery(base: string, query: object | undefined): string {
  if (!query || Object.keys(query).length === 0) return base
  return `${base}?${paramStringify(query as Record<string, unknown>)}`
}

function target<Q extends object = NoQuery>(path: RoutePath, form: Form): RouteBuilder<Q> {
  // The table is the one list of routes; a builder for a route it lacks would open "页面不存在".
  if (!findRoute(path)) throw new Error(`route not in the table: ${path}`)
  const absolute = (...q: Args<Q>) => withQuery(path, q[0])
  const relative = (...q: Args<Q>) => withQuery(relativeOf(path), q[0])
  const build = (...q: Args<Q>) => (form === 'absolute' ? absolute(...q) : relative(...q))
  return Object.assign(build, { path, absolute, relative })
}

export const routes = {
  // Tab roots.
  home: target('/pagesenglish/BarHomeeg/BarHomeeg', 'absolute'),
  goodsTab: target('/pagesenglish/GoodListeg/GoodListeg', 'relative'),
  cartTab: target('/pagesenglish/BarCartseg/BarCartseg', 'relative'),
  userCentre: target('/pagesenglish/BarUsereg/BarUsereg', 'absolute'),

  // Storefront.
  search: target('/pagesenglish/ComSearcheg/ComSearcheg', 'relative'),
  goodsListing: target<{ keywords?: QueryValue; cateId?: QueryValue; tag?: QueryValue; distribution?: QueryValue; bonus?: QueryValue }>(
    '/pagesenglish/ComGoodsListeg/ComGoodsListeg',
    'relative',
  ),
  subCategory: target<{ goods_cate_id: QueryValue }>('/pagesenglish/GoodListSubeg/GoodListSubeg', 'relative'),
  goodsDetail: target<{ id: QueryValue }>('/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg', 'relative'),

  // Purchasing.
  orderConfirm: target<{ isDiscountGoods?: 0 | 1 }>('/pagesenglish/ComCreateOrdereg/ComCreateOrdereg', 'relative'),
  orderList: target<{ status?: QueryValue }>('/pagesenglish/UserOrderListeg/UserOrderListeg', 'relative'),
  orderDetail: target<{ id: QueryValue }>('/pagesenglish/UserOrderDetaileg/UserOrderDetaileg', 'relative'),
  orderExpress: target<{ expressType: QueryValue; expressNo: QueryValue; thum: QueryValue }>(
    '/pagesenglish/UserOrderExpresseg/UserOrderExpresseg',
    'relative',
  ),
  orderRefund: target('/pagesenglish/UserOrderRefoundeg/UserOrderRefoundeg', 'relative'),
  orderComment: target<{ orderId: QueryValue; goodsId: QueryValue; thum: QueryValue }>(
    '/pagesenglish/UserOrderCommenteg/UserOrderCommenteg',
    'relative',
  ),

  // Account.
  signIn: target('/pagesenglish/ComLogineg/ComLogineg', 'relative'),
  smsSignIn: target('/pagesenglish/MseeageLogineg/MseeageLogineg', 'relative'),
  register: target<OutsideIdentityQuery & { parent_mobile?: QueryValue }>('/pagesenglish/ComRegistereg/ComRegistereg', 'relative'),
  bindMobile: target<OutsideIdentityQuery>('/pagesenglish/ComBindMobileeg/ComBindMobileeg', 'relative'),
  /** `type` 1: the login password reset; 2: the pay password. `mobile`: a new account sets its first password. */
  passwordSetting: target<{ type?: 1 | 2; mobile?: QueryValue }>('/pagesenglish/UserSettingPasseg/UserSettingPasseg', 'relative'),
  addressList: target('/pagesenglish/UserAddresseg/UserAddresseg', 'absolute'),
  addressEdit: target<{ id?: QueryValue }>('/pagesenglish/UserAddressEditeg/UserAddressEditeg', 'relative'),
  keyCustomers: target('/pagesenglish/UserKeyCustomerseg/UserKeyCustomerseg', 'relative'),
  userSetting: target('/pagesenglish/UserSettingeg/UserSettingeg', 'absolute'),
  userInfoComplete: target('/pagesenglish/UserInfoCompleteeg/UserInfoCompleteeg', 'relative'),
  settingPassword: target('/pagesenglish/SettingPasswordeg/SettingPasswordeg', 'relative'),
  modifyMobile: target('/pagesenglish/ComModifyMobileeg/ComModifyMobileeg', 'relative'),
  settingHelp: target('/pagesenglish/UserSettingHelpeg/UserSettingHelpeg', 'absolute'),
  refundOrderList: target('/pagesenglish/UserRefundOrderListeg/UserRefundOrderListeg', 'absolute'),
  refundOrderDetail: target<{ id: QueryValue }>('/pagesenglish/UserRefundOrderDetaileg/UserRefundOrderDetaileg', 'relative'),
  userComments: target('/pagesenglish/UserCommenteg/UserCommenteg', 'absolute'),
  userCollect: target('/pagesenglish/UserCollecteg/UserCollecteg', 'absolute'),
  qrCode: target('/pagesenglish/UserQRCodeeg/UserQRCodeeg', 'absolute'),
  drCentre: target('/pagesAenglish/UserDRCentereg/UserDRCentereg', 'absolute'),

  // Distribution (their targets are written from the root, as they also open from storefront screens).
  drWallet: target('/pagesAenglish/UserDRCenterWalleteg/UserDRCenterWalleteg', 'absolute'),
  drApply: target('/pagesAenglish/UserDRCenterApplyeg/UserDRCenterApplyeg', 'absolute'),
  drOrders: target('/pagesAenglish/UserDRCenterOrdereg/UserDRCenterOrdereg', 'absolute'),
  drApplys: target('/pagesAenglish/UserDRCenterDetaileg/UserDRCenterDetaileg', 'absolute'),
  drApplyDetail: target<{ id: QueryValue }>('/pagesAenglish/UserDRCenterDetailInfoeg/UserDRCenterDetailInfoeg', 'absolute'),
  drCustomers: target('/pagesAenglish/UserDRCenterCustseg/UserDRCenterCustseg', 'absolute'),
  drTeam: target('/pagesAenglish/UserDRCenterTeameg/UserDRCenterTeameg', 'absolute'),
  bankCards: target('/pagesenglish/UserBankCardeg/UserBankCardeg', 'relative'),
  /** `id` "new" opens an empty form. */
  bankCardEdit: target<{ id: QueryValue }>('/pagesenglish/UserBankCardEditeg/UserBankCardEditeg', 'relative'),
  recAccounts: target('/pagesenglish/UserRecAccunteg/UserRecAccunteg', 'relative'),
  idcardInfo: target('/pagesenglish/UserIdcardInfoeg/UserIdcardInfoeg', 'relative'),
  idcardSubmit: target<{ status?: QueryValue; id?: QueryValue }>('/pagesenglish/UserIdcardSubmiteg/UserIdcardSubmiteg', 'relative'),

  launchGuide: target('/pagesenglish/BarIniteg/BarIniteg', 'absolute'),
  levels: target('/pagesenglish/UserLeveleg/UserLeveleg', 'relative'),
  keyCustomersForm: target<{ client_name: QueryValue; client_tel: QueryValue; firm_name: QueryValue; img: QueryValue }>(
    '/pagesenglish/UserKeyCustomersFromeg/UserKeyCustomersFromeg',
    'relative',
  ),

  // Articles.
  article: target<{ id: QueryValue; type: 'rule' | 'articles' | 'announcement' }>('/pagesenglish/ComArticleeg/ComArticleeg', 'relative'),
  articleList: target('/pagesenglish/ComArticleListeg/ComArticleListeg', 'relative'),
  announcements: target('/pagesenglish/ComAnnouncementseg/ComAnnouncementseg', 'relative'),
}

/** Whether a route is a tab root (the bottom of every stack). */
export function isTabRoute(route: string): boolean {
  return findRoute(route)?.tab === true
}
