/**
 * Holds the screens as one constant table and answers lookups by exact path. The table is indexed
 * into a map at module load, and findRoute serves both the stack, which needs a definition before
 * it changes its entries, and the reading of browser addresses. The definition found stays on the
 * stack entry, where its flags decide which moves are allowed and what leaving the screen does.
 * The tab bar is a separate list, tied to the table only by the path type, so a tab has to be
 * entered in both.
 */
export interface RouteDef {
  /** The route path, the screen's public address. */
  path: string
  /** Fixed navigation bar title; empty when the screen has none or sets it while running. */
  title: string
  /**
   * When false, startRefresh returns before it sets the indicator or calls the screen's
   * onPullDownRefresh.
   */
  pullDownRefresh: boolean
  /**
   * For a tab, navigateTo and redirectTo throw; for any other screen, switchTab does. Switching
   * away from a tab only hides it, so its model survives until a relaunch. Tabs are created with
   * an empty query: switchTab with "?id=3" on the path still opens the screen with {}.
   */
  tab?: boolean
  /** false: the screen draws its own header. */
  navigationBar?: boolean
  /** false: no rubber-band scrolling past the ends. */
  bounce?: boolean
}

/**
 * `as const` keeps each path a literal type, from which RoutePath is built; a RouteDef[]
 * annotation would widen the paths to string. Paths have to be unique, since of two rows with the
 * same path the lookup keeps the later one.
 */
export const routeTable = [
  { path: '/pagesenglish/BarHomeeg/BarHomeeg', title: '', pullDownRefresh: false, tab: true, navigationBar: false },
  { path: '/pagesenglish/BarIniteg/BarIniteg', title: '', pullDownRefresh: false, navigationBar: false },
  { path: '/pagesenglish/UserInfoCompleteeg/UserInfoCompleteeg', title: '完善个人信息', pullDownRefresh: false },
  { path: '/pagesenglish/UserIdcardInfoeg/UserIdcardInfoeg', title: '我的实名认证', pullDownRefresh: true },
  { path: '/pagesenglish/ComLogineg/ComLogineg', title: '登录', pullDownRefresh: false },
  { path: '/pagesenglish/BarUsereg/BarUsereg', title: '', pullDownRefresh: false, tab: true, navigationBar: false },
  { path: '/pagesenglish/UserRefundOrderListeg/UserRefundOrderListeg', title: '退款售后', pullDownRefresh: true },
  { path: '/pagesenglish/UserRecAccunteg/UserRecAccunteg', title: '收款账户', pullDownRefresh: true },
  { path: '/pagesenglish/UserQRCodeeg/UserQRCodeeg', title: '我的二维码', pullDownRefresh: false },
  { path: '/pagesenglish/MseeageLogineg/MseeageLogineg', title: '短信验证码登录', pullDownRefresh: true },
  { path: '/pagesenglish/BarCategoryeg/BarCategoryeg', title: '商品列表', pullDownRefresh: false },
  { path: '/pagesenglish/UserOrderListeg/UserOrderListeg', title: '我的订单', pullDownRefresh: true },
  { path: '/pagesenglish/UserBankCardeg/UserBankCardeg', title: '我的银行卡', pullDownRefresh: true },
  { path: '/pagesenglish/UserAddresseg/UserAddresseg', title: '收货地址', pullDownRefresh: true },
  { path: '/pagesenglish/BarCartseg/BarCartseg', title: '采购单', pullDownRefresh: true, tab: true },
  { path: '/pagesenglish/SettingPasswordeg/SettingPasswordeg', title: '设置登录密码', pullDownRefresh: false },
  { path: '/pagesenglish/UserSettingeg/UserSettingeg', title: '设置', pullDownRefresh: true },
  { path: '/pagesenglish/ComBindMobileeg/ComBindMobileeg', title: '第三方登录绑定', pullDownRefresh: false },
  { path: '/pagesenglish/UserSettingPasseg/UserSettingPasseg', title: '', pullDownRefresh: false },
  { path: '/pagesenglish/ComModifyMobileeg/ComModifyMobileeg', title: '修改手机号码', pullDownRefresh: false },
  { path: '/pagesenglish/UserSettingHelpeg/UserSettingHelpeg', title: '帮助与反馈', pullDownRefresh: false },
  { path: '/pagesenglish/ComRegistereg/ComRegistereg', title: '注册', pullDownRefresh: false },
  { path: '/pagesenglish/UserLeveleg/UserLeveleg', title: '我的成长值', pullDownRefresh: true },
  { path: '/pagesenglish/GoodListeg/GoodListeg', title: '商品列表', pullDownRefresh: false, tab: true, bounce: false },
  { path: '/pagesenglish/GoodListSubeg/GoodListSubeg', title: '商品列表', pullDownRefresh: true },
  { path: '/pagesenglish/ComSearcheg/ComSearcheg', title: '搜索', pullDownRefresh: true },
  { path: '/pagesenglish/ComAnnouncementseg/ComAnnouncementseg', title: '公告列表', pullDownRefresh: true },
  { path: '/pagesenglish/ComArticleeg/ComArticleeg', title: '', pullDownRefresh: false },
  { path: '/pagesenglish/ComArticleListeg/ComArticleListeg', title: '文章列表', pullDownRefresh: true },
  { path: '/pagesenglish/ComCreateOrdereg/ComCreateOrdereg', title: '确认订单', pullDownRefresh: false },
  { path: '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg', title: '商品详情', pullDownRefresh: true },
  { path: '/pagesenglish/ComGoodsListeg/ComGoodsListeg', title: '商品列表', pullDownRefresh: true },
  { path: '/pagesenglish/UserAddressEditeg/UserAddressEditeg', title: '我的地址', pullDownRefresh: false },
  { path: '/pagesenglish/UserBankCardEditeg/UserBankCardEditeg', title: '编辑银行卡', pullDownRefresh: false },
  { path: '/pagesenglish/UserCollecteg/UserCollecteg', title: '我的收藏', pullDownRefresh: true },
  { path: '/pagesenglish/UserCommenteg/UserCommenteg', title: '我的评价', pullDownRefresh: true },
  { path: '/pagesenglish/UserIdcardSubmiteg/UserIdcardSubmiteg', title: '实名认证', pullDownRefresh: false },
  { path: '/pagesenglish/UserOrderCommenteg/UserOrderCommenteg', title: '订单评价', pullDownRefresh: false },
  { path: '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg', title: '订单详情', pullDownRefresh: true },
  { path: '/pagesenglish/UserOrderExpresseg/UserOrderExpresseg', title: '查看物流', pullDownRefresh: true },
  { path: '/pagesenglish/UserOrderRefoundeg/UserOrderRefoundeg', title: '申请退款', pullDownRefresh: false },
  { path: '/pagesenglish/UserRefundOrderDetaileg/UserRefundOrderDetaileg', title: '订单详情', pullDownRefresh: true },
  { path: '/pagesenglish/UserKeyCustomerseg/UserKeyCustomerseg', title: '大批量采购', pullDownRefresh: true },
  { path: '/pagesenglish/UserKeyCustomersFromeg/UserKeyCustomersFromeg', title: '添加表单', pullDownRefresh: true },
  { path: '/pagesAenglish/UserDRCentereg/UserDRCentereg', title: '分享中心', pullDownRefresh: true },
  { path: '/pagesAenglish/UserDRCenterApplyeg/UserDRCenterApplyeg', title: '佣金提现', pullDownRefresh: false },
  { path: '/pagesAenglish/UserDRCenterCustseg/UserDRCenterCustseg', title: '我的客户', pullDownRefresh: true },
  { path: '/pagesAenglish/UserDRCenterDetaileg/UserDRCenterDetaileg', title: '分享详情', pullDownRefresh: true },
  { path: '/pagesAenglish/UserDRCenterDetailInfoeg/UserDRCenterDetailInfoeg', title: '申请详情', pullDownRefresh: false },
  { path: '/pagesAenglish/UserDRCenterOrdereg/UserDRCenterOrdereg', title: '订单数量', pullDownRefresh: true },
  { path: '/pagesAenglish/UserDRCenterTeameg/UserDRCenterTeameg', title: '我的团队', pullDownRefresh: true },
  { path: '/pagesAenglish/UserDRCenterWalleteg/UserDRCenterWalleteg', title: '分销佣金', pullDownRefresh: true },
] as const satisfies readonly RouteDef[]

