import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { AuthStatusData, BasicParams, OrderCountData, SystemInfoData, UserAssetData, UserRecord } from '#contract/types'
import { isBlank, same, textOf } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'
import { report } from '@/common/report'

/** The five order shortcuts: text, the count behind its badge, and where it leads. */
export const ORDER_SHORTCUTS = [
  { text: '待付款', count: 'wait_pay_num', status: 1 },
  { text: '待发货', count: 'wait_ship_num', status: 2 },
  { text: '待收货', count: 'wait_finish_num', status: 3 },
  { text: '待评价', count: 'wait_comment_num', status: 4 },
  { text: '售后服务', count: 'return_goods_num', status: null },
] as const satisfies readonly { text: string; count: keyof OrderCountData; status: number | null }[]

export type OrderShortcut = (typeof ORDER_SHORTCUTS)[number]

/** A flag the service may send as true, 1 or "1". */
const isOn = (v: unknown) => v === true || same(v, 1)

/** The user centre, the fourth tab. */
export function createBarUsereg(APP: App) {
  const state = reactive({
    user: {} as Partial<UserRecord>,
    orderCount: {} as Partial<OrderCountData>,
    userAsset: {} as Partial<UserAssetData>,
    systemInfo: { is_open_drp: false } as SystemInfoData,
    systemParams: {} as BasicParams,
    noNetwork: false,
    /** The buyer's figures could not be shown for a fault of ours: the retry row stands in for them. */
    loadFailed: false,
  })

  // A record stored by a screen above (settings, profile completion) shows here at once, without a reload.
  // The centre is a tab root, alive for the whole run, so it listens as long as the store lives.
  APP.store.onUser((user) => {
    if (user) state.user = { ...user }
  })

  async function loadParams() {
    try {
      const res = await APP.ajax({ url: APP.api.systemParams, data: { type: 'basic' } })
      state.systemParams = res.data ?? {}
    } catch (e) {
      report(e, 'BarUsereg loadParams')
      // Without the parameters the customer-service row says there is no number.
    }
  }

  /** The four go out together and land together: one failing leaves the screen as it was. */
  async function loadUser() {
    try {
      const [count, asset, user, info] = await Promise.all([
        APP.ajax({ url: APP.api.orderCount }),
        APP.ajax({ url: APP.api.userAssetRead }),
        APP.ajax({ url: APP.api.userRead }),
        APP.ajax({ url: APP.api.systemInfo }),
      ])
      const record = { ...user.data, avatar: user.data.avatar || APP.imgs.avatar }
      void APP.store.refreshUser(record)
      state.orderCount = count.data ?? {}
      state.userAsset = asset.data ?? {}
      state.user = record
      state.systemInfo = info.data ?? { is_open_drp: false }
      state.loadFailed = false
    } catch (e) {
      // A refusal was shown by the request client and nothing changes here; a fault offers the retry row.
      if (report(e, 'BarUsereg loadUser')) state.loadFailed = true
    }
  }

  async function load() {
    let type: string
    try {
      type = await APP.platform.system.getNetworkType()
    } catch {
      // A device that cannot tell is treated as offline: the reload row lets the buyer try again.
      type = 'none'
    }
    state.noNetwork = type === 'none'
    if (state.noNetwork) return
    const jobs = [loadParams()]
    if (APP.store.get('user')) jobs.push(loadUser())
    await Promise.all(jobs)
  }

  /** Runs a move only for a signed-in buyer; otherwise the gate says "请先登录" and opens the sign-in screen. */
  async function gated(move: () => unknown) {
    if (await APP.util.isLogin()) await move()
  }

  /** The badge text of a shortcut; empty (no badge) for 0 or a missing count. */
  function badge(shortcut: OrderShortcut): string {
    const n = Number(textOf(state.orderCount[shortcut.count]))
    return Number.isFinite(n) && n > 0 ? String(n) : ''
  }

  function openShortcut(shortcut: OrderShortcut) {
    return gated(() => APP.nav.navigateTo(shortcut.status === null ? routes.refundOrderList() : routes.orderList({ status: shortcut.status })))
  }

  function callService() {
    const number = textOf(state.systemParams.customer_telephone).trim()
    if (!number) {
      // The dialler would open on nothing; the buyer is told instead.
      APP.util.toast('暂无客服电话')
      return
    }
    APP.platform.system.makePhoneCall(number)
  }

  /** The real-name entry: where it leads depends on the review status of the buyer's submission. */
  async function goRealName() {
    let data: AuthStatusData
    try {
      data = (await APP.ajax({ url: APP.api.queryAuthStatus })).data
    } catch (e) {
      report(e, 'BarUsereg goRealName')
      return
    }
    const status = data?.status
    if (same(status, 0)) await APP.nav.navigateTo(routes.idcardSubmit({ status: 0 }))
    else if (same(status, 2)) {
      APP.util.toast('您的信息未通过审核,请重新提交')
      setTimeout(() => void APP.nav.navigateTo(routes.idcardSubmit({ status: 2, id: data.id })), 1000)
    } else if (same(status, 1) || same(status, 3)) await APP.nav.navigateTo(routes.idcardInfo())
  }

  return {
    state,
    signedIn: () => !isBlank(state.user.id),
    /** A signed-in buyer without a nickname is offered to complete the profile. */
    needsProfile: () => !isBlank(state.user.id) && textOf(state.user.nick_name).trim() === '',
    displayName: () => textOf(state.user.nick_name) || '匿名用户',
    showDrpCentre: () => isOn(state.systemInfo.is_open_drp),
    showQrCode: () => isOn(state.systemInfo.is_open_drp) && isOn(state.user.is_distributor),
    badge,
    onLoad: load,
    reload: load,
    goSignIn: () => APP.nav.navigateTo(routes.signIn()),
    goSetting: () => gated(() => APP.nav.navigateTo(routes.userSetting())),
    goOrders: () => gated(() => APP.nav.navigateTo(routes.orderList({ status: 0 }))),
    openShortcut,
    goAddress: () => gated(() => APP.nav.navigateTo(routes.addressList())),
    goComments: () => gated(() => APP.nav.navigateTo(routes.userComments())),
    goCollect: () => gated(() => APP.nav.navigateTo(routes.userCollect())),
    goKeyCustomers: () => gated(() => APP.nav.navigateTo(routes.keyCustomers.absolute())),
    goRealNameGated: () => gated(goRealName),
    goRealName,
    goProfile: () => gated(() => APP.nav.navigateTo(routes.userInfoComplete())),
    goDrpCentre: () => APP.nav.navigateTo(routes.drCentre()),
    goQrCode: () => gated(() => APP.nav.navigateTo(routes.qrCode())),
    callService,
  }
}

export type BarUseregModel = ReturnType<typeof createBarUsereg>
