/*
 * Replays a list of screen requests in order against one service and one signed-in account. Each
 * request goes out twice: first with an extra field, which must be refused and leave a database
 * snapshot unchanged, then as the screen sends it, which must succeed and may change data. Ids
 * found in the successful answers are written to a shared context that later bodies read, so the
 * order of the list is part of the test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './helpers'

// The request bodies the screens send, field for field. Each call must take exactly these: a field the
// service does not know is refused (and changes nothing), and the screen's own body goes through.

let s: TestService
/**
 * One sign-in serves the whole run, because the cart row, addresses and orders used by later cases
 * must belong to the same account.
 */
let token: string
beforeAll(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterAll(() => s.close())

interface Ctx {
  goodsId: number
  cartRowId: number
  addressId: number
  newAddressId: number
  /**
   * One order for each status, keyed by the status number.
   */
  orders: Record<number, { id: number; express_type: string; express_no: string }>
}

/**
 * Used as it stands for saving and spread into the update body, which replaces the street text and
 * adds the id. With is_default 0, making it the default is left to the set_default case.
 */
const address = {
  consignee_name: '王芳',
  mobile: '13712345678',
  province: '江苏省',
  city: '南京市',
  area: '鼓楼区',
  area_code: '320106',
  address: '中山北路 1 号',
  is_default: 0,
}

/** [catalogue key, path, the screen's body, alternate base, answer read into the context]. */
type Case = [string, string, (c: Ctx) => Record<string, unknown>, boolean?, ((data: any, c: Ctx) => void)?]

/**
 * Order matters. cartSave creates the row whose id cartList reads for the update and the delete.
 * The default address is looked up before the order bodies need it, and it is deleted only after
 * the newly saved address has been made the default. The order with status 1 is read before it is
 * cancelled. Bodies are functions because these ids are not known when the list is built.
 */
const cases: Case[] = [
  ['cartSave', '/api_goods/carts/save', (c) => ({ goods_id: c.goodsId, spec_group_id_str: 0, num: 1 })],
  ['cartList', '/api_goods/carts/lists', () => ({}), false, (data, c) => (c.cartRowId = data[0].id)],
  ['cartUpdate', '/api_goods/carts/update', (c) => ({ id: c.cartRowId, goods_id: c.goodsId, num: 2, spec_group_id_str: 0 })],
  ['cartDelete', '/api_goods/carts/batch_delete', (c) => ({ id: [c.cartRowId] })],
  ['orderAffimAddress', '/api_query/users/default_address', () => ({}), false, (data, c) => (c.addressId = data.id)],
  [
    'orderAffimView',
    '/api_orders/orders/view',
    (c) => ({ address_id: c.addressId, goods_info: [{ goods_id: c.goodsId, num: 1, spec_group_id_str: 0 }] }),
  ],
  ['orderAffimUser', '/api_query/market/user', (c) => ({ goods_ids: [c.goodsId], money: 120 })],
  [
    'orderSaveAll',
    '/api_orders/orders/save',
    (c) => ({
      address_id: c.addressId,
      goods_info: [{ goods_id: c.goodsId, num: 1, spec_group_id_str: 0 }],
      market_activity_id: 0,
      market_activity_type: 0,
      memo: '',
      request_id: 'fields-1',
    }),
  ],
  ['orderList', '/api_orders/orders/lists', () => ({ status: 4, is_comment: 0 })],
  ['orderDetail', '/api_orders/orders/read', (c) => ({ id: c.orders[1].id })],
  ['orderTip', '/api_orders/tip_deliver/tip', (c) => ({ order_id: c.orders[2].id })],
  [
    'orderExpress100',
    '/api_query/transport/get_order_traces_by_json',
    (c) => ({ express_type: c.orders[3].express_type, express_no: c.orders[3].express_no }),
  ],
  ['orderCancel', '/api_orders/cancel_orders/user_cancel', (c) => ({ order_id: c.orders[1].id, cancel_reason: '不想买了' })],
  ['deleteOrder', '/api_orders/orders/delete', (c) => ({ id: c.orders[9].id })],
  ['orderCount', '/api_query/orders/count', () => ({})],
  ['addressList', '/api_users/addresses/lists', () => ({}), true],
  ['addressRead', '/api_users/addresses/read', (c) => ({ id: c.addressId })],
  ['addressSave', '/api_users/addresses/save', () => address, false, (data, c) => (c.newAddressId = data.id)],
  ['addressUpdate', '/api_users/addresses/update', (c) => ({ ...address, address: '汉中路 88 号', id: c.newAddressId })],
  ['addressSetDefault', '/api_users/addresses/set_default', (c) => ({ is_default: 1, id: c.newAddressId }), true],
  ['addressDelete', '/api_users/addresses/delete', (c) => ({ id: c.addressId }), true],
  ['systemInfo', '/api_query/systems/info', () => ({})],
  ['userAssetRead', '/api_query/users/asset', () => ({})],
  ['userRead', '/api_users/users/read', () => ({})],
  ['userUpdate', '/api_users/users/update', () => ({ nick_name: '演示买家' })],
  ['bannerList', '/api_articles/banners/lists', () => ({ type_id: 10 })],
  ['ruleRead', '/api_articles/rules/read', () => ({ id: '5' })],
  ['announcementList', '/api_articles/annoncements/lists', () => ({})],
  ['articleList', '/api_articles/articles/lists', () => ({})],
  ['collectionList', '/api_goods/goods_collections/lists', () => ({})],
  ['scoreLogList', '/api_score_shop/score_logs/lists', () => ({})],
  ['submitHelpAndOption', '/api_articles/feedbacks/save', () => ({ type: '功能改进', content: '希望增加夜间模式' })],
  [
    'clientsSave',
    '/api_users/clients/save',
    () => ({
      client_name: '王经理',
      client_tel: '13912345678',
      firm_name: '',
      img: '',
      goods_name: '苹果',
      unit: '箱',
      brand_name: '',
      goods_num: '50',
      spec: '10斤装',
      remark: '',
    }),
  ],
]

/** Everything a call could change. */
function snapshot() {
  // Table names cannot be bound as SQL parameters, so they are put into the text from this fixed
  // list. Sorting by id makes equal contents give equal strings, and of the goods only the stock
  // is compared.
  const tables = ['cart_items', 'addresses', 'orders', 'order_goods', 'user_coupons', 'goods_spec_groups']
  return JSON.stringify([
    ...tables.map((t) => s.db.prepare(`SELECT * FROM ${t} ORDER BY id`).all()),
    s.db.prepare('SELECT id, stock FROM goods ORDER BY id').all(),
  ])
}

/**
 * The flag changes only the entry script in front of the path: /api_users/addresses/lists goes to
 * /alt/index.php/api_users/addresses/lists when it is set. The HTTP status is not checked; callers
 * judge the parsed body.
 */
async function post(path: string, body: Record<string, unknown>, alt = false) {
  const res = await s.app.inject({
    method: 'POST',
    url: (alt ? '/alt/index.php' : '/index.php') + path,
    headers: { auth: s.settings.clientAuth, 'client-type': 'app', 'content-type': 'application/json', token },
    payload: JSON.stringify(body),
  })
  return res.json()
}

describe('request fields of the purchase road', () => {
  it('takes the screens’ bodies and refuses a stray field in each without changing anything', async () => {
    // The cart and order bodies send 0 as the spec group, so the goods must have none. A stock of
    // at least 10 covers the small quantities ordered below.
    const plain = s.db
      .prepare(
        `SELECT id FROM goods g WHERE status = 1 AND stock >= 10 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id)
         AND NOT EXISTS (SELECT 1 FROM market_discount_goods WHERE goods_id = g.id) ORDER BY id LIMIT 1`,
      )
      .get() as { id: number }
    const orders: Ctx['orders'] = {}
    // Keeps the first order met for each status and ignores later ones with the same status.
    for (const o of (await post('/api_orders/orders/lists', {})).data) orders[o.status] ??= o
    // Stops here if the seeded orders lack a status, before a case fails on an undefined order.
    // Object keys are strings, hence the quoted numbers.
    expect(Object.keys(orders).sort()).toEqual(['1', '2', '3', '4', '9'])
    // The zeros hold the place until the read callbacks of earlier cases fill in real ids.
    const c: Ctx = { goodsId: plain.id, cartRowId: 0, addressId: 0, newAddressId: 0, orders }

    for (const [key, path, body, alt, read] of cases) {
      const before = snapshot()
      // The refused call has to come first, while the row it names is still there: a delete that
      // succeeded would leave nothing for it to act on. The same body without the extra field
      // passes right after, so that field alone explains the refusal.
      expect(await post(path, { ...body(c), stray: 1 }, alt), key).toEqual({ code: 0, msg: '不支持的字段：stray', data: [] })
      expect(snapshot(), key).toBe(before)
      const r = await post(path, body(c), alt)
      expect(r, key).toMatchObject({ code: 1 })
      // Runs only after the accepted answer, since the refused one carries an empty list and no
      // ids.
      read?.(r.data, c)
    }
  })
})
