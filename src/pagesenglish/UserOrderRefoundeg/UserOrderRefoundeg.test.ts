/*
 * Drives the refund application screen against a fake app and checks what it sends, what it tells
 * the buyer and when it goes back. Fake timers let the delayed return run without real waiting.
 * Each test gets its own screen from setup, registers the server's answers on the fake, then reads
 * the recorded calls, toasts, previews and moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import type { OrderGoodsLine } from '#contract/types'
import { createUserOrderRefoundeg } from './UserOrderRefoundeg'

const ROUTE = '/pagesenglish/UserOrderRefoundeg/UserOrderRefoundeg'
const SAVE = '/api_orders/return_goods/save'
const LINE: OrderGoodsLine = {
  id: 31,
  order_id: 9,
  goods_id: 4,
  name: '苹果',
  thum: 'https://shop.test/a.png',
  spec_group_info: '',
  sell_price: '12.00',
  real_price: '24.00',
  num: 2,
  return_goods_status: 0,
  is_return_money: 0,
  is_comment: 0,
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  // Opened from the screen it goes back to.
  const t = createTestApp({ route: '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg', signedIn: true })
  void t.APP.nav.navigateTo(ROUTE)
  t.fake.navLog.splice(0) // only the screen's own moves count
  // The order line has to be in the store before onLoad, which reads it once; with no line there,
  // submit returns without a toast or a request.
  t.APP.store.set('refundGoods', LINE)
  const m = createUserOrderRefoundeg(t.APP)
  m.onLoad()
  return { ...t, m }
}

describe('refund application', () => {
  it('an empty reason sends nothing; a reason of only emoji is sent empty', async () => {
    const { m, fake } = setup()
    // The refusal is registered up front, but only the second submit reaches it: the first stops
    // at the empty reason.
    fake.refuse(SAVE, '请填写退款原因')
    await m.submit()
    expect([fake.toastTexts(), fake.callsTo(SAVE).length]).toEqual([['输入退款原因'], 0])
    // The emptiness check looks at the raw text, so two emoji pass it; the filter then strips them
    // and '' goes out.
    m.state.reason = '😀🎉'
    await m.submit()
    await flush()
    expect(fake.callsTo(SAVE)[0].data).toMatchObject({ return_reason: '' })
    // The refused request must still release busy, or the buyer could not submit again.
    expect(m.state.busy).toBe(false)
  })

  it('sends the filtered reason for the stored line once, however often tapped, and goes back 800 ms later', async () => {
    const { m, fake } = setup()
    fake.ok(SAVE, { id: 1 }, '申请成功，请等待商家处理')
    expect(m.specText(m.state.goods!.spec_group_info)).toBe('规格: 无')
    m.state.reason = '破了💔'
    void m.submit()
    // Called while the first request is still out, so the busy guard has to drop it; one recorded
    // call proves that.
    void m.submit()
    await flush(10)
    expect(fake.callsTo(SAVE).map((c) => c.data)).toEqual([{ order_id: 9, order_goods_id: 31, imgs: [], return_reason: '破了', return_type: 1 }])
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.navLog.at(-1)).toEqual({ op: 'navigateBack', url: '1' })
  })

  it('choosing pictures again replaces the first choice; a badge removes one; a tap previews all from it', async () => {
    const { m, fake } = setup()
    let n = 0
    // The counter numbers the uploads across all choices: u1 and u2 come from the first, u3 from
    // the second, u4 and u5 from the third. An address in the list therefore tells which choice it
    // came from.
    fake.reply('/api_systems/helper/upload_file', () => ({ body: { code: 1, msg: '', data: { host_file_path: `https://shop.test/u${++n}.png` } } }))
    fake.state.chosenImages = ['blob:1', 'blob:2']
    await m.chooseImage()
    fake.state.chosenImages = ['blob:3']
    await m.chooseImage()
    expect(m.state.imgs).toEqual(['https://shop.test/u3.png'])
    fake.state.chosenImages = ['blob:4', 'blob:5']
    await m.chooseImage()
    m.previewImage(1)
    expect(fake.previews.at(-1)).toEqual({ urls: ['https://shop.test/u4.png', 'https://shop.test/u5.png'], current: 'https://shop.test/u5.png' })
    m.removeImage(0)
    expect(m.state.imgs).toEqual(['https://shop.test/u5.png'])
  })
})
