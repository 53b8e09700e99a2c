import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { FieldsOf } from '#contract/catalogue'
import type { SignInData } from '#contract/types'
import type { Query } from '@/platform/types'
import { same } from '@/common/utilseg/loose'
import { useBusy } from '@/composables/useBusy'
import { CODE_IDLE, useCodeCountdown } from '@/composables/useCodeCountdown'
import { storeSignIn, useLoginLogo } from '@/components/sign-in/signIn'
import { useAgreementLinks } from '@/components/sign-in/agreement'
import { routes } from '@/common/routes'

/** The pause between the success message and the next screen. */
export const LEAVE_DELAY = 500

/**
 * The registration screen. Opened by the sign-in screens' "注册", by an invitation address (the inviter's
 * number in `parent_mobile`), and by a WeChat or Apple sign-in whose identity the shop does not know yet.
 */
export function createComRegistereg(APP: App, query: Query = {}) {
  const { logo, loadLogo, goHome } = useLoginLogo(APP)
  const countdown = useCodeCountdown(APP)
  const { busy, run, release } = useBusy()
  let gone = false

  const q = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '')
  const withWechat = q('unionId') !== ''
  const withApple = q('token') !== ''

  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    parentMobile: q('parent_mobile'),
    /** The inviter came with the address and may not be changed. */
    disabledChangeParentMobile: q('parent_mobile') !== '',
    time: countdown.time,
    ischecked: false,
    // A WeChat identity handed over by the WeChat sign-in, with the credential the service checks it by.
    unionId: withWechat ? q('unionId') : '',
    avatar: withWechat ? q('avatar') : '',
    nick_name: withWechat ? q('nick_name') : '',
    real_openid: withWechat ? q('real_openid') : '',
    wechatToken: withWechat ? q('wechatToken') : '',
    // An Apple identity: its identity token and user id.
    token: q('token'),
    appleOpenid: withApple ? q('openid') : '',
    logo,
    loading: busy,
  })

  function sendCode() {
    if (state.mobile === '') {
      APP.util.toast('请输入正确的手机号')
      return
    }
    if (state.time !== CODE_IDLE) return
    void countdown.send(state.mobile, 1).then(() => {
      if (gone) countdown.stop()
    })
  }

  /** First failing check's message, or '' when the form may be sent. The Apple road checks the number's form too. */
  function check(): string {
    const apple = state.token !== ''
    if (apple ? !APP.validator.mobile(state.mobile) : state.mobile === '') return '请填写正确的手机号码'
    if (state.code === '') return '请填写验证码'
    if (!APP.validator.password(state.password)) return '请填写6位不包含特殊字符的密码'
    if (!state.ischecked) return '请同意条款'
    return ''
  }

  function requestBody() {
    if (state.token !== '') {
      return { url: APP.api.bindApple, data: { mobile: state.mobile, code: state.code, apple_openid: state.appleOpenid, identityToken: state.token } }
    }
    const data: FieldsOf<'userRegister'> = { parent_mobile: state.parentMobile, mobile: state.mobile, password: state.password, code: state.code }
    if (state.unionId !== '') {
      // The nickname reaches the service exactly as WeChat gave it ("%" and "&" included).
      Object.assign(data, {
        wechat_openid: state.unionId,
        nick_name: state.nick_name,
        avatar: state.avatar,
        real_openid: state.real_openid,
        identityToken: state.wechatToken,
      })
    }
    return { url: APP.api.userRegister, data }
  }

  /** Where a new account goes: a password first when it has none; else the user centre, with the profile offered once. */
  async function leave(data: SignInData, apple: boolean) {
    if (apple && !same(data.user.is_set_pwd, 1)) {
      await APP.nav.navigateTo(routes.passwordSetting.absolute({ mobile: state.mobile }))
      release()
      return
    }
    await APP.nav.reLaunch(routes.userCentre())
    if (!apple && !data.user.nick_name) await APP.nav.navigateTo(routes.userInfoComplete())
  }

  async function register() {
    if (busy.value) return
    const problem = check()
    if (problem) {
      APP.util.toast(problem)
      return
    }
    const apple = state.token !== ''
    await run(async () => {
      const res = await APP.ajax(requestBody())
      const data = storeSignIn(APP, res)
      // The buyer is signed in now; the move on happens even when the screen was left during the pause.
      setTimeout(() => void leave(data, apple), LEAVE_DELAY)
    })
  }

  return {
    state,
    setMobile: (v: string) => void (state.mobile = v),
    setCode: (v: string) => void (state.code = v),
    setPassword: (v: string) => void (state.password = v),
    setParentMobile: (v: string) => {
      if (!state.disabledChangeParentMobile) state.parentMobile = v
    },
    toggleAgreement: () => void (state.ischecked = !state.ischecked),
    sendCode,
    register,
    goHome,
    ...useAgreementLinks(APP),
    onShow: loadLogo,
    onUnload() {
      gone = true
      countdown.stop()
    },
  }
}

export type ComRegisteregModel = ReturnType<typeof createComRegistereg>
