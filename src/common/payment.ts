import type { Api, PrePayData } from '#contract/catalogue'
import type { Ajax } from '@/common/api/ajax'
import type { Nav } from '@/common/navigation'
import type { Platform } from '@/platform/types'
import type { PayPasswordState, PayState } from '#contract/types'
import { routes } from '@/common/routes'
import { same } from '@/common/utilseg/loose'
import { ExpectedFailure } from '@/common/report'

/** How long the "请设置支付密码" notice stays before the pay-password screen opens over it. */
export const SET_PAY_PASSWORD_DELAY_MS = 500

export interface PaymentDeps {
  api: Api
  ajax: Ajax
  nav: Nav
  platform: Platform
}

/** The confirmation wait asks the service this often, the first time one interval after the start. */
export const PAY_POLL_MS = 3000
/** Without a confirmation by then the wait gives up: the buyer finds the outcome in the order list. */
export const PAY_WAIT_LIMIT_MS = 5 * 60 * 1000
/** The pause between "支付成功" and the result screen. */
export const PAY_REDIRECT_DELAY_MS = 800
export const PAY_WAIT_GAVE_UP = '支付结果确认中，请稍后在订单列表查看'

/** The pay types a caller may choose, with the provider and the pre-pay endpoint of each. */
export const PAY_TYPES = {
  2: { provider: 'wxpay', key: 'wechatAppPay' },
  3: { provider: 'alipay', key: 'aliPayApp' },
} as const

/** The caller's screen state that `handlePay` reads (`payType`, `aimPage`) and whose busy flag it clears. */
export interface PayCaller {
  payType: unknown
  aimPage: string
  loading: boolean
}

const demoPayBuild = () => (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_DEMO_PAY === '1'

/** The buyer has no pay password yet: told so, and on the way to set one. */
export class NoPayPassword extends ExpectedFailure {}

/** The payment operations of the platform services (`commom`). */
export function createPayment({ api, ajax, nav, platform }: PaymentDeps, options: { demoPay?: boolean } = {}) {
  // A demo build pays through the demo service's simulated provider; no other build ever installs it.
  if (options.demoPay ?? demoPayBuild()) {
    for (const id of Object.values(PAY_TYPES).map((t) => t.provider)) {
      platform.payment.register?.({
        id,
        async pay(orderInfo) {
          const answer = await platform.ui.showModal({ title: '模拟支付', content: '这是演示支付，不会扣款。确认支付吗？' })
          if (!answer.confirm) throw new Error('cancel')
          await ajax({ url: api.demoPayConfirm, data: orderInfo as PrePayData })
        },
      })
    }
  }

  /**
   * Resolves when the buyer has a pay password. Without one it tells the buyer, rejects at once (`NoPayPassword`)
   * and opens the pay-password screen half a second later; a failed request rejects with its error.
   */
  async function queryIsSetPayPassword(): Promise<void> {
    const res = await ajax({ url: api.userIsSetPayPassword })
    const data = res.data as PayPasswordState | null | undefined
    if (same(data?.is_set_pay_password, 1)) return
    platform.ui.toast({ title: '请设置支付密码', duration: 2000 })
    // Written from the root: the check runs from distribution screens too, whose relative targets name their own folder.
    setTimeout(() => void nav.navigateTo(routes.passwordSetting.absolute({ type: 2 })), SET_PAY_PASSWORD_DELAY_MS)
    throw new NoPayPassword('no pay password')
  }

  /**
   * Waits until the service reports the order paid: polls every 3 s under the "支付处理中" notice and resolves
   * after "支付成功". A failed poll is only logged. After five minutes without a confirmation the notice goes and
   * the buyer is told to look in the order list, and the wait rejects: an endless spinner would lock the screen.
   */
  function queryOrderIsPay(orderNo: string): Promise<void> {
    platform.ui.showLoading({ title: '支付处理中' })
    const started = Date.now()
    return new Promise<void>((resolve, reject) => {
      let done = false
      const timer = setInterval(async () => {
        let paid = false
        try {
          // Quiet: a refusal's toast would replace the "支付处理中" notice while the wait goes on.
          const res = await ajax({ url: api.orderIsPay, data: { order_no: orderNo }, quiet: true })
          paid = same((res.data as PayState | null | undefined)?.is_pay, 1)
        } catch (error) {
          console.warn('payment check failed', error)
        }
        if (done) return
        if (paid) {
          done = true
          clearInterval(timer)
          platform.ui.hideLoading()
          platform.ui.toast({ title: '支付成功', duration: 2000 })
          resolve()
        } else if (Date.now() - started >= PAY_WAIT_LIMIT_MS) {
          done = true
          clearInterval(timer)
          platform.ui.hideLoading()
          platform.ui.toast({ title: PAY_WAIT_GAVE_UP, icon: 'none', duration: 3000 })
          reject(new ExpectedFailure('payment not confirmed'))
        }
      }, PAY_POLL_MS)
    })
  }

  /**
   * Pays one order with the provider of the caller's `payType` (2 WeChat, 3 Alipay) and, once the service
   * confirms it, replaces the screen with the caller's `aimPage` ("?status=0"). Any other pay type, or a provider
   * the device lacks, does nothing and never settles. A refused pre-pay rejects with its error; a failed or
   * cancelled payment clears the caller's `loading` silently. It never resolves.
   */
  async function handlePay(orderNo: string, caller: PayCaller): Promise<never> {
    const type = PAY_TYPES[Number(caller.payType) as keyof typeof PAY_TYPES]
    if (!type) return never()
    const installed = await platform.payment.providers()
    if (!installed.includes(type.provider)) return never()
    const res = await ajax({ url: api[type.key], data: { order_no: orderNo } })
    try {
      await platform.payment.pay(type.provider, res.data)
    } catch {
      // Cancelled or declined in the provider's own screen, which told the buyer: the screen can be used again.
      caller.loading = false
      return never()
    }
    try {
      await queryOrderIsPay(orderNo)
    } catch {
      // Not confirmed in time: the buyer was told where to look; the screen can be used again.
      caller.loading = false
      return never()
    }
    setTimeout(() => void nav.redirectTo(`../${caller.aimPage}/${caller.aimPage}?status=0`), PAY_REDIRECT_DELAY_MS)
    return never()
  }

  return { queryIsSetPayPassword, handlePay, queryOrderIsPay }
}

export type Payment = ReturnType<typeof createPayment>

/** An outcome that never comes: the operation ended without anything to report. */
const never = <T>() => new Promise<T>(() => {})
