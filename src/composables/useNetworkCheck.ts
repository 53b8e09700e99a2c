import { ref } from 'vue'
import type { App } from '@/common/utilseg/app'

/**
 * The network state behind the "wifi" empty state: `netStatus` is the platform's network type; `recheck`
 * (the "重新加载" button) asks again and runs `onOnline` when a connection is back.
 */
export function useNetworkCheck(APP: App, onOnline: () => void) {
  const netStatus = ref<string>('unknown')

  async function check(): Promise<string> {
    try {
      netStatus.value = await APP.platform.system.getNetworkType()
    } catch {
      netStatus.value = 'none'
    }
    return netStatus.value
  }

  async function recheck() {
    const status = await check()
    if (status === 'none') APP.util.toast('网络请求失败')
    else onOnline()
  }

  return { netStatus, check, recheck, isOffline: () => netStatus.value === 'none' }
}
