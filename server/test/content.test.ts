/*
 * Checks the published content and the forms around it: articles, announcements, agreements,
 * launch banners, favourites, feedback, bulk-purchase requests, real-name records and points.
 * Published content is read without a token, while tests that write use the token of a freshly
 * created buyer on one shared service. Forms with pictures upload them first and then submit the
 * returned address. Most refusal tables change one field of a valid request, so the message can be
 * traced to that field. The real-name test goes furthest, passing one record through submission,
 * rejection, resubmission and approval.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { drawPicture } from '../src/pictures'
import { DEMO_CLIENT_AUTH } from '../src/settings'
import { isIdCardNumber, maskIdCard } from '../src/routes/content/realname'
import { makeService, type TestService } from './helpers'

let s: TestService
beforeAll(async () => {
  s = await makeService()
})
afterAll(() => s.close())

/**
 * Gives back just the token. The real-name test creates its buyer by hand because the demo review
 * also needs the mobile number.
 */
async function freshBuyer() {
  const r = await s.post('/demo/buyers/create')
  return s.signIn(r.data as { mobile: string; password: string })
}

/**
 * Uploads a small drawing in the name of the token's owner and returns its address. Forms accept
 * that address from the same buyer and refuse it from another.
 */
async function upload(token: string): Promise<string> {
  const boundary = '----content' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    await drawPicture('card', 40, 30),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await s.app.inject({
    method: 'POST',
    url: '/index.php/api_systems/helper/upload_file',
    headers: { auth: DEMO_CLIENT_AUTH, 'client-type': 'app', 'content-type': `multipart/form-data; boundary=${boundary}`, token },
    payload: body,
  })
  return res.json().data.host_file_path
}

