import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { DrpCenterData, UserRecord } from '@/common/api/types'
import { routes } from '@/common/routes'
import { isRecord, textOf } from '@/common/utilseg/loose'
import { twoDecimals } from '@/components/distribution/drp'
import { report } from '@/common/report'

/** The distributor record as shown: the withdrawable amount always with two decimals. */
export function shownCentre(data: unknown): DrpCenterData | null {
  if (!isRecord(data)) return null
  const d = data as unknown as DrpCenterData
  return { ...d, can_drawcash_money: twoDecimals(d.can_drawcash_money) }
}

export function createUserDRCentereg(APP: App) {
  const state = reactive({
    bgImg: '',
    user: null as UserRecord | null,
    drpData: null as DrpCenterData | null,
  })

  async function loadHeader() {
    try {
      const res = await APP.ajax<Record<string, unknown>>({ url: APP.api.systemParams, data: { type: 'user_bg' } })
      const img = textOf(isRecord(res.data) ? res.data.distribution_centre_head_img : '')
      state.bgImg = img || APP.imgs.DRcenter
    } catch (e) {
      report(e, 'UserDRCentereg loadHeader')
      // The header keeps the picture it had; the request client has said why.
    }
  }

  async function loadFigures() {
    try {
      const res = await APP.ajax({ url: APP.api.drpCenter })
      const shown = shownCentre(res.data)
      if (shown) state.drpData = shown
    } catch (e) {
      report(e, 'UserDRCentereg loadFigures')
      // The figures stay as they were.
    }
  }

  return {
    state,
    /** Every appearance reloads, so a withdrawal made meanwhile shows in the figures. */
    onShow() {
      state.user = APP.store.get('user') ?? null
      return Promise.all([loadHeader(), loadFigures()])
    },
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return loadFigures()
    },
    goWallet: () => APP.nav.navigateTo(routes.drWallet()),
    goApply: () => APP.nav.navigateTo(routes.drApply()),
    goOrders: () => APP.nav.navigateTo(routes.drOrders()),
    goApplys: () => APP.nav.navigateTo(routes.drApplys()),
    goCustomers: () => APP.nav.navigateTo(routes.drCustomers()),
    goTeam: () => APP.nav.navigateTo(routes.drTeam()),
  }
}

export type UserDRCenteregModel = ReturnType<typeof createUserDRCentereg>
