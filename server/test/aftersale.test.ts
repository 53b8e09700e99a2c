import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPicture } from '../src/pictures'
import { DEMO_CLIENT_AUTH } from '../src/settings'
import { makeService, SECOND_BUYER, type TestService } from './helpers'
import { reasonIsBlank } from '../src/routes/aftersale/returns'

const COMMENT = '/api_goods/goods_comments/save'
const MY_COMMENTS = '/api_goods/goods_comments/lists'
const DELETE_COMMENT = '/api_goods/goods_comments/delete'
const REFUND = '/api_orders/return_goods/save'
const REFUNDS = '/api_orders/return_goods/lists'
const REFUND_DETAIL = '/api_orders/return_goods/read'
const PARCEL = '/api_orders/return_goods/deliver_save'
const CONTROL = '/demo/returns/advance'
const TRACE = '/api_query/transport/get_order_traces_by_json'

let s: TestService
let token: string
let secondToken: string
beforeAll(async () => {
  s = await makeService()
  token = await s.signIn()
  secondToken = await s.signIn(SECOND_BUYER)
})
afterAll(() => s.close())

async function upload(t: string): Promise<string> {
  const boundary = '----as' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    await drawPicture('aftersale-up', 40, 40),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/index.php/api_systems/helper/upload_file',
    headers: { auth: DEMO_CLIENT_AUTH, 'client-type': 'app', 'content-type': `multipart/form-data; boundary=${boundary}`, token: t },
    payload: body,
  })
  return res.json().data.host_file_path as string
}

type Line = { id: number; order_id: number; goods_id: number; real_price: number }
const linesOfStatus = (mobile: string, status: number) =>
  s.db
    .prepare(
      `SELECT l.id, l.order_id, l.goods_id, l.real_price FROM order_goods l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
       WHERE u.mobile = ? AND o.status = ? ORDER BY l.id`,
    )
    .all(mobile, status) as Line[]
const demoMobileOf = (svc: TestService) => (svc.db.prepare('SELECT mobile FROM users ORDER BY id LIMIT 1').get() as { mobile: string }).mobile
const demoMobile = () => (s.db.prepare('SELECT mobile FROM users ORDER BY id LIMIT 1').get() as { mobile: string }).mobile

describe('comments on order lines', () => {
  it('refuses bad comments and changes nothing', async () => {
    const [open] = linesOfStatus(demoMobile(), 3)
    const [othersLine] = linesOfStatus(SECOND_BUYER.mobile, 1)
    const [done] = linesOfStatus(demoMobile(), 4)
    const othersPicture = await upload(secondToken)
    const base = { content: '好', score: 5, status: 1, imgs: [] as string[] }
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM goods_comments').get()
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ...base, order_id: open.order_id, goods_id: open.goods_id }, '订单完成后才能评价'],
      [{ ...base, order_id: othersLine.order_id, goods_id: othersLine.goods_id }, '订单不存在'],
      [{ ...base, order_id: done.order_id, goods_id: done.goods_id, score: 0 }, '评分不能小于1'],
      [{ ...base, order_id: done.order_id, goods_id: done.goods_id, content: '' }, '请填写评价内容'],
      [{ ...base, order_id: done.order_id, goods_id: done.goods_id, content: '好'.repeat(51) }, '评价内容最多50个字'],
      [{ ...base, order_id: done.order_id, goods_id: done.goods_id, imgs: [othersPicture] }, '图片无效，请重新上传'],
      [{ ...base, order_id: done.order_id, goods_id: done.goods_id, imgs: ['https://evil.test/x.png'] }, '图片无效，请重新上传'],
    ]
    for (const [body, msg] of cases) expect(await s.post(COMMENT, body, { token }), msg).toMatchObject({ code: 0, msg })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM goods_comments').get()).toEqual(before)
    expect(await s.post(COMMENT, { ...base, order_id: done.order_id, goods_id: done.goods_id })).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('takes one comment per line of a finished order, shows it to the buyer and on the goods, and deletes it', async () => {
    const [line, other] = linesOfStatus(demoMobile(), 4)
    const picture = await upload(token)
    const body = { content: '新鲜好吃', goods_id: line.goods_id, imgs: [picture], order_id: line.order_id, score: 3, status: 1 }
    const ok = await s.post(COMMENT, body, { token })
    expect(ok).toMatchObject({ code: 1, msg: '评价成功' })
    const again = await s.post(COMMENT, body, { token })
    expect(again).toMatchObject({ code: 0, msg: '该商品已评价' })

    const mine = await s.post(MY_COMMENTS, {}, { token, page: [1, 10] })
    expect(mine.data[0]).toMatchObject({ score: 3, content: '新鲜好吃', imgs: [picture], order_goods_info: { goods_id: line.goods_id } })
    expect(typeof mine.data[0].order_goods_info.real_price).toBe('string')
    const goodsComments = await s.post('/api_query/goods/comments', { goods_id: line.goods_id }, { page: [1, 50] })
    expect(goodsComments.data.some((c: { content: string; score: number }) => c.content === '新鲜好吃' && c.score === 3)).toBe(true)

    // The order counts as commented only once every line is.
    const flag = () => (s.db.prepare('SELECT is_comment FROM orders WHERE id = ?').get(line.order_id) as { is_comment: number }).is_comment
    expect(flag()).toBe(0)
    await s.post(COMMENT, { ...body, goods_id: other.goods_id, imgs: [] }, { token })
    expect(flag()).toBe(1)

    const id = mine.data[0].id
    expect(await s.post(DELETE_COMMENT, { id }, { token: secondToken })).toMatchObject({ code: 0, msg: '评论不存在' })
    expect(await s.post(DELETE_COMMENT, { id }, { token })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await s.post(MY_COMMENTS, {}, { token })).data.some((c: { id: number }) => c.id === id)).toBe(false)
  })
})