/** Every route path of the table; a path outside it does not compile. */
export type RoutePath = (typeof routeTable)[number]['path']

export interface TabItem {
  /**
   * The type proves that the path is in the table, not that its row has `tab: true`, without which
   * switchTab throws.
   */
  path: RoutePath
  text: string
  icon: string
  selectedIcon: string
}

/**
 * These are exactly the paths whose rows are marked `tab: true`. The stack checks that flag and
 * not this list, so a marked row missing here could still be opened by path.
 */
const tabs: TabItem[] = [
  { path: '/pagesenglish/BarHomeeg/BarHomeeg', text: '首页', icon: '/static/images/index.png', selectedIcon: '/static/images/index-2.png' },
  { path: '/pagesenglish/GoodListeg/GoodListeg', text: '商品', icon: '/static/images/cate.png', selectedIcon: '/static/images/cate-2.png' },
  { path: '/pagesenglish/BarCartseg/BarCartseg', text: '采购单', icon: '/static/images/cart.png', selectedIcon: '/static/images/cart-2.png' },
  { path: '/pagesenglish/BarUsereg/BarUsereg', text: 'Brivanta', icon: '/static/images/people.png', selectedIcon: '/static/images/people-2.png' },
]

/** The four tab roots in tab-bar order; the first is the home screen the app opens on. */
export const tabBar = {
  color: '#C0C4CC',
  selectedColor: '#2479e9',
  backgroundColor: '#ffffff',
  height: 50,
  list: tabs,
}

/**
 * Keyed by plain string so that text from an address can be looked up; keys inferred from the
 * table would admit only RoutePath.
 */
const byPath = new Map<string, RouteDef>(routeTable.map((r) => [r.path, r]))

/**
 * Matches the whole path, with its leading "/" and without a query, so callers prepare it: the
 * stack uses parseUrl and resolvePath. From "/pagesenglish/GoodListeg/GoodListeg",
 * "../UserAddresseg/UserAddresseg?id=5" is looked up as
 * "/pagesenglish/UserAddresseg/UserAddresseg". An unknown path gives undefined, which the stack
 * turns into a NavigationError before any entry changes.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}
