import type { Platform } from '@/platform/types'
import { api } from '#contract/catalogue'
import { clientConfig, type ClientConfig } from '@/common/api/config'
import { createAjax } from '@/common/api/ajax'
import { makeImgs } from './imgs'
import { createStore } from './store'
import { createUtil } from './util'
import { validator } from './validator'
import { createCommom } from './commom'
import { createNav } from '@/common/navigation'

/** Builds the service facade `APP` on a platform: one instance for the whole app. */
export function createAPP(platform: Platform, config: ClientConfig = clientConfig) {
  const imgs = makeImgs(config)
  const store = createStore(platform.storage, () => imgs.avatar)
  const nav = createNav(platform.nav)
  const util = createUtil(platform, store, nav)
  const ajax = createAjax({ platform, config, store, nav, toast: util.toast })
  const commom = createCommom(nav, util, { platform, store, config }, () =>
    import('@/common/payment').then((m) => m.createPayment({ api, ajax, nav, platform })),
  )
  return {
    api,
    imgs,
    host: config.host,
    config,
    ajax,
    util,
    validator,
    commom,
    store,
    /** Screen moves; a refused one is reported in development instead of being lost. */
    nav,
    platform,
  }
}

export type App = ReturnType<typeof createAPP>
