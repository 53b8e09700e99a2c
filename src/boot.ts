import { createApp } from 'vue'
import App from './App.vue'
import { createStack } from './platform/navigation/stack'
import { STACK_KEY } from './shell/useScreen'
import { addressRoute, syncHistory } from './platform/navigation/history'
import { scrollEntry } from './shell/scrollers'
import { createWebPlatform } from './platform/web'
import { createAPP } from './common/utilseg/app'
import { APP_KEY, setApp } from './common/utilseg/useApp'
import { appLaunch, launchTop } from './common/utilseg/launch'
import { holdPictures } from '@/common/firstPictures'
import type { Platform, StoragePort, ToastIcons } from './platform/types'
import { afterLoadAndIdle, nextTask } from '@/common/idle'
import { prefetchHome } from './common/homePrefetch'
import { launchScreen, preloadScreenTable, viewLoader } from './shell/viewLoader'
import { firstScreenDrawn } from './shell/firstScreen'
import { installKeyboardActivation } from './shell/keyboardActivation'
import { loadGlyphs } from './components/quilex-icon'

// The toast's tick and cross come from the app's icon table, loaded with the toast on its first use.
const toastIcons: ToastIcons = () =>
  import('./components/quilex-icon/glyphs').then(({ iconDataUrl }) => ({
    success: iconDataUrl('success', '#fff'),
    fail: iconDataUrl('cross', '#fff'),
  }))

/** Builds the app on its platform and launches it; `storage` is the browser storage the first script has read. */
export async function boot(isNative: boolean, storage?: StoragePort) {
  const stack = createStack()
  const scroll = (top: number, duration?: number) => scrollEntry(stack.top()?.id, top, duration)
  let platform: Platform
  let deepLink = addressRoute(location)
  installKeyboardActivation()
  if (isNative) {
    // The web edition lets the reader zoom; the phone shells keep their fixed scale, as their own apps do.
    document
      .querySelector('meta[name="viewport"]')
      ?.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover')
    // The phone shells load their adapter on demand, so the web edition never downloads it.
    const { createNativePlatform, launchLink } = await import('./platform/native')
    platform = await createNativePlatform(stack, scroll, toastIcons)
    deepLink = (await launchLink()) ?? ''
  } else {
    platform = createWebPlatform(stack, scroll, storage, toastIcons)
  }
  const APP = createAPP(platform)
  setApp(APP)
  const top = launchTop(deepLink, APP.store.get('launchFlag'))
  // The code of the screen the launch shows (on the web edition the first script has asked for it already).
  if (isNative) void viewLoader(launchScreen(top, deepLink))().catch(() => {})
  // A launch that opens on home: its first pictures go before the others (see firstPictures).
  if (top === 'home') holdPictures()
  // Home beneath a linked screen asks for its data once that screen has drawn its content.
  if (top === 'link') void firstScreenDrawn.then(() => prefetchHome(APP))
  else prefetchHome(APP)
  if (!isNative) syncHistory(stack)
  const app = createApp(App)
  app.provide(APP_KEY, APP)
  app.provide(STACK_KEY, stack)
  app.mount('#app')
  // The page gets a moment between drawing the shell and opening the first screen: one long task would keep a tap
  // or a frame waiting.
  await nextTask()
  await appLaunch(APP, { deepLink })
  // The other screens' table and the whole set of icons, ready before the buyer's first tap; a launch that opened
  // another screen has them already.
  const settled = firstScreenDrawn.then(() => afterLoadAndIdle())
  void settled.then(() => {
    preloadScreenTable()
    void loadGlyphs()
  })
  // After home shows and the page is idle: neither the worker's code nor its precaching competes with the first
  // screen. Offline on a first visit that code may not come: the next launch registers it.
  void settled
    .then(() => import('./shell/serviceWorker'))
    .then(({ startWebServiceWorker }) => startWebServiceWorker(isNative))
    .catch(() => {})
}
