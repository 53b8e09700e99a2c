/*
 * Follows an order after it is placed: comments on its lines, returns up to the money back, orders
 * with two lines of one goods, and payment through a simulated provider. Tests act as a buyer
 * through the API, play the merchant through a demo endpoint, and compare the answers with rows
 * read directly from the database. The seeded orders are shared and picked by status, and a test
 * leaves them changed, so the order of the tests matters. The second buyer serves both as a
 * stranger to the first buyer's records and as the owner of the two-line orders.
 */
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

/**
 * Returns just the stored address, ready for `imgs`. The picture belongs to the buyer behind `t`:
 * the comment tests use one address from its uploader and one from somebody else.
 */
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

/**
 * Both ids are needed: a comment names its line by `order_id` and `goods_id`, a refund by the
 * line's own `id`.
 */
type Line = { id: number; order_id: number; goods_id: number; real_price: number }
/**
 * Gives one row per order line, oldest first, so destructuring takes the earliest lines. With no
 * match the result is empty and the destructured line is undefined, which makes the test fail at
 * its first use. In these tests status 1 is unpaid, 2 paid, 3 not yet finished and 4 finished.
 */
const linesOfStatus = (mobile: string, status: number) =>
  s.db
    .prepare(
      `SELECT l.id, l.order_id, l.goods_id, l.real_price FROM order_goods l JOIN orders o ON o.id = l.order_id JOIN users u ON u.id = o.user_id
       WHERE u.mobile = ? AND o.status = ? ORDER BY l.id`,
    )
    .all(mobile, status) as Line[]
/**
 * Takes the service as a parameter because the payment tests also start a second one with its own
 * database.
 */
const demoMobileOf = (svc: TestService) => (svc.db.prepare('SELECT mobile FROM users ORDER BY id LIMIT 1').get() as { mobile: string }).mobile
/**
 * Relies on the user with the lowest id being the buyer that `signIn()` without arguments signs
 * in; otherwise `token` would not match the lines found by this number.
 */
const demoMobile = () => (s.db.prepare('SELECT mobile FROM users ORDER BY id LIMIT 1').get() as { mobile: string }).mobile

