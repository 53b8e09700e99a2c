import type { AdvertisementRecord, IndexData } from '#contract/types'
import type { CallOptions } from '@/common/api/ajax'
import { api, type Api } from '#contract/catalogue'
import { isRecord, recordsOf, same, textOf } from '@/common/utilseg/loose'

/** Goods per page of the home stream. */
export const HOME_PAGE_LIMIT = 20

/** The service call for a page of the home goods stream (pages count from 1). */
export function homeGoodsCall(page: number): CallOptions<Api['goodsList']> {
  return { url: api.goodsList, data: { is_index: 1 }, header: { 'page-num': String(page), 'page-limit': String(HOME_PAGE_LIMIT) } }
}

/** Whether an answer can be shown as home data at all. */
export function isHomeData(v: unknown): v is IndexData {
  return isRecord(v)
}

/** The promotional module: the last advertisement whose `type_id` is the number 4 (the text "4" does not count). */
export function pickModule(advertisements: unknown): Partial<AdvertisementRecord> {
  let found: Partial<AdvertisementRecord> = {}
  for (const ad of recordsOf<AdvertisementRecord>(advertisements)) {
    if (ad.type_id === 4) found = ad
  }
  return found
}

/** What the screen shows of one copy of the home data. */
export function homeView(data: IndexData) {
  const param = isRecord(data.param_data) ? data.param_data : ({} as Partial<IndexData['param_data']>)
  return {
    banners: recordsOf<IndexData['banners'][number]>(data.banners),
    announcements: recordsOf<IndexData['annoncements'][number]>(data.annoncements),
    tags: recordsOf<IndexData['tags'][number]>(data.tags),
    logo: textOf(param.wap_index_logo),
    customer_telephone: textOf(param.customer_telephone),
    testVersionShow: same(param.test_pic_show, 0),
    xpdt: pickModule(data.advertisements),
    title: textOf(param.system_title),
  }
}

/**
 * The pictures of home's first screen in one copy of the home data: the logo and the first banner slide. Only
 * addresses a picture may be fetched from (http, https or a path on this site).
 */
export function firstScreenPictures(data: unknown): string[] {
  if (!isHomeData(data)) return []
  const view = homeView(data)
  return [view.logo, textOf(view.banners[0]?.img)].filter((src) => /^(https?:\/\/|\/(?!\/))/i.test(src))
}

/** The widest phone column the app is drawn in; on a wider window the notice is placed within that column. */
const COLUMN_MAX = 430

/**
 * Where the test-version notice sits, in half pixels: the picture is 750 by 900 of them, so these offsets
 * centre it in the window.
 */
export function noticeOffsets(windowWidth: number, windowHeight: number) {
  const w = Math.min(windowWidth, COLUMN_MAX)
  return { top: (2 * windowHeight - 900) / 2, left: (2 * w - 750) / 2 }
}
