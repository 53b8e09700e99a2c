import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, callService, freshBuyer, openRoute, signIn } from './fixtures'
import { advanceOrder, placeOrder, ORDER_ADDRESS } from './order-fixtures'

const DISTRIBUTOR = { mobile: '13600136000', password: '123456' }
const GOODS_WITH_GROUPS = 10

/**
 * Colours the app must keep although they fall short of AA as text. Each entry is left out of the contrast
 * rule only, by selector; every other rule still runs on it.
 */
const FIXED_COLOURS: Array<{ selector: string; colour: string }> = [
  // The tab bar's texts: "#C0C4CC", and "#2479e9" on the selected tab.
  { selector: '.tab-bar .tab-text', colour: '#C0C4CC / #2479e9' },
  // The order list's tab strip: the selected tab in "#2680EF".
  { selector: '.user-order-list .quilex-tabs__text', colour: '#2680EF' },
  // The after-sale list's tab strip, the same.
  { selector: '.refund-list .quilex-tabs__text', colour: '#2680EF' },
  // Tracking: the state line in the highlight colour and the trace list in "#358cff".
  { selector: '.express-head__state', colour: '#358cff' },
  { selector: '.quilex-express__text', colour: '#358cff' },
  // The mobile change screen's send-code control: white text on the accent colour "#358cff".
  { selector: '.mobile .quilex-input__code', colour: '#358cff' },
]

interface Screen {
  name: string
  /** Prepares the account and returns the route to open. */
  open: (page: Page) => Promise<string>
  /** Shown once the screen has its main content. */
  ready: (page: Page) => ReturnType<Page['locator']>
}

async function signedInWithOrder(page: Page) {
  const token = await signIn(page, await freshBuyer())
  const order = await placeOrder(token)
  return { token, order }
}

async function cartWithRows(page: Page) {
  const token = await signIn(page, await freshBuyer())
  const goods = (await callService('/api_goods/goods/read', { id: GOODS_WITH_GROUPS })).data
  const r = await callService(
    '/api_goods/carts/save',
    { goods_id: GOODS_WITH_GROUPS, spec_group_id_str: goods.spec_group_info[0].id_str, num: 1 },
    token,
  )
  expect(r.code, r.msg).toBe(1)
  return { token, goods }
}

const heading = (name: string) => (page: Page) => page.getByRole('heading', { name })

const SCREENS: Screen[] = [
  { name: 'home', open: async () => '/', ready: (p) => p.getByText('岚拓快报') },
  { name: 'goods tab', open: async () => '/pagesenglish/GoodListeg/GoodListeg', ready: (p) => p.getByRole('navigation', { name: '标签栏' }) },
  {
    name: 'category listing',
    open: async () => {
      const tree = (await callService('/api_goods/goods_cates/lists_tree')).data as Array<{ _child?: Array<{ id: number }> }>
      return `/pagesenglish/GoodListSubeg/GoodListSubeg?goods_cate_id=${tree[0]._child?.[0]?.id}`
    },
    ready: heading('商品列表'),
  },
  {
    name: 'goods listing',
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
    name: 'purchase list with rows',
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
      const { order } = await signedInWithOrder(page)
      return `/pagesenglish/UserOrderDetaileg/UserOrderDetaileg?id=${order.id}`
    },
    ready: (p) => p.getByText('订单编号', { exact: false }).first(),
  },
  {
    name: 'tracking',
    open: async (page) => {
      const { token, order } = await signedInWithOrder(page)
      await advanceOrder(token, order, 2)
      const r = await callService(
        '/demo/orders/advance',
        { order_id: order.id, status: 3, express_type: 'ZTO', express_no: 'ZT' + order.order_no },
        token,
      )
      expect(r.code, r.msg).toBe(1)
      return `/pagesenglish/UserOrderExpresseg/UserOrderExpresseg?expressType=ZTO&expressNo=ZT${order.order_no}&thum=`
    },
    ready: (p) => p.getByRole('list', { name: '物流轨迹' }),
  },
  {
    name: 'addresses',
    open: async (page) => {
      const token = await signIn(page, await freshBuyer())
      await callService('/api_users/addresses/save', { ...ORDER_ADDRESS, is_default: 1 }, token)
      return '/pagesenglish/UserAddresseg/UserAddresseg'
    },
    ready: (p) => p.getByText(ORDER_ADDRESS.consignee_name).first(),
  },
  {
    name: 'address edit',
    open: async (page) => {
      await signIn(page, await freshBuyer())
      return '/pagesenglish/UserAddressEditeg/UserAddressEditeg'
    },
    ready: heading('我的地址'),
  },
  { name: 'sign-in', open: async () => '/pagesenglish/ComLogineg/ComLogineg', ready: (p) => p.getByRole('button', { name: '登录', exact: true }) },
  { name: 'SMS sign-in', open: async () => '/pagesenglish/MseeageLogineg/MseeageLogineg', ready: heading('短信验证码登录') },
  { name: 'registration', open: async () => '/pagesenglish/ComRegistereg/ComRegistereg', ready: heading('注册') },
  {
    name: 'user centre',
    open: async (page) => {
      await signIn(page)
      return '/pagesenglish/BarUsereg/BarUsereg'
    },
    ready: (p) => p.getByRole('navigation', { name: '标签栏' }),
  },
  {
    name: 'settings',
    open: async (page) => {
      await signIn(page)
      return '/pagesenglish/UserSettingeg/UserSettingeg'
    },
    ready: heading('设置'),
  },
  ...(
    [
      ['bank cards', '/pagesenglish/UserBankCardeg/UserBankCardeg', '我的银行卡'],
      ['receiving accounts', '/pagesenglish/UserRecAccunteg/UserRecAccunteg', '收款账户'],
      ['after-sale list', '/pagesenglish/UserRefundOrderListeg/UserRefundOrderListeg', '退款售后'],
      ['my comments', '/pagesenglish/UserCommenteg/UserCommenteg', '我的评价'],
      ['help and feedback', '/pagesenglish/UserSettingHelpeg/UserSettingHelpeg', '帮助与反馈'],
      ['mobile change', '/pagesenglish/ComModifyMobileeg/ComModifyMobileeg', '修改手机号码'],
    ] as const
  ).map(([name, route, title]): Screen => ({
    name,
    open: async (page) => {
      await signIn(page, await freshBuyer())
      return route
    },
    ready: heading(title),
  })),
  ...(
    [
      ['distribution centre', '/pagesAenglish/UserDRCentereg/UserDRCentereg', '分享中心'],
      ['commission withdrawal', '/pagesAenglish/UserDRCenterApplyeg/UserDRCenterApplyeg', '佣金提现'],
      ['my customers', '/pagesAenglish/UserDRCenterCustseg/UserDRCenterCustseg', '我的客户'],
      ['commission applications', '/pagesAenglish/UserDRCenterDetaileg/UserDRCenterDetaileg', '分享详情'],
      ['distribution orders', '/pagesAenglish/UserDRCenterOrdereg/UserDRCenterOrdereg', '订单数量'],
      ['my team', '/pagesAenglish/UserDRCenterTeameg/UserDRCenterTeameg', '我的团队'],
      ['commission wallet', '/pagesAenglish/UserDRCenterWalleteg/UserDRCenterWalleteg', '分销佣金'],
    ] as const
  ).map(([name, route, title]): Screen => ({
    name,
    open: async (page) => {
      await signIn(page, DISTRIBUTOR)
      return route
    },
    ready: heading(title),
  })),
  {
    name: 'commission application detail',
    open: async (page) => {
      const token = await signIn(page, DISTRIBUTOR)
      const list = (await callService<{ applys: Array<{ id: number }> }>('/api_drp/commission_applys/lists', {}, token)).data
      return `/pagesAenglish/UserDRCenterDetailInfoeg/UserDRCenterDetailInfoeg?id=${list.applys[0].id}`
    },
    ready: heading('申请详情'),
  },
]

