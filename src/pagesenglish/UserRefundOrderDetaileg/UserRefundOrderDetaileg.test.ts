/*
 * Opens the after-sale detail on records in different stages and checks the state text, the
 * visible blocks, the time lines and the parcel form. The stage is a triple of status,
 * is_return_goods and is_return_money, written as 3/0/0. Fake timers drive the reading that
 * follows a sent parcel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createUserRefundOrderDetaileg } from './UserRefundOrderDetaileg'

const ROUTE = '/pagesenglish/UserRefundOrderDetaileg/UserRefundOrderDetaileg'
const READ = '/api_orders/return_goods/read'
const ADDRESS = '/api_systems/params/index'
const PARCEL = '/api_orders/return_goods/deliver_save'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The triple fills the three stage fields; times is spread last, so it overrides the empty dates
 * above it.
 */
const record = (s: [number, number, number], times: Record<string, string> = {}) => ({
  id: 5,
  return_order_no: 'T5',
  status: s[0],
  is_return_goods: s[1],
  is_return_money: s[2],
  return_money: '5.00',
  return_goods_info: { goods_id: 4, thum: 't.png', name: '梨', spec_group_info: '', sell_price: '5.00', num: 1 },
  order_info: { id: 1, order_no: 'O1', express_no: '' },
  express_type: '',
  express_no: '',
  return_reason: '',
  imgs: [],
  create_time: '2026-12-01 10:00:00',
  deal_time: '',
  return_goods_time: '',
  return_money_time: '',
  ...times,
})

/**
 * Both answers are registered before onLoad, which starts the requests; the flush lets them arrive
 * before a test looks at the model.
 */
async function open(r: ReturnType<typeof record>) {
  const t = createTestApp({ route: ROUTE, signedIn: true })
  t.fake.ok(READ, r)
  t.fake.ok(ADDRESS, { address: '张江路 88 号', name: '售后部', mobile: '021-1' })
  const m = createUserRefundOrderDetaileg(t.APP)
  m.onLoad({ id: '5' })
  await flush(10)
  return { ...t, m }
}

describe('after-sale detail', () => {
  it('a refused return says so and names the refusal time', async () => {
    const { m } = await open(record([2, 0, 0], { deal_time: '2026-12-02 09:00:00' }))
    expect(m.stateText.value).toBe('商家拒绝退货，退货失败')
    expect([m.showsAddress.value, m.showsParcelForm.value, m.showsExpress.value]).toEqual([false, false, false])
    // The whole list is compared, so the empty return_goods_time and return_money_time must add no
    // line.
    expect(m.timeLines.value.map((l) => l.label)).toEqual(['退款订单编号：', '申请退货时间：', '拒绝退货时间：'])
  })

  it('offers the parcel form only in 3/0/0 and sends the first courier when none was picked', async () => {
    const { m, fake } = await open(record([3, 0, 0], { deal_time: '2026-12-02 09:00:00' }))
    expect([m.showsAddress.value, m.showsParcelForm.value, m.state.address?.name]).toEqual([true, true, '售后部'])
    // The same deal_time is labelled as agreement under status 3 and as refusal under status 2.
    expect(m.timeLines.value.map((l) => l.label)).toContain('同意退货时间：')
    // The parcel number is still empty here, so the tap gives a toast and no request.
    await m.sendParcel()
    expect([fake.toastTexts(), fake.callsTo(PARCEL).length]).toEqual([['请输入快递单号!'], 0])
    fake.ok(PARCEL, [], '提交成功')
    m.state.expressNo = 'SF123456'
    await m.sendParcel()
    // The record's express_type is empty and nothing was picked, yet SF goes out as the default
    // courier.
    expect(fake.callsTo(PARCEL)[0].data).toEqual({ id: 5, express_type: 'SF', express_no: 'SF123456' })
    // Set before the clock moves, so the reading within the next 500 ms finds 3/1/0: the form
    // gives way to the express block.
    fake.ok(READ, record([3, 1, 0]))
    await vi.advanceTimersByTimeAsync(500)
    expect([m.showsParcelForm.value, m.showsExpress.value]).toEqual([false, true])
  })

  it('a failed address fetch leaves the block empty', async () => {
    const t = createTestApp({ route: ROUTE, signedIn: true })
    t.fake.ok(READ, record([3, 1, 1]))
    t.fake.refuse(ADDRESS, '参数分组不存在')
    const m = createUserRefundOrderDetaileg(t.APP)
    m.onLoad({ id: '5' })
    await flush(10)
    // The two requests fail separately: the record still yields its state text while the address
    // stays null.
    expect([m.stateText.value, m.state.address]).toEqual(['退货完成，商家已退款', null])
  })
})
