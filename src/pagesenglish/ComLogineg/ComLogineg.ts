import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { useBusy } from '@/composables/useBusy'
import { storeSignIn, useLoginLogo } from '@/components/sign-in/signIn'
import { routes } from '@/common/routes'
import { TERMS_ID, PRIVACY_ID } from '@/components/sign-in/agreement'
import { handleAppleLogin, handleWechatLogin, offersProvider } from '@/common/utilseg/oauthLogin'

export { TERMS_ID, PRIVACY_ID }

/** The password sign-in screen. */
export function createComLogineg(APP: App) {
  const { logo, loadLogo, goHome } = useLoginLogo(APP)
  const { busy, run } = useBusy()

  const state = reactive({
    mobile: '',
    password: '',
    ischecked: false,
    logo,
    /** The sign-in request is under way. */
    loading: busy,
    /** Outside sign-in this device offers; their controls show only then. */
    hasWechat: false,
    hasApple: false,
    hasBindWechat: false,
  })

  async function loadProviders() {
    const [wechat, apple] = await Promise.all([offersProvider(APP, 'weixin'), offersProvider(APP, 'apple')])
    state.hasWechat = wechat
    state.hasApple = apple
  }

  /** Outside sign-in needs the agreement ticked, like the password sign-in. */
  function agreed(): boolean {
    if (state.ischecked) return true
    APP.util.toast('请同意条款')
    return false
  }

  const go = (url: string) => void APP.nav.navigateTo(url)

  /** First failing check's message, or '' when the form may be sent. */
  function check(): string {
    if (!state.ischecked) return '请同意条款'
    if (state.mobile === '') return '请填写正确的手机号码'
    if (!APP.validator.password(state.password)) return '请填写6位不包含特殊字符的密码'
    return ''
  }

  async function login() {
    if (busy.value) return
    const problem = check()
    if (problem) {
      APP.util.toast(problem)
      return
    }
    await run(async () => {
      const res = await APP.ajax({
        url: APP.api.userLogin,
        data: { mobile: state.mobile, password: state.password, type: '' },
      })
      storeSignIn(APP, res)
      await APP.nav.reLaunch(routes.userCentre())
    })
  }

  return {
    state,
    setMobile: (v: string) => void (state.mobile = v),
    setPassword: (v: string) => void (state.password = v),
    toggleAgreement: () => void (state.ischecked = !state.ischecked),
    login,
    goHome,
    goSms: () => go(routes.smsSignIn()),
    goForgot: () => go(routes.passwordSetting({ type: 1 })),
    goRegister: () => go(routes.register()),
    openTerms: () => go(routes.article({ id: TERMS_ID, type: 'rule' })),
    openPrivacy: () => go(routes.article({ id: PRIVACY_ID, type: 'rule' })),
    wechatLogin: () => (agreed() ? handleWechatLogin(APP, state) : Promise.resolve()),
    appleLogin: () => (agreed() ? handleAppleLogin(APP) : Promise.resolve()),
    onShow: () => Promise.all([loadLogo(), loadProviders()]).then(() => undefined),
  }
}

export type ComLoginegModel = ReturnType<typeof createComLogineg>
