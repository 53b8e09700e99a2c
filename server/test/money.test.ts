/*
 * Checks the money text in service answers through a table of endpoints, request bodies and field
 * paths that one parameterised test walks. A single service is started before the tests, and the
 * buyer's token and the looked-up ids are shared by them. Table bodies are functions because the
 * table is built while the file loads, before the setup hook has filled in those ids. Two further
 * tests cover what the pattern cannot: that the amounts are right, and that a discount coupon's
 * rate stays a number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './helpers'

// Every money figure the service answers is two-decimal text ("8.00"), whatever the endpoint, so the app
// shows "￥8.00" everywhere and never "￥8" or "￥0".

let s: TestService
let token: string
let ctx: { plain: number; discounted: number; addressId: number; orderId: number }

/**
 * Anchored at both ends, so "8", "8.0" and "-8.00" fail. A number such as 8 fails too, because
 * stringMatching accepts strings only.
 */
const MONEY = /^\d+\.\d{2}$/

/** The values at a dotted path; `*` walks every entry of a list. */
function at(data: unknown, path: string): unknown[] {
  // Starts as a one-element list and is replaced at each step. For [{ market_price: '8.00' }, {}]
  // the path "*.market_price" first gives the two entries, then ['8.00'].
  let values = [data]
  for (const step of path.split('.')) {
    // Missing keys and non-lists yield nothing instead of throwing, so a misspelt path ends as an
    // empty list. The caller has to check the length.
    values = values.flatMap((v) => {
      if (step === '*') return Array.isArray(v) ? v : []
      return v && typeof v === 'object' && step in v ? [(v as Record<string, unknown>)[step]] : []
    })
  }
  return values
}

/**
 * Only "full" coupons carry an amount in change_value. Coupons of type "discount" hold a rate
 * there, which would fail the money pattern, so a plain path cannot be used.
 */
const fullCoupons = (list: string) => (data: unknown) =>
  at(data, `${list}.*`)
    .filter((c) => (c as { coupon_type: string }).coupon_type === 'full')
    .map((c) => (c as { change_value: unknown }).change_value)

const ORDER_FIELDS = [
  'goods_money',
  'freight_money',
  'total_money',
  'handsel_money',
  'final_money',
  'market_reduce_money',
  'order_goods_info.*.sell_price',
  'order_goods_info.*.real_price',
]
/**
 * The discount path must stay first: the /api_query/market/user case drops it with slice(1) and
 * names its own flatter discount path instead.
 */
const activityFields = (prefix: string) => [
  `${prefix}discount.*.rule_info.*.discount_price`,
  `${prefix}full.*.full_money`,
  `${prefix}full.*.reduce_money`,
  `${prefix}coupon.*.reach_money`,
  fullCoupons(`${prefix}coupon`),
]

type Field = string | ((data: unknown) => unknown[])
/** [endpoint, body, money fields of the answer]. */
const cases: Array<[string, () => Record<string, unknown>, Field[]]> = [
  ['/api_goods/goods/lists', () => ({}), ['*.market_price']],
  ['/api_goods/goods/read', () => ({ id: ctx.plain }), ['market_price', 'freight_money']],
  ['/api_goods/carts/lists', () => ({}), ['*.goods_info.freight_money', '*.goods_info.market_price']],
  ['/api_query/market/activity', () => ({ goods_id: ctx.discounted }), activityFields('')],
  ['/api_systems/params/cache_index', () => ({}), activityFields('activity.')],
  [
    '/api_query/market/user',
    () => ({ goods_ids: [ctx.plain, ctx.discounted], money: 500 }),
    [...activityFields('').slice(1), 'discount.*.discount_price'],
  ],
  [
    '/api_orders/orders/view',
    () => ({ address_id: ctx.addressId, goods_info: [{ goods_id: ctx.plain, num: 1, spec_group_id_str: 0 }] }),
    ['goods_money', 'freight_money', 'total_money', 'goods_info.*.price', 'goods_info.*.money'],
  ],
  ['/api_orders/orders/lists', () => ({}), ORDER_FIELDS.map((f) => `*.${f}`)],
  ['/api_orders/orders/read', () => ({ id: ctx.orderId }), ORDER_FIELDS],
  [
    '/api_orders/orders/save',
    () => ({ address_id: ctx.addressId, goods_info: [{ goods_id: ctx.plain, num: 1, spec_group_id_str: 0 }], request_id: 'money-save' }),
    ORDER_FIELDS,
  ],
]