describe('comments on order lines', () => {
  it('refuses bad comments and changes nothing', async () => {
    const [open] = linesOfStatus(demoMobile(), 3)
    const [othersLine] = linesOfStatus(SECOND_BUYER.mobile, 1)
    const [done] = linesOfStatus(demoMobile(), 4)
    const othersPicture = await upload(secondToken)
    // A valid comment apart from its target, so a case that overrides one field fails because of
    // that field.
    const base = { content: '好', score: 5, status: 1, imgs: [] as string[] }
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM goods_comments').get()
    // Built inside the test because it needs rows from the database. The long text has 51
    // characters against a limit of 50, and the picture rows cover a foreign upload as well as an
    // address outside the shop.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ ...base, order_id: open.order_id, goods_id: open.goods_id }, '订单完成后才能评价'],
      [{ ...base, order_id: othersLine.order_id, goods_id: othersLine.goods_id }, '订单不存在'],
      [{ ...base, order_id: done.order_id, goods_id: done.goods_id, score: 0 }, '评分不能小于1'],
      [{ ...base, order_id: done.order_id, goods_id: done.goods_id, content: '' }, '请填写评价内容'],
      [{ ...base, order_id: done.order_id, goods_id: done.goods_id, content: '好'.repeat(51) }, '评价内容最多50个字'],
      [{ ...base, order_id: done.order_id, goods_id: done.goods_id, imgs: [othersPicture] }, '图片无效，请重新上传'],
      [{ ...base, order_id: done.order_id, goods_id: done.goods_id, imgs: ['https://evil.test/x.png'] }, '图片无效，请重新上传'],
    ]
    // The second argument of `expect` labels a failure with the expected message, which tells the
    // looped cases apart.
    for (const [body, msg] of cases) expect(await s.post(COMMENT, body, { token }), msg).toMatchObject({ code: 0, msg })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM goods_comments').get()).toEqual(before)
    // Sent without a token and with otherwise acceptable fields, so the missing sign-in is what
    // gets refused.
    expect(await s.post(COMMENT, { ...base, order_id: done.order_id, goods_id: done.goods_id })).toMatchObject({ code: 0, msg: '请先登录' })
  })

  it('takes one comment per line of a finished order, shows it to the buyer and on the goods, and deletes it', async () => {
    // The two lines have to make up one whole order: `other` is later commented under the
    // `order_id` of `line`, and the order's flag is expected to turn 1 right after it.
    const [line, other] = linesOfStatus(demoMobile(), 4)
    const picture = await upload(token)
    const body = { content: '新鲜好吃', goods_id: line.goods_id, imgs: [picture], order_id: line.order_id, score: 3, status: 1 }
    const ok = await s.post(COMMENT, body, { token })
    expect(ok).toMatchObject({ code: 1, msg: '评价成功' })
    const again = await s.post(COMMENT, body, { token })
    expect(again).toMatchObject({ code: 0, msg: '该商品已评价' })

    const mine = await s.post(MY_COMMENTS, {}, { token, page: [1, 10] })
    // The list starts with the newest comment, so the one just saved is at index 0.
    expect(mine.data[0]).toMatchObject({ score: 3, content: '新鲜好吃', imgs: [picture], order_goods_info: { goods_id: line.goods_id } })
    expect(typeof mine.data[0].order_goods_info.real_price).toBe('string')
    // Read without a token, as a visitor of the goods page would. The page of 50 leaves room for
    // comments already there.
    const goodsComments = await s.post('/api_query/goods/comments', { goods_id: line.goods_id }, { page: [1, 50] })
    expect(goodsComments.data.some((c: { content: string; score: number }) => c.content === '新鲜好吃' && c.score === 3)).toBe(true)

    // The order counts as commented only once every line is.
    const flag = () => (s.db.prepare('SELECT is_comment FROM orders WHERE id = ?').get(line.order_id) as { is_comment: number }).is_comment
    expect(flag()).toBe(0)
    await s.post(COMMENT, { ...body, goods_id: other.goods_id, imgs: [] }, { token })
    expect(flag()).toBe(1)

    const id = mine.data[0].id
    // The stranger tries before the owner deletes; afterwards "评论不存在" would be true for anybody
    // and show nothing about ownership.
    expect(await s.post(DELETE_COMMENT, { id }, { token: secondToken })).toMatchObject({ code: 0, msg: '评论不存在' })
    expect(await s.post(DELETE_COMMENT, { id }, { token })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await s.post(MY_COMMENTS, {}, { token })).data.some((c: { id: number }) => c.id === id)).toBe(false)
  })
})

