import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { DrpCommissionInfo } from '@/common/api/types'
import { routes } from '@/common/routes'
import { isRecord } from '@/common/utilseg/loose'
import { twoDecimals } from '@/components/distribution/drp'
import { report } from '@/common/report'

export function createUserDRCenterWalleteg(APP: App) {
  const state = reactive({ data: null as DrpCommissionInfo | null })

  async function load() {
    try {
      const res = await APP.ajax({ url: APP.api.drpCenterInfo })
      if (!isRecord(res.data)) return
      const d = res.data as unknown as DrpCommissionInfo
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
      APP.platform.nav.stopPullDownRefresh()
      return load()
    },
    goApply: () => APP.nav.navigateTo(routes.drApply()),
  }
}

export type UserDRCenterWalletegModel = ReturnType<typeof createUserDRCenterWalleteg>
