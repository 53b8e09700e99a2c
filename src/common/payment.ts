import type { Api } from '@/common/api/api'
import type { Ajax } from '@/common/api/ajax'
import type { Nav } from '@/common/navigation'
import type { Platform } from '@/platform/types'
import type { PayPasswordState } from '@/common/api/types'
import { routes } from '@/common/routes'
import { same } from '@/common/utilseg/loose'

/** How long the "请设置支付密码" notice stays before the pay-password screen opens over it. */
export const SET_PAY_PASSWORD_DELAY_MS = 500

export interface PaymentDeps {
  api: Api
  ajax: Ajax
  nav: Nav
  platform: Platform
}

/** The payment operations of the platform services (`commom`). */
export function createPayment({ api, ajax, nav, platform }: PaymentDeps) {
  /**
   * Resolves when the buyer has a pay password. Without one it tells the buyer, rejects at once (with no value)
   * and opens the pay-password screen half a second later; a failed request rejects with its error.
   */
  async function queryIsSetPayPassword(): Promise<void> {
    const res = await ajax({ url: api.userIsSetPayPassword })
    const data = res.data as PayPasswordState | null | undefined
    if (same(data?.is_set_pay_password, 1)) return
    platform.ui.toast({ title: '请设置支付密码', duration: 2000 })
    // Written from the root: the check runs from distribution screens too, whose relative targets name their own folder.
    setTimeout(() => void nav.navigateTo(routes.passwordSetting.absolute({ type: 2 })), SET_PAY_PASSWORD_DELAY_MS)
    throw undefined
  }

  return { queryIsSetPayPassword }
}

export type Payment = ReturnType<typeof createPayment>
