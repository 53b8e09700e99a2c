import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { SignInData } from '#contract/types'
import type { Query } from '@/platform/types'
import { same } from '@/common/utilseg/loose'
import { useBusy } from '@/composables/useBusy'
import { storeSignIn, useLoginLogo } from '@/components/sign-in/signIn'
import { routes } from '@/common/routes'
import { report } from '@/common/report'

/** The countdown's idle value, and the pause between the success message and the next screen. */
export const COUNT_IDLE = 90
export const LEAVE_DELAY = 500

/** The phone-binding screen: an outside identity (WeChat or Apple) joins the account of a phone number. */
export function createComBindMobileeg(APP: App, query: Query = {}) {
  const { logo, loadLogo, goHome } = useLoginLogo(APP)
  const { busy, run, release } = useBusy()
  let timer: ReturnType<typeof setTimeout> | null = null
  let sending = false
  let gone = false

  const q = (name: string) => (typeof query[name] === 'string' ? (query[name] as string) : '')

  const state = reactive({
    mobile: '',
    code: '',
    /** Seconds shown on the send control; 90 = idle. */
    countDown: COUNT_IDLE,
    /** false while a countdown runs. */
    status: true,
    unionId: q('unionId'),
    avatar: q('avatar'),
    nick_name: q('nick_name'),
    real_openid: q('real_openid'),
    wechatToken: q('wechatToken'),
    token: q('token'),
    appleOpenid: q('openid'),
    logo,
    loading: busy,
  })

  function tick() {
    timer = null
    if (state.countDown === 0) {
      state.countDown = COUNT_IDLE
      state.status = true
      return
    }
    state.countDown -= 1
    timer = setTimeout(tick, 1000)
  }

  function stopCountdown() {
    if (timer) clearTimeout(timer)
    timer = null
    state.countDown = COUNT_IDLE
    state.status = true
  }

  async function sendCode() {
    if (state.mobile === '') {
      APP.util.toast('手机号不能为空')
      return
    }
    // A countdown runs, or the request is still under way (a second tap would ask for a second code).
    if (!state.status || sending) return
    sending = true
    try {
      const res = await APP.ajax({ url: APP.api.getCode, data: { mobile: state.mobile, type: 2 } })
      if (gone) return
      APP.util.toast(res.msg)
      state.status = false
      tick()
    } catch (e) {
      report(e, 'ComBindMobileeg sendCode')
      // A failed request changes nothing; the control stays usable.
    } finally {
      sending = false
    }
  }

  function requestBody() {
    if (state.token !== '') {
      return { url: APP.api.bindApple, data: { mobile: state.mobile, code: state.code, apple_openid: state.appleOpenid, identityToken: state.token } }
    }
    return {
      url: APP.api.userLoginNew,
      data: {
        mobile: state.mobile,
        code: state.code,
        wechat_openid: state.unionId,
        avatar: state.avatar,
        // Exactly as WeChat gave it ("%" and "&" included).
        nick_name: state.nick_name,
        real_openid: state.real_openid,
        identityToken: state.wechatToken,
      },
    }
  }

  async function leave(data: SignInData) {
    if (same(data.user.is_set_pwd, 1)) {
      await APP.nav.reLaunch(routes.userCentre())
      return
    }
    await APP.nav.navigateTo(routes.passwordSetting.absolute({ mobile: state.mobile }))
    release()
  }

  async function submit() {
    if (busy.value) return
    if (state.mobile === '') {
      APP.util.toast('手机号不能为空')
      return
    }
    if (state.code === '') {
      APP.util.toast('验证码不能为空')
      return
    }
    await run(async () => {
      const res = await APP.ajax(requestBody())
      const data = storeSignIn(APP, res)
      setTimeout(() => void leave(data), LEAVE_DELAY)
    })
  }

  return {
    state,
    setMobile: (v: string) => void (state.mobile = v),
    setCode: (v: string) => void (state.code = v),
    sendCode,
    submit,
    goHome,
    onShow: loadLogo,
    onUnload() {
      gone = true
      stopCountdown()
    },
  }
}

export type ComBindMobileegModel = ReturnType<typeof createComBindMobileeg>
