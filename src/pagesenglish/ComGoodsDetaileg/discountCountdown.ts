import type { App } from '@/common/utilseg/app'
import type { NumText } from '#contract/types'
import type { TimeDownTarget } from '@/common/utilseg/util'
import { toNumber } from '@/common/utilseg/loose'

/** The discount's "距离结束" line: ticks once a second into `state.timeDown` until stopped. */
export function useDiscountCountdown(APP: App, state: { timeDown: string }) {
  let countdown: ReturnType<typeof setInterval> | null = null

  function start(endSeconds: NumText | undefined) {
    stop()
    const end = toNumber(endSeconds) * 1000
    const tick = () => {
      const t: TimeDownTarget = {}
      APP.util.timeDown(t, end)
      state.timeDown = t.timeDown ?? state.timeDown
    }
    tick()
    countdown = setInterval(tick, 1000)
  }

  function stop() {
    if (countdown !== null) clearInterval(countdown)
    countdown = null
  }

  return { start, stop }
}
