/*
 * Describes the app's screens as a hand-written gallery, including states that have no address of
 * their own, such as a first launch or an open dialog. Each entry's open signs in, creates the
 * needed records on the service and returns the route; the test that walks the gallery is left to
 * navigate and to wait for ready. Three small builders cover the screens that need only a buyer,
 * the distributor or no account, and the other entries write out their own preparation. Accounts
 * and orders are created when open runs, so reading the array costs no calls.
 */
import type { Page } from '@playwright/test'
import { expect, callService, freshBuyer, signIn, DEMO_BUYER } from './fixtures'
import { advanceOrder, placeOrder, readOrder, ORDER_ADDRESS } from './order-fixtures'
import { DISTRIBUTOR, GOODS_WITH_GROUPS, cartWithRows } from './route-screens'

/**
 * Every screen of the app in its main state, as a buyer first meets it: how to reach it (the account it needs
 * and the route to open) and what shows once it has its content. Browser tests that go over all screens share it.
 */
export interface GalleryScreen {
  name: string
  /** Prepares the account and returns the route to open; `null` leaves the page where `open` took it. */
  open: (page: Page) => Promise<string | null>
  /** Shown once the screen has its main content. */
  ready: (page: Page) => ReturnType<Page['locator']>
  /** The screen needs a first launch (no stored launch flag). */
  firstLaunch?: boolean
}

/**
 * Without exact, the name matches as a substring: '设置' also fits a heading '设置登录密码', and '实名认证'
 * fits '我的实名认证'. A title given here should match one heading on its screen, because a visibility
 * assertion fails on several matches.
 */
const heading = (name: string) => (page: Page) => page.getByRole('heading', { name })
/**
 * Matches by label alone, so it shows that the tab bar is up but not which tab is open.
 */
const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })

/**
 * Without a status the order stays as it was placed. With one, a single advanceOrder call is asked
 * to bring it there. Placing and advancing use the same token, so the order belongs to the buyer
 * signed in on the page.
 */
async function signedInWithOrder(page: Page, status?: 2 | 3 | 4) {
  const token = await signIn(page, await freshBuyer())
  const order = await placeOrder(token)
  // A plain truth test is enough here, because the parameter's type admits only 2, 3, 4 or
  // undefined, and no zero.
  if (status) await advanceOrder(token, order, status)
  return { token, order }
}

/**
 * Needs no token, so signed-out entries can use it. The result is undefined when the first
 * category has no children, and an address built from it would then read goods_cate_id=undefined.
 * The tree itself must not be empty, since element 0 is read without a check.
 */
async function firstCategoryChild(): Promise<number | undefined> {
  const tree = (await callService('/api_goods/goods_cates/lists_tree')).data as Array<{ _child?: Array<{ id: number }> }>
  return tree[0]._child?.[0]?.id
}

/** Signs in a fresh buyer and opens the route: screens whose main state needs only an account. */
const asBuyer = (name: string, route: string, title: string): GalleryScreen => ({
  name,
  // A buyer is requested at each opening, so entries made by this builder do not depend on what
  // another screen left in an account.
  open: async (page) => {
    await signIn(page, await freshBuyer())
    return route
  },
  ready: heading(title),
})

/** Signs in the demo distributor (who has a team, commission and withdrawals) and opens the route. */
const asDistributor = (name: string, route: string, title: string): GalleryScreen => ({
  name,
  // Entries made here share one account. They only open a route; a test that goes on to change
  // data, for example by applying for a withdrawal, alters what the other distributor entries
  // show.
  open: async (page) => {
    await signIn(page, DISTRIBUTOR)
    return route
  },
  ready: heading(title),
})

/** Signed out: the sign-in and registration family. */
const signedOut = (name: string, route: string, title: string): GalleryScreen => ({
  name,
  // No session is removed here, so the page has to come without one. The route may carry a query,
  // as the phone binding entry does with its openid.
  open: async () => route,
  ready: heading(title),
})

/**
 * A list and not a record keyed by path, because one route can appear in several states: the
 * password screen with type=1 and type=2, the comments with and without entries, the goods detail
 * with and without its dialog. The price is that the compiler does not ask for an entry when the
 * app gains a route; it has to be added by hand.
 */