describe('articles, announcements, agreements and the launch guide', () => {
  it('lists by page and reads one record of each kind with the article fields', async () => {
    const first = await s.post('/api_articles/articles/lists', {}, { page: [1, 2] })
    expect(first.data).toHaveLength(2)
    // `page` holds the page number and the page size, so this is the second pair of articles and
    // must not repeat the first entry.
    const second = await s.post('/api_articles/articles/lists', {}, { page: [2, 2] })
    expect(second.data.map((a: { id: number }) => a.id)).not.toContain(first.data[0].id)
    const article = await s.post('/api_articles/articles/read', { id: first.data[0].id })
    expect(article.data).toMatchObject({ title: first.data[0].title, content: expect.stringContaining('<p>') })
    // Reading an article counts as a click, and the answer already includes it: a count of 7 in
    // the list reads as 8 here. Another read in between would break the sum.
    expect(article.data.click_num).toBe(first.data[0].click_num + 1)

    const notices = await s.post('/api_articles/annoncements/lists', {}, { page: [1, 10] })
    expect(notices.data.length).toBeGreaterThan(0)
    expect((await s.post('/api_articles/annoncements/read', { id: notices.data[0].id })).data.content).toContain('<p>')

    // `as const` keeps the pairs as tuples, so `id` is typed as a number and `title` as a string
    // instead of both being a union.
    for (const [id, title] of [
      [5, '服务条款'],
      [6, '隐私政策'],
      [7, '注册规则'],
    ] as const) {
      const rule = await s.post('/api_articles/rules/read', { id })
      expect(rule.data).toMatchObject({ id, title, type_id: 17, type_name: '注册规则', status: 1, imgs: [] })
      expect(rule.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    }

    const guide = await s.post('/api_articles/banners/lists', { type_id: 10 })
    expect(guide.data).toHaveLength(3)
    expect(guide.data[0].img).toMatch(/^http:\/\/shop\.test\/public\/demo\/guide-1_/)
  })

  // A malformed id, a missing id and a well-formed id without a record each get their own message.
  // The last row shows that an unknown field is refused even when the rest is valid.
  it.each([
    ['/api_articles/articles/read', { id: 999 }, '文章不存在或已下线'],
    ['/api_articles/annoncements/read', { id: 'x' }, '公告ID格式不正确'],
    ['/api_articles/rules/read', { id: 1 }, '协议不存在'],
    ['/api_articles/rules/read', {}, '缺少协议ID'],
    ['/api_articles/banners/lists', { type_id: 10, x: 1 }, '不支持的字段：x'],
  ])('%s %j is refused: %s', async (path, body, msg) => {
    expect(await s.post(path, body)).toMatchObject({ code: 0, msg })
  })
})

describe('favourites', () => {
  it("lists the buyer's favourites with their goods and removes only the buyer's own", async () => {
    const me = await freshBuyer()
    const other = await freshBuyer()
    await s.post('/api_goods/goods_collections/save', { goods_id: 1 }, { token: me })
    await s.post('/api_goods/goods_collections/save', { goods_id: 2 }, { token: me })
    const list = await s.post('/api_goods/goods_collections/lists', {}, { token: me, page: [1, 10] })
    expect(list.data).toHaveLength(2)
    // The newest favourite comes first, so goods 2, saved last, is at index 0.
    expect(list.data[0].goods_info).toMatchObject({ id: 2, name: expect.any(String), sell_price: expect.any(String) })
    const id = list.data[0].id
    // Deletion goes by the id of the favourite, not of the goods. The stranger tries first, while
    // the record still exists, so the refusal is about ownership.
    expect(await s.post('/api_goods/goods_collections/delete', { id }, { token: other })).toMatchObject({ code: 0, msg: '该收藏不存在或已移除' })
    expect(await s.post('/api_goods/goods_collections/delete', { id }, { token: me })).toMatchObject({ code: 1, msg: '已移除收藏' })
    expect((await s.post('/api_goods/goods_collections/lists', {}, { token: me })).data).toHaveLength(1)
    expect(await s.post('/api_goods/goods_collections/lists', {})).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe('feedback and bulk-purchase requests', () => {
  // The type must come from a fixed choice, so "其他" is refused. A description of spaces counts as
  // empty, and 501 characters exceed the limit of 500.
  it.each([
    [{ type: '功能异常', content: '下单页面打不开' }, 1, '感谢您的反馈'],
    [{ type: '其他', content: '下单页面打不开' }, 0, '请选择反馈问题的类型'],
    [{ type: '功能改进', content: '  ' }, 0, '请填写问题和意见描述'],
    [{ type: '功能改进', content: '好'.repeat(501) }, 0, '问题和意见描述最多500个字'],
  ])('feedback %j answers code %i: %s', async (body, code, msg) => {
    const token = await freshBuyer()
    expect(await s.post('/api_articles/feedbacks/save', body, { token })).toMatchObject({ code, msg })
  })

  // The valid starting point for the tests below. The company, picture, brand and remark are empty
  // because they are optional, and the quantity is text, as typed into a form.
  const request = {
    client_name: '王经理',
    client_tel: '13912345678',
    firm_name: '',
    img: '',
    goods_name: '红富士苹果',
    unit: '箱',
    brand_name: '',
    goods_num: '50',
    spec: '10斤装',
    remark: '',
  }

  it('takes a request with the optional fields empty, or with an attachment of the buyer’s own', async () => {
    const token = await freshBuyer()
    expect(await s.post('/api_users/clients/save', request, { token })).toMatchObject({ code: 1, msg: '提交成功，我们会尽快与您联系' })
    const img = await upload(token)
    // A landline with an area code is accepted as well as a mobile number.
    expect(await s.post('/api_users/clients/save', { ...request, img, client_tel: '021-60881234' }, { token })).toMatchObject({ code: 1 })
    const other = await freshBuyer()
    expect(await s.post('/api_users/clients/save', { ...request, img }, { token: other })).toMatchObject({ code: 0, msg: '附件图片无效，请重新上传' })
  })

  it.each([
    [{ client_name: '' }, '请填写联系人'],
    [{ client_tel: '12345' }, '联系电话格式不正确'],
    [{ goods_name: '' }, '请填写商品名称'],
    [{ unit: '' }, '请填写单位'],
    [{ goods_num: '十箱' }, '数量格式不正确'],
    [{ goods_num: '0' }, '数量不能小于1'],
    [{ spec: '' }, '请填写规格型号'],
    [{ img: 'https://elsewhere.test/x.png' }, '附件图片无效，请重新上传'],
  ])('refuses a request with %j: %s', async (change, msg) => {
    const token = await freshBuyer()
    // `change` is spread last so that it overrides the valid value.
    expect(await s.post('/api_users/clients/save', { ...request, ...change }, { token })).toMatchObject({ code: 0, msg })
  })
})

describe('real-name verification', () => {
  // The last character is a checksum over the 17 digits before it. For the first number the
  // weighted sum is 167, which leaves 2 when divided by 11, and 2 stands for X; the same digits
  // ending in 1 therefore fail. The third number has month 13 and the fourth is too short.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', false],
    ['11010519491331002X', false],
    ['1101051949123100', false],
  ])('identity number %s well formed: %s', (n, ok) => expect(isIdCardNumber(n)).toBe(ok))

  it('keeps the number masked, moves through review and takes a resubmission after a rejection', async () => {
    const r = await s.post('/demo/buyers/create')
    const buyer = r.data as { mobile: string; password: string }
    const token = await s.signIn(buyer)
    const front = await upload(token)
    const back = await upload(token)
    // The number ends in a small x, but the record is compared with the masked form of the capital
    // X, so the letter is normalised on the way in.
    const body = { id_card_front_img: front, id_card_back_img: back, status: 1, name: '张三', id_card: '11010519491231002x', imgs: [] }
    expect(await s.post('/api_users/user_auths/save', body, { token })).toMatchObject({ code: 1 })
    expect(await s.post('/api_users/user_auths/save', body, { token })).toMatchObject({ code: 0, msg: '您已提交过实名信息，请勿重复提交' })
    const record = (await s.post('/api_query/users/auth', {}, { token })).data
    expect(record).toMatchObject({ status: 1, name: '张三', id_card: maskIdCard('11010519491231002X') })
    // Searches the whole record, so the first 14 digits, area and birth date, must not turn up
    // under another field either.
    expect(JSON.stringify(record)).not.toContain('11010519491231')

    expect(await s.post('/demo/realname/review', { mobile: buyer.mobile, status: 2 })).toMatchObject({ code: 1 })
    // Status 2 is a rejection, and it opens the record to an update. The changed name shows that
    // the new data was stored, and the status returns to 1 for another review. After approval,
    // status 3, the same call is refused.
    expect(await s.post('/api_users/user_auths/update', { ...body, id: record.id, name: '张三丰' }, { token })).toMatchObject({ code: 1 })
    expect((await s.post('/api_query/users/auth', {}, { token })).data).toMatchObject({ status: 1, name: '张三丰' })
    await s.post('/demo/realname/review', { mobile: buyer.mobile, status: 3 })
    expect(await s.post('/api_users/user_auths/update', { ...body, id: record.id }, { token })).toMatchObject({
      code: 0,
      msg: '实名认证已通过，无需重新提交',
    })
  })

  // An empty picture and a picture the buyer did not upload get different messages. The status row
  // shows that buyers cannot submit themselves as approved.
  it.each([
    [{ id_card: '123456' }, '身份证号码格式不正确'],
    [{ name: '' }, '请填写真实姓名'],
    [{ id_card_front_img: '' }, '请填写身份证正面照'],
    [{ id_card_back_img: 'http://shop.test/public/upload/applet/not-mine.png' }, '请重新上传身份证反面照'],
    [{ status: 3 }, '审核状态不正确'],
  ])('refuses a submission with %j: %s', async (change, msg) => {
    const token = await freshBuyer()
    const body = {
      id_card_front_img: await upload(token),
      id_card_back_img: await upload(token),
      status: 1,
      name: '李四',
      id_card: '11010519491231002X',
      imgs: [],
    }
    expect(await s.post('/api_users/user_auths/save', { ...body, ...change }, { token })).toMatchObject({ code: 0, msg })
  })
})

describe('points records', () => {
  it('answers each change with its sign apart', async () => {
    const token = await s.signIn()
    const list = await s.post('/api_score_shop/score_logs/lists', {}, { token, page: [1, 10] })
    // `change_num` carries no sign of its own: points spent appear as "-" with 20, not as -20. The
    // first two entries are seeded for the default buyer, so the test depends on nothing here
    // changing that buyer's points.
    expect(list.data[0]).toMatchObject({ intro: '积分抵扣', symbol: '-', change_num: 20 })
    expect(list.data[1]).toMatchObject({ symbol: '+', change_num: 80 })
  })
})