describe('returns', () => {
  it('walks a return from application through the parcel to the money back, mirrored on the order line', async () => {
    const [line] = linesOfStatus(demoMobile(), 3)
    const picture = await upload(token)
    const applied = await s.post(
      REFUND,
      { order_id: line.order_id, order_goods_id: line.id, imgs: [picture], return_reason: '坏了', return_type: 1 },
      { token },
    )
    expect(applied.code).toBe(1)
    const id = applied.data.id
    const lineState = () => s.db.prepare('SELECT return_goods_status, is_return_money FROM order_goods WHERE id = ?').get(line.id)
    expect(lineState()).toEqual({ return_goods_status: 1, is_return_money: 0 })
    expect(await s.post(PARCEL, { id, express_type: 'SF', express_no: 'SF123456789' }, { token })).toMatchObject({
      code: 0,
      msg: '当前状态不能填写快递单号',
    })
    expect((await s.post(REFUNDS, { status: 1 }, { token })).data.map((r: { id: number }) => r.id)).toContain(id)

    expect((await s.post(CONTROL, { id, step: 'agree' }, { token })).data).toMatchObject({ status: 3, is_return_goods: 0 })
    expect(lineState()).toEqual({ return_goods_status: 3, is_return_money: 0 })
    expect(await s.post(CONTROL, { id, step: 'refuse' }, { token })).toMatchObject({ code: 0, msg: '该申请已处理' })
    expect(await s.post(PARCEL, { id, express_type: 'XX', express_no: 'SF123456789' }, { token })).toMatchObject({ code: 0, msg: '不支持的快递公司' })
    expect(await s.post(PARCEL, { id, express_type: 'SF', express_no: 'SF123456789' }, { token: secondToken })).toMatchObject({
      code: 0,
      msg: '售后记录不存在',
    })
    expect(await s.post(PARCEL, { id, express_type: 'YTO', express_no: 'YT20261224001' }, { token })).toMatchObject({ code: 1 })
    expect(await s.post(PARCEL, { id, express_type: 'YTO', express_no: 'YT20261224002' }, { token })).toMatchObject({ code: 0 })

    const trace = await s.post(TRACE, { express_type: 'YTO', express_no: 'YT20261224001' }, { token })
    expect(trace.data.Traces.length).toBeGreaterThan(0)

    await s.post(CONTROL, { id, step: 'receive' }, { token })
    const d = (await s.post(REFUND_DETAIL, { id }, { token })).data
    expect(d).toMatchObject({ status: 3, is_return_goods: 1, is_return_money: 1, express_type: 'YTO', imgs: [picture], return_reason: '坏了' })
    expect(d.return_money).toBe(Number(line.real_price).toFixed(2))
    for (const t of ['create_time', 'deal_time', 'return_goods_time', 'return_money_time']) expect(d[t]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(lineState()).toEqual({ return_goods_status: 3, is_return_money: 1 })
    const tab4 = await s.post(REFUNDS, { status: 3, is_return_goods: 1, is_return_money: 1 }, { token })
    expect(tab4.data.map((r: { id: number }) => r.id)).toEqual([id])
  })

  it('refuses bad applications and changes nothing', async () => {
    const [line] = linesOfStatus(demoMobile(), 2)
    const [othersLine] = linesOfStatus(SECOND_BUYER.mobile, 1)
    const [unpaid] = linesOfStatus(demoMobile(), 1)
    const base = { return_reason: '不想要了', return_type: 1, imgs: [] as string[] }
    const count = () => s.db.prepare('SELECT COUNT(*) AS n FROM order_returns').get()
    const before = count()
    const price = Number(line.real_price)
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ...base, order_id: line.order_id, order_goods_id: line.id, return_money: price + 0.01 }, `退款金额不能超过${price.toFixed(2)}元`],
      ...[
        '😀😀 ❤️',
        '😀 👍🏻',
        '👨‍👩‍👧‍👦🏳️‍🌈',
        '🇨🇳 1️⃣ #⃣',
        '\u200b\u200c\u2060\ufeff',
        '\u200e\u202e\u00ad\u3164',
        '🏴\u{e0067}\u{e0062}\u{e0065}\u{e006e}\u{e0067}\u{e007f}',
        '   ',
      ].map((return_reason): [Record<string, unknown>, string] => [
        { ...base, order_id: line.order_id, order_goods_id: line.id, return_reason },
        '请填写退款原因',
      ]),
      [{ ...base, order_id: line.order_id, order_goods_id: line.id, return_reason: '' }, '请填写退款原因'],
      [{ ...base, order_id: othersLine.order_id, order_goods_id: othersLine.id }, '订单不存在'],
      [{ ...base, order_id: unpaid.order_id, order_goods_id: unpaid.id }, '该订单不能申请退款'],
      [{ ...base, order_id: line.order_id, order_goods_id: line.id, return_type: 2 }, '退款类型不能大于1'],
    ]
    for (const [body, msg] of cases) expect(await s.post(REFUND, body, { token }), msg).toMatchObject({ code: 0, msg })
    expect(count()).toEqual(before)
    // Digits and words among the pictographs still say something.
    expect(reasonIsBlank('👍🏻 1')).toBe(false)
    expect(reasonIsBlank('坏了😢')).toBe(false)
    expect((await s.post(REFUND, { ...base, order_id: line.order_id, order_goods_id: line.id, return_reason: '1 件' }, { token })).code).toBe(1)
    expect(await s.post(REFUND, { ...base, order_id: line.order_id, order_goods_id: line.id }, { token })).toMatchObject({
      code: 0,
      msg: '该商品已申请过退款',
    })
  })
})

