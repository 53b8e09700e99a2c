import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { DrpCenterData, UserRecord } from '#contract/types'
import { routes } from '@/common/routes'
import { textOf } from '@/common/utilseg/loose'
import { twoDecimals } from '@/components/distribution/drp'
import { report } from '@/common/report'

/** The distributor record as shown: the withdrawable amount always with two decimals. */
export function shownCentre(d: DrpCenterData): DrpCenterData {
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
      const res = await APP.ajax({ url: APP.api.systemParams, data: { type: 'user_bg' } })
      const img = textOf(res.data?.distribution_centre_head_img)
      state.bgImg = img || APP.imgs.DRcenter
    } catch (e) {
      report(e, 'UserDRCentereg loadHeader')
      // The header keeps the picture it had; the request client has said why.
    }
  }

  async function loadFigures() {
    try {
      state.drpData = shownCentre(await readRecord(APP.ajax({ url: APP.api.drpCenter })))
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
