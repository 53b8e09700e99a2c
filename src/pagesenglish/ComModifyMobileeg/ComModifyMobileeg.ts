import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { textOf } from '@/common/utilseg/loose'
import { useBusy } from '@/composables/useBusy'
import { createCodeSender } from '@/components/account'
import { routes } from '@/common/routes'

/** After the number changed, the toast stays this long before the app opens home again. */
export const MOBILE_DONE_MS = 1000

/** The mobile change screen: a code to the new number, then the buyer signs in again with it. */
export function createComModifyMobileeg(APP: App) {
  const code = createCodeSender(APP)
  const { busy, run } = useBusy()

  const state = reactive({
    mobile: '',
    code: '',
    time: code.time,
    logo: APP.imgs.logo,
    loading: busy,
  })

  async function submit() {
    if (busy.value) return
    if (state.mobile === '') return APP.util.toast('请填写正确的手机号码')
    if (state.code === '') return APP.util.toast('请填写验证码')
    const old = textOf(APP.store.get('user')?.mobile)
    await run(async () => {
      const res = await APP.ajax({ url: APP.api.userMobileModify, data: { old_mobile: old, new_mobile: state.mobile, new_code: state.code } })
      APP.util.toast(res.msg)
      APP.store.dropSignIn()
      setTimeout(() => void APP.nav.reLaunch(routes.home()), MOBILE_DONE_MS)
    })
  }

  return {
    state,
    setMobile: (v: string) => void (state.mobile = v),
    setCode: (v: string) => void (state.code = v),
    sendCode: () => code.send(state.mobile),
    submit,
    goHome: () => void APP.nav.reLaunch(routes.home()),
    onUnload() {
      // The relaunch still follows: the buyer is signed out whichever screen shows.
      code.stop()
    },
  }
}

export type ComModifyMobileegModel = ReturnType<typeof createComModifyMobileeg>