export const GALLERY: GalleryScreen[] = [
  { name: 'launch guide', firstLaunch: true, open: async () => '/', ready: (p) => p.locator('.guide__swipe, .guide').first() },
  { name: 'home', open: async () => '/', ready: (p) => p.getByText('岚拓快报') },
  { name: 'goods tab', open: async () => '/pagesenglish/GoodListeg/GoodListeg', ready: tabBar },
  {
    name: 'category listing',
    open: async () => `/pagesenglish/GoodListSubeg/GoodListSubeg?goods_cate_id=${await firstCategoryChild()}`,
    ready: heading('商品列表'),
  },
  { name: 'categories', open: async () => '/pagesenglish/BarCategoryeg/BarCategoryeg', ready: heading('商品列表') },
  {
    name: 'goods listing',
    // The keyword is percent-encoded to keep the query valid: '苹果' becomes %E8%8B%B9%E6%9E%9C.
    open: async () => `/pagesenglish/ComGoodsListeg/ComGoodsListeg?keywords=${encodeURIComponent('苹果')}`,
    ready: heading('商品列表'),
  },
  { name: 'search', open: async () => '/pagesenglish/ComSearcheg/ComSearcheg', ready: (p) => p.getByRole('searchbox').first() },
  {
    name: 'goods detail',
    open: async () => `/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=${GOODS_WITH_GROUPS}`,
    ready: (p) => p.getByRole('button', { name: '加入采购单' }),
  },
  {
    name: 'specification selector',
    // The dialog exists only after a click, so this entry navigates by itself and returns null.
    // Another navigation by the caller would load the screen afresh and lose the open dialog. The
    // relative address given to goto relies on a baseURL in the Playwright configuration.
    open: async (page) => {
      await signIn(page, await freshBuyer())
      await page.goto(`/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=${GOODS_WITH_GROUPS}`)
      await page.getByRole('button', { name: '加入采购单' }).click()
      return null
    },
    ready: (p) => p.getByRole('dialog', { name: '选择规格' }),
  },
  {
    name: 'purchase list',
    open: async (page) => {
      await cartWithRows(page)
      return '/pagesenglish/BarCartseg/BarCartseg'
    },
    ready: (p) => p.locator('[data-role="cart-row"]').first(),
  },
  {
    name: 'order confirmation',
    open: async (page) => {
      const { token, goods } = await cartWithRows(page)
      await callService('/api_users/addresses/save', { ...ORDER_ADDRESS, is_default: 1 }, token)
      // Writes the rows that the confirmation screen is opened with, before its route is loaded.
      // They repeat what cartWithRows saved, the first specification group with num 1, so the cart
      // and the confirmation describe the same purchase. The rows travel as an argument because
      // the callback runs in the browser, outside the test's scope.
      await page.evaluate(
        (rows) => localStorage.setItem('brivanta:orderConfirmGoodsList', JSON.stringify(rows)),
        [{ goods_info: goods, select_spec_group_info: goods.spec_group_info[0], num: 1 }],
      )
      return '/pagesenglish/ComCreateOrdereg/ComCreateOrdereg'
    },
    ready: (p) => p.getByRole('button', { name: '提交订单' }),
  },
  {
    name: 'order list',
    open: async (page) => {
      await signedInWithOrder(page)
      return '/pagesenglish/UserOrderListeg/UserOrderListeg?status=0'
    },
    ready: (p) => p.locator('.order-card').first(),
  },
  {
    name: 'order detail',
    open: async (page) => {
      // The id comes from the order just placed, so the signed-in buyer is also its owner.
      const { order } = await signedInWithOrder(page)
      return `/pagesenglish/UserOrderDetaileg/UserOrderDetaileg?id=${order.id}`
    },
    ready: (p) => p.getByText('订单编号', { exact: false }).first(),
  },
  {
    name: 'tracking',
    open: async (page) => {
      // Stops at status 2 because the call below makes the next step itself, with the carrier and
      // parcel number. That number is 'ZT' plus the order number, so order_no 73 gives ZT73, and
      // the returned address has to carry the identical string.
      const { token, order } = await signedInWithOrder(page, 2)
      const r = await callService(
        '/demo/orders/advance',
        { order_id: order.id, status: 3, express_type: 'ZTO', express_no: 'ZT' + order.order_no },
        token,
      )
      // A refused step ends the preparation here with the service's message, before an address is
      // returned for a parcel that was not registered.
      expect(r.code, r.msg).toBe(1)
      return `/pagesenglish/UserOrderExpresseg/UserOrderExpresseg?expressType=ZTO&expressNo=ZT${order.order_no}&thum=`
    },
    ready: (p) => p.getByRole('list', { name: '物流轨迹' }),
  },
  {
    name: 'order comment',
    open: async (page) => {
      const { token, order } = await signedInWithOrder(page, 4)
      // The comment address takes the goods id of the line, while the return request further down
      // takes the line's own id. The two are not interchangeable.
      const line = (await readOrder(token, order)).order_goods_info[0]
      return `/pagesenglish/UserOrderCommenteg/UserOrderCommenteg?orderId=${order.id}&goodsId=${line.goods_id}&thum=`
    },
    ready: heading('订单评价'),
  },
  {
    name: 'refund form',
    open: async (page) => {
      const { token, order } = await signedInWithOrder(page, 3)
      const line = (await readOrder(token, order)).order_goods_info[0]
      // The refund form gets its line through localStorage, so the entry must be stored before the
      // route is opened. evaluate serialises the line on its way into the browser, which plain
      // service data survives unchanged.
      await page.evaluate((l) => localStorage.setItem('brivanta:refundGoods', JSON.stringify(l)), line)
      return '/pagesenglish/UserOrderRefoundeg/UserOrderRefoundeg'
    },
    ready: (p) => p.getByRole('button', { name: '提交申请' }),
  },
  {
    name: 'after-sale detail',
    open: async (page) => {
      const { token, order } = await signedInWithOrder(page, 3)
      const line = (await readOrder(token, order)).order_goods_info[0]
      const r = await callService(
        '/api_orders/return_goods/save',
        { order_id: order.id, order_goods_id: line.id, imgs: [], return_reason: '包装破损', return_type: 1 },
        token,
      )
      expect(r.code, r.msg).toBe(1)
      // Finds the id of the request saved above. The list is read with the token of a new buyer
      // who has made one request, so element 0 is that request.
      const list = await callService<Array<{ id: number }>>('/api_orders/return_goods/lists', {}, token)
      return `/pagesenglish/UserRefundOrderDetaileg/UserRefundOrderDetaileg?id=${list.data[0].id}`
    },
    ready: heading('订单详情'),
  },
  asBuyer('after-sale list', '/pagesenglish/UserRefundOrderListeg/UserRefundOrderListeg', '退款售后'),
  {
    name: 'addresses',
    open: async (page) => {
      const token = await signIn(page, await freshBuyer())
      // Stored with the buyer's token before the screen opens, so the list has a row whose
      // consignee name ready can find.
      await callService('/api_users/addresses/save', { ...ORDER_ADDRESS, is_default: 1 }, token)
      return '/pagesenglish/UserAddresseg/UserAddresseg'
    },
    ready: (p) => p.getByText(ORDER_ADDRESS.consignee_name).first(),
  },
  asBuyer('address edit', '/pagesenglish/UserAddressEditeg/UserAddressEditeg', '我的地址'),
  signedOut('sign-in', '/pagesenglish/ComLogineg/ComLogineg', '登录'),
  signedOut('SMS sign-in', '/pagesenglish/MseeageLogineg/MseeageLogineg', '短信验证码登录'),
  signedOut('registration', '/pagesenglish/ComRegistereg/ComRegistereg', '注册'),
  signedOut('phone binding', '/pagesenglish/ComBindMobileeg/ComBindMobileeg?wechat_openid=demo-openid', '第三方登录绑定'),
  {
    name: 'user centre',
    open: async (page) => {
      await signIn(page)
      return '/pagesenglish/BarUsereg/BarUsereg'
    },
    ready: tabBar,
  },
  {
    name: 'settings',
    open: async (page) => {
      await signIn(page)
      return '/pagesenglish/UserSettingeg/UserSettingeg'
    },
    ready: heading('设置'),
  },
  asBuyer('login password', '/pagesenglish/UserSettingPasseg/UserSettingPasseg?type=1', '设置登录密码'),
  asBuyer('pay password', '/pagesenglish/UserSettingPasseg/UserSettingPasseg?type=2', '设置支付密码'),
  asBuyer('password redirect', '/pagesenglish/SettingPasswordeg/SettingPasswordeg', '设置登录密码'),
  asBuyer('mobile change', '/pagesenglish/ComModifyMobileeg/ComModifyMobileeg', '修改手机号码'),
  asBuyer('profile completion', '/pagesenglish/UserInfoCompleteeg/UserInfoCompleteeg', '完善个人信息'),
  asBuyer('help and feedback', '/pagesenglish/UserSettingHelpeg/UserSettingHelpeg', '帮助与反馈'),
  asBuyer('real-name status', '/pagesenglish/UserIdcardInfoeg/UserIdcardInfoeg', '我的实名认证'),
  asBuyer('real-name submission', '/pagesenglish/UserIdcardSubmiteg/UserIdcardSubmiteg', '实名认证'),
  {
    name: 'invitation code',
    open: async (page) => {
      await signIn(page)
      return '/pagesenglish/UserQRCodeeg/UserQRCodeeg'
    },
    ready: heading('我的二维码'),
  },
  {
    name: 'favourites',
    open: async (page) => {
      const token = await signIn(page, await freshBuyer())
      await callService('/api_goods/goods_collections/save', { goods_id: GOODS_WITH_GROUPS }, token)
      return '/pagesenglish/UserCollecteg/UserCollecteg'
    },
    ready: heading('我的收藏'),
  },
  {
    name: 'growth level',
    open: async (page) => {
      await signIn(page)
      return '/pagesenglish/UserLeveleg/UserLeveleg'
    },
    ready: heading('我的成长值'),
  },
  { name: 'announcements', open: async () => '/pagesenglish/ComAnnouncementseg/ComAnnouncementseg', ready: heading('公告列表') },
  { name: 'articles', open: async () => '/pagesenglish/ComArticleListeg/ComArticleListeg', ready: heading('文章列表') },
  {
    name: 'article',
    open: async () => {
      // Takes the id from the list, so the entry does not depend on a particular article, only on
      // there being at least one.
      const list = await callService<Array<{ id: number }>>('/api_articles/articles/lists')
      return `/pagesenglish/ComArticleeg/ComArticleeg?id=${list.data[0].id}&type=articles`
    },
    // The second selector matches any class that contains the word, article__body for instance, so
    // several nested nodes can match and first() picks one.
    ready: (p) => p.locator('.article, [class*="article"]').first(),
  },
  asBuyer('my comments', '/pagesenglish/UserCommenteg/UserCommenteg', '我的评价'),
  {
    name: 'my comments with entries',
    open: async (page) => {
      // Differs from the entry before it only in the account: a new buyer has written no comments,
      // so the state with entries needs an existing one.
      await signIn(page, DEMO_BUYER)
      return '/pagesenglish/UserCommenteg/UserCommenteg'
    },
    ready: heading('我的评价'),
  },
  asBuyer('bulk purchase', '/pagesenglish/UserKeyCustomerseg/UserKeyCustomerseg', '大批量采购'),
  asBuyer('bulk purchase form', '/pagesenglish/UserKeyCustomersFromeg/UserKeyCustomersFromeg', '添加表单'),
  asBuyer('bank cards', '/pagesenglish/UserBankCardeg/UserBankCardeg', '我的银行卡'),
  asBuyer('bank card edit', '/pagesenglish/UserBankCardEditeg/UserBankCardEditeg', '编辑银行卡'),
  asBuyer('receiving accounts', '/pagesenglish/UserRecAccunteg/UserRecAccunteg', '收款账户'),
  asDistributor('distribution centre', '/pagesAenglish/UserDRCentereg/UserDRCentereg', '分享中心'),
  asDistributor('commission withdrawal', '/pagesAenglish/UserDRCenterApplyeg/UserDRCenterApplyeg', '佣金提现'),
  asDistributor('my customers', '/pagesAenglish/UserDRCenterCustseg/UserDRCenterCustseg', '我的客户'),
  asDistributor('commission applications', '/pagesAenglish/UserDRCenterDetaileg/UserDRCenterDetaileg', '分享详情'),
  asDistributor('distribution orders', '/pagesAenglish/UserDRCenterOrdereg/UserDRCenterOrdereg', '订单数量'),
  asDistributor('my team', '/pagesAenglish/UserDRCenterTeameg/UserDRCenterTeameg', '我的团队'),
  asDistributor('commission wallet', '/pagesAenglish/UserDRCenterWalleteg/UserDRCenterWalleteg', '分销佣金'),
  {
    name: 'commission application detail',
    open: async (page) => {
      const token = await signIn(page, DISTRIBUTOR)
      // This answer wraps its rows in applys, unlike the return list above, whose data is the
      // array itself. The account needs at least one application for the id.
      const list = (await callService<{ applys: Array<{ id: number }> }>('/api_drp/commission_applys/lists', {}, token)).data
      return `/pagesAenglish/UserDRCenterDetailInfoeg/UserDRCenterDetailInfoeg?id=${list.applys[0].id}`
    },
    ready: heading('申请详情'),
  },
]
