/*
 * Pins the exact text that builders give, then checks the `routes` object as a whole against the
 * route table and the stack's path resolver. The literal table catches a changed spelling,
 * encoding or default form. The loop reads its entries from `routes` itself, so a newly added
 * builder is checked without touching this test. The last case covers the step between the two
 * page areas.
 */
import { describe, expect, it } from 'vitest'
import { findRoute } from '@/platform/navigation/routes'
import { resolvePath } from '@/platform/navigation/stack'
import { relativeOf, routes } from './routes'

// Checked by the typecheck, never run: a target that needs a query field does not compile without it.
function _unbuilt() {
  // @ts-expect-error goods detail needs the goods id
  routes.goodsDetail()
  // @ts-expect-error an article names its kind
  routes.article({ id: 5 })
  // @ts-expect-error no such target
  routes.goodDetail({ id: 5 })
}

// Falsy query values are still written: `status: 0` gives `?status=0`, and an undefined
// `expressNo` gives `expressNo=` instead of dropping out. Only a missing or empty query object
// leaves off the question mark.
describe('route builders', () => {
  // The strings service links, push messages, the address bar and the browser tests already use.
  it.each([
    [routes.home(), '/pagesenglish/BarHomeeg/BarHomeeg'],
    [routes.userCentre(), '/pagesenglish/BarUsereg/BarUsereg'],
    [routes.goodsTab(), '../GoodListeg/GoodListeg'],
    [routes.cartTab(), '../BarCartseg/BarCartseg'],
    [routes.search(), '../ComSearcheg/ComSearcheg'],
    [routes.goodsListing({ keywords: '苹果 & 梨' }), '../ComGoodsListeg/ComGoodsListeg?keywords=%E8%8B%B9%E6%9E%9C%20%26%20%E6%A2%A8'],
    [routes.subCategory({ goods_cate_id: 35 }), '../GoodListSubeg/GoodListSubeg?goods_cate_id=35'],
    [routes.goodsDetail({ id: 7 }), '../ComGoodsDetaileg/ComGoodsDetaileg?id=7'],
    [routes.goodsDetail.absolute({ id: 'a#b' }), '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=a%23b'],
    [routes.orderConfirm(), '../ComCreateOrdereg/ComCreateOrdereg'],
    [routes.orderConfirm({ isDiscountGoods: 0 }), '../ComCreateOrdereg/ComCreateOrdereg?isDiscountGoods=0'],
    [routes.orderList(), '../UserOrderListeg/UserOrderListeg'],
    [routes.orderList({ status: 0 }), '../UserOrderListeg/UserOrderListeg?status=0'],
    [routes.orderDetail.absolute({ id: 12 }), '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg?id=12'],
    [
      routes.orderExpress({ expressType: 'ZTO', expressNo: undefined, thum: 'a.png' }),
      '../UserOrderExpresseg/UserOrderExpresseg?expressType=ZTO&expressNo=&thum=a.png',
    ],
    [routes.orderComment({ orderId: 1, goodsId: 2, thum: '' }), '../UserOrderCommenteg/UserOrderCommenteg?orderId=1&goodsId=2&thum='],
    [routes.signIn(), '../ComLogineg/ComLogineg'],
    [routes.signIn.absolute(), '/pagesenglish/ComLogineg/ComLogineg'],
    [routes.passwordSetting({ type: 1 }), '../UserSettingPasseg/UserSettingPasseg?type=1'],
    [routes.passwordSetting.absolute({ mobile: '13700137001' }), '/pagesenglish/UserSettingPasseg/UserSettingPasseg?mobile=13700137001'],
    [routes.addressList(), '/pagesenglish/UserAddresseg/UserAddresseg'],
    [routes.addressEdit({ id: 3 }), '../UserAddressEditeg/UserAddressEditeg?id=3'],
    [routes.article({ id: 5, type: 'rule' }), '../ComArticleeg/ComArticleeg?id=5&type=rule'],
  ])('%s', (built, want) => {
    expect(built).toBe(want)
  })

  it('every builder names a route of the table, from any screen under "pagesenglish"', () => {
    for (const [name, build] of Object.entries(routes)) {
      const from = '/pagesenglish/BarHomeeg/BarHomeeg'
      expect(findRoute(build.path), name).toBeDefined()
      // The empty query adds nothing to the text, so the resolved result can be compared with the
      // bare `path`. The cast lets one call fit builders whose query fields are required.
      expect(resolvePath(build.relative({} as never), from), name).toBe(build.path)
      expect(resolvePath(build.absolute({} as never), from), name).toBe(build.path)
    }
  })

  // The area differs from "pagesenglish", so two steps up are needed: the first leaves the
  // `BarUsereg` folder, the second leaves the area.
  it('reaches a distribution screen from a storefront screen through the area folder', () => {
    const centre = '/pagesAenglish/UserDRCentereg/UserDRCentereg'
    expect(relativeOf(centre)).toBe('../../pagesAenglish/UserDRCentereg/UserDRCentereg')
    expect(resolvePath(relativeOf(centre), '/pagesenglish/BarUsereg/BarUsereg')).toBe(centre)
  })
})