beforeAll(async () => {
  s = await makeService()
  token = await s.signIn()
  // A goods below the free-freight line, so the preview carries freight (8), and one in the running discount.
  const plain = (
    s.db
      .prepare(
        `SELECT id FROM goods g WHERE status = 1 AND stock > 5 AND price < 90 AND freight_money > 0
         AND NOT EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id)
         AND NOT EXISTS (SELECT 1 FROM market_discount_goods WHERE goods_id = g.id) ORDER BY id LIMIT 1`,
      )
      .get() as { id: number }
  ).id
  const discounted = (
    s.db.prepare('SELECT goods_id FROM market_discount_goods WHERE discount_id = 1 ORDER BY id LIMIT 1').get() as { goods_id: number }
  ).goods_id
  // The cart list case needs a row to inspect, otherwise its field paths would find no values.
  expect((await s.post('/api_goods/carts/save', { goods_id: plain, spec_group_id_str: 0, num: 1 }, { token })).code).toBe(1)
  const addressId = (await s.post('/api_query/users/default_address', {}, { token })).data.id
  // Assigned last, as it needs both goods ids, the address and the newest listed order of the
  // signed-in buyer.
  ctx = { plain, discounted, addressId, orderId: (await s.post('/api_orders/orders/lists', {}, { token })).data[0].id }
})
afterAll(() => s.close())

describe('money in answers', () => {
  it.each(cases)('%s answers its money as two-decimal text', async (path, body, fields) => {
    const r = await s.post(path, body(), { token })
    expect(r.code, r.msg).toBe(1)
    for (const field of fields) {
      const values = typeof field === 'string' ? at(r.data, field) : field(r.data)
      const name = typeof field === 'string' ? field : 'change_value of full-reduction coupons'
      // A field that is not there would pass unseen: each one must be answered at least once.
      expect(values.length, name).toBeGreaterThan(0)
      // The inner check runs per value, so one bad entry in a list fails the field and the label
      // tells which path it was.
      for (const v of values) expect(v, name).toEqual(expect.stringMatching(MONEY))
    }
  })

  it('keeps the figures themselves: freight 8 is "8.00" and the total adds up', async () => {
    // Index 6 is the order preview case, so inserting a row above it in the table would silently
    // send another endpoint's body here.
    const r = await s.post('/api_orders/orders/view', cases[6][1](), { token })
    const price = (s.db.prepare('SELECT price FROM goods WHERE id = ?').get(ctx.plain) as { price: number }).price
    // The expected total comes from the price in the database: a price of 20 must give "20.00",
    // "8.00" and "28.00".
    expect(r.data).toMatchObject({ goods_money: price.toFixed(2), freight_money: '8.00', total_money: (price + 8).toFixed(2), goods_num: 1 })
    expect(r.data.goods_info[0]).toMatchObject({ price: price.toFixed(2), money: price.toFixed(2), num: 1 })
  })

  it('leaves the tenths of a discount coupon a plain figure (9 is 90 %, not money)', async () => {
    const coupons = (await s.post('/api_query/market/activity', {}, { token })).data.coupon as Array<{ coupon_type: string; change_value: unknown }>
    const tenths = coupons.filter((c) => c.coupon_type === 'discount')
    // Without this check an answer holding no discount coupon would pass, because the loop below
    // would run zero times.
    expect(tenths.length).toBeGreaterThan(0)
    for (const c of tenths) expect(c.change_value).toBe(9)
  })
})
