/*
 * Runs the distributor's commission figures, withdrawals, bank cards and receiving accounts end to
 * end, by posting to a real service on a fresh seeded database. Each test gets its own service and
 * a token of the seeded distributor, held in two variables that the helpers read. Refusals come
 * back in the envelope as code 0 with a message, so the tests compare code and msg rather than
 * catch errors. Many expected amounts depend on the seed and on each other, so a change to the
 * seeded orders or applications moves several of them at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { makeService, SECOND_BUYER, type TestService } from './helpers'
import { DRP_BUYER } from '../src/routes/distribution'

/**
 * Both are replaced before each test. The helpers below name them in default parameters, which
 * JavaScript evaluates at each call, so they pick up the current token and not the first one.
 */
let svc: TestService
let token: string
beforeEach(async () => {
  svc = await makeService()
  token = await svc.signIn(DRP_BUYER)
})
// Closing also removes the temporary folder with its database, so no state passes from one test to
// the next.
afterEach(() => svc.close())

const SAVE = '/api_drp/commission_applys/save'
/**
 * The body carries no amount: a withdrawal takes everything withdrawable, and a `money` field is
 * refused as unsupported in the cases further down.
 */
const withdraw = (pay_password: string = DRP_BUYER.payPassword, t = token) => svc.post(SAVE, { pay_password, receipt_type: 'money' }, { token: t })
const centre = (t = token) => svc.post('/api_query/drp/distributor_info', {}, { token: t })

describe('figures of the seeded distributor', () => {
  it('answers the centre, the summary, the rules and the three team levels', async () => {
    const c = await centre()
    // The figures tie up: 141.00 withdrawable + 18.00 waiting + 36.00 already paid = 195.00 in
    // total. The refused 12.50 is part of the 141.00, not a further amount.
    expect(c.data).toEqual({
      level_name: '金牌分销商',
      total_money: '195.00',
      can_drawcash_money: '141.00',
      order_num: 14,
      child_user_num: 12,
      team_user_num: 7,
    })
    const info = await svc.post('/api_query/drp/commission_info', {}, { token })
    expect(info.data).toEqual({ total_money: '195.00', can_drawcash_money: '141.00', wait_pay_money: '18.00' })
    expect((await svc.post('/api_drp/rules/index', {}, { token })).data).toEqual({ level: 3, min_drawcash_money: '10.00' })
    const sizes = []
    for (const team_type of [1, 2, 3])
      sizes.push((await svc.post('/api_drp/team/team_users', { team_type }, { token, page: [1, 10] })).data.team_users.length)
    // The three levels add up to the team_user_num of 7 above.
    expect(sizes).toEqual([4, 2, 1])
    // Page 2 at ten a page holds the remaining 2 of the 12 in child_user_num.
    const customers = await svc.post('/api_drp/team/child_users', {}, { token, page: [2, 10] })
    expect(customers.data).toHaveLength(2)
  })

  it('filters commission orders and applications by state', async () => {
    // Counts the rows returned, not a total reported by the server, so the page limit of 50 has to
    // stay above the largest expected count.
    const count = async (path: string, body: object, key: string) => (await svc.post(path, body, { token, page: [1, 50] })).data[key].length
    expect(await count('/api_drp/drp_orders/lists', {}, 'orders')).toBe(14)
    expect(await count('/api_drp/drp_orders/lists', { order_status: 3 }, 'orders')).toBe(7)
    const noOrder = (await svc.post('/api_drp/drp_orders/lists', {}, { token, page: [1, 50] })).data.orders.filter((o: any) => !o.order_info)
    expect(noOrder).toHaveLength(2)
    // One seeded application per status, three in all. Later tests build on this: four after a
    // successful withdrawal, still three after a refused one.
    for (const status of [1, 2, 3]) expect(await count('/api_drp/commission_applys/lists', { status }, 'applys')).toBe(1)
    // An unknown state is answered with an error, not with an empty list.
    expect((await svc.post('/api_drp/drp_orders/lists', { order_status: 7 }, { token })).msg).toBe('订单状态不正确')
  })
})