/** What a failing element shows: its colours and text size for contrast, otherwise axe's summary. */
function describe(node: { any: Array<{ data?: unknown }>; failureSummary?: string; html: string }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | undefined
  if (data?.fgColor) return `${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1 ${data.fontSize}`
  return (node.failureSummary ?? '').split('\n').slice(1).join(' ') + ' ' + node.html.slice(0, 120)
}

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

async function violations(page: Page) {
  const all = await new AxeBuilder({ page }).withTags(TAGS).disableRules(['color-contrast']).analyze()
  let contrast = new AxeBuilder({ page }).withTags(TAGS).withRules(['color-contrast'])
  for (const { selector } of FIXED_COLOURS) contrast = contrast.exclude(selector)
  const found = [...all.violations, ...(await contrast.analyze()).violations]
  return found.map((v) => `${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${describe(n)}`).join('\n')}`)
}

for (const screen of SCREENS) {
  test(`axe finds nothing on ${screen.name}`, async ({ page }) => {
    const route = await screen.open(page)
    await openRoute(page, route)
    await expect(screen.ready(page)).toBeVisible()
    // Let pictures and transitions settle: axe reads the colours as drawn.
    await page.waitForTimeout(600)
    expect(await violations(page)).toEqual([])
  })
}

test.describe('on a first launch', () => {
  test.use({ storageState: { cookies: [], origins: [] } })

  test('axe finds nothing on the launch guide', async ({ page }) => {
    await openRoute(page, '/')
    await expect(page.locator('.guide__swipe, .guide').first()).toBeVisible()
    await page.waitForTimeout(600)
    expect(await violations(page)).toEqual([])
  })
})

test('pictures of a goods description without a text are named after the goods, even a hostile name', async ({ page }) => {
  const hostile = '<img src=x onerror=window.__pwned=1>'
  await page.route('**/api_goods/goods/read', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.name = hostile
    body.data.desc = '<p>说明</p><img src="/no-such-1.png"><img src="/no-such-2.png" alt=""><img src="/no-such-3.png" alt="果园">'
    await route.fulfill({ response: res, json: body })
  })
  await openRoute(page, `/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=${GOODS_WITH_GROUPS}`)
  await expect(page.getByRole('heading', { name: hostile })).toBeVisible()
  const alts = page.locator('.detail__desc img')
  await expect(alts).toHaveCount(3)
  expect(await alts.evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual([hostile, '', '果园'])
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
})
