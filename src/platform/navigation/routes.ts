import type { Component } from 'vue'

export interface RouteDef {
  /** The route path, the screen's public address. */
  path: string
  /** Fixed navigation bar title; empty when the screen has none or sets it while running. */
  title: string
  pullDownRefresh: boolean
  tab?: boolean
  /** false: the screen draws its own header. */
  navigationBar?: boolean
  /** false: no rubber-band scrolling past the ends. */
  bounce?: boolean
}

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
  path: RoutePath
  text: string
  icon: string
  selectedIcon: string
}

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

const byPath = new Map<string, RouteDef>(routeTable.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

type ViewModule = { default: Component }

// Every launch opens on the home tab, so its view is imported without the table of the other screens.
const HOME_FILE = '/src/pagesenglish/BarHomeeg/BarHomeeg.vue'
const homeView = () => import('@/pagesenglish/BarHomeeg/BarHomeeg.vue') as Promise<ViewModule>

let tableLoad: (() => Promise<typeof import('./screenViews')>) | null = null
let table: Promise<Record<string, () => Promise<ViewModule>>> | null = null
/**
 * The table of screen chunks, once. A failed load is tried again by the next ask (with its own fresh address if
 * the browser remembers the failure); the error it gives names no module, so the screen's own retry does not take
 * the table for the screen.
 */
function screenTable() {
  tableLoad ??= withRetry(() => import('./screenViews'), { delays: [] })
  table ??= tableLoad().then(
    (m) => m.views,
    (error) => {
      table = null
      throw error instanceof StaleModuleError ? error : new Error('screen table not loaded', { cause: error })
    },
  )
  return table
}

/** Fetches the table of screens ahead of the first navigation (after the first screen shows). */
export function preloadScreenTable(): void {
  screenTable().catch(() => {})
}

function viewFile(path: string): string {
  const name = path.split('/').pop()
  return `/src${path.slice(0, path.lastIndexOf('/'))}/${name}.vue`
}

// Screens not built yet fall back to the plain "建设中" body.
export function viewLoader(path: string): () => Promise<ViewModule> {
  const file = viewFile(path)
  if (file === HOME_FILE) return withRetry(homeView)
  return withRetry(async () => {
    const load = (await screenTable())[file]
    return load ? load() : import('./UnderConstruction.vue')
  })
}

/** Pauses before the second and third try of a chunk load. */
export const RETRY_DELAYS = [300, 1000]

export interface RetryOptions<T> {
  delays?: readonly number[]
  wait?: (ms: number) => Promise<void>
  /** True when a fetch cannot succeed: no network and no service worker to answer from its cache. */
  offline?: () => boolean
  /** Imports a module again under a new address. */
  fresh?: (url: string) => Promise<T>
  /** Whether the server answers for a module now (the network and the file are there). */
  reachable?: (url: string) => Promise<boolean>
}

/**
 * A module the network can deliver again, but that the browser still refuses: a piece it imports failed while the
 * page was offline, and the browser keeps that failure until the page is loaded again.
 */
export class StaleModuleError extends Error {
  constructor(url: string) {
    super(`module remembered as failed until the page reloads: ${url}`)
    this.name = 'StaleModuleError'
  }
}

let freshCount = 0
const offlineWithoutWorker = () =>
  typeof navigator !== 'undefined' &&
  navigator.onLine === false &&
  !(typeof navigator.serviceWorker !== 'undefined' && navigator.serviceWorker.controller)
const importFresh = <T>(url: string) => import(/* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}retry=${++freshCount}`) as Promise<T>
const answers = (url: string) =>
  fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
    (r) => r.ok,
    () => false,
  )

/** The address of the module a failed dynamic import names ("Failed to fetch dynamically imported module: <url>"). */
export function failedModuleUrl(error: unknown): string | null {
  const m = /(https?:\/\/\S+?\.m?js)(?=\s|$|\?)/.exec(error instanceof Error ? error.message : String(error))
  return m ? m[1] : null
}

/**
 * A chunk load that tries again after a failure (a dropped packet, a server busy with a deploy), and that can be
 * called again later: the screen's own retry. The browser remembers a module whose fetch failed and answers every
 * later import of that address with the same failure, so a try after a failure imports the module under a new
 * address. Offline with no worker to answer, nothing is fetched at all (and so nothing is remembered as failed).
 */
export function withRetry<T>(load: () => Promise<T>, options: RetryOptions<T> = {}): () => Promise<T> {
  const {
    delays = RETRY_DELAYS,
    wait = (ms) => new Promise((res) => setTimeout(res, ms)),
    offline = offlineWithoutWorker,
    fresh = importFresh,
    reachable = answers,
  } = options
  let failedUrl: string | null = null
  const once = async () => {
    if (offline()) throw new Error('offline: screen not loaded')
    try {
      return await load()
    } catch (error) {
      // The loader also fetches the chunk's stylesheets again; only the remembered module needs a new address.
      const url = failedModuleUrl(error) ?? failedUrl
      if (!url || url !== failedUrl) {
        failedUrl = url
        throw error
      }
      try {
        return await fresh(url)
      } catch (freshError) {
        // Delivered, yet refused: only a page load clears what the browser remembers.
        if (await reachable(url)) throw new StaleModuleError(url)
        throw freshError
      }
    }
  }
  return async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await once()
      } catch (error) {
        if (attempt >= delays.length || offline() || error instanceof StaleModuleError) throw error
        await wait(delays[attempt])
      }
    }
  }
}
