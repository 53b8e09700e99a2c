// Vant's base stylesheet and each widget's own come with the first screen that draws a widget; home draws none.
import './styles/theme.css'
import './styles/page.css'
import { api } from '#contract/catalogue'
import { clientConfig } from './common/api/config'
import { serviceRequest } from './common/api/request'
import { createStore } from './common/utilseg/store'
import { createWebStorage } from './platform/web/storage'
import { sendAhead } from './platform/web/http'
import { isRecord, same } from './common/utilseg/loose'
import { firstScreenPictures, homeGoodsCall } from './pagesenglish/BarHomeeg/homeData'
import { launchTop } from './common/utilseg/launch'
import { addressRoute } from './platform/navigation/history'

// The page's first script is small and runs as soon as it arrives: it sends the calls the launch makes first while
// the app's own code (fetched beside it) is still on its way, and the app's request client, making the same calls,
// is handed these answers (see sendAhead). The home data is asked for by every launch; the first goods page and
// the first screen's largest pictures only when home is the screen the launch shows. The phone shells have their
// own transport.
const isNative = !!(window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()
// Read once here, handed on to the app.
const storage = isNative ? undefined : createWebStorage()
if (storage) {
  const store = createStore(storage, () => '')
  const token = store.tokenText()
  const home = sendAhead(serviceRequest({ url: api.indexDatas, data: {} }, clientConfig, token))
  if (launchTop(addressRoute(location), store.get('launchFlag')) === 'home') {
    sendAhead(serviceRequest(homeGoodsCall(1), clientConfig, token))
    // Asked for as soon as their addresses are known, not once the screen that shows them has been built.
    void home.then(
      ({ data: body }) => {
        if (!isRecord(body) || !same(body.code, 1)) return
        for (const src of firstScreenPictures(body.data)) {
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
}

void import('./boot').then(({ boot }) => boot(isNative, storage))
