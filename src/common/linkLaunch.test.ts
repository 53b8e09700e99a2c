/*
 * Holds the call that `linkFirstCall` predicts for a linked screen against the one the screen's
 * model really makes. Each link is parsed into path and query, the model is loaded on a test app
 * that records its requests, and the first recorded request is compared with the predicted one
 * built by `serviceRequest`. The remaining cases cover links that yield no call and the pictures
 * picked from an answer.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { serviceRequest } from '@/common/api/request'
import { routes } from '@/common/routes'
import { parseUrl } from '@/platform/navigation/url'
import { createComGoodsDetaileg } from '@/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
import { createComGoodsListeg } from '@/pagesenglish/ComGoodsListeg/ComGoodsListeg'
import { createUserOrderDetaileg } from '@/pagesenglish/UserOrderDetaileg/UserOrderDetaileg'
import type { App } from '@/common/utilseg/app'
import type { Query } from '@/platform/types'
import { linkFirstCall } from './linkLaunch'

// The first script sends a linked screen's first call before the screen's code is there; the app hands the answer
// over only to a request identical in address, method, headers and body. So each call written here must be the one
// the screen's own model makes first.
const screens: [string, string, (APP: App, query: Query) => { onLoad(q: Query): unknown }][] = [
  ['goods detail', routes.goodsDetail.absolute({ id: 2 }), (APP, q) => createComGoodsDetaileg(APP, q)],
  ['listing by category', routes.goodsListing.absolute({ cateId: 11 }), (APP, q) => createComGoodsListeg(APP, q)],
  ['listing by keyword', routes.goodsListing.absolute({ keywords: '绿 茶&' }), (APP, q) => createComGoodsListeg(APP, q)],
  ['order detail', routes.orderDetail.absolute({ id: 7 }), (APP) => createUserOrderDetaileg(APP)],
]

describe('the first call a linked screen makes', () => {
  it.each(screens)('%s: the call sent ahead is the one its model makes first', (_name, link, create) => {
    const { APP, fake } = createTestApp({ signedIn: true })
    const { path, query } = parseUrl(link)
    const first = linkFirstCall(path, query, APP.store.isSignedIn())
    expect(first).not.toBeNull()
    create(APP, query).onLoad(query)
    // `onLoad` is not awaited, so the model has to send its first request synchronously, before
    // anything it waits for.
    const made = fake.calls[0]
    const ahead = serviceRequest(first!.call, APP.config, APP.store.tokenText())
    // Comparing JSON text also pins the order of header and body fields and tells the number 2
    // from the text "2".
    expect(JSON.stringify([ahead.url, ahead.method, ahead.header, ahead.data])).toBe(JSON.stringify([made.url, made.method, made.header, made.data]))
  })

  it('sends nothing for a signed-out order detail, nor for a screen it does not know', () => {
    expect(linkFirstCall(routes.orderDetail.path, { id: '7' }, false)).toBeNull()
    expect(linkFirstCall(routes.userCentre.path, {}, true)).toBeNull()
  })

  it('preloads only picture addresses of the answer, the first of goods detail and the first row of a listing', () => {
    const detail = linkFirstCall(routes.goodsDetail.path, { id: '2' }, false)!
    // 42 and the script address are passed over, so the first usable entry is the third; the
    // fourth is left out because one picture is enough here.
    expect(detail.pictures({ imgs: [42, 'javascript:alert(1)', '/public/a.png', 'https://x.test/b.png'] })).toEqual(['/public/a.png'])
    expect(detail.pictures(null)).toEqual([])
    const listing = linkFirstCall(routes.goodsListing.path, { cateId: '11' }, false)!
    // An address starting with "//" names another host and is dropped, although it begins with a
    // slash like "/public/1.png". The result stops at two pictures.
    expect(
      listing.pictures([{ thum: '//evil.test/x.png' }, { thum: '/public/1.png' }, { thum: 'https://x.test/2.png' }, { thum: '/public/3.png' }]),
    ).toEqual(['/public/1.png', 'https://x.test/2.png'])
  })
})
