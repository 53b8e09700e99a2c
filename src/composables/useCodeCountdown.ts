import { ref } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { FieldsOf } from '#contract/catalogue'
import { report } from '@/common/report'

/** The value at which a code may be requested. */
export const CODE_IDLE = 90

/**
 * The SMS code countdown: idle at 90; a send shows 89 while the request runs, counts down once a second
 * after a successful send, and is usable again at 90. A failed send makes it usable again at once.
 */
export function useCodeCountdown(APP: App) {
  const time = ref(CODE_IDLE)
  let timer: ReturnType<typeof setTimeout> | null = null

  function step() {
    timer = null
    if (time.value > 0) {
      time.value -= 1
      timer = setTimeout(step, 1000)
    } else {
      time.value = CODE_IDLE
    }
  }

  /**
   * Requests a code for `mobile` (`type` 1 registration, 2 anything else), unless one is under way.
   * Resolves true when the code was sent.
   */
  async function send(mobile: string, type: 1 | 2, extra: FieldsOf<'getCode'> = {}): Promise<boolean> {
    if (time.value !== CODE_IDLE) return false
    time.value = CODE_IDLE - 1
    APP.platform.ui.showLoading({ title: '请稍后' })
    try {
      const res = await APP.ajax({ url: APP.api.getCode, data: { mobile, type, ...extra } })
      APP.platform.ui.hideLoading()
      APP.util.toast(res.msg)
      step()
      return true
    } catch (e) {
      report(e, 'useCodeCountdown send')
      APP.platform.ui.hideLoading()
      time.value = CODE_IDLE
      return false
    }
  }

  function stop() {
    if (timer) clearTimeout(timer)
    timer = null
    time.value = CODE_IDLE
  }

  return { time, send, stop }
}