describe('payment', () => {
  it('pays an order through the simulated provider and reports it paid', async () => {
    const order = s.db
      .prepare('SELECT o.order_no, o.status FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 1')
      .get(demoMobile()) as { order_no: string }
    expect((await s.post('/api_query/pay/is_pay', { order_no: order.order_no }, { token })).data).toEqual({ is_pay: 0 })
    const pre = await s.post('/api_orders/pay/ali_pay_app', { order_no: order.order_no }, { token })
    expect(pre.data).toMatchObject({ provider: 'alipay', order_no: order.order_no })
    expect(await s.post('/demo/pay/confirm', { ...pre.data, amount: '0.01' }, { token })).toMatchObject({ code: 0, msg: '支付信息无效' })
    expect(await s.post('/demo/pay/confirm', { ...pre.data, sign: 'x'.repeat(64) }, { token })).toMatchObject({ code: 0, msg: '支付信息无效' })
    expect(await s.post('/demo/pay/confirm', pre.data, { token })).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await s.post('/api_query/pay/is_pay', { order_no: order.order_no }, { token })).data).toEqual({ is_pay: 1 })
    expect(s.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(order.order_no)).toEqual({ status: 2 })
    expect(await s.post('/api_orders/pay/uni_wechat_pay_app', { order_no: order.order_no }, { token })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await s.post('/api_query/pay/is_pay', { order_no: order.order_no }, { token: secondToken })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('refuses pre-pay outside demo mode, where no provider account is set up', async () => {
    const plain = await makeService({ demoMode: false })
    try {
      const t = await plain.signIn()
      const order = plain.db
        .prepare('SELECT o.order_no FROM orders o JOIN users u ON u.id = o.user_id WHERE o.status = 1 AND u.mobile = ? ORDER BY o.id LIMIT 1')
        .get(demoMobileOf(plain)) as { order_no: string }
      const r = await plain.post('/api_orders/pay/uni_wechat_pay_app', { order_no: order.order_no }, { token: t })
      expect(r).toMatchObject({ code: 0, msg: '暂未开通在线支付' })
      expect((await plain.post('/demo/pay/confirm', {}, { token: t })).code).not.toBe(1)
    } finally {
      await plain.close()
    }
  })
})
