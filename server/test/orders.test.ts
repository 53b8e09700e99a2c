/*
 * Drives the order, market, shipment and demo endpoints of a test service and checks both the
 * replies and the rows left in its SQLite database. Most blocks build one fixture in beforeAll and
 * close it in afterAll, so the tests within a block share stock, cart rows, coupons and orders,
 * and some depend on what earlier tests left behind. The fixture signs in two buyers and picks
 * goods with known prices and stock; the small helpers below turn those into request bodies and
 * database readings. Refusals are usually checked twice, by the message and by comparing snapshots
 * taken before and after the call. The last block skips the fixture, because it needs the seeded
 * stock unchanged.
 */
import type Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db'
import goods from '../src/routes/goods'
import systems from '../src/routes/systems'
import account from '../src/routes/account'
import { DEMO_BUYER, makeService, SECOND_BUYER, type TestService } from './helpers'

// Fixture goods get fixed prices in the temporary database, so that totals are plain figures.

interface Fixture {
  /**
   * Whoever calls fixture() has to close this service when done.
   */
  s: TestService
  /**
   * Sign-in tokens of the two buyers, passed as the token option of a request.
   */
  demo: string
  second: string
  demoId: number
  secondId: number
  /**
   * The demo buyer's address is the default one already on file; the second buyer's is saved while
   * the fixture is built.
   */
  demoAddress: number
  secondAddress: number
  /** Plain goods (no groups, no discount): 100.00 free freight, 20.00 and 19.00 with freight 8 and 10. */
  big: number
  small: number
  heavy: number
  /**
   * Here id is the goods id, groupId the row id used to read group stock, and idStr the text a
   * client sends as spec_group_id_str.
   */
  grouped: { id: number; groupId: number; idStr: string }
  /**
   * price is the reduced price inside the discount and list is the regular goods price, so list -
   * price is the saving per unit.
   */
  discounted: { id: number; discountId: number; price: number; list: number }
}

const addr = { consignee_name: '测试', mobile: '13711112222', province: '上海市', city: '上海市', area: '黄浦区', address: '南京东路 1 号' }

/**
 * Signs both buyers in, overwrites price and stock of a few seeded goods, and returns the ids the
 * tests need. Overrides go to makeService unchanged. It relies on the seed data: a lookup that
 * finds no row fails here with a TypeError, before any test runs.
 */