describe('withdrawal', () => {
  it('moves the whole withdrawable amount into one pending application, whose detail lists the lines', async () => {
    const r = await withdraw()
    expect(r).toMatchObject({ code: 1, msg: '提现申请已提交', data: { money: '141.00' } })
    expect((await centre()).data.can_drawcash_money).toBe('0.00')
    const pending = await svc.post('/api_drp/commission_applys/lists', { status: 1 }, { token, page: [1, 10] })
    // The seeded application of 18.00 is pending too, so this relies on the list putting the
    // newest first.
    const latest = pending.data.applys[0]
    expect(latest).toMatchObject({ money: '141.00', status: 1, intro: '佣金提现到钱包' })
    const detail = await svc.post('/api_drp/commission_applys/read', { id: latest.id }, { token })
    // Lines are nested in orders and their amounts are strings, hence the flattening and the
    // conversion. The sum is compared with toBeCloseTo because adding decimals as floats can leave
    // a tiny remainder.
    const lines = detail.data.commission_info.flatMap((c: any) => c.order_goods_info.map((l: any) => Number(l.expect_money)))
    expect(lines.reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(141)
    // A second tap finds nothing left.
    expect(await withdraw()).toMatchObject({ code: 0, msg: '暂无可提现佣金' })
  })

  it('twenty parallel withdrawals make one', async () => {
    // The requests are all started before any is awaited, so they compete for the same commission
    // lines.
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw()))
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
    // The losers must get a proper refusal with a message; a code 0 with an empty msg would fail
    // here.
    expect(answers.every((a) => a.code === 1 || (a.code === 0 && a.msg))).toBe(true)
    const all = await svc.post('/api_drp/commission_applys/lists', {}, { token, page: [1, 50] })
    expect(all.data.applys).toHaveLength(4)
    // 36.00 paid, 12.50 refused (and applied for again), 18.00 waiting, and the new 141.00.
    expect(all.data.money).toBe('207.50')
  })

  it('refuses a wrong pay password on a count of its own, apart from the sign-in one, and changes nothing', async () => {
    // The wait after the free misses is a second: the clock stands still, so a slow machine cannot outlast it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    // Returns the envelope, whereas svc.signIn throws on a refusal, and refusals are what is
    // checked here.
    const signIn = (password: string) => svc.post('/api_users/user_accounts/login', { mobile: DRP_BUYER.mobile, password, type: '' })
    try {
      // All five misses get the plain wrong-password answer. The wait shows only on the sixth
      // attempt, which is refused below although its password is correct.
      for (let i = 0; i < 5; i++) expect(await withdraw('000000')).toMatchObject({ code: 0, msg: '支付密码错误' })
      expect((await centre()).data.can_drawcash_money).toBe('141.00')
      // A correct sign-in neither waits for the pay-password misses nor wipes them.
      expect(await signIn(DRP_BUYER.password)).toMatchObject({ code: 1 })
      expect(await withdraw()).toMatchObject({ code: 0, msg: expect.stringMatching(/稍|再试/) })
      // The other way round: guesses at the login password are not wiped by a correct pay password.
      vi.setSystemTime(Date.now() + 16 * 60_000)
      // The clock has moved 16 minutes on, so the pay-password wait is over, and five login misses
      // now build up the other count. The withdrawal that follows succeeds, yet the correct login
      // after it still has to wait.
      for (let i = 0; i < 5; i++) expect(await signIn('000000')).toMatchObject({ code: 0, msg: '手机号或密码错误' })
      expect(await withdraw()).toMatchObject({ code: 1 })
      expect(await signIn(DRP_BUYER.password)).toMatchObject({ code: 0, msg: expect.stringMatching(/稍|再试/) })
    } finally {
      // Without this the frozen Date would carry over into the tests that follow.
      vi.useRealTimers()
    }
  })

  // Posted directly and not through withdraw(), which could neither leave out the password nor add
  // a field.
  it.each([
    [{ pay_password: '135790', receipt_type: 'bank' }, '暂只支持提现到钱包'],
    [{ receipt_type: 'money' }, '请输入支付密码'],
    [{ pay_password: '135790', receipt_type: 'money', money: 1 }, '不支持的字段：money'],
  ])('refuses %j', async (body, msg) => {
    expect(await svc.post(SAVE, body, { token })).toMatchObject({ code: 0, msg })
  })

  it('refuses a buyer without a pay password, and one with nothing to withdraw or below the minimum', async () => {
    const second = await svc.signIn(SECOND_BUYER)
    expect((await svc.post('/api_query/users/is_set_pay_password', {}, { token: second })).data).toEqual({ is_set_pay_password: 0 })
    expect((await svc.post('/api_query/users/is_set_pay_password', {}, { token })).data).toEqual({ is_set_pay_password: 1 })
    // Below the minimum: only a 5-yuan line is withdrawable.
    svc.db
      .prepare(
        'UPDATE drp_order_goods SET apply_id = 1 WHERE apply_id IS NULL AND drp_order_id IN (SELECT id FROM drp_orders WHERE order_status = 3)',
      )
      .run()
    // Has to come after the update above, which ties every free line of the orders in state 3 to
    // application 1. Run earlier, this order's line would be tied up as well and nothing would be
    // left to withdraw. Now its 5.00 is the only withdrawable amount, under the minimum of 10.00.
    svc.db.prepare("UPDATE drp_orders SET order_status = 3 WHERE order_no = 'DRP2024050011'").run()
    expect(await withdraw()).toMatchObject({ code: 0, msg: '最低提现金额为10.00元' })
    // Still the three seeded ones: the refused attempt left no application behind.
    expect((await svc.post('/api_drp/commission_applys/lists', {}, { token, page: [1, 50] })).data.applys).toHaveLength(3)
  })

  it('answers 请先登录 without a token', async () => {
    expect(await svc.post(SAVE, { pay_password: '1', receipt_type: 'money' })).toMatchObject({ code: 0, msg: '请先登录' })
  })
})

