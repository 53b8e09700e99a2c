import type { App } from '@/common/utilseg/app'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { SEND_CODE_IDLE } from '@/common/sendCode'

/**
 * The send-code control of the password and mobile-change screens: a code for any purpose but registration
 * (`type` 2), asked only with a number and only while idle. `stop` ends the countdown with the screen, also
 * one that a late answer would start.
 */
export function createCodeSender(APP: App) {
  const countdown = useCodeCountdown(APP)
  let gone = false

  function send(mobile: string) {
    if (mobile === '') {
      APP.util.toast('请输入正确的手机号')
      return
    }
    if (countdown.time.value !== SEND_CODE_IDLE) return
    void countdown.send(mobile, 2).then(() => {
      if (gone) countdown.stop()
    })
  }

  return {
    time: countdown.time,
    send,
    stop() {
      gone = true
      countdown.stop()
    },
  }
}