async function fixture(overrides = {}): Promise<Fixture> {
  const s = await makeService(overrides)
  const demo = await s.signIn()
  const second = await s.signIn(SECOND_BUYER)
  const idOf = (mobile: string) => (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  // Takes the three lowest ids on sale that have neither spec groups nor a row in any discount, so
  // that nothing but the price and freight set below shapes their totals.
  const plain = s.db
    .prepare(
      `SELECT id FROM goods g WHERE status = 1 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id)
       AND NOT EXISTS (SELECT 1 FROM market_discount_goods WHERE goods_id = g.id) ORDER BY id LIMIT 3`,
    )
    .all() as Array<{ id: number }>
  // The numeric price and the display text with its unit are separate columns, so both are set to
  // keep them in agreement. A stock of 50 covers the purchases the tests make with these goods.
  const setGoods = s.db.prepare('UPDATE goods SET price = ?, sell_price = ?, freight_money = ?, stock = 50 WHERE id = ?')
  // Freight is 8 here too, yet a single unit already costs 100 and passes the free-freight limit,
  // so the tests see 0.
  setGoods.run(100, '100.00/箱', 8, plain[0].id)
  setGoods.run(20, '20.00/袋', 8, plain[1].id)
  setGoods.run(19, '19.00/袋', 10, plain[2].id)
  // The grouped goods must be outside all discounts as well, otherwise a discount could change the
  // expected sums.
  const g = s.db
    .prepare(
      `SELECT sg.id, sg.goods_id, sg.id_str FROM goods_spec_groups sg
       WHERE NOT EXISTS (SELECT 1 FROM market_discount_goods WHERE goods_id = sg.goods_id) ORDER BY sg.id LIMIT 1`,
    )
    .get() as { id: number; goods_id: number; id_str: string }
  // Ten units is the limit that a later case exceeds by asking for 11.
  s.db.prepare('UPDATE goods_spec_groups SET stock = 10 WHERE id = ?').run(g.id)
  // Goods with groups carry the sum of their group stocks. Since one group was just changed, the
  // sum is computed again, and this has to run after the group update.
  s.db.prepare('UPDATE goods SET stock = (SELECT SUM(stock) FROM goods_spec_groups WHERE goods_id = ?) WHERE id = ?').run(g.goods_id, g.goods_id)
  // The market tables hold their times in whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000)
  // Picks a discount that is running now and still has quota. Goods with spec groups are left out,
  // so an entry with the default group value 0 can be ordered.
  const d = s.db
    .prepare(
      `SELECT dg.goods_id, dg.discount_id, dg.discount_price, g.price FROM market_discount_goods dg
       JOIN market_discounts m ON m.id = dg.discount_id JOIN goods g ON g.id = dg.goods_id
       WHERE m.status = 1 AND m.start_timestamp <= ? AND m.end_timestamp > ? AND dg.use_num < dg.total_goods_num
       AND NOT EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id) ORDER BY dg.id LIMIT 1`,
    )
    .get(now, now) as { goods_id: number; discount_id: number; discount_price: number; price: number }
  // With 50 in stock, a refused discount order in the quota test comes from the quota and not from
  // the stock.
  s.db.prepare('UPDATE goods SET stock = 50 WHERE id = ?').run(d.goods_id)
  const secondAddress = (await s.post('/api_users/addresses/save', addr, { token: second })).data.id
  const demoAddress = (await s.post('/api_query/users/default_address', {}, { token: demo })).data.id
  return {
    s,
    demo,
    second,
    demoId: idOf(DEMO_BUYER.mobile),
    secondId: idOf(SECOND_BUYER.mobile),
    demoAddress,
    secondAddress,
    big: plain[0].id,
    small: plain[1].id,
    heavy: plain[2].id,
    grouped: { id: g.goods_id, groupId: g.id, idStr: g.id_str },
    discounted: { id: d.goods_id, discountId: d.discount_id, price: d.discount_price, list: d.price },
  }
}

/**
 * Builds one goods_info or cart entry. The default 0 means no group was chosen, which is right for
 * plain goods and is the very error the "missing group" case provokes for grouped ones.
 */
const entry = (goods_id: number, num: number, spec_group_id_str: number | string = 0) => ({ goods_id, num, spec_group_id_str })
/**
 * Reads the goods-level stock straight from the database, so the checks do not depend on what a
 * reply claims.
 */
const stockOf = (f: Fixture, id: number) => (f.s.db.prepare('SELECT stock FROM goods WHERE id = ?').get(id) as { stock: number }).stock
const groupStock = (f: Fixture) =>
  (f.s.db.prepare('SELECT stock FROM goods_spec_groups WHERE id = ?').get(f.grouped.groupId) as { stock: number }).stock
/**
 * Snapshot for "nothing changed" checks: comparing two of them reveals a created or deleted order
 * as well as a changed owner, status or total.
 */
const orderRows = (f: Fixture) => f.s.db.prepare('SELECT id, user_id, status, total_money FROM orders ORDER BY id').all()

/**
 * Binds a buyer's token, so each call names only path, body and, for lists, the pair of page
 * number and page size.
 */
function poster(f: Fixture, token: string) {
  return (path: string, body: unknown = {}, page?: [number, number]) => f.s.post(path, body, { token, page })
}

// These tests run as the second buyer on one shared service. Stock is therefore compared with a
// reading taken inside each test, not with the 50 set by the fixture.
describe('the purchase road', () => {
  let f: Fixture
  beforeAll(async () => {
    f = await fixture()
  })
  // Returning the result of close() lets vitest wait for it if it is a promise.
  afterAll(() => f.s.close())

  it('previews goods at service prices with freight: the highest goods freight, free from 99.00', async () => {
    const p = poster(f, f.second)
    // Each row is goods_info, goods money, freight, total. 3 × 20 + 2 × 19 = 98 is just under the
    // limit, so the higher of the freights 8 and 10 is added once and gives 108; 4 × 20 + 19 = 99
    // reaches the limit and ships free.
    const cases: Array<[unknown[], number, number, number]> = [
      [[entry(f.small, 2)], 40, 8, 48],
      [[entry(f.small, 1), entry(f.heavy, 1)], 39, 10, 49],
      [[entry(f.small, 3), entry(f.heavy, 2)], 98, 10, 108],
      [[entry(f.small, 4), entry(f.heavy, 1)], 99, 0, 99],
      [[entry(f.big, 1)], 100, 0, 100],
      [[entry(f.small, 5)], 100, 0, 100],
      // Prices sent by the client count for nothing.
      [[{ ...entry(f.small, 1), sell_price: '0.01', price: 0.01, total_money: 0 }], 20, 8, 28],
      // The same goods twice are one line.
      [[entry(f.small, 1), entry(f.small, 1)], 40, 8, 48],
    ]
    for (const [goods_info, goodsMoney, freight, total] of cases) {
      const r = await p('/api_orders/orders/view', { address_id: f.secondAddress, goods_info })
      // The entry list is passed as the assertion message, because a failure inside the loop would
      // not otherwise show which row it belongs to.
      expect(r.code, JSON.stringify(goods_info)).toBe(1)
      expect(r.data, JSON.stringify(goods_info)).toMatchObject({
        goods_money: goodsMoney.toFixed(2),
        freight_money: freight.toFixed(2),
        total_money: total.toFixed(2),
      })
    }
    // goods_info may also arrive as its JSON text.
    const asText = await p('/api_orders/orders/view', { address_id: f.secondAddress, goods_info: JSON.stringify([entry(f.small, 2)]) })
    expect(asText.data).toMatchObject({ total_money: '48.00', goods_num: 2 })
    // price and money are plain two-decimal amounts, 20.00 and 2 × 20.00, while sell_price keeps
    // the display text with its unit.
    expect(asText.data.goods_info[0]).toMatchObject({ goods_id: f.small, num: 2, price: '20.00', money: '40.00', sell_price: '20.00/袋' })
  })

  it('turns the purchase list into one order, takes stock and empties the ordered rows', async () => {
    const p = poster(f, f.second)
    // Three rows go into the list but only two are ordered below, so the heavy goods must be the
    // one row left over.
    await p('/api_goods/carts/save', entry(f.small, 2))
    await p('/api_goods/carts/save', entry(f.grouped.id, 1, f.grouped.idStr))
    await p('/api_goods/carts/save', entry(f.heavy, 1))
    // Grouped goods have two counters, the group's own and the goods total, and one sale has to
    // lower both.
    const before = { small: stockOf(f, f.small), group: groupStock(f), goods: stockOf(f, f.grouped.id) }

    const r = await p('/api_orders/orders/save', {
      address_id: f.secondAddress,
      goods_info: [entry(f.small, 2), entry(f.grouped.id, 1, f.grouped.idStr)],
      market_activity_id: 0,
      market_activity_type: 0,
      memo: '放门口',
      request_id: 'road-1',
    })
    expect(r).toMatchObject({ code: 1, msg: '下单成功' })
    expect(r.data).toMatchObject({ status: 1, memo: '放门口', consignee_name: '测试', market_activity_type: 0, province: '上海市' })
    expect(r.data.order_goods_info).toHaveLength(2)

    expect(stockOf(f, f.small)).toBe(before.small - 2)
    expect(groupStock(f)).toBe(before.group - 1)
    expect(stockOf(f, f.grouped.id)).toBe(before.goods - 1)
    const cart = (await f.s.post('/api_goods/carts/lists', {}, { token: f.second, page: ['', ''] })).data
    // Exact equality shows both directions at once: the ordered rows are gone and the row that was
    // not ordered survived.
    expect(cart.map((row: any) => row.goods_id)).toEqual([f.heavy])

    // The new order is expected in first place although the buyer may have other unpaid orders,
    // since lists run newest first.
    const listed = (await p('/api_orders/orders/lists', { status: 1 }, [1, 10])).data
    expect(listed[0]).toMatchObject({ id: r.data.id, status: 1 })
    const detail = await p('/api_orders/orders/read', { id: r.data.id })
    const line = detail.data.order_goods_info.find((l: any) => l.goods_id === f.small)
    // On an order line sell_price is the price per unit and real_price the amount for the whole
    // line, here 2 × 20.00 = 40.00.
    expect(line).toMatchObject({ num: 2, sell_price: '20.00', real_price: '40.00', return_goods_status: 0, is_comment: 0, spec_group_info: '' })
    expect(detail.data.order_goods_info.find((l: any) => l.goods_id === f.grouped.id).spec_group_info).not.toBe('')
    // No activity was chosen, so there is no reduction and the total is simply goods plus freight.
    expect(Number(detail.data.total_money)).toBe(Number(detail.data.goods_money) + Number(detail.data.freight_money))
  })

  it('answers a repeated request id with the order it created, once per buyer', async () => {
    const p = poster(f, f.second)
    const body = {
      address_id: f.secondAddress,
      goods_info: [entry(f.small, 1)],
      market_activity_id: 0,
      market_activity_type: 0,
      memo: '',
      request_id: 'twice',
    }
    const stock = stockOf(f, f.small)
    const first = await p('/api_orders/orders/save', body)
    // The repeat asks for three units instead of one. The stock check below expects a drop of 1 in
    // total, which shows that the second body is ignored rather than ordered or merged.
    const again = await p('/api_orders/orders/save', { ...body, goods_info: [entry(f.small, 3)] })
    expect(again).toMatchObject({ code: 1, data: { id: first.data.id, order_no: first.data.order_no } })
    expect(stockOf(f, f.small)).toBe(stock - 1)
    // This query does not filter by buyer, so it has to run before the demo buyer uses the same
    // text; afterwards it would count 2.
    expect(f.s.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE request_id = 'twice'").get()).toEqual({ n: 1 })

    // The id is the buyer's own: another buyer using the same text gets an order of their own.
    const theirs = await f.s.post('/api_orders/orders/save', { ...body, address_id: f.demoAddress }, { token: f.demo })
    // The demo buyer needs their own address here, because an order with someone else's address is
    // refused.
    expect(theirs.code).toBe(1)
    expect(theirs.data.id).not.toBe(first.data.id)
  })

  it('cancels only unpaid orders, with a reason, and gives the stock back', async () => {
    const p = poster(f, f.second)
    const stock = stockOf(f, f.small)
    const group = groupStock(f)
    // Request id, memo and activity fields are left out, which save accepts as a plain order.
    const o = (
      await p('/api_orders/orders/save', { address_id: f.secondAddress, goods_info: [entry(f.small, 3), entry(f.grouped.id, 2, f.grouped.idStr)] })
    ).data
    // Confirms that the order really took stock; without this, the later check that stock is back
    // would also pass if neither step did anything.
    expect(stockOf(f, f.small)).toBe(stock - 3)
    expect(groupStock(f)).toBe(group - 2)

    // The refusal for the missing reason leaves the order unpaid, as the next call can still
    // cancel it.
    expect(await p('/api_orders/cancel_orders/user_cancel', { order_id: o.id })).toMatchObject({ code: 0, msg: '请填写取消原因' })
    expect(await p('/api_orders/cancel_orders/user_cancel', { order_id: o.id, cancel_reason: '不想买了' })).toMatchObject({
      code: 1,
      msg: '订单已取消',
    })
    expect(stockOf(f, f.small)).toBe(stock)
    expect(groupStock(f)).toBe(group)
    const closed = (await p('/api_orders/orders/read', { id: o.id })).data
    // Status 9 is a closed order, and the reason given by the buyer is stored with it.
    expect(closed).toMatchObject({ status: 9, cancel_reason: '不想买了' })
    expect(closed.cancel_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // A second cancel does not give the stock back twice.
    expect(await p('/api_orders/cancel_orders/user_cancel', { order_id: o.id, cancel_reason: '不想买了' })).toMatchObject({
      code: 0,
      msg: '只有待付款的订单可以取消',
    })
    // Had the second cancel returned the units again, this would read stock + 3.
    expect(stockOf(f, f.small)).toBe(stock)
  })

  it('deletes only closed orders', async () => {
    const p = poster(f, f.second)
    const open = (await p('/api_orders/orders/save', { address_id: f.secondAddress, goods_info: [entry(f.small, 1)] })).data
    expect(await p('/api_orders/orders/delete', { id: open.id })).toMatchObject({ code: 0, msg: '只有已关闭的订单可以删除' })
    // Cancelling moves the order to status 9, the only status in which delete accepts it.
    await p('/api_orders/cancel_orders/user_cancel', { order_id: open.id, cancel_reason: '商家缺货' })
    expect(await p('/api_orders/orders/delete', { id: open.id })).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await p('/api_orders/orders/read', { id: open.id })).toMatchObject({ code: 0, msg: '订单不存在' })
    // The lines are counted in the table itself, because a failed read of the order would not show
    // whether rows were left behind.
    expect(f.s.db.prepare('SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ?').get(open.id)).toEqual({ n: 0 })
  })

  it('never sells more than the stock, also across orders', async () => {
    const p = poster(f, f.second)
    // Stock is set directly so the limit is exact. The test ends with these goods at 0, so a later
    // test in this block could not buy them without setting stock again.
    f.s.db.prepare('UPDATE goods SET stock = 3 WHERE id = ?').run(f.heavy)
    const body = (num: number) => ({ address_id: f.secondAddress, goods_info: [entry(f.heavy, num)] })
    // An order for 4 out of 3 is refused as a whole. The next line can still buy all 3, which
    // proves the refusal took nothing.
    expect(await p('/api_orders/orders/save', body(4))).toMatchObject({ code: 0, msg: expect.stringContaining('仅剩3件') })
    expect((await p('/api_orders/orders/save', body(3))).code).toBe(1)
    // At zero the message changes from "only n left" to "sold out".
    expect(await p('/api_orders/orders/save', body(1))).toMatchObject({ code: 0, msg: expect.stringContaining('已售罄') })
    expect(stockOf(f, f.heavy)).toBe(0)
  })
})

// These tests run as the demo buyer, whose seeded coupons and the seeded offers they look up by
// their terms instead of by fixed ids.
describe('market activities', () => {
  let f: Fixture
  let p: ReturnType<typeof poster>
  // A function, so that each lookup compares against the current second and not against the time
  // the block was set up.
  const now = () => Math.floor(Date.now() / 1000)
  // Finds an offer that has not ended by the amount it requires. It needs f, so it can be called
  // only once beforeAll has run.
  const fullId = (money: number) =>
    (f.s.db.prepare('SELECT id FROM market_fulls WHERE status = 1 AND full_money = ? AND end_timestamp > ?').get(money, now()) as { id: number }).id
  // Finds a coupon of the demo buyer that is unspent (status 0), unexpired, and of the given type
  // and threshold. A coupon spent by one test must be handed back before another can find it here.
  const heldCoupon = (type: string, reach: number) =>
    (
      f.s.db
        .prepare(
          `SELECT uc.id FROM user_coupons uc JOIN market_coupons c ON c.id = uc.coupon_id
           WHERE uc.user_id = ? AND uc.status = 0 AND uc.expiry_timestamp > ? AND c.coupon_type = ? AND c.reach_money = ?`,
        )
        .get(f.demoId, now(), type, reach) as { id: number }
    ).id
  // Type and id are typed unknown so that the refusal cases can send invalid values through the
  // same helper.
  const order = (goods_info: unknown[], market_activity_type: unknown, market_activity_id: unknown) =>
    p('/api_orders/orders/save', { address_id: f.demoAddress, goods_info, market_activity_type, market_activity_id })

  beforeAll(async () => {
    f = await fixture()
    p = poster(f, f.demo)
  })
  afterAll(() => f.s.close())

  // The amount comes from the request, and a threshold equal to it counts as reached: at 200 both
  // the 100 and the 200 offer are listed.
  it('offers what applies at the total, and leaves out kinds that do not', async () => {
    const r = await p('/api_query/market/user', { goods_ids: [f.big, f.discounted.id], money: 200 })
    expect(r.code).toBe(1)
    expect(r.data.full.map((x: any) => x.full_money).sort()).toEqual(['100.00', '200.00'])
    expect(r.data.full[0]).toEqual(expect.objectContaining({ id: expect.any(Number), reduce_money: '10.00' }))
    // Checked first because the loop below would pass without testing anything on an empty list.
    expect(r.data.coupon.length).toBeGreaterThan(0)
    for (const c of r.data.coupon) {
      expect(Number(c.reach_money)).toBeLessThanOrEqual(200)
      expect(['full', 'discount']).toContain(c.coupon_type)
      expect(c.expiry_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    // Both goods were asked about, but only one is in a discount, so the list must have exactly
    // one entry.
    expect(r.data.discount).toEqual([
      expect.objectContaining({ id: f.discounted.discountId, goods_id: f.discounted.id, discount_price: f.discounted.price.toFixed(2) }),
    ])

    // goods_ids is accepted as JSON text as well as an array.
    const nothing = await p('/api_query/market/user', { goods_ids: JSON.stringify([f.small]), money: 10 })
    expect(nothing).toMatchObject({ code: 1, data: {} })
    // toMatchObject tolerates extra keys, so the keys are checked separately: a kind with nothing
    // to offer is absent, not an empty list.
    expect(Object.keys(nothing.data)).toEqual([])
  })

  // Each row is a name, the choice, the total before, the reduction and the total after; the 90 %
  // coupon takes 10 % of 200, which is 20, and leaves 180. The choice is a function because the
  // table is evaluated while tests are collected, before beforeAll has assigned f.
  it.each([
    ['a full-reduction offer', () => ['full', fullId(200)], 200, 25, 175],
    ['a full-reduction coupon', () => ['coupon', heldCoupon('full', 150)], 200, 20, 180],
    ['a 90 % coupon', () => ['coupon', heldCoupon('discount', 100)], 200, 20, 180],
  ])('applies %s on the total and shares it over the lines', async (_name, chosen, before, reduce, total) => {
    const [type, id] = chosen()
    // 100 + 5 × 20 = 200, freight-free.
    const o = await order([entry(f.big, 1), entry(f.small, 5)], type, id)
    expect(o.code, o.msg).toBe(1)
    expect(Number(o.data.goods_money) + Number(o.data.freight_money)).toBe(before)
    expect(o.data).toMatchObject({
      market_activity_type: type,
      market_activity_id: id,
      market_reduce_money: reduce.toFixed(2),
      total_money: total.toFixed(2),
    })
    // Amounts are rounded to whole cents before adding, so binary fractions cannot spoil the
    // equality. The lines add up to the total only because freight is 0 here; for the first row
    // they sum to 17500.
    const paid = o.data.order_goods_info.reduce((sum: number, l: any) => sum + Math.round(Number(l.real_price) * 100), 0)
    expect(paid).toBe(total * 100)
    if (type === 'coupon') {
      // A spent coupon records the order that used it, which is the link needed to return it on
      // cancel.
      expect(f.s.db.prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(id)).toEqual({ status: 1, order_id: o.data.id })
      // A spent coupon is neither offered nor usable again.
      expect(await order([entry(f.big, 2)], 'coupon', id)).toMatchObject({ code: 0, msg: '优惠券不存在、已使用或已过期' })
      // When no coupon applies the reply has no coupon key, hence the empty list as fallback.
      const offered = (await p('/api_query/market/user', { goods_ids: [f.big], money: 500 })).data.coupon ?? []
      expect(offered.map((c: any) => c.id)).not.toContain(id)
      // Cancelling hands it back.
      await p('/api_orders/cancel_orders/user_cancel', { order_id: o.data.id, cancel_reason: '其他' })
      // Besides testing the return, this leaves the coupon free for the refusal table below, which
      // looks up the 150 coupon again.
      expect(f.s.db.prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(id)).toEqual({ status: 0, order_id: null })
    }
  })

  it('prices discount goods at the discount price, takes its quota and gives it back on cancel', async () => {
    const d = f.discounted
    // Quota is counted in units per goods within a discount, so both ids are needed to find the
    // row.
    const used = () =>
      (
        f.s.db.prepare('SELECT use_num FROM market_discount_goods WHERE discount_id = ? AND goods_id = ?').get(d.discountId, d.id) as {
          use_num: number
        }
      ).use_num
    const before = used()
    // The preview names no activity, so only its freight is used below; its goods money is still
    // at the list price.
    const view = (await p('/api_orders/orders/view', { address_id: f.demoAddress, goods_info: [entry(d.id, 2)] })).data
    const o = await order([entry(d.id, 2)], 'discount', d.discountId)
    expect(o.code, o.msg).toBe(1)
    // Computed in cents. With a discount price of 15.00 and freight of 8.00 it would be 1500 × 2 +
    // 800 = 3800.
    const expected = Math.round(d.price * 100) * 2 + Math.round(Number(view.freight_money) * 100)
    // The total the screen shows: discount price × quantity + the preview's freight.
    expect(Math.round(Number(o.data.total_money) * 100)).toBe(expected)
    // sell_price keeps the list price per unit while real_price is the discounted amount for both
    // units, so the saving stays visible on the line.
    expect(o.data.order_goods_info[0]).toMatchObject({ sell_price: d.list.toFixed(2), real_price: (d.price * 2).toFixed(2) })
    expect(Number(o.data.market_reduce_money)).toBeCloseTo((d.list - d.price) * 2, 2)
    // Quota drops by the quantity, not by one per order.
    expect(used()).toBe(before + 2)
    await p('/api_orders/cancel_orders/user_cancel', { order_id: o.data.id, cancel_reason: '不想买了' })
    expect(used()).toBe(before)

    // Leaves room for exactly one unit. An order for two must then be refused entirely, not split
    // between discount and list price.
    f.s.db.prepare('UPDATE market_discount_goods SET use_num = total_goods_num - 1 WHERE discount_id = ? AND goods_id = ?').run(d.discountId, d.id)
    expect(await order([entry(d.id, 2)], 'discount', d.discountId)).toMatchObject({ code: 0, msg: expect.stringContaining('折扣名额不足') })
    // Puts the counter back so that later tests see the discount as it was.
    f.s.db.prepare('UPDATE market_discount_goods SET use_num = ? WHERE discount_id = ? AND goods_id = ?').run(before, d.discountId, d.id)
  })

  // Each row gives a function returning goods, activity type and id, and then the exact message.
  // One unit of the big goods totals 100, short of 200; one small with freight totals 28, short of
  // 150. A foreign, an expired and a spent coupon share one message, so the reply does not tell
  // them apart.
  it.each([
    ['an offer the total does not reach', () => [[entry(f.big, 1)], 'full', fullId(200)], '订单未满200元，不能使用该满减优惠'],
    [
      'an ended offer',
      () => [[entry(f.big, 1)], 'full', (f.s.db.prepare('SELECT id FROM market_fulls WHERE end_timestamp <= ?').get(now()) as { id: number }).id],
      '满减活动不存在或已结束',
    ],
    ['a coupon the total does not reach', () => [[entry(f.small, 1)], 'coupon', heldCoupon('full', 150)], '订单未满150元，不能使用该优惠券'],
    [
      'another buyer’s coupon',
      () => [
        [entry(f.big, 2)],
        'coupon',
        (f.s.db.prepare('SELECT id FROM user_coupons WHERE user_id = ? AND status = 0').get(f.secondId) as { id: number }).id,
      ],
      '优惠券不存在、已使用或已过期',
    ],
    [
      'an expired coupon',
      () => [
        [entry(f.big, 2)],
        'coupon',
        (f.s.db.prepare('SELECT id FROM user_coupons WHERE user_id = ? AND expiry_timestamp <= ?').get(f.demoId, now()) as { id: number }).id,
      ],
      '优惠券不存在、已使用或已过期',
    ],
    ['a discount for goods outside it', () => [[entry(f.big, 1)], 'discount', f.discounted.discountId], '限时折扣不存在或已结束'],
    ['an unknown activity kind', () => [[entry(f.big, 1)], 'bonus', 1], '优惠活动类型不正确'],
    ['an activity kind without an id', () => [[entry(f.big, 1)], 'full', 0], '请选择优惠活动'],
  ])('refuses %s and creates nothing', async (_name, args, msg) => {
    const [goods, type, id] = args() as [unknown[], string, number]
    // The shared orders table already holds orders from earlier tests, so it is compared with its
    // own earlier state and not with an empty one.
    const before = orderRows(f)
    expect(await order(goods, type, id)).toMatchObject({ code: 0, msg })
    expect(orderRows(f)).toEqual(before)
  })
})

describe('orders list, count and actions', () => {
  let f: Fixture
  let p: ReturnType<typeof poster>
  beforeAll(async () => {
    f = await fixture()
    p = poster(f, f.demo)
  })
  afterAll(() => f.s.close())

  // Reduces a list reply to its statuses, in the order received. A page size of 10 holds all five
  // seeded orders of this buyer.
  const byStatus = async (body: object) => (await p('/api_orders/orders/lists', body, [1, 10])).data.map((o: any) => Number(o.status))

  // Needs the seeded orders untouched. The last test of this block deletes the closed one, so this
  // test and the paging test have to stay ahead of it.
  it('filters by the five tabs', async () => {
    // The demo buyer's seeded orders: one in each status.
    expect((await byStatus({})).sort()).toEqual([1, 2, 3, 4, 9])
    // Status 0 means no filter and gives the same result as leaving the field out.
    expect((await byStatus({ status: 0 })).sort()).toEqual([1, 2, 3, 4, 9])
    for (const st of [1, 2, 3]) expect(await byStatus({ status: st })).toEqual([st])
    // The finished order has no comment yet, so it appears for is_comment 0 and not for 1; the
    // second form also shows that numeric text is accepted.
    expect(await byStatus({ status: 4, is_comment: 0 })).toEqual([4])
    expect(await byStatus({ status: '4', is_comment: '1' })).toEqual([])
    expect(await p('/api_orders/orders/lists', { status: 5 })).toMatchObject({ code: 0, msg: '订单状态不正确' })
  })

  it('pages newest first without repeats', async () => {
    const pages = []
    for (let n = 1; n <= 3; n++) pages.push((await p('/api_orders/orders/lists', {}, [n, 2])).data.map((o: any) => o.id))
    // Five orders at two per page make pages of 2, 2 and 1.
    expect(pages.map((x) => x.length)).toEqual([2, 2, 1])
    const ids = pages.flat()
    expect(new Set(ids).size).toBe(5)
    // The copy is sorted by falling id and compared with the received order; copying first matters
    // because sort() changes its array in place.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids)
  })

  it('counts orders by status as the user centre reads them', async () => {
    // The closed order is counted nowhere: four of the five seeded orders fill the first four
    // figures.
    expect((await p('/api_query/orders/count')).data).toEqual({
      wait_pay_num: 1,
      wait_ship_num: 1,
      wait_finish_num: 1,
      wait_comment_num: 1,
      return_goods_num: 0,
    })
    const finished = (await p('/api_orders/orders/lists', { status: 4 })).data[0]
    // A line with return status 1 raises the returns figure; below, the same line with status 3
    // and its money returned no longer counts.
    f.s.db.prepare('UPDATE order_goods SET return_goods_status = 1 WHERE id = ?').run(finished.order_goods_info[0].id)
    expect((await p('/api_query/orders/count')).data.return_goods_num).toBe(1)
    f.s.db.prepare('UPDATE order_goods SET return_goods_status = 3, is_return_money = 1 WHERE id = ?').run(finished.order_goods_info[0].id)
    expect((await p('/api_query/orders/count')).data.return_goods_num).toBe(0)
    // Once all goods of a finished order are returned, it stops waiting for a comment.
    f.s.db.prepare('UPDATE orders SET is_all_return_goods = 1 WHERE id = ?').run(finished.id)
    expect((await p('/api_query/orders/count')).data.wait_comment_num).toBe(0)
  })

  it('allows each action only in its status', async () => {
    // Looks the order up again for each case, since a case that succeeds could change what the
    // status holds.
    const idOf = async (status: number) => (await p('/api_orders/orders/lists', { status })).data[0].id
    // Each row is path, name of the id field, status of the order, whether it is allowed, and the
    // message. Delete expects id where the other two expect order_id. The successful reminder
    // leaves the order in status 2, so the cancel case after it still finds one.
    const cases: Array<[string, string, number, boolean, string]> = [
      ['/api_orders/tip_deliver/tip', 'order_id', 1, false, '只有待发货的订单可以提醒发货'],
      ['/api_orders/tip_deliver/tip', 'order_id', 3, false, '只有待发货的订单可以提醒发货'],
      ['/api_orders/tip_deliver/tip', 'order_id', 2, true, '已提醒商家尽快发货'],
      ['/api_orders/cancel_orders/user_cancel', 'order_id', 2, false, '只有待付款的订单可以取消'],
      ['/api_orders/cancel_orders/user_cancel', 'order_id', 4, false, '只有待付款的订单可以取消'],
      ['/api_orders/orders/delete', 'id', 4, false, '只有已关闭的订单可以删除'],
      ['/api_orders/orders/delete', 'id', 9, true, '删除成功'],
    ]
    for (const [path, field, status, ok, msg] of cases) {
      // Cancel calls carry a valid reason, so their refusal can only come from the status and not
      // from a missing reason.
      const reason = path.endsWith('/user_cancel') ? { cancel_reason: '不想买了' } : {}
      const r = await p(path, { [field]: await idOf(status), ...reason })
      expect(r, `${path} on status ${status}`).toMatchObject({ code: ok ? 1 : 0, msg })
    }
    // Only the closed order is gone; the refused actions and the reminder left the other four
    // statuses as they were.
    expect((await byStatus({})).sort()).toEqual([1, 2, 3, 4])
  })
})

describe('shipment and the demo control', () => {
  let f: Fixture
  let p: ReturnType<typeof poster>
  beforeAll(async () => {
    f = await fixture()
    p = poster(f, f.second)
  })
  afterAll(() => f.s.close())

  // Asks as the second buyer, so it finds traces only for shipments on that buyer's orders.
  const traces = (express_type: string, express_no: string) => p('/api_query/transport/get_order_traces_by_json', { express_type, express_no })

  it('moves an order through paid, shipped and received, and its traces follow', async () => {
    const o = (await p('/api_orders/orders/save', { address_id: f.secondAddress, goods_info: [entry(f.small, 2)] })).data
    // Read after the order is placed but before it is paid. The check below expects + 2 from here,
    // so the sales figure has to grow on payment and not on ordering.
    const sold = (f.s.db.prepare('SELECT sell_num FROM goods WHERE id = ?').get(f.small) as { sell_num: number }).sell_num

    const paid = await p('/demo/orders/advance', { order_id: o.id, status: 2 })
    expect(paid).toMatchObject({ code: 1, data: { status: 2 } })
    expect(paid.data.pay_time).not.toBe('')
    expect(f.s.db.prepare('SELECT sell_num FROM goods WHERE id = ?').get(f.small)).toEqual({ sell_num: sold + 2 })

    const shipped = await p('/demo/orders/advance', { order_id: o.id, status: 3, express_type: 'YTO', express_no: 'YT1234567890' })
    expect(shipped.data).toMatchObject({ status: 3, express_type: 'YTO', express_no: 'YT1234567890', express_name: '圆通快递' })
    const onTheWay = await traces('YTO', 'YT1234567890')
    expect(onTheWay.data).toMatchObject({ ShipperCode: 'YTO', ShipperName: '圆通快递', LogisticCode: 'YT1234567890', State: 1 })
    // Directly after shipping there is a single entry, the pick-up, and State is 1; once the order
    // is received, State becomes 3 and a signed-for entry ends the list.
    expect(onTheWay.data.Traces).toHaveLength(1)
    expect(onTheWay.data.Traces[0].AcceptStation).toContain('已揽收')

    const received = await p('/demo/orders/advance', { order_id: o.id, status: 4 })
    expect(received.data.status).toBe(4)
    const signed = await traces('YTO', 'YT1234567890')
    expect(signed.data.State).toBe(3)
    expect(signed.data.Traces.at(-1).AcceptStation).toContain('已签收')
    // Entries must come oldest first. The times are compared as text, which works when they are
    // written year first with fixed width.
    expect(signed.data.Traces.map((t: any) => t.AcceptTime)).toEqual([...signed.data.Traces.map((t: any) => t.AcceptTime)].sort())
    // The same waybill tells the same story every time.
    expect((await traces('YTO', 'YT1234567890')).data).toEqual(signed.data)

    // The order is at 4 by now, so asking for 3 is a step back and is answered as already reached.
    expect(await p('/demo/orders/advance', { order_id: o.id, status: 3 })).toMatchObject({ code: 0, msg: '订单已经是该状态' })
  })

  it('jumps from unpaid straight to shipped with a generated waybill', async () => {
    const o = (await p('/api_orders/orders/save', { address_id: f.secondAddress, goods_info: [entry(f.small, 1)] })).data
    // No courier or number is sent: the control falls back to SF and makes up a number with that
    // prefix.
    const r = await p('/demo/orders/advance', { order_id: o.id, status: 3 })
    expect(r.data).toMatchObject({ status: 3, express_type: 'SF' })
    expect(r.data.express_no).toMatch(/^SF\d+$/)
    // The payment step is passed through and not skipped, so pay_time is filled in along with
    // deliver_time.
    expect(r.data.pay_time).not.toBe('')
    expect(r.data.deliver_time).not.toBe('')
  })

  // The extra fields are merged into the request for a fresh order. Targets outside 2 to 4 are
  // refused, and shipping details are checked against the known couriers and the permitted
  // characters.
  it.each([
    [{ status: 5 }, '订单状态不能大于4'],
    [{ status: 1 }, '订单状态不能小于2'],
    [{ status: 3, express_type: 'XX' }, '不支持的快递公司'],
    [{ status: 3, express_no: 'no spaces!' }, '快递单号格式不正确'],
  ])('the control refuses %j', async (extra, msg) => {
    const o = (await p('/api_orders/orders/save', { address_id: f.secondAddress, goods_info: [entry(f.small, 1)] })).data
    expect(await p('/demo/orders/advance', { order_id: o.id, ...extra })).toMatchObject({ code: 0, msg })
    // The order is still unpaid, so a bad courier or number on the way to 3 does not leave it
    // halfway at paid.
    expect((await p('/api_orders/orders/read', { id: o.id })).data.status).toBe(1)
  })

  it('refuses closed orders', async () => {
    const o = (await p('/api_orders/orders/save', { address_id: f.secondAddress, goods_info: [entry(f.small, 1)] })).data
    await p('/api_orders/cancel_orders/user_cancel', { order_id: o.id, cancel_reason: '不想买了' })
    expect(await p('/demo/orders/advance', { order_id: o.id, status: 2 })).toMatchObject({ code: 0, msg: '订单已关闭' })
  })

  // An unknown number is not an error: it gives code 1 with State 0 and no entries. Only an
  // unknown courier, an empty number or characters outside the permitted format are refused.
  it('reads any courier of the table and has no traces yet for an unknown waybill', async () => {
    const r = await traces('ZJS', 'ZJS000111222')
    expect(r.data).toMatchObject({ ShipperCode: 'ZJS', ShipperName: '宅急送', State: 0, Traces: [] })
    expect(await traces('DHL', 'ZJS000111222')).toMatchObject({ code: 0, msg: '不支持的快递公司' })
    expect(await traces('SF', '')).toMatchObject({ code: 0, msg: '请填写快递单号' })
    expect(await traces('SF', "1' OR 1=1 --")).toMatchObject({ code: 0, msg: '快递单号格式不正确' })
  })

  it('exists only in demo mode', async () => {
    // The mode is set when the service is made, so this test needs a service of its own and closes
    // it in the finally block; afterAll closes only the shared one.
    const off = await fixture({ demoMode: false })
    try {
      const o = (
        await off.s.post('/api_orders/orders/save', { address_id: off.secondAddress, goods_info: [entry(off.small, 1)] }, { token: off.second })
      ).data
      // The order belongs to the caller and the step would be valid, so only the switched-off mode
      // explains the refusal, which reads as if the path did not exist.
      expect(await off.s.post('/demo/orders/advance', { order_id: o.id, status: 2 }, { token: off.second })).toMatchObject({
        code: 0,
        msg: '接口不存在',
      })
    } finally {
      await off.s.close()
    }
  })
})

describe('isolation between buyers', () => {
  let f: Fixture
  beforeAll(async () => {
    f = await fixture()
  })
  afterAll(() => f.s.close())

  it('refuses another buyer’s orders and addresses everywhere and changes nothing', async () => {
    const demoOrders = (await f.s.post('/api_orders/orders/lists', {}, { token: f.demo, page: [1, 10] })).data
    // One order is picked for each status that a case below needs.
    const unpaid = demoOrders.find((o: any) => o.status === 1)
    const paid = demoOrders.find((o: any) => o.status === 2)
    const closed = demoOrders.find((o: any) => o.status === 9)
    const p = poster(f, f.second)
    const before = orderRows(f)
    const stock = f.s.db.prepare('SELECT id, stock FROM goods ORDER BY id').all()
    // Each order is in a status its owner could act on: unpaid for cancel, paid for the reminder,
    // closed for delete. The refusal thus comes from ownership, and its message says the order
    // does not exist instead of revealing that it belongs to someone else.
    const cases: Array<[string, object, string]> = [
      ['/api_orders/orders/read', { id: unpaid.id }, '订单不存在'],
      ['/api_orders/cancel_orders/user_cancel', { order_id: unpaid.id, cancel_reason: '不想买了' }, '订单不存在'],
      ['/api_orders/tip_deliver/tip', { order_id: paid.id }, '订单不存在'],
      ['/api_orders/orders/delete', { id: closed.id }, '订单不存在'],
      ['/demo/orders/advance', { order_id: unpaid.id, status: 4 }, '订单不存在'],
      ['/api_orders/orders/view', { address_id: f.demoAddress, goods_info: [entry(f.small, 1)] }, '收货地址不存在'],
      ['/api_orders/orders/save', { address_id: f.demoAddress, goods_info: [entry(f.small, 1)] }, '收货地址不存在'],
    ]
    for (const [path, body, msg] of cases) expect(await p(path, body), path).toMatchObject({ code: 0, msg })
    expect(orderRows(f)).toEqual(before)
    expect(f.s.db.prepare('SELECT id, stock FROM goods ORDER BY id').all()).toEqual(stock)

    const mine = (await p('/api_orders/orders/lists', {}, [1, 10])).data
    // Without this, every() on an empty list would be true and the next check would prove nothing.
    expect(mine.length).toBeGreaterThan(0)
    expect(mine.every((o: any) => !demoOrders.some((d: any) => d.id === o.id))).toBe(true)
    const counts = (await p('/api_query/orders/count')).data
    // The count must cover the buyer's own orders only. It can match the list as long as all of
    // them fit on the one page of 10.
    expect(counts.wait_pay_num).toBe(mine.filter((o: any) => o.status === 1).length)
  })

  it('reads traces only from the buyer’s own shipments', async () => {
    const shipped = (await f.s.post('/api_orders/orders/lists', { status: 3 }, { token: f.demo })).data[0]
    const own = await f.s.post(
      '/api_query/transport/get_order_traces_by_json',
      { express_type: shipped.express_type, express_no: shipped.express_no },
      { token: f.demo },
    )
    // More than one entry shows that the waybill has real traces for its owner, so the empty
    // answer to the stranger below means something.
    expect(own.data.Traces.length).toBeGreaterThan(1)
    const stranger = await f.s.post(
      '/api_query/transport/get_order_traces_by_json',
      { express_type: shipped.express_type, express_no: shipped.express_no },
      { token: f.second },
    )
    // The stranger gets the same answer as for a number nobody has used.
    expect(stranger.data).toMatchObject({ State: 0, Traces: [] })
  })
})

describe('malformed orders', () => {
  let f: Fixture
  beforeAll(async () => {
    f = await fixture()
  })
  afterAll(() => f.s.close())

  // Rows build their body when the test runs, because they need ids from f. A regular expression
  // stands where the message contains the goods name. The off-sale row changes the heavy goods for
  // the rest of the block, so the rows after it use other goods.
  it.each([
    ['no goods', () => ({}), '请选择要购买的商品'],
    ['an empty list', () => ({ goods_info: [] }), '请选择要购买的商品'],
    ['an empty JSON text', () => ({ goods_info: '[]' }), '请选择要购买的商品'],
    ['broken JSON text', () => ({ goods_info: '[{"goods_id":' }), '商品信息格式不正确'],
    ['a record instead of a list', () => ({ goods_info: entry(f.small, 1) }), '商品信息格式不正确'],
    ['an entry that is a number', () => ({ goods_info: [5] }), '商品信息格式不正确'],
    ['quantity 0', () => ({ goods_info: [entry(f.small, 0)] }), '商品数量不能小于1'],
    ['negative quantity', () => ({ goods_info: [entry(f.small, -2)] }), '商品数量不能小于1'],
    ['a huge quantity', () => ({ goods_info: [entry(f.small, 1e9)] }), '商品数量不能大于9999'],
    ['unknown goods', () => ({ goods_info: [entry(987654, 1)] }), '商品不存在或已下架'],
    [
      'goods off sale',
      () => {
        f.s.db.prepare('UPDATE goods SET status = 0 WHERE id = ?').run(f.heavy)
        return { goods_info: [entry(f.heavy, 1)] }
      },
      '商品不存在或已下架',
    ],
    ['a missing group', () => ({ goods_info: [entry(f.grouped.id, 1)] }), /^请选择【.+】的规格$/],
    ['an unknown group', () => ({ goods_info: [entry(f.grouped.id, 1, '99_99')] }), '商品规格不存在'],
    ['more than in stock', () => ({ goods_info: [entry(f.grouped.id, 11, f.grouped.idStr)] }), /库存不足，仅剩10件$/],
    ['no address', () => ({ address_id: undefined, goods_info: [entry(f.small, 1)] }), '缺少收货地址'],
    ['an unknown address', () => ({ address_id: 424242, goods_info: [entry(f.small, 1)] }), '收货地址不存在'],
    ['a message over 50 characters', () => ({ goods_info: [entry(f.small, 1)], memo: '快'.repeat(51) }), '买家留言不能超过50字'],
    ['a request id over 64 characters', () => ({ goods_info: [entry(f.small, 1)], request_id: 'r'.repeat(65) }), '请求编号过长'],
  ])('orderSaveAll refuses %s', async (_name, body, msg) => {
    const before = orderRows(f)
    const stock = f.s.db.prepare('SELECT id, stock FROM goods ORDER BY id').all()
    // The row's fields are spread after the default address, so a row can replace it with an
    // unknown or undefined one.
    const r = await f.s.post('/api_orders/orders/save', { address_id: f.secondAddress, ...body() }, { token: f.second })
    expect(r.code).toBe(0)
    if (typeof msg === 'string') expect(r.msg).toBe(msg)
    else expect(r.msg).toMatch(msg)
    expect(orderRows(f)).toEqual(before)
    // Stock is compared for all goods, which would reveal units taken by an order that was refused
    // only afterwards.
    expect(f.s.db.prepare('SELECT id, stock FROM goods ORDER BY id').all()).toEqual(stock)
  })

  // Missing, empty and badly typed goods_ids each have their own message, and a bad entry is named
  // by its position counted from 1.
  it.each([
    ['/api_query/market/user', { money: 100 }, '商品编号格式不正确'],
    ['/api_query/market/user', { goods_ids: [], money: 100 }, '请选择要购买的商品'],
    ['/api_query/market/user', { goods_ids: ['a'], money: 100 }, '第1个商品编号格式不正确'],
    ['/api_query/market/user', { goods_ids: [1] }, '缺少订单金额'],
    ['/api_query/market/user', { goods_ids: [1], money: -1 }, '订单金额格式不正确'],
    ['/api_orders/orders/lists', { is_comment: 2 }, '评价状态不能大于1'],
    ['/api_orders/orders/read', { id: 'x' }, '订单编号格式不正确'],
  ])('%s refuses %j', async (path, body, msg) => {
    expect(await f.s.post(path, body, { token: f.second })).toMatchObject({ code: 0, msg })
  })

  it('refuses a cancel reason over 100 characters and keeps the order open', async () => {
    // Uses a seeded unpaid order of the second buyer, since every save tried in this block is
    // refused.
    const own = (await f.s.post('/api_orders/orders/lists', { status: 1 }, { token: f.second })).data[0]
    // 101 characters is one more than the limit.
    const r = await f.s.post('/api_orders/cancel_orders/user_cancel', { order_id: own.id, cancel_reason: '因'.repeat(101) }, { token: f.second })
    expect(r).toMatchObject({ code: 0, msg: '取消原因不能超过100字' })
    expect((await f.s.post('/api_orders/orders/read', { id: own.id }, { token: f.second })).data.status).toBe(1)
  })

  it('refuses every order call without sign-in with "请先登录", and ends an unknown sign-in', async () => {
    for (const path of [
      '/api_query/users/default_address',
      '/api_orders/orders/view',
      '/api_query/market/user',
      '/api_orders/orders/save',
      '/api_orders/orders/lists',
      '/api_query/orders/count',
      '/demo/orders/advance',
    ]) {
      // An empty body would fail field checks too, so getting the sign-in message shows that
      // sign-in is tested first. toEqual also fixes the empty data list.
      expect(await f.s.post(path, {}), path).toEqual({ code: 0, msg: '请先登录', data: [] })
      // A token that was sent but is not known gives 401, unlike a missing token, which gives code
      // 0.
      expect((await f.s.post(path, {}, { token: 'f'.repeat(64) })).code, path).toBe(401)
    }
  })
})

describe('seeded orders', () => {
  it('hold the stock they took, so cancelling them gives back exactly that and sold-out goods stay sold out', async () => {
    // Calls makeService directly because fixture() overwrites stock, and this test compares the
    // stock exactly as it was seeded.
    const s = await makeService()
    // The catalogue alone, seeded the same way, is the stock before any order.
    const dir = mkdtempSync(join(tmpdir(), 'brivanta-catalogue-'))
    // Opens a second database with the same settings but another file and without the orders
    // module, so that its stock has had no orders taken from it.
    const catalogue = openDb({ ...s.settings, dbFile: join(dir, 'catalogue.sqlite') }, [systems, account, goods])
    const stockOf = (db: Database.Database) => db.prepare('SELECT id, stock FROM goods ORDER BY id').all() as Array<{ id: number; stock: number }>
    const groupsOf = (db: Database.Database) =>
      db.prepare('SELECT id, stock FROM goods_spec_groups ORDER BY id').all() as Array<{ id: number; stock: number }>
    const original = { goods: stockOf(catalogue), groups: groupsOf(catalogue) }
    // The figures are already copied into plain arrays, so the database can be closed, and it has
    // to be before its directory is removed.
    catalogue.close()
    rmSync(dir, { recursive: true, force: true })

    // Adds up the units per goods or group over orders that are not closed; closed ones have
    // already given theirs back. The column name is put into the SQL text because a name cannot be
    // a bound parameter, and the type allows just these two.
    const held = (column: 'goods_id' | 'spec_group_id') =>
      new Map(
        (
          s.db
            .prepare(
              `SELECT og.${column} AS id, SUM(og.num) AS n FROM order_goods og JOIN orders o ON o.id = og.order_id WHERE o.status <> 9 GROUP BY og.${column}`,
            )
            .all() as Array<{ id: number; n: number }>
        ).map((r) => [r.id, r.n]),
      )
    // Current stock plus held units must equal the catalogue for each id. If the catalogue has 10
    // and open orders hold 3, stock must be 7; after cancelling it must be 10 with nothing held.
    // Ids without open orders are missing from the map and count as 0.
    const expectStockPlusHeld = () => {
      const goodsHeld = held('goods_id')
      const groupsHeld = held('spec_group_id')
      expect(stockOf(s.db).map((g) => ({ id: g.id, stock: g.stock + (goodsHeld.get(g.id) ?? 0) }))).toEqual(original.goods)
      expect(groupsOf(s.db).map((g) => ({ id: g.id, stock: g.stock + (groupsHeld.get(g.id) ?? 0) }))).toEqual(original.groups)
    }
    try {
      expectStockPlusHeld()
      for (const buyer of [DEMO_BUYER, SECOND_BUYER]) {
        const token = await s.signIn(buyer)
        const unpaid = (await s.post('/api_orders/orders/lists', { status: 1 }, { token })).data
        // Each buyer must have something to cancel, otherwise the second balance check would only
        // repeat the first.
        expect(unpaid.length).toBeGreaterThan(0)
        for (const o of unpaid)
          expect((await s.post('/api_orders/cancel_orders/user_cancel', { order_id: o.id, cancel_reason: '不想买了' }, { token })).code).toBe(1)
      }
      // Cancelling moves units from held back to stock, so the sum must not change; returning one
      // unit too many would show up here as 11 instead of 10.
      expectStockPlusHeld()
      const soldOut = original.goods.filter((g) => g.stock === 0).map((g) => g.id)
      // The seed must contain goods at zero, or the check that they stay sold out would pass on an
      // empty list.
      expect(soldOut.length).toBeGreaterThan(0)
      expect(
        stockOf(s.db)
          .filter((g) => soldOut.includes(g.id))
          .every((g) => g.stock === 0),
      ).toBe(true)
    } finally {
      await s.close()
    }
  })
})
