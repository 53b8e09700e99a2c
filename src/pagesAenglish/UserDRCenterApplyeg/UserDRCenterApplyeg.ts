import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { DrpCenterData, DrpRules } from '#contract/types'
import { textOf } from '@/common/utilseg/loose'
import { twoDecimals } from '@/components/distribution/drp'
import { report } from '@/common/report'
import { useDelayedBack } from '@/composables/useDelayedBack'

/** Pause between the service's confirmation and the way back, so the toast is read. */
export const BACK_DELAY_MS = 500

export function createUserDRCenterApplyeg(APP: App) {
  const state = reactive({
    bonusData: null as DrpRules | null,
    bonusInfo: null as DrpCenterData | null,
    /** The receipt type: the wallet is the only one the app pays into. */
    payType: '',
    password: '',
    /** The pay-password popup is open. */
    showPassword: false,
    /** A check or a withdrawal is under way: a second tap sends nothing. */
    loading: false,
    /** The withdrawal went through; the screen is on its way back. */
    done: false,
  })
  const leave = useDelayedBack(APP)

  async function loadRules() {
    try {
      state.bonusData = await readRecord(APP.ajax({ url: APP.api.drpRules }))
    } catch (e) {
      report(e, 'UserDRCenterApplyeg loadRules')
      // Without the rules the minimum is not shown; the service still applies it.
    }
  }

  async function loadInfo() {
    try {
      const d = await readRecord(APP.ajax({ url: APP.api.drpCenter }))
      state.bonusInfo = { ...d, can_drawcash_money: twoDecimals(d.can_drawcash_money) }
    } catch (e) {
      report(e, 'UserDRCenterApplyeg loadInfo')
      // The amount stays empty.
    }
  }

  /** "到账钱包": a pay password must be set before it is asked for. */
  async function toWallet() {
    if (state.loading || state.done) return
    state.loading = true
    try {
      await APP.commom.queryIsSetPayPassword()
      state.payType = 'money'
      state.password = ''
      state.showPassword = true
    } catch (e) {
      report(e, 'UserDRCenterApplyeg toWallet')
      // Without a pay password the buyer is on the way to set one; a refusal was shown by the request client.
    } finally {
      state.loading = false
    }
  }

  async function confirm() {
    if (state.loading || state.done) return
    state.showPassword = false
    state.loading = true
    try {
      const res = await APP.ajax({ url: APP.api.drpPaySave, data: { pay_password: state.password, receipt_type: state.payType } })
      state.password = ''
      state.done = true
      APP.util.toast(textOf(res.msg))
      leave.after(BACK_DELAY_MS)
    } catch (e) {
      report(e, 'UserDRCenterApplyeg confirm')
      state.password = ''
      state.loading = false
      return
    }
    state.loading = false
  }

  function cancel() {
    state.password = ''
    state.showPassword = false
  }

  return {
    state,
    onLoad() {
      return Promise.all([loadRules(), loadInfo()])
    },
    toWallet,
    confirm,
    cancel,
    setPassword(value: string) {
      state.password = value
    },
    onShow: leave.onShow,
    onHide: leave.onHide,
    onUnload: leave.onUnload,
  }
}

export type UserDRCenterApplyegModel = ReturnType<typeof createUserDRCenterApplyeg>
