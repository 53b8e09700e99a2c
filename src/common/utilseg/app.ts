import type { Platform } from '@/platform/types'
import { api } from '@/common/api/api'
import { clientConfig, type ClientConfig } from '@/common/api/config'
import { createAjax } from '@/common/api/ajax'
import { makeImgs } from './imgs'
import { createStore } from './store'
import { createUtil } from './util'
import { validator } from './validator'
import { createCommom } from './commom'

/** Builds the service facade `APP` on a platform: one instance for the whole app. */
export function createAPP(platform: Platform, config: ClientConfig = clientConfig) {
  const imgs = makeImgs(config)
  const store = createStore(platform.storage, () => imgs.avatar)
  const util = createUtil(platform, store)
  const ajax = createAjax({ platform, config, store, toast: util.toast })
  const commom = createCommom(platform, util)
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
    platform,
  }
}

export type App = ReturnType<typeof createAPP>
