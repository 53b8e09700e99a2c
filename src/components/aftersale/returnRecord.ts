import type { App } from '@/common/utilseg/app'
import type { ReturnRecord } from '#contract/types'
import { isRecord } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'

/** A record the screens can draw: its goods line and order are records, its pictures a list of addresses. */
export function prepareReturn(r: ReturnRecord): ReturnRecord {
  return {
    ...r,
    return_goods_info: isRecord(r.return_goods_info) ? r.return_goods_info : ({} as ReturnRecord['return_goods_info']),
    order_info: isRecord(r.order_info) ? r.order_info : ({} as ReturnRecord['order_info']),
    imgs: Array.isArray(r.imgs) ? r.imgs.filter((u) => typeof u === 'string') : [],
  }
}

/** The trace of the return parcel the buyer sent. */
export function openReturnExpress(APP: App, r: ReturnRecord) {
  void APP.nav.navigateTo(routes.orderExpress({ expressType: r.express_type, expressNo: r.express_no, thum: r.return_goods_info.thum }))
}
