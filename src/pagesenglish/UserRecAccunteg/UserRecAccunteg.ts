import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { FieldsOf } from '#contract/catalogue'
import type { ThirdAccountRecord } from '#contract/types'
import { hasId, isRecord, textOf } from '@/common/utilseg/loose'
import { offersProvider } from '@/common/utilseg/oauthLogin'
import { report } from '@/common/report'

type Account = Partial<ThirdAccountRecord>

/** The buyer's Alipay and WeChat accounts out of the list answer (the first of each kind counts). */
export function accountsOf(data: unknown): { ali: Account; wechat: Account } {
  const list = Array.isArray(data) ? (data.filter(isRecord) as Account[]) : []
  return { ali: list.find((a) => a.type === 'ali') ?? {}, wechat: list.find((a) => a.type === 'wechat') ?? {} }
}

export function createUserRecAccunteg(APP: App) {
  const state = reactive({
    aliAccount: {} as Account,
    wechatAccount: {} as Account,
    clientName: APP.commom.clientName as string,
    /** The Alipay input popup is open. */
    showAliPopup: false,
    loaded: false,
    busy: false,
  })
  const aliBound = computed(() => hasId(state.aliAccount))
  const wechatBound = computed(() => hasId(state.wechatAccount))
  /** The WeChat section belongs to the phone app only. */
  const showWechat = computed(() => state.clientName !== 'wap' && state.clientName !== 'pc')

  async function load() {
    try {
      const res = await APP.ajax({ url: APP.api.userThirdAcc })
      const { ali, wechat } = accountsOf(res.data)
      state.aliAccount = ali
      state.wechatAccount = wechat
      state.loaded = true
    } catch (e) {
      report(e, 'UserRecAccunteg load')
      // The accounts stay as they were.
    }
  }

  async function save(data: FieldsOf<'userThirdUpdate'>) {
    state.busy = true
    try {
      const res = await APP.ajax({ url: APP.api.userThirdUpdate, data })
      APP.util.toast(textOf(res.msg))
      await load()
      return true
    } catch (e) {
      report(e, 'UserRecAccunteg save')
      return false
    } finally {
      state.busy = false
    }
  }

  /** The popup's confirm: both fields are needed; the popup stays open until the account is saved. */
  async function confirmAli(value?: { account: string; name: string }) {
    if (state.busy) return
    const account = textOf(value?.account).trim()
    const name = textOf(value?.name).trim()
    if (!account) return APP.util.toast('请输入支付宝账号')
    if (!name) return APP.util.toast('请输入姓名')
    if (await save({ type: 'ali', account, name })) state.showAliPopup = false
  }

  /** WeChat binding: the phone's WeChat vouches for the account; without it the buyer is told so. */
  async function bindWechat() {
    if (state.busy) return
    if (!(await offersProvider(APP, 'weixin'))) return APP.util.toast('当前设备未安装微信')
    let r
    try {
      r = await APP.platform.oauth.login('weixin')
    } catch {
      return // cancelled in WeChat
    }
    if (!r.openid || !r.identityToken) return
    await save({ type: 'wechat', openid: r.openid, identityToken: r.identityToken })
  }

  return {
    state,
    aliBound,
    wechatBound,
    showWechat,
    onShow: load,
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return load()
    },
    bindAli() {
      state.showAliPopup = true
    },
    confirmAli,
    cancelAli() {
      state.showAliPopup = false
    },
    bindWechat,
  }
}

export type UserRecAccuntegModel = ReturnType<typeof createUserRecAccunteg>
