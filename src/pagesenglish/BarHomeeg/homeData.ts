import type { AdvertisementRecord, IndexData } from '@/common/api/types'
import { isRecord, recordsOf, same, textOf } from '@/common/utilseg/loose'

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
