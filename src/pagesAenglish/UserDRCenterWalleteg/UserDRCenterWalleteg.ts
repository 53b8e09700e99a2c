/*
 * Keeps one commission record in reactive state: showing the screen and pulling down both fetch it
 * anew, and the withdrawable amount becomes two-decimal text before it is stored.
 */
import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { DrpCommissionInfo } from '#contract/types'
import { routes } from '@/common/routes'
import { twoDecimals } from '@/components/distribution/drp'
import { report } from '@/common/report'

export function createUserDRCenterWalleteg(APP: App) {
  const state = reactive({ data: null as DrpCommissionInfo | null })

  async function load() {
    try {
      const d = await readRecord(APP.ajax({ url: APP.api.drpCenterInfo }))
      // Assigned only after the read succeeds, so a rejection leaves the previous record in place.
      state.data = { ...d, can_drawcash_money: twoDecimals(d.can_drawcash_money) }
    } catch (e) {
      report(e, 'UserDRCenterWalleteg load')
      // The summary stays as it was.
    }
  }

  return {
    state,
    onShow: load,
    onPullDownRefresh() {
      // Ended before the request starts, so the indicator does not wait for the answer.
      APP.platform.nav.stopPullDownRefresh()
      return load()
    },
    goApply: () => APP.nav.navigateTo(routes.drApply()),
  }
}

export type UserDRCenterWalletegModel = ReturnType<typeof createUserDRCenterWalleteg>
