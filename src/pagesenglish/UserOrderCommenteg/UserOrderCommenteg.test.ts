import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import { createUserOrderCommenteg } from './UserOrderCommenteg'

const ROUTE = '/pagesenglish/UserOrderCommenteg/UserOrderCommenteg'
const SAVE = '/api_goods/goods_comments/save'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function setup() {
  // Opened from the screen it goes back to.
  const t = createTestApp({ route: '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg', signedIn: true })
  void t.APP.nav.navigateTo(ROUTE)
  t.fake.navLog.splice(0) // only the screen's own moves count
  const m = createUserOrderCommenteg(t.APP)
  m.onLoad({ orderId: '7', goodsId: '3', thum: 'https://shop.test/t.png' })
  return { ...t, m }
}

describe('order comment', () => {
  // Each row leaves exactly one requirement unmet, so the toast identifies the check that stopped
  // it.
  it.each([
    ['text without stars', '好吃', 0, '评个分吧！'],
    ['stars without text', '', 4, '输入评价内容'],
  ])('%s is refused before anything is sent', (_, message, score, toast) => {
    const { m, fake } = setup()
    m.state.message = message
    m.state.score = score
    void m.submit()
    expect(fake.toastTexts()).toEqual([toast])
    expect(fake.callsTo(SAVE)).toHaveLength(0)
  })

  it('sends the text as typed with the pictures once, however often tapped, then goes back 800 ms later', async () => {
    const { m, fake } = setup()
    fake.state.chosenImages = ['blob:a', 'blob:b']
    // Every upload gets a random address, so a picture that was mixed up or replaced would not
    // match.
    fake.reply('/api_systems/helper/upload_file', (req) => ({
      body: { code: 1, msg: '', data: { host_file_path: `https://shop.test/u/${req.url.length}-${Math.random()}.png` } },
    }))
    fake.ok(SAVE, [], '评价成功')
    await m.chooseImage()
    await flush(20)
    // Copied before the save, as the random addresses cannot be written out in the expectation.
    const imgs = [...m.state.imgs]
    m.state.message = '好吃😀 '
    m.setScore(3)
    void m.submit()
    // The second call comes before the first is answered and must stop at the busy flag.
    void m.submit()
    await flush(10)
    expect(fake.callsTo(SAVE).map((c) => c.data)).toEqual([{ content: '好吃😀 ', goods_id: '3', imgs, order_id: '7', score: 3, status: 1 }])
    // Still busy after the answer: the form must not accept another tap during the pause before
    // going back.
    expect(m.state.busy).toBe(true)
    expect(fake.toastTexts()).toContain('评价成功')
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.navLog.at(-1)).toEqual({ op: 'navigateBack', url: '1' })
  })

  it('a refused comment clears busy and keeps the form', async () => {
    const { m, fake } = setup()
    fake.refuse(SAVE, '该商品已评价')
    m.state.message = '好'
    m.setScore(5)
    await m.submit()
    await flush()
    expect([m.state.busy, m.state.message, m.state.score]).toEqual([false, '好', 5])
    // Well past the 800 ms pause, so a return scheduled by mistake would already be in the log.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navLog).toEqual([])
  })
})
