import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { Query } from '@/platform/types'
import { same, textOf } from '@/common/utilseg/loose'
import { useBusy } from '@/composables/useBusy'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { useLoginLogo } from '@/components/sign-in'
import { createCodeSender } from '@/components/account'
import { routes } from '@/common/routes'

/** After a password is set, the toast stays this long before the screen moves on. */
export const PASSWORD_DONE_MS = 1000

/** The password screen: `type` 1 sets the login password (also signed out, from "忘记密码？"), 2 the pay password. */
export function createUserSettingPasseg(APP: App, query: Query = {}) {
  const { logo, loadLogo, goHome } = useLoginLogo(APP)
  const code = createCodeSender(APP)
  const { busy, run } = useBusy()
  const leave = useDelayedBack(APP)

  const state = reactive({
    // Without a type the login password; any type but 1 is the pay password, as its title says.
    type: (query.type === undefined || query.type === '' || same(query.type, 1) ? 1 : 2) as 1 | 2,
    mobile: '',
    code: '',
    password: '',
    time: code.time,
    logo,
    loading: busy,
  })

  function onLoad() {
    APP.platform.ui.setTitle(state.type === 1 ? '设置登录密码' : '设置支付密码')
    // The number comes from the signed-in account, never from the query.
    const user = APP.store.get('user')
    if (user) state.mobile = textOf(user.mobile)
  }

  /** The pay password belongs to the signed-in account's number, so that number is never typed here. */
  const mobileLocked = () => state.type === 2

  async function submit() {
    if (busy.value) return
    if (state.mobile === '') return APP.util.toast('请填写正确的手机号码')
    if (state.code === '') return APP.util.toast('请填写验证码')
    if (!APP.validator.password(state.password)) return APP.util.toast('请填写6位不包含特殊字符的密码')
    const data =
      state.type === 1
        ? { mobile: state.mobile, code: state.code, password: state.password, password_confirm: state.password }
        : { mobile: state.mobile, code: state.code, pay_password: state.password, pay_password_confirm: state.password }
    await run(async () => {
      const res = await APP.ajax({ url: state.type === 1 ? APP.api.userSettingPass : APP.api.userSettingPayPass, data })
      APP.util.toast(res.msg)
      if (state.type === 1) {
        // The new password signs in again: the old sign-in goes now, the rest of the store stays.
        APP.store.dropSignIn()
        // This move outlives the screen on purpose: a signed-out buyer who went back still goes to sign in.
        setTimeout(() => void APP.nav.reLaunch(routes.signIn.absolute()), PASSWORD_DONE_MS)
      } else {
        leave.after(PASSWORD_DONE_MS)
      }
    })
  }

  return {
    state,
    mobileLocked,
    setMobile: (v: string) => void (state.mobile = v),
    setCode: (v: string) => void (state.code = v),
    setPassword: (v: string) => void (state.password = v),
    sendCode: () => code.send(state.mobile),
    submit,
    goHome,
    onLoad,
    onShow() {
      leave.onShow()
      return loadLogo()
    },
    onHide: leave.onHide,
    onUnload() {
      code.stop()
      leave.onUnload()
    },
  }
}

export type UserSettingPassegModel = ReturnType<typeof createUserSettingPasseg>