describe("the merchant's answer to a withdrawal (demo control)", () => {
  const ADVANCE = '/demo/withdrawals/advance'
  const advance = (id: number, step: string, t = token) => svc.post(ADVANCE, { id, step }, { token: t })
  const summary = async () => (await svc.post('/api_query/drp/commission_info', {}, { token })).data
  const wallet = async () => (await svc.post('/api_query/users/asset', {}, { token })).data.money
  // Gives the new application only when called after a withdrawal; before one, the first pending
  // entry is the seeded 18.00.
  const applied = async () =>
    (await svc.post('/api_drp/commission_applys/lists', { status: 1 }, { token, page: [1, 10] })).data.applys[0].id as number

  it('lets the lines of the seeded refused application be withdrawn again, and keeps them in its detail', async () => {
    const refused = (await svc.post('/api_drp/commission_applys/lists', { status: 2 }, { token, page: [1, 10] })).data.applys[0]
    expect(refused.money).toBe('12.50')
    const detail = await svc.post('/api_drp/commission_applys/read', { id: refused.id }, { token })
    expect(detail.data.commission_info.flatMap((c: any) => c.order_goods_info.map((l: any) => l.expect_money))).toEqual(['12.50'])
    expect((await summary()).can_drawcash_money).toBe('141.00')
  })

  it('refuses an application, whose commission is withdrawable again; another is approved and paid into the wallet', async () => {
    // Kept whole, so that the comparison after the refusal covers all three amounts.
    const before = await summary()
    expect(await withdraw()).toMatchObject({ code: 1, data: { money: '141.00' } })
    const first = await applied()
    // Applying only moves money between the figures: waiting goes from 18.00 to 18.00 + 141.00 =
    // 159.00, and the total stays.
    expect(await summary()).toEqual({ total_money: '195.00', can_drawcash_money: '0.00', wait_pay_money: '159.00' })
    // Payment needs an approval first. The failed step changes nothing, as the application can
    // still be refused next.
    expect(await advance(first, 'pay')).toMatchObject({ code: 0, msg: '该申请尚未审核' })
    expect(await advance(first, 'refuse')).toMatchObject({ code: 1, data: { status: 2 } })
    // Back to what it was: nothing lost from "累计佣金", everything withdrawable again.
    expect(await summary()).toEqual(before)
    expect(await advance(first, 'approve')).toMatchObject({ code: 0, msg: '该申请已处理' })

    const money = Number(await wallet())
    expect(await withdraw()).toMatchObject({ code: 1, data: { money: '141.00' } })
    const second = await applied()
    // A refused application is not reopened; its lines go into a new one.
    expect(second).not.toBe(first)
    // Approval leaves the status at 1 and is seen only in the answer to a second approval and in
    // payment becoming possible. The amount goes on counting as waiting until it is paid.
    expect(await advance(second, 'approve')).toMatchObject({ code: 1, data: { status: 1 } })
    expect(await advance(second, 'approve')).toMatchObject({ code: 0, msg: '该申请已审核' })
    expect((await summary()).wait_pay_money).toBe('159.00')
    expect(await advance(second, 'pay')).toMatchObject({ code: 1, data: { status: 3 } })
    expect(await summary()).toEqual({ total_money: '195.00', can_drawcash_money: '0.00', wait_pay_money: '18.00' })
    expect(Number(await wallet())).toBeCloseTo(money + 141)
    // Paid is final, so a repeated `pay` is turned away like the other steps.
    for (const step of ['refuse', 'pay', 'approve']) expect(await advance(second, step)).toMatchObject({ code: 0, msg: '该申请已处理' })
    // The paid lines stay spent.
    expect(await withdraw()).toMatchObject({ code: 0, msg: '暂无可提现佣金' })
  })

  it("answers only for the distributor's own application, with a known step, and only in demo mode", async () => {
    await withdraw()
    const id = await applied()
    const other = await svc.signIn(SECOND_BUYER)
    // Another buyer's application is reported as not existing, not as forbidden, so the answer
    // does not reveal that the id is in use.
    expect(await advance(id, 'refuse', other)).toMatchObject({ code: 0, msg: '申请记录不存在' })
    expect(await advance(id, 'cancel')).toMatchObject({ code: 0, msg: '不支持的操作' })
    expect(await svc.post(ADVANCE, { id, step: 'refuse' })).toMatchObject({ code: 0, msg: '请先登录' })
    // A second service with its own database, so it needs its own sign-in. afterEach closes only
    // `svc`, hence the finally.
    const plain = await makeService({ demoMode: false })
    try {
      const t = await plain.signIn(DRP_BUYER)
      // Outside demo mode the path answers as an unknown interface would, even to a signed-in
      // distributor.
      expect(await plain.post(ADVANCE, { id: 3, step: 'refuse' }, { token: t })).toEqual({ code: 0, msg: '接口不存在', data: [] })
    } finally {
      await plain.close()
    }
  })
})

