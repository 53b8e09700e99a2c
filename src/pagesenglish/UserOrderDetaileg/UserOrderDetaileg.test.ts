import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createUserOrderDetaileg } from './UserOrderDetaileg'

const ROUTE = '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg'
const ORDER_LIST = '/pagesenglish/UserOrderListeg/UserOrderListeg'
const HOME = '/pagesenglish/BarHomeeg/BarHomeeg'
const GOODS = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
const DETAIL = '/api_orders/orders/read'

/**
 * A shipped order with the later time fields empty; each test overrides just the fields it is
 * about.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  order_no: 'NO7',
  status: 3,
  total_money: '67.00',
  freight_money: '8.00',
  market_activity_type: 0,
  market_reduce_money: '0.00',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号',
  consignee_name: '林晓',
  mobile: '13800138000',
  create_time: '2024-05-01 10:00:00',
  pay_time: '2024-05-01 10:05:00',
  deliver_time: '2024-05-02 09:00:00',
  confirm_receipt_time: '',
  cancel_time: '',
  apply_return_time: '',
  return_time: '',
  memo: '请尽快发货',
  reply_memo: '',
  order_goods_info: [{ id: 71, goods_id: 30, name: '有机大米' }],
  ...over,
})

function setup() {
  const t = createTestApp({ route: ROUTE, signedIn: true })
  const screen = createUserOrderDetaileg(t.APP)
  return { ...t, screen }
}

describe('order detail', () => {
  it.each([
    // No answer with the phone offline is the no-network state ("网络请求失败"); the rest is the retry state.
    ['no answer, the phone offline', { transportError: 'request:fail' }, [false, true], 'none'],
    ['no answer, the phone online', { transportError: 'request:fail timeout' }, [true, false], 'wifi'],
    ['a refusal', { body: { code: 0, msg: '订单不存在' } }, [true, false], 'wifi'],
    ['no order record', { body: { code: 1, data: [] } }, [true, false], 'none'],
  ] as const)('%s on the first read ends in its failure state; its tap reads again and shows the order', async (_name, answer, states, phone) => {
    const { screen, fake } = setup()
    fake.state.networkType = phone
    fake.reply(DETAIL, answer)
    await screen.onLoad({ id: '7' })
    expect([screen.loadFailed.value, screen.loadOffline.value, screen.firstLoading.value]).toEqual([...states, false])
    fake.ok(DETAIL, record())
    await screen.retryLoad()
    expect([screen.loadFailed.value, screen.loadOffline.value, screen.state.statusName]).toEqual([false, false, '已发货'])
    expect(fake.callsTo(DETAIL)).toHaveLength(2)
  })

  it('loads the order of the query and shows its header, address and time lines', async () => {
    const { screen, fake } = setup()
    fake.ok(DETAIL, record())
    await screen.onLoad({ id: '7' })
    expect(fake.callsTo(DETAIL).map((c) => c.data)).toEqual([{ id: '7' }])
    expect(screen.state.statusName).toBe('已发货')
    expect(screen.statusIconName.value).toBe('icon-yifahuo')
    // 71 is the id of the order line, not the goods id 30.
    expect(screen.state.goodsList.map((l) => l.id)).toEqual([71])
    expect(screen.address.value).toBe('浙江省 杭州市 西湖区 文三路 90 号')
    expect(screen.timeLines.value).toEqual([
      { title: '订单创建时间：', value: '2024-05-01 10:00:00' },
      { title: '付款时间：', value: '2024-05-01 10:05:00' },
      { title: '发货时间：', value: '2024-05-02 09:00:00' },
      { title: '我的留言：', value: '请尽快发货' },
    ])
  })

  // The text '2' has to read like the number 2, and status 9 has a name but no icon.
  it.each([
    { status: 1, name: '等待付款', icon: 'icon-daifukuan' },
    { status: '2', name: '等待发货', icon: 'icon-daifahuo' },
    { status: 4, name: '交易完成', icon: 'icon-iconwxz' },
    { status: 9, name: '已取消', icon: '' },
  ])('status $status reads "$name"', async ({ status, name, icon }) => {
    const { screen, fake } = setup()
    fake.ok(DETAIL, record({ status }))
    await screen.onLoad({ id: '7' })
    expect([screen.state.statusName, screen.statusIconName.value]).toEqual([name, icon])
  })

  it('the creation time line shows even when empty, the others only when set', async () => {
    const { screen, fake } = setup()
    // Whatever is set follows the fixed order of the line table: creation stays as the first
    // entry, then come the cancel time and the reply.
    fake.ok(DETAIL, record({ create_time: '', pay_time: '', deliver_time: '', memo: '', cancel_time: '2024-05-03 08:00:00', reply_memo: '已退回' }))
    await screen.onLoad({ id: '7' })
    expect(screen.timeLines.value.map((l) => l.title)).toEqual(['订单创建时间：', '订单取消时间：', '商家回复：'])
  })

  it('pull-down stops the indicator at once and loads again; a card refresh loads again', async () => {
    const { screen, fake } = setup()
    fake.ok(DETAIL, record({ status: 1 }))
    await screen.onLoad({ id: '7' })
    // This read never answers, so the stop counted below can only have happened before waiting for
    // it.
    fake.reply(DETAIL, { hang: true })
    void screen.onPullDownRefresh()
    expect(fake.pullStops).toBe(1)
    fake.ok(DETAIL, record({ status: 9 }))
    await screen.refreshGet()
    // One call each for the load, the hanging pull-down and the refresh. The refresh does not wait
    // for the hanging read, and its newer answer fills the screen.
    expect(fake.callsTo(DETAIL)).toHaveLength(3)
    expect(screen.state.statusName).toBe('已取消')
  })

  // The choice depends on the pages below the detail. If one of them is not a tab page, the screen
  // goes back; if all are tab pages, the list replaces the detail. An empty stack below counts as
  // all tab pages, which is why the detail opened on its own is also redirected.
  it.each([
    { opened: 'from the list', below: [ORDER_LIST], want: [ORDER_LIST], op: 'navigateBack' },
    { opened: 'from goods detail', below: [HOME, GOODS], want: [HOME, GOODS], op: 'navigateBack' },
    { opened: 'on its own', below: [], want: [ORDER_LIST], op: 'redirectTo' },
    // A link or a push message opens the detail over the home tab: going back would show home, not the list.
    { opened: 'by a link, over the home tab', below: [HOME], want: [HOME, ORDER_LIST], op: 'redirectTo' },
  ])('a deleted closed order is not read again; opened $opened, the buyer lands on the list or back', async ({ below, want, op }) => {
    const t = createTestApp({ signedIn: true })
    const nav = t.fake.stack
    for (const route of below) {
      // A tab page is opened with switchTab, the other pages are pushed on top of it.
      if (route === HOME) nav.switchTab(route)
      else nav.navigateTo(route)
    }
    // With nothing below, reLaunch makes the detail the sole page of the stack.
    if (below.length) nav.navigateTo(ROUTE + '?id=7')
    else nav.reLaunch(ROUTE + '?id=7')
    const screen = createUserOrderDetaileg(t.APP)
    t.fake.ok(DETAIL, record({ status: 9 }))
    await screen.onLoad({ id: '7' })
    // A second read would be refused with a toast, so the single call and the empty toast list
    // together prove that none was made.
    t.fake.refuse(DETAIL, '订单不存在')
    await screen.refreshGet()
    expect(t.fake.callsTo(DETAIL)).toHaveLength(1)
    expect(t.fake.toastTexts()).toEqual([])
    expect(t.fake.navLog.at(-1)?.op).toBe(op)
    expect(t.fake.nav.stack.map((e) => e.route)).toEqual(want)
  })

  it('an answer that is not an order keeps what is shown; goods lines that are not records are left out', async () => {
    const { screen, fake } = setup()
    fake.ok(DETAIL, record({ status: 2, order_goods_info: [null, { id: 71, goods_id: 30 }, 'x'] }))
    await screen.onLoad({ id: '7' })
    expect(screen.state.goodsList.map((l) => l.id)).toEqual([71])
    // The array holds a valid order with status 9: accepting it by mistake would change the header
    // to '已取消'. Since the shown status stays 2, each refresh reads again instead of leaving the
    // screen.
    for (const data of [null, [record({ status: 9 })], 'ok']) {
      fake.ok(DETAIL, data)
      await screen.refreshGet()
      expect(screen.state.statusName).toBe('等待发货')
      expect(screen.state.orderInfo?.id).toBe(7)
    }
  })

  it('a refusal keeps what is shown; an older answer arriving late does not overwrite a newer one', async () => {
    const { screen, fake } = setup()
    fake.ok(DETAIL, record({ status: 1 }))
    await screen.onLoad({ id: '7' })
    fake.refuse(DETAIL, '订单不存在')
    await screen.refreshGet()
    expect(screen.state.statusName).toBe('等待付款')
    // The refusal reaches the buyer as a toast even though the refresh itself swallows the error.
    expect(fake.toastTexts()).toEqual(['订单不存在'])

    // Does nothing until the held request runs its reply function and puts the real resolver here.
    let release: () => void = () => {}
    fake.replyOnce(DETAIL, () => new Promise((r) => (release = () => r({ body: { code: 1, msg: '', data: record({ status: 1 }) } }))))
    void screen.refreshGet()
    // Lets the first refresh reach the fake and take the held reply before the next answer is
    // registered.
    await flush()
    fake.ok(DETAIL, record({ status: 9 }))
    await screen.refreshGet()
    // The old answer says status 1 and arrives last. Its generation is 3 while the counter stands
    // at 4, so it is dropped and '已取消' stays.
    release()
    await flush()
    expect(screen.state.statusName).toBe('已取消')
  })
})
