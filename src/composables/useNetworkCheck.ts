import { ref } from 'vue'
import type { App } from '@/common/utilseg/app'

/** The loading notice of a re-check stays this long after the platform answered, whatever the answer. */
export const RECHECK_NOTICE_MS = 300

/**
 * The network state behind the "wifi" empty state: `netStatus` is the platform's network type; the re-checks
 * (the "重新加载" button) ask again and run `onOnline` when a connection is back.
 */
export function useNetworkCheck(APP: App, onOnline: () => unknown) {
  const netStatus = ref<string>('unknown')
  let noticeTimer: ReturnType<typeof setTimeout> | null = null

  async function check(): Promise<string> {
    try {
      netStatus.value = await APP.platform.system.getNetworkType()
    } catch {
      // A device that cannot tell is treated as offline; "重新加载" asks again.
      netStatus.value = 'none'
    }
    return netStatus.value
  }

  /** Asks again; still offline, the buyer is told so. */
  async function recheck() {
    const status = await check()
    if (status === 'none') APP.util.toast('网络请求失败')
    else await onOnline()
  }

  /**
   * Asks again under the loading notice "加载中", which ends 300 ms after the answer. A second tap within that
   * time starts the wait anew, so the notice ends once, after the last answer.
   */
  async function recheckWithNotice() {
    APP.platform.ui.showLoading({ title: '加载中' })
    const status = await check()
    if (noticeTimer) clearTimeout(noticeTimer)
    noticeTimer = setTimeout(() => {
      noticeTimer = null
      APP.platform.ui.hideLoading()
    }, RECHECK_NOTICE_MS)
    if (status !== 'none') await onOnline()
  }

  /** The screen is gone: a notice still showing ends now instead of later. */
  function dispose() {
    if (!noticeTimer) return
    clearTimeout(noticeTimer)
    noticeTimer = null
    APP.platform.ui.hideLoading()
  }

  return { netStatus, check, recheck, recheckWithNotice, dispose, isOffline: () => netStatus.value === 'none' }
}
