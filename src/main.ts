// Vant's base stylesheet and each widget's own come with the first screen that draws a widget; home draws none.
import './styles/theme.css'
import './styles/page.css'
import { api } from '#contract/catalogue'
import { clientConfig } from './common/api/config'
import { serviceRequest, type AjaxOptions } from './common/api/request'
import { createStore } from './common/utilseg/store'
import { createWebStorage } from './platform/web/storage'
import { sendAhead } from './platform/web/http'
import { isRecord, same } from './common/utilseg/loose'
import { firstScreenPictures, homeGoodsCall } from './common/homeData'
import { launchTop } from './common/utilseg/launch'
import { addressRoute } from './platform/navigation/history'
import { parseUrl } from './platform/navigation/url'
import { launchScreen, viewLoader } from './shell/viewLoader'
import { linkFirstCall } from './common/linkLaunch'

// The page's first script is small and runs as soon as it arrives: it starts the code of the screen the launch shows
// and sends that screen's first calls while the app's own code (fetched beside it) is still on its way; the app's
// request client, making the same calls, is handed these answers (see sendAhead). A launch on home asks for the home
// data, the first goods page and, once the home data names them, the first screen's largest pictures; a launch on
// another screen's address asks for that screen's first call and its first pictures, and leaves home (beneath it)
// for later. The phone shells have their own transport.
const isNative = !!(window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()
// Read once here, handed on to the app.
const storage = isNative ? undefined : createWebStorage()

/** Asked for as soon as their addresses are known, not once the screen that shows them has been built. */
function preloadPictures(answer: Promise<{ data: unknown }>, pick: (data: unknown) => string[]) {
  void answer.then(
    ({ data: body }) => {
      if (!isRecord(body) || !same(body.code, 1)) return
      for (const src of pick(body.data)) {
        const link = document.createElement('link')
        link.rel = 'preload'
        link.as = 'image'
        link.href = src
        link.fetchPriority = 'high'
        document.head.append(link)
      }
    },
    () => {},
  )
}

if (storage) {
  const store = createStore(storage, () => '')
  const token = store.tokenText()
  const ahead = (call: AjaxOptions) => sendAhead(serviceRequest(call, clientConfig, token))
  const deepLink = addressRoute(location)
  const top = launchTop(deepLink, store.get('launchFlag'))
  void viewLoader(launchScreen(top, deepLink))().catch(() => {})
  if (top === 'link') {
    const { path, query } = parseUrl(deepLink)
    const first = linkFirstCall(path, query, store.isSignedIn())
    if (first) preloadPictures(ahead(first.call), first.pictures)
  } else {
    const home = ahead({ url: api.indexDatas, data: {} })
    if (top === 'home') {
      ahead(homeGoodsCall(1))
      preloadPictures(home, firstScreenPictures)
    }
  }
}

void import('./boot').then(({ boot }) => boot(isNative, storage))
