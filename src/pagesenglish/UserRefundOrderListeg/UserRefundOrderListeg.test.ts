/*
 * Checks the after-sale list model against a fake backend that records requests and navigation.
 * The tests follow paging across appearances, the filter a tab sends, the rule that picks a card's
 * button, and the address behind the trace button. Records come from one builder, so a case states
 * just the values it depends on.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import type { ReturnRecord } from '#contract/types'
import { cardButton, createUserRefundOrderListeg } from './UserRefundOrderListeg'

const ROUTE = '/pagesenglish/UserRefundOrderListeg/UserRefundOrderListeg'
const LIST = '/api_orders/return_goods/lists'

/**
 * The triple s fills status, is_return_goods and is_return_money in that order. The order's
 * waybill and the return parcel's number differ (SF1 and YT123456), so a test can tell which one
 * was used.
 */
const record = (id: number, s: [number, number, number], orderExpressNo = 'SF1'): ReturnRecord => ({
  id,
  return_order_no: `T${id}`,
  status: s[0],
  is_return_goods: s[1],
  is_return_money: s[2],
  return_money: '5.00',
  return_goods_info: { goods_id: 4, thum: 'https://shop.test/t.png', name: '梨', spec_group_info: '', sell_price: '5.00', num: 1 },
  order_info: { id: 1, order_no: 'O1', express_no: orderExpressNo },
  express_type: 'YTO',
  express_no: 'YT123456',
  return_reason: '坏了',
  imgs: [],
  create_time: '2026-12-01 10:00:00',
  deal_time: '',
  return_goods_time: '',
  return_money_time: '',
})

describe('after-sale list', () => {
  it('each appearance appends the next page and keeps the shown states until a pull-down', async () => {
    const { APP, fake } = createTestApp({ route: ROUTE, signedIn: true })
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: [record(1, [1, 0, 0])] } })
    // Page 2 repeats id 1 with a newer status, which puts the unique merge to the test: id 1 keeps
    // its first state and id 2 is appended.
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: [record(1, [3, 0, 0]), record(2, [2, 0, 0])] } })
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: [record(1, [3, 0, 0])] } })
    const m = createUserRefundOrderListeg(APP)
    await m.onShow()
    await m.onShow()
    expect(fake.callsTo(LIST).map((c) => c.header['page-num'])).toEqual(['1', '2'])
    expect(m.state.list.map((r) => [r.id, m.returnLabel(r)])).toEqual([
      [1, '申请中'],
      [2, '退货失败'],
    ])
    // Not awaited yet, because the next check must run before page 1 is answered.
    const refreshing = m.onPullDownRefresh()
    // The pull-down indicator stops at once, before the answer.
    expect(fake.pullStops).toBe(1)
    await refreshing
    expect(m.state.list.map((r) => [r.id, m.returnLabel(r)])).toEqual([[1, '退货中']])
    expect(fake.pullStops).toBe(1)
  })

  it('a tab sends its filter from page 1; an empty answer shows the empty state', async () => {
    const { APP, fake } = createTestApp({ route: ROUTE, signedIn: true })
    fake.ok(LIST, [])
    const m = createUserRefundOrderListeg(APP)
    await m.changeTab(3)
    await flush()
    expect(fake.callsTo(LIST).at(-1)!.data).toEqual({ status: 3, is_return_goods: 1, is_return_money: 0 })
    expect(m.state.haveNoData).toBe(true)
  })

  // Rows two and three differ only in the order's waybill, and that alone turns 'express' into
  // null.
  it.each([
    [[3, 0, 0], 'SF1', 'parcel'],
    [[3, 1, 0], 'SF1', 'express'],
    [[3, 1, 0], '', null],
    [[1, 0, 0], 'SF1', null],
    [[3, 1, 1], 'SF1', null],
  ] as const)('state %j with order waybill %j offers %s', (s, no, button) => {
    // The spread turns the readonly tuple from "as const" into the mutable one that record
    // expects.
    expect(cardButton(record(1, [...s], no))).toBe(button)
  })

  it('the trace button opens the return parcel, not the order shipment', () => {
    const { APP, fake } = createTestApp({ route: ROUTE, signedIn: true })
    createUserRefundOrderListeg(APP).openExpress(record(1, [3, 1, 0]))
    // The image address is percent-encoded because it travels as one query value.
    expect(fake.navLog.at(-1)!.url).toBe(
      '../UserOrderExpresseg/UserOrderExpresseg?expressType=YTO&expressNo=YT123456&thum=https%3A%2F%2Fshop.test%2Ft.png',
    )
  })
})
