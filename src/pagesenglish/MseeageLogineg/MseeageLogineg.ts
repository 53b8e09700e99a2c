import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { same } from '@/common/utilseg/loose'
import { useBusy } from '@/composables/useBusy'
import { CODE_IDLE, useCodeCountdown } from '@/composables/useCodeCountdown'
import { storeSignIn, useLoginLogo } from '@/components/sign-in/signIn'
import { routes } from '@/common/routes'

/** The SMS code sign-in screen. */
export function createMseeageLogineg(APP: App) {
  const { logo, loadLogo, goHome } = useLoginLogo(APP)
  const countdown = useCodeCountdown(APP)
  const { busy, run, release } = useBusy()
  let gone = false

  const state = reactive({
    mobile: '',
    code: '',
    /** 90 = a code may be requested; anything else is the seconds shown on the send control. */
    time: countdown.time,
    logo,
    loading: busy,
  })

  function sendCode() {
    if (state.mobile === '') {
      APP.util.toast('请输入正确的手机号')
      return
    }
    // A request or a countdown is under way.
    if (state.time !== CODE_IDLE) return
    // An answer that comes after the screen went away must not start a countdown nobody stops.
    void countdown.send(state.mobile, 2).then(() => {
      if (gone) countdown.stop()
    })
  }

  async function clientId(): Promise<string> {
    try {
      return (await APP.platform.push.getClientId()) ?? ''
    } catch {
      // A device without push still signs in; the service just gets no client id.
      return ''
    }
  }

  async function login() {
    if (busy.value) return
    if (state.mobile === '') {
      APP.util.toast('请填写正确的手机号码')
      return
    }
    if (state.code === '') {
      APP.util.toast('请填写验证码')
      return
    }
    await run(async () => {
      const cid = await clientId()
      const res = await APP.ajax({
        url: APP.api.userLoginByTel,
        data: { mobile: state.mobile, code: state.code, cid, type: APP.util.checkSystem() },
      })
      const data = storeSignIn(APP, res)
      if (same(data.user.is_set_pwd, 1)) {
        await APP.nav.reLaunch(routes.userCentre())
        return
      }
      // An account without a login password sets one first; this screen stays below it, so it must be usable on return.
      await APP.nav.navigateTo(routes.passwordSetting.absolute({ mobile: state.mobile }))
      release()
    })
  }

  return {
    state,
    setMobile: (v: string) => void (state.mobile = v),
    setCode: (v: string) => void (state.code = v),
    sendCode,
    login,
    goHome,
    goPassword: () => void APP.nav.navigateTo(routes.signIn()),
    goRegister: () => void APP.nav.navigateTo(routes.register()),
    onShow: loadLogo,
    // The pull-down of this screen only fetches the logo again.
    onPullDownRefresh: async () => {
      await loadLogo()
      APP.platform.nav.stopPullDownRefresh()
    },
    onUnload() {
      gone = true
      countdown.stop()
    },
  }
}

export type MseeageLoginegModel = ReturnType<typeof createMseeageLogineg>
