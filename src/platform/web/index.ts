import type { Platform, StoragePort, ToastIcons } from '../types'
import type { Stack } from '../navigation/stack'
import { createNavPort } from '../navigation/navPort'
import { createWebUi } from './ui'
import { createWebStorage } from './storage'
import { createWebHttp } from './http'
import { createWebSystem, createWebPush, createWebMedia, createWebQr, createWebSpeech, webOAuth, webPayment, webShare } from './device'

/**
 * `storage`: the browser storage already read at start-up, if any (it is read once). `toastIcons`: the toast's
 * tick and cross, from the app's icon table (the adapter knows no icons of the app's).
 */
export function createWebPlatform(
  stack: Stack,
  scroll: (top: number, duration?: number) => void,
  storage: StoragePort = createWebStorage(),
  toastIcons?: ToastIcons,
): Platform {
  return {
    nav: createNavPort(stack, scroll),
    ui: createWebUi(stack, toastIcons),
    storage,
    http: createWebHttp(),
    system: createWebSystem(),
    push: createWebPush(),
    media: createWebMedia(),
    qr: createWebQr(),
    speech: createWebSpeech(),
    oauth: webOAuth,
    payment: webPayment,
    share: webShare,
  }
}
