/*
 * Covers the commission order list and the texts of an order's state. The list case loads two
 * overlapping pages, then changes to the second tab and back, and compares the fields and page
 * number of every request sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { commissionLabel, orderStatusText } from '@/common/distribution/drp'
import { createUserDRCenterOrdereg } from './UserDRCenterOrdereg'

const LIST = '/api_drp/drp_orders/lists'
const order = (id: number) => ({ id, level: 1, order_status: 1, source_user_info: { nick_name: 'a' }, order_goods_info: [] })
/**
 * Builds a whole answer from ids; the totals are the same on each page.
 */
const page = (...ids: number[]) => ({ body: { code: 1, msg: '', data: { orders: ids.map(order), total_order_num: 9, total_except_money: '1.00' } } })

describe('commission orders', () => {
  it('appends pages without merging repeats; the first tab sends no filter', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesAenglish/UserDRCenterOrdereg/UserDRCenterOrdereg', signedIn: true })
    const screen = createUserDRCenterOrdereg(APP)
    fake.replyOnce(LIST, page(1, 2))
    await screen.onLoad()
    fake.replyOnce(LIST, page(2, 3))
    await screen.onReachBottom()
    // Order 2 is on both pages and stays twice, since this list appends without comparing ids.
    expect(screen.state.list.map((o) => o.id)).toEqual([1, 2, 2, 3])
    expect(screen.state.total_order_num).toBe(9)
    fake.replyOnce(LIST, page(4))
    await screen.changeTab(1)
    fake.replyOnce(LIST, page(5))
    await screen.changeTab(0)
    // Each tab change goes back to page 1, and returning to the first tab drops order_status
    // again.
    expect(fake.callsTo(LIST).map((c) => [c.data, c.header['page-num']])).toEqual([
      [{}, '1'],
      [{}, '2'],
      [{ order_status: 1 }, '1'],
      [{}, '1'],
    ])
    expect(screen.state.list.map((o) => o.id)).toEqual([5])
  })

  // State 9 has a text but no commission label; a state outside the known ones, such as 4, gives
  // two empty texts.
  it.each([
    [1, '待付款', '预计佣金'],
    [2, '已付款', '预计佣金'],
    ['3', '已完成', '已获得佣金'],
    [9, '无效', ''],
    [4, '', ''],
  ])('state %j reads %j with label %j', (status, text, label) => {
    expect([orderStatusText(status), commissionLabel(status)]).toEqual([text, label])
  })
})