describe('returns', () => {
  it('walks a return from application through the parcel to the money back, mirrored on the order line', async () => {
    const [line] = linesOfStatus(demoMobile(), 3)
    const picture = await upload(token)
    // No `return_money` is sent. The amount is checked at the end, where it equals the full price
    // of the line.
    const applied = await s.post(
      REFUND,
      { order_id: line.order_id, order_goods_id: line.id, imgs: [picture], return_reason: '坏了', return_type: 1 },
      { token },
    )
    expect(applied.code).toBe(1)
    const id = applied.data.id
    // The return's progress is copied onto the order line: `return_goods_status` goes from 1 on
    // application to 3 on agreement, while `is_return_money` stays 0 until the money is returned.
    const lineState = () => s.db.prepare('SELECT return_goods_status, is_return_money FROM order_goods WHERE id = ?').get(line.id)
    expect(lineState()).toEqual({ return_goods_status: 1, is_return_money: 0 })
    // A waybill can be entered only after the merchant has agreed, so the same fields that are
    // valid later are refused here.
    expect(await s.post(PARCEL, { id, express_type: 'SF', express_no: 'SF123456789' }, { token })).toMatchObject({
      code: 0,
      msg: '当前状态不能填写快递单号',
    })
    expect((await s.post(REFUNDS, { status: 1 }, { token })).data.map((r: { id: number }) => r.id)).toContain(id)

    expect((await s.post(CONTROL, { id, step: 'agree' }, { token })).data).toMatchObject({ status: 3, is_return_goods: 0 })
    expect(lineState()).toEqual({ return_goods_status: 3, is_return_money: 0 })
    // The merchant's answer is final: an agreed return cannot be refused afterwards.
    expect(await s.post(CONTROL, { id, step: 'refuse' }, { token })).toMatchObject({ code: 0, msg: '该申请已处理' })
    expect(await s.post(PARCEL, { id, express_type: 'XX', express_no: 'SF123456789' }, { token })).toMatchObject({ code: 0, msg: '不支持的快递公司' })
    expect(await s.post(PARCEL, { id, express_type: 'SF', express_no: 'SF123456789' }, { token: secondToken })).toMatchObject({
      code: 0,
      msg: '售后记录不存在',
    })
    const orderTimes = () => s.db.prepare('SELECT return_time FROM orders WHERE id = ?').get(line.order_id) as { return_time: string }
    // The order's "同意/拒绝退款时间" is the time of the merchant's answer, not of the money.
    expect(orderTimes().return_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // Also shows that the two refused waybills above stored nothing, since the return still counts
    // as not sent back.
    expect(await s.post(CONTROL, { id, step: 'receive' }, { token })).toMatchObject({ code: 0, msg: '买家尚未寄回商品' })
    expect(await s.post(PARCEL, { id, express_type: 'YTO', express_no: 'YT20261224001' }, { token })).toMatchObject({ code: 1 })
    // The first accepted waybill stands. A second one is refused even though its carrier and
    // format match the first.
    expect(await s.post(PARCEL, { id, express_type: 'YTO', express_no: 'YT20261224002' }, { token })).toMatchObject({ code: 0 })
    // A typed waybill is no parcel back: still "退货中" until the merchant has it.
    expect((await s.post(REFUND_DETAIL, { id }, { token })).data).toMatchObject({ status: 3, is_return_goods: 0, is_return_money: 0 })
    expect((await s.post(REFUNDS, { status: 3, is_return_goods: 0, is_return_money: 0 }, { token })).data.map((r: { id: number }) => r.id)).toContain(
      id,
    )

    const trace = await s.post(TRACE, { express_type: 'YTO', express_no: 'YT20261224001' }, { token })
    expect(trace.data.Traces.length).toBeGreaterThan(0)

    // The steps have a fixed order: agree, waybill, receive, refund. Here the waybill exists but
    // the goods have not been received, so the money step is refused.
    expect(await s.post(CONTROL, { id, step: 'refund' }, { token })).toMatchObject({ code: 0, msg: '商家尚未收到退回的商品' })
    expect((await s.post(CONTROL, { id, step: 'receive' }, { token })).data).toMatchObject({ status: 3, is_return_goods: 1, is_return_money: 0 })
    expect(lineState()).toEqual({ return_goods_status: 3, is_return_money: 0 })
    expect(await s.post(CONTROL, { id, step: 'refund' }, { token })).toMatchObject({ code: 1 })
    const d = (await s.post(REFUND_DETAIL, { id }, { token })).data
    expect(d).toMatchObject({ status: 3, is_return_goods: 1, is_return_money: 1, express_type: 'YTO', imgs: [picture], return_reason: '坏了' })
    // The database holds a number and the answer holds text with two decimals, so a price of 12.5
    // has to come back as "12.50".
    expect(d.return_money).toBe(Number(line.real_price).toFixed(2))
    // The application, the merchant's answer, the receipt of the goods and the refund each leave a
    // time of their own in the record.
    for (const t of ['create_time', 'deal_time', 'return_goods_time', 'return_money_time']) expect(d[t]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(lineState()).toEqual({ return_goods_status: 3, is_return_money: 1 })
    const tab4 = await s.post(REFUNDS, { status: 3, is_return_goods: 1, is_return_money: 1 }, { token })
    // An exact match, so it needs this buyer to have no other return that has been received and
    // paid back.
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
    // The first row asks for 0.01 more than was paid: for a price of 10 that is 10.01, refused
    // with "10.00" in the message. The reasons that follow hold emoji, flags, invisible marks or
    // spaces and count as empty. The digit inside the keycap "1️⃣" is part of the pictograph,
    // whereas a loose "1" further down counts as text.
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
    // Comes after the refusals because it uses up the line's one application. That it succeeds
    // also shows that the refused attempts left the line free.
    expect((await s.post(REFUND, { ...base, order_id: line.order_id, order_goods_id: line.id, return_reason: '1 件' }, { token })).code).toBe(1)
    expect(await s.post(REFUND, { ...base, order_id: line.order_id, order_goods_id: line.id }, { token })).toMatchObject({
      code: 0,
      msg: '该商品已申请过退款',
    })
  })
})

describe('an order holding one goods in two lines (two variants)', () => {
  /** A finished order of the second buyer with two lines of one goods, one per variant. */
  async function twoLineOrder(): Promise<{ orderId: number; lines: Line[] }> {
    // Looks for goods on sale with two or more variants in stock. The query below repeats the same
    // stock limit, so it finds two variants whenever this one finds the goods.
    const goods = s.db
      .prepare(
        `SELECT g.id FROM goods g WHERE g.status = 1 AND (SELECT COUNT(*) FROM goods_spec_groups sg WHERE sg.goods_id = g.id AND sg.stock > 5) >= 2
         ORDER BY g.id LIMIT 1`,
      )
      .get() as { id: number }
    const groups = s.db.prepare('SELECT id_str FROM goods_spec_groups WHERE goods_id = ? AND stock > 5 ORDER BY id LIMIT 2').all(goods.id) as Array<{
      id_str: string
    }>
    const address = (
      await s.post(
        '/api_users/addresses/save',
        {
          consignee_name: '测试',
          mobile: '13711112222',
          province: '上海市',
          city: '上海市',
          area: '黄浦区',
          address: '南京东路 1 号',
          is_default: 0,
        },
        { token: secondToken },
      )
    ).data.id
    // Both entries carry the same `goods_id` and differ in the variant string, which is what
    // produces two lines for one goods.
    const placed = await s.post(
      '/api_orders/orders/save',
      {
        address_id: address,
        goods_info: groups.map((g) => ({ goods_id: goods.id, num: 1, spec_group_id_str: g.id_str })),
        market_activity_id: 0,
        market_activity_type: 0,
        memo: '',
      },
      { token: secondToken },
    )
    expect(placed.code, placed.msg).toBe(1)
    const orderId = placed.data.id as number
    // Jumps straight to status 4, because comments are taken only on finished orders.
    expect((await s.post('/demo/orders/advance', { order_id: orderId, status: 4 }, { token: secondToken })).code).toBe(1)
    const lines = s.db.prepare('SELECT id, order_id, goods_id, real_price FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId) as Line[]
    // Guards the tests below: if the two variants were merged into one line, `lines[1]` would be
    // undefined.
    expect(lines).toHaveLength(2)
    return { orderId, lines }
  }
  // The request cannot say which of the two lines is meant, as both share the goods id. The
  // service picks one, and the tests below pin down which: the first line still open to a comment.
  const comment = (orderId: number, goodsId: number) =>
    s.post(COMMENT, { content: '不错', goods_id: goodsId, imgs: [], order_id: orderId, score: 4, status: 1 }, { token: secondToken })
  // Unlike a comment, a refund names its line by id, so either line can be chosen.
  const refund = (line: Line) =>
    s.post(REFUND, { order_id: line.order_id, order_goods_id: line.id, imgs: [], return_reason: '不想要了', return_type: 1 }, { token: secondToken })
  const orderFlags = (id: number) => s.db.prepare('SELECT is_comment, is_all_return_goods FROM orders WHERE id = ?').get(id)
  // Asks for finished orders not yet commented, the "待评价" tab. The page of 50 keeps the order
  // under test on the first page, next to those left by earlier tests.
  const waitingForComments = async () =>
    (await s.post('/api_orders/orders/lists', { status: 4, is_comment: 0 }, { token: secondToken, page: [1, 50] })).data.map(
      (o: { id: number }) => o.id,
    )

  it('takes a comment for each line, then no more, and the order leaves "待评价"', async () => {
    const { orderId, lines } = await twoLineOrder()
    expect(await comment(orderId, lines[0].goods_id)).toMatchObject({ code: 1, msg: '评价成功' })
    expect(await waitingForComments()).toContain(orderId)
    // The identical request succeeds twice, once for each line, and the third has no line left to
    // go to.
    expect(await comment(orderId, lines[0].goods_id)).toMatchObject({ code: 1, msg: '评价成功' })
    expect(await comment(orderId, lines[0].goods_id)).toMatchObject({ code: 0, msg: '该商品已评价' })
    expect(s.db.prepare('SELECT is_comment FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId)).toEqual([
      { is_comment: 1 },
      { is_comment: 1 },
    ])
    expect(orderFlags(orderId)).toMatchObject({ is_comment: 1 })
    expect(await waitingForComments()).not.toContain(orderId)
  })

  it('takes a refund of each line, the second as well as the first', async () => {
    const { lines } = await twoLineOrder()
    // The second line goes first. With a lookup by goods instead of by line id, both requests
    // could land on the same line.
    expect(await refund(lines[1])).toMatchObject({ code: 1 })
    expect(await refund(lines[0])).toMatchObject({ code: 1 })
    expect(s.db.prepare('SELECT return_goods_status FROM order_goods WHERE order_id = ? ORDER BY id').all(lines[0].order_id)).toEqual([
      { return_goods_status: 1 },
      { return_goods_status: 1 },
    ])
  })

  it('leaves "待评价" once the line not commented is refunded', async () => {
    const { orderId, lines } = await twoLineOrder()
    const applied = await refund(lines[1])
    expect(await comment(orderId, lines[0].goods_id)).toMatchObject({ code: 1 })
    // A refund that is merely applied for does not release its line: the second line still waits
    // for a comment, so the order does too.
    expect(orderFlags(orderId)).toMatchObject({ is_comment: 0 })
    const badge = async () => (await s.post('/api_query/orders/count', {}, { token: secondToken })).data.wait_comment_num as number
    // Taken just before the agreement, since other orders of this buyer may count towards the
    // badge too. The difference of one is what matters, not the number itself.
    const before = await badge()
    expect((await s.post(CONTROL, { id: applied.data.id, step: 'agree' }, { token: secondToken })).code).toBe(1)
    // Nothing is left to comment: out of "待评价" and its badge.
    expect(orderFlags(orderId)).toMatchObject({ is_comment: 1 })
    expect(await waitingForComments()).not.toContain(orderId)
    expect(await badge()).toBe(before - 1)
    // The message differs from "该商品已评价": the first line has its comment, and the remaining one is
    // closed because it was refunded.
    expect(await comment(orderId, lines[0].goods_id)).toMatchObject({ code: 0, msg: '已退款的商品不能评价' })
  })

  it('comments past a line whose refund was agreed', async () => {
    const { orderId, lines } = await twoLineOrder()
    const applied = await refund(lines[0])
    expect((await s.post(CONTROL, { id: applied.data.id, step: 'agree' }, { token: secondToken })).code).toBe(1)
    expect(await comment(orderId, lines[0].goods_id)).toMatchObject({ code: 1 })
    // The comment skipped the refunded first line and went to the second. The order still counts
    // as commented, because a line with an agreed refund is not waited for.
    expect(s.db.prepare('SELECT is_comment FROM order_goods WHERE order_id = ? ORDER BY id').all(orderId)).toEqual([
      { is_comment: 0 },
      { is_comment: 1 },
    ])
    expect(orderFlags(orderId)).toMatchObject({ is_comment: 1 })
  })

  it("keeps waiting for the comment of a line whose refund was refused, and the answer sets the order's refund time", async () => {
    const { orderId, lines } = await twoLineOrder()
    const applied = await refund(lines[1])
    expect(await comment(orderId, lines[0].goods_id)).toMatchObject({ code: 1 })
    expect((await s.post(CONTROL, { id: applied.data.id, step: 'refuse' }, { token: secondToken })).code).toBe(1)
    const order = (await s.post('/api_orders/orders/read', { id: orderId }, { token: secondToken })).data
    // A refusal stamps the order's `return_time` just as an agreement does.
    expect(order.return_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(orderFlags(orderId)).toMatchObject({ is_comment: 0 })
    // After the refusal the second line is open again, so this comment goes there and completes
    // the order.
    expect(await comment(orderId, lines[0].goods_id)).toMatchObject({ code: 1 })
    expect(orderFlags(orderId)).toMatchObject({ is_comment: 1 })
  })
})

describe('payment', () => {
  it('pays an order through the simulated provider and reports it paid', async () => {
    const order = s.db
      .prepare('SELECT o.order_no, o.status FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 1')
      .get(demoMobile()) as { order_no: string }
    expect((await s.post('/api_query/pay/is_pay', { order_no: order.order_no }, { token })).data).toEqual({ is_pay: 0 })
    // Pre-pay answers the data that the confirm call expects back, so `pre.data` is passed on as
    // it came.
    const pre = await s.post('/api_orders/pay/ali_pay_app', { order_no: order.order_no }, { token })
    expect(pre.data).toMatchObject({ provider: 'alipay', order_no: order.order_no })
    // The signature no longer fits once the amount is changed. This case and the wrong signature
    // after it get the same message, and neither spoils the payment: the unchanged data is
    // accepted next.
    expect(await s.post('/demo/pay/confirm', { ...pre.data, amount: '0.01' }, { token })).toMatchObject({ code: 0, msg: '支付信息无效' })
    expect(await s.post('/demo/pay/confirm', { ...pre.data, sign: 'x'.repeat(64) }, { token })).toMatchObject({ code: 0, msg: '支付信息无效' })
    expect(await s.post('/demo/pay/confirm', pre.data, { token })).toMatchObject({ code: 1, msg: '支付成功' })
    expect((await s.post('/api_query/pay/is_pay', { order_no: order.order_no }, { token })).data).toEqual({ is_pay: 1 })
    expect(s.db.prepare('SELECT status FROM orders WHERE order_no = ?').get(order.order_no)).toEqual({ status: 2 })
    // A paid order is closed to the other provider too, so it cannot be paid twice by switching.
    expect(await s.post('/api_orders/pay/uni_wechat_pay_app', { order_no: order.order_no }, { token })).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(await s.post('/api_query/pay/is_pay', { order_no: order.order_no }, { token: secondToken })).toMatchObject({ code: 0, msg: '订单不存在' })
  })

  it('refuses pre-pay outside demo mode, where no provider account is set up', async () => {
    // Needs a service of its own, because demo mode is chosen when the service is made. The
    // `finally` below closes it even if an expectation fails.
    const plain = await makeService({ demoMode: false })
    try {
      const t = await plain.signIn()
      const order = plain.db
        .prepare('SELECT o.order_no FROM orders o JOIN users u ON u.id = o.user_id WHERE o.status = 1 AND u.mobile = ? ORDER BY o.id LIMIT 1')
        .get(demoMobileOf(plain)) as { order_no: string }
      const r = await plain.post('/api_orders/pay/uni_wechat_pay_app', { order_no: order.order_no }, { token: t })
      expect(r).toMatchObject({ code: 0, msg: '暂未开通在线支付' })
      // Accepts whatever form the refusal takes; what counts is that the demo confirmation does
      // not succeed here.
      expect((await plain.post('/demo/pay/confirm', {}, { token: t })).code).not.toBe(1)
    } finally {
      await plain.close()
    }
  })
})
