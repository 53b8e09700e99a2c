// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import type { OrderGoodsLine, OrderRecord } from '#contract/types'
import QuilexOrderItem from './QuilexOrderItem.vue'

// Vitest moves this call above the imports, so the component finds an empty module in place of the
// icon styles.
vi.mock('vant/es/icon/style/index', () => ({}))

const LIST_ROUTE = '/pagesenglish/UserOrderListeg/UserOrderListeg'
const DETAIL_ROUTE = '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg'

const line = (over: Partial<OrderGoodsLine>): OrderGoodsLine => ({
  id: 1,
  order_id: 7,
  goods_id: 30,
  name: '有机大米',
  thum: '',
  spec_group_info: '',
  sell_price: '59.00',
  real_price: '59.00',
  num: 2,
  return_goods_status: 0,
  is_return_money: 0,
  is_comment: 0,
  ...over,
})

/**
 * The two default lines differ in refund state: 0 gives a button that acts and 1 a plain label, so
 * one card shows both kinds of control. Passing order_goods_info replaces the whole list.
 */
const order = (over: Partial<OrderRecord>): OrderRecord => ({
  id: 7,
  order_no: 'NO7',
  status: 2,
  total_money: '126.00',
  freight_money: '8.00',
  handsel_money: '0',
  final_money: '0',
  market_activity_type: 'full',
  market_reduce_money: '10.00',
  is_has_return_goods: 0,
  is_comment: 0,
  is_all_return_goods: 0,
  express_type: 'SF',
  express_no: 'SF1234567',
  province: '',
  city: '',
  area: '',
  address: '',
  consignee_name: '',
  mobile: '',
  create_time: '',
  pay_time: '',
  deliver_time: '',
  confirm_receipt_time: '',
  cancel_time: '',
  apply_return_time: '',
  return_time: '',
  memo: '',
  reply_memo: '',
  order_goods_info: [line({ id: 1, return_goods_status: 0 }), line({ id: 2, goods_id: 31, return_goods_status: 1 })],
  ...over,
})

/**
 * The app starts on the order list, so a top route still equal to LIST_ROUTE means that the tap
 * led nowhere.
 */
function setup(o: OrderRecord, gotype = 'orderdetail') {
  const t = createTestApp({ route: LIST_ROUTE, signedIn: true })
  const wrapper = mount(QuilexOrderItem, { props: { orderdata: o, haveinfo: true, gotype } })
  return { ...t, wrapper }
}

describe('quilex-order-item', () => {
  it('draws the order with its lines, struck prices and totals', () => {
    const { wrapper } = setup(order({}))
    const text = wrapper.text()
    expect(text).toContain('订单编号：NO7')
    expect(text).toContain('待发货')
    expect(text).toContain('规格: 无')
    // Both prices are equal at 59.00, yet they are struck: the activity type 'full' decides this,
    // not a difference in price.
    expect(wrapper.findAll('.order-line__struck').map((s) => s.text())).toEqual(['￥59.00', '￥59.00'])
    // The count is the number of lines, not of pieces: two lines with num 2 each read as 2, not 4.
    expect(text).toContain('共 2 件商品 合计:')
    expect(text).toContain('(含运费：￥8.00)')
    expect(text).not.toContain('定金')
    expect(wrapper.findAll('.order-line__control').map((c) => c.text())).toEqual(['退款.', '退款中...'])
  })

  it('buttons keep their taps; plain labels pass them to the line', async () => {
    const { wrapper, fake } = setup(order({}))
    fake.ok('/api_orders/tip_deliver/tip', [], '已提醒')
    await wrapper.find('.order-card__action').trigger('click')
    await flush()
    expect(fake.toastTexts()).toEqual(['已提醒'])
    // The button sits inside a card that reacts to taps itself. If its click bubbled up, the
    // detail would be on top here.
    expect(fake.nav.top.route).toBe(LIST_ROUTE)

    // The only plain label is that of the second line, whose refund is in progress; its tap falls
    // through to the line, which opens the order detail.
    await wrapper.find('.order-line__label').trigger('click')
    expect(fake.nav.top.route).toBe(DETAIL_ROUTE)
    // Back to the list, so that the next tap starts from the same place as the first.
    await fake.platform.nav.navigateBack()

    await wrapper.find('.order-line__button').trigger('click')
    expect(fake.nav.top.route).toBe('/pagesenglish/UserOrderRefoundeg/UserOrderRefoundeg')
  })

  it('a goods line that is not a record is left out instead of breaking the card', () => {
    // The cast through unknown is needed because the type does not allow such entries. Of the
    // three only the record may be drawn, and the count text must follow the same filtered list.
    const bad = [null, line({ id: 3 }), 'x'] as unknown as OrderGoodsLine[]
    const { wrapper } = setup(order({ order_goods_info: bad }))
    expect(wrapper.findAll('[data-role="goods-line"]')).toHaveLength(1)
    expect(wrapper.text()).toContain('共 1 件商品 合计:')
  })

  it('on the detail a tap on the card itself goes nowhere', async () => {
    const { wrapper, fake } = setup(order({ status: 9 }), 'goodsdetail')
    await wrapper.find('.order-card__head').trigger('click')
    // The log is checked rather than the top route, so going somewhere and coming back would be
    // noticed too.
    expect(fake.navLog).toEqual([])
    expect(wrapper.find('.order-card__action').text()).toBe('删除订单')
  })
})