describe('bank cards', () => {
  const card = { bank_name: '招商银行', card_holder: '张三', card_number: '6225880112345678' }

  it('saves, lists masked, reads whole, updates and deletes only the own card', async () => {
    expect(await svc.post('/api_users/bank_cards/save', card, { token })).toMatchObject({ code: 1 })
    const list = await svc.post('/api_users/bank_cards/lists', {}, { token, page: [1, 10] })
    // The list keeps the first four and last four digits, with eight stars for the middle of this
    // 16-digit number.
    expect(list.data).toEqual([{ id: expect.any(Number), bank_name: '招商银行', card_holder: '张三', card_number: '6225********5678' }])
    const id = list.data[0].id
    expect((await svc.post('/api_users/bank_cards/read', { id }, { token })).data.card_number).toBe(card.card_number)
    const other = await svc.signIn(SECOND_BUYER)
    for (const [path, body] of [
      ['/api_users/bank_cards/read', { id }],
      ['/api_users/bank_cards/update', { ...card, id }],
      ['/api_users/bank_cards/delete', { id }],
    ] as const)
      expect(await svc.post(path, body, { token: other })).toMatchObject({ code: 0, msg: '银行卡不存在' })
    expect((await svc.post('/api_users/bank_cards/lists', {}, { token: other, page: [1, 10] })).data).toEqual([])
    // Succeeds only because the other buyer's delete above did not remove the card.
    expect(await svc.post('/api_users/bank_cards/update', { ...card, id, card_holder: '李四' }, { token })).toMatchObject({ code: 1 })
    expect(await svc.post('/api_users/bank_cards/delete', { id }, { token })).toMatchObject({ code: 1 })
    expect((await svc.post('/api_users/bank_cards/lists', {}, { token, page: [1, 10] })).data).toEqual([])
  })

  // The message depends on the cause: a letter in the number gets one answer, 14 digits another. A
  // holder name of one character and one in Latin letters are both refused as badly formed.
  it.each([
    [{ ...card, bank_name: '火星银行' }, '请选择您的开户银行'],
    [{ ...card, card_holder: '' }, '输入持卡人姓名'],
    [{ ...card, card_number: '6225a' }, '请输入正确的卡号'],
    [{ ...card, card_holder: '张' }, '持卡人姓名格式错误'],
    [{ ...card, card_holder: 'Tom' }, '持卡人姓名格式错误'],
    [{ ...card, card_number: '62258801123456' }, '银行卡号错误'],
  ])('refuses %j', async (body, msg) => {
    expect(await svc.post('/api_users/bank_cards/save', body, { token })).toMatchObject({ code: 0, msg })
    expect((await svc.post('/api_users/bank_cards/lists', {}, { token, page: [1, 10] })).data).toEqual([])
  })
})

describe('receiving accounts', () => {
  it('binds Alipay per buyer and refuses a WeChat id the credential does not prove', async () => {
    const up = await svc.post('/api_users/user_third_accounts/update', { type: 'ali', account: 'me@example.com', name: '张三' }, { token })
    expect(up.code).toBe(1)
    const list = await svc.post('/api_users/user_third_accounts/lists', {}, { token })
    expect(list.data).toEqual([{ id: expect.any(Number), type: 'ali', account: 'me@example.com', name: '张三' }])
    const other = await svc.signIn(SECOND_BUYER)
    expect((await svc.post('/api_users/user_third_accounts/lists', {}, { token: other })).data).toEqual([])
    // The credential names wx-2 while the request claims wx-1. The same request with a matching
    // credential succeeds below, so the mismatch alone causes the refusal.
    const wx = await svc.post(
      '/api_users/user_third_accounts/update',
      { type: 'wechat', openid: 'wx-1', identityToken: 'demo-wechat:wx-2' },
      { token },
    )
    expect(wx.code).toBe(0)
    expect(
      (await svc.post('/api_users/user_third_accounts/update', { type: 'wechat', openid: 'wx-1', identityToken: 'demo-wechat:wx-1' }, { token }))
        .code,
    ).toBe(1)
  })
})
