import { api } from '#contract/catalogue'
import type { AjaxOptions } from '@/common/api/request'
import type { Query } from '@/platform/types'
import { routes } from '@/common/routes'
import { GOODS_PAGE_LIMIT, searchDataFrom } from '@/common/goods/listingSearch'
import { isRecord, recordsOf } from '@/common/utilseg/loose'

/** A screen's first service call, and the pictures of its answer that the screen shows first. */
export interface LinkCall {
  call: AjaxOptions
  pictures(data: unknown): string[]
}

/** Picture addresses only: on the web or on this host. */
const firstTexts = (values: unknown[], n: number) =>
  values.filter((v): v is string => typeof v === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(v)).slice(0, n)

/**
 * The first call of a screen opened by its own address (a shared goods link, a listing, a push about an order),
 * written as that screen makes it, so the page's first script can send it before the app's code has arrived (the
 * app is then handed that answer). Screens without an entry here make their calls themselves.
 */
export function linkFirstCall(path: string, query: Query, signedIn: boolean): LinkCall | null {
  switch (path) {
    case routes.goodsDetail.path:
      // The first picture of the goods is the largest thing on its screen.
      return {
        call: { url: api.goodsRead, data: { id: query.id ?? '' } },
        pictures: (data) => (isRecord(data) && Array.isArray(data.imgs) ? firstTexts(data.imgs, 1) : []),
      }
    case routes.goodsListing.path:
      // The first row of tiles.
      return {
        call: { url: api.goodsList, data: searchDataFrom(query), header: { 'page-num': '1', 'page-limit': String(GOODS_PAGE_LIMIT) } },
        pictures: (data) =>
          firstTexts(
            recordsOf<{ thum?: unknown }>(data).map((g) => g.thum),
            2,
          ),
      }
    case routes.orderDetail.path:
      return signedIn ? { call: { url: api.orderDetail, data: { id: query.id ?? '' } }, pictures: () => [] } : null
    default:
      return null
  }
}
