import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createUserOrderExpresseg, stateText } from './UserOrderExpresseg'

const ROUTE = '/pagesenglish/UserOrderExpresseg/UserOrderExpresseg'
const TRACES = '/api_query/transport/get_order_traces_by_json'

const traces = [
  { AcceptTime: '2024-05-02 09:00:00', AcceptStation: '【杭州】顺丰快递 已揽收' },
  { AcceptTime: '2024-05-02 13:00:00', AcceptStation: '快件已到达【杭州转运中心】' },
]

function setup() {
  const t = createTestApp({ route: ROUTE, signedIn: true })
  const screen = createUserOrderExpresseg(t.APP)
  return { ...t, screen }
}

describe('the state line', () => {
  // Codes may come as numbers or texts: 1 is looked up as '1'. Blank values and 0 mean that
  // nothing is known yet, and an unlisted code such as 99 falls back to the same text.
  it.each([
    { state: '', text: '正在收录' },
    { state: undefined, text: '正在收录' },
    { state: 0, text: '正在收录' },
    { state: 1, text: '已揽收' },
    { state: '2', text: '运输中' },
    { state: 3, text: '已签收' },
    { state: 4, text: '问题件' },
    { state: '202', text: '派件中' },
    { state: 99, text: '正在收录' },
  ])('State $state reads "$text"', ({ state, text }) => {
    expect(stateText(state)).toBe(text)
  })
})

describe('tracking', () => {
  it('a first read without an answer ends in the retry state; a pull-down or the tap reads again', async () => {
    const { screen, fake } = setup()
    fake.reply(TRACES, { transportError: 'request:fail timeout' })
    await screen.onLoad({ expressType: 'SF', expressNo: 'SF123456' })
    expect([screen.loadFailed.value, screen.state.show]).toEqual([true, false])
    // After a failed first read, a pull-down counts as that read's retry, so failing again must
    // leave the retry state on.
    await screen.onPullDownRefresh()
    expect(screen.loadFailed.value).toBe(true)
    fake.ok(TRACES, { State: 2, Traces: traces })
    await screen.retryLoad()
    expect([screen.loadFailed.value, screen.stateLine.value, screen.state.expressInfo.Traces.length]).toEqual([false, '运输中', 2])
    // The load, the pull-down and the tap each asked once.
    expect(fake.callsTo(TRACES)).toHaveLength(3)
  })

  it('asks for the waybill of the query, with the overlay while it waits, and shows courier and state', async () => {
    const { screen, fake } = setup()
    fake.ok(TRACES, { ShipperCode: 'SF', LogisticCode: 'SF123456', State: 2, Traces: traces })
    expect(screen.stateLine.value).toBe('正在收录')
    // Left unawaited so that the overlay can be seen while the request is still pending.
    const loading = screen.onLoad({ expressType: 'SF', expressNo: 'SF123456', thum: 'https://shop.test/a.png' })
    expect(screen.state.show).toBe(true)
    await loading
    expect(screen.state.show).toBe(false)
    expect(fake.callsTo(TRACES).map((c) => c.data)).toEqual([{ express_type: 'SF', express_no: 'SF123456' }])
    expect(screen.state.thum).toBe('https://shop.test/a.png')
    expect(screen.stateLine.value).toBe('运输中')
    expect(screen.courierLine.value).toBe('顺丰快递：SF123456')
    expect(screen.state.expressInfo.Traces).toEqual(traces)
  })

  // A code missing from the courier table is shown as it is. The name comes from the query's code,
  // as these answers carry no courier at all.
  it.each([
    { code: 'ZTO', line: '中通速递：ZT998877' },
    { code: 'XYZ', line: 'XYZ：ZT998877' },
  ])('courier $code is named "$line"', async ({ code, line }) => {
    const { screen, fake } = setup()
    fake.ok(TRACES, { State: '', Traces: [] })
    await screen.onLoad({ expressType: code, expressNo: 'ZT998877' })
    expect(screen.courierLine.value).toBe(line)
  })

  it('a refusal hides the overlay and keeps the traces shown; pull-down asks again and stops its indicator', async () => {
    const { screen, fake } = setup()
    fake.ok(TRACES, { State: 1, Traces: traces.slice(0, 1) })
    await screen.onLoad({ expressType: 'SF', expressNo: 'SF123456' })
    // This time a record is already shown, so the failure is swallowed and the single trace stays.
    fake.refuse(TRACES, '查询失败')
    await screen.onPullDownRefresh()
    expect(screen.state.show).toBe(false)
    expect(screen.state.expressInfo.Traces).toHaveLength(1)
    // The indicator stops after the refused read too, because the stop runs whether or not the
    // read succeeded.
    expect(fake.pullStops).toBe(1)
    fake.ok(TRACES, { State: 3, Traces: traces })
    await screen.onPullDownRefresh()
    expect(screen.stateLine.value).toBe('已签收')
    expect(fake.callsTo(TRACES)).toHaveLength(3)
  })

  it('without a waybill nothing is asked and the line reads "正在收录"', async () => {
    const { screen, fake } = setup()
    // A courier without a number is not enough: the read returns before raising the overlay or
    // sending anything.
    await screen.onLoad({ expressType: 'SF', expressNo: '' })
    await flush()
    expect(fake.calls).toHaveLength(0)
    expect(screen.stateLine.value).toBe('正在收录')
    expect(screen.state.show).toBe(false)
  })
})
