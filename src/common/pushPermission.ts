import type { App } from '@/common/utilseg/app'

// Whether push messages are allowed for the app, and leading the buyer to allow them.

/** True when the app may show push messages. */
export async function pushAllowed(APP: App): Promise<boolean> {
  try {
    return (await APP.platform.push.permission()) === 'granted'
  } catch {
    // A device without push messages has none allowed.
    return false
  }
}

/**
 * Asks the device while it still may ask; once the buyer has said no, only the device's settings can change
 * that, and the buyer is told where. Resolves with whether messages are allowed now.
 */
export async function leadToAllowPush(APP: App): Promise<boolean> {
  let now: string
  try {
    now = await APP.platform.push.permission()
    if (now === 'granted') {
      APP.util.toast('推送消息已开启')
      return true
    }
    if (now === 'prompt') now = await APP.platform.push.requestPermission()
  } catch {
    // A device that cannot ask is led to its settings like a refusal.
    now = 'denied'
  }
  if (now === 'granted') return true
  APP.util.toast('请在系统设置的通知中允许本应用推送消息')
  return false
}
