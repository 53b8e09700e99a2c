/*
 * Checks the purchase list: adding, listing, changing and removing rows, and the refusals that
 * must leave it untouched. Goods are looked up in the database by the properties a case needs, not
 * by fixed ids, and most refusals compare snapshots of cart_items. The service and both buyers'
 * lists are shared by all cases, so order matters: the first case fills the list that the next two
 * change and empty, and the row the second buyer gets on the way is what the update refusals work
 * on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, SECOND_BUYER, type TestService } from './helpers'

let s: TestService
let token: string
let other: string

const call = (path: string, body: unknown = {}, t = token) => s.post(path, body, { token: t })
/**
 * Sends both paging values blank, and the list still comes back whole, which the row counts below
 * depend on.
 */
const cartList = (t = token) => s.post('/api_goods/carts/lists', {}, { token: t, page: ['', ''] })
/**
 * Covers the rows of both buyers with the columns a cart call could change, so equal snapshots
 * mean no list was touched.
 */
const rows = () => s.db.prepare('SELECT id, user_id, goods_id, spec_group_id, num FROM cart_items ORDER BY id').all()

/** A goods item on sale without groups, with at least `stock` units. */
function plainGoods(stock = 10): { id: number; stock: number } {
  // Takes the lowest matching id, so repeated calls return the same goods while stock is
  // unchanged. Cases that lower a stock must put it back, or later calls would pick something
  // else.
  return s.db
    .prepare(
      `SELECT id, stock FROM goods g WHERE status = 1 AND stock >= ?
       AND NOT EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id) ORDER BY id LIMIT 1`,
    )
    .get(stock) as { id: number; stock: number }
}

/** A goods item with at least two groups in stock. */
function groupedGoods(): { id: number; groups: Array<{ id: number; id_str: string; stock: number }> } {
  // WHERE drops groups with fewer than 5 units before the rows are counted, so HAVING asks for two
  // well-stocked groups, not just two groups.
  const g = s.db
    .prepare('SELECT goods_id AS id FROM goods_spec_groups WHERE stock >= 5 GROUP BY goods_id HAVING COUNT(*) >= 2 ORDER BY goods_id LIMIT 1')
    .get() as { id: number }
  // Repeats the stock filter and sorts by id, so the first two groups are the same ones in each
  // case that asks for them.
  const groups = s.db.prepare('SELECT id, id_str, stock FROM goods_spec_groups WHERE goods_id = ? AND stock >= 5 ORDER BY id').all(g.id) as Array<{
    id: number
    id_str: string
    stock: number
  }>
  return { id: g.id, groups }
}

beforeAll(async () => {
  s = await makeService()
  token = await s.signIn()
  other = await s.signIn(SECOND_BUYER)
})
afterAll(() => s.close())

describe('purchase list', () => {
  it('adds the same goods and group up in one row and lists it whole with its goods record', async () => {
    const plain = plainGoods()
    const grouped = groupedGoods()
    const [g1, g2] = grouped.groups
    expect((await call('/api_goods/carts/save', { goods_id: plain.id, spec_group_id_str: 0, num: 1 })).msg).toBe('已加入采购单')
    // Numbers sent as text count the same, and '0' means no group just as 0 does. The quantities 1
    // and 2 therefore end in one row with 3.
    expect((await call('/api_goods/carts/save', { goods_id: String(plain.id), spec_group_id_str: '0', num: '2' })).code).toBe(1)
    expect((await call('/api_goods/carts/save', { goods_id: grouped.id, spec_group_id_str: g1.id_str, num: 1 })).code).toBe(1)
    expect((await call('/api_goods/carts/save', { goods_id: grouped.id, spec_group_id_str: g2.id_str, num: 1 })).code).toBe(1)

    const r = await cartList()
    expect(r.code).toBe(1)
    // One row for the plain goods, saved twice, and one for each of the two groups: the same goods
    // in different groups stay apart.
    expect(r.data).toHaveLength(3)
    const plainRow = r.data.find((x: any) => x.goods_id === plain.id)
    expect(plainRow.num).toBe(3)
    expect(plainRow.spec_group_id_str).toBe('0')
    // Without a group the record is still present but has no id, so callers should test the id and
    // not the record.
    expect(plainRow.spec_group_info.id).toBeUndefined()
    expect(plainRow.goods_info).toMatchObject({ id: plain.id, spec_info: [], spec_group_info: [] })
    expect(plainRow.goods_info.thum).toMatch(/^http:\/\/shop\.test\//)
    const groupRow = r.data.find((x: any) => x.goods_id === grouped.id && x.spec_group_id_str === g1.id_str)
    expect(groupRow.spec_group_info).toMatchObject({ id: g1.id, id_str: g1.id_str })
    // The group keeps the service's "_" form; the app normalises it itself.
    expect(groupRow.spec_group_info.spec_option_group).toContain('_')
    expect(typeof groupRow.spec_group_info.sell_price).toBe('string')
  })

  it('changes quantity and group, merging into an existing row of the new group', async () => {
    const grouped = groupedGoods()
    const [g1, g2] = grouped.groups
    // Works on the rows the previous case left: each group is in the list with quantity 1.
    const list = (await cartList()).data
    const row1 = list.find((x: any) => x.spec_group_id_str === g1.id_str)
    const row2 = list.find((x: any) => x.spec_group_id_str === g2.id_str)

    // An update replaces the quantity instead of adding to it, so 1 becomes 4 and not 5.
    const upd = await call('/api_goods/carts/update', { id: row1.id, goods_id: grouped.id, num: 4, spec_group_id_str: g1.id_str })
    expect(upd).toMatchObject({ code: 1, msg: '修改成功' })
    expect((await cartList()).data.find((x: any) => x.id === row1.id).num).toBe(4)

    // Moving row 2 onto group 1 leaves one row with both quantities.
    expect((await call('/api_goods/carts/update', { id: row2.id, goods_id: grouped.id, num: 2, spec_group_id_str: g1.id_str })).code).toBe(1)
    // The row already on group 1 survives with its id and takes the posted quantity on top: 4 + 2
    // = 6. The 1 stored in the moved row plays no part.
    const after = (await cartList()).data.filter((x: any) => x.goods_id === grouped.id)
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ id: row1.id, num: 6, spec_group_id_str: g1.id_str })

    // Moving to a group without a row just changes the row.
    expect((await call('/api_goods/carts/update', { id: row1.id, goods_id: grouped.id, num: 1, spec_group_id_str: g2.id_str })).code).toBe(1)
    expect((await cartList()).data.find((x: any) => x.id === row1.id)).toMatchObject({ num: 1, spec_group_id_str: g2.id_str })
  })

  it('removes several rows in one call and nothing when one id is not the buyer’s', async () => {
    const plain = plainGoods()
    // Gives the second buyer a row. It has to outlive this case, because the update refusals
    // further down use it as their target.
    await call('/api_goods/carts/save', { goods_id: plain.id, spec_group_id_str: 0, num: 1 }, other)
    const otherRow = (await cartList(other)).data[0]
    const mine = (await cartList()).data.map((x: any) => x.id)
    expect(mine.length).toBeGreaterThanOrEqual(2)

    // The deletion is all or nothing: the buyer's own valid id is kept too when another id in the
    // list is foreign.
    const mixed = await call('/api_goods/carts/batch_delete', { id: [mine[0], otherRow.id] })
    expect(mixed).toMatchObject({ code: 0, msg: '采购单中没有该商品' })
    expect((await cartList()).data).toHaveLength(mine.length)
    expect((await cartList(other)).data).toHaveLength(1)

    // The ids may also arrive as the JSON text of a list.
    expect(await call('/api_goods/carts/batch_delete', { id: JSON.stringify(mine) })).toMatchObject({ code: 1, msg: '删除成功' })
    expect((await cartList()).data).toEqual([])
    expect((await cartList(other)).data).toHaveLength(1)
  })
})

describe('refusals', () => {
  // The bodies are functions because this table is built while the file loads, before beforeAll
  // has started the service; looking up goods at that point would fail on an undefined s. The last
  // case asks for one unit more than the stock, for example 11 of 10.
  it.each([
    ['quantity 0', () => ({ goods_id: plainGoods().id, spec_group_id_str: 0, num: 0 }), '商品数量不能小于1'],
    ['negative quantity', () => ({ goods_id: plainGoods().id, spec_group_id_str: 0, num: -3 }), '商品数量不能小于1'],
    ['fractional quantity', () => ({ goods_id: plainGoods().id, spec_group_id_str: 0, num: 1.5 }), '商品数量格式不正确'],
    ['quantity as words', () => ({ goods_id: plainGoods().id, spec_group_id_str: 0, num: 'two' }), '商品数量格式不正确'],
    ['missing quantity', () => ({ goods_id: plainGoods().id, spec_group_id_str: 0 }), '缺少商品数量'],
    ['unknown goods', () => ({ goods_id: 999999, spec_group_id_str: 0, num: 1 }), '商品不存在或已下架'],
    ['goods id as an object', () => ({ goods_id: { $gt: 0 }, spec_group_id_str: 0, num: 1 }), '商品编号格式不正确'],
    ['group missing for goods with specifications', () => ({ goods_id: groupedGoods().id, spec_group_id_str: 0, num: 1 }), /^请选择【.+】的规格$/],
    ['an unknown group text', () => ({ goods_id: groupedGoods().id, spec_group_id_str: "1' OR '1'='1", num: 1 }), '商品规格不存在'],
    ['group for goods without specifications', () => ({ goods_id: plainGoods().id, spec_group_id_str: '1_3', num: 1 }), '商品规格不存在'],
    ['more than in stock', () => ({ goods_id: plainGoods().id, spec_group_id_str: 0, num: plainGoods().stock + 1 }), /库存不足，仅剩\d+件$/],
  ])('cartSave refuses %s and keeps the list', async (_name, body, msg) => {
    const before = rows()
    const r = await call('/api_goods/carts/save', body())
    expect(r.code).toBe(0)
    // Messages that contain a name or a stock figure depend on the data, so those are matched by
    // pattern.
    if (typeof msg === 'string') expect(r.msg).toBe(msg)
    else expect(r.msg).toMatch(msg)
    expect(rows()).toEqual(before)
  })

  it('counts what is already in the list against the stock', async () => {
    const plain = plainGoods()
    // With 3 in stock and 2 in the list, adding 2 more would make 4 and is refused, although 2
    // alone would fit. The list stays at 2.
    s.db.prepare('UPDATE goods SET stock = 3 WHERE id = ?').run(plain.id)
    try {
      expect((await call('/api_goods/carts/save', { goods_id: plain.id, spec_group_id_str: 0, num: 2 })).code).toBe(1)
      const r = await call('/api_goods/carts/save', { goods_id: plain.id, spec_group_id_str: 0, num: 2 })
      expect(r).toMatchObject({ code: 0, msg: expect.stringContaining('仅剩3件') })
      expect((await cartList()).data.find((x: any) => x.goods_id === plain.id).num).toBe(2)
      const row = (await cartList()).data.find((x: any) => x.goods_id === plain.id)
      // The update is measured by its new total and not added to the 2 in the list: 4 is over the
      // stock of 3, while 3 fits exactly.
      expect((await call('/api_goods/carts/update', { id: row.id, goods_id: plain.id, num: 4, spec_group_id_str: 0 })).code).toBe(0)
      expect((await call('/api_goods/carts/update', { id: row.id, goods_id: plain.id, num: 3, spec_group_id_str: 0 })).code).toBe(1)
    } finally {
      // Restored even when a check fails, so later cases still see the original stock and
      // plainGoods() finds the same goods.
      s.db.prepare('UPDATE goods SET stock = ? WHERE id = ?').run(plain.stock, plain.id)
    }
  })

  it('sold-out groups cannot be added', async () => {
    const g = groupedGoods()
    // Only this group is emptied. The goods item stays on sale, so the refusal has to come from
    // the stock of the chosen group.
    s.db.prepare('UPDATE goods_spec_groups SET stock = 0 WHERE id = ?').run(g.groups[0].id)
    try {
      const r = await call('/api_goods/carts/save', { goods_id: g.id, spec_group_id_str: g.groups[0].id_str, num: 1 })
      expect(r).toMatchObject({ code: 0, msg: expect.stringContaining('已售罄') })
    } finally {
      s.db.prepare('UPDATE goods_spec_groups SET stock = ? WHERE id = ?').run(g.groups[0].stock, g.groups[0].id)
    }
  })

  it.each([
    ['another buyer’s row', (row: any) => ({ id: row.id, goods_id: row.goods_id, num: 2, spec_group_id_str: 0 }), '采购单中没有该商品'],
    [
      'a goods id that is not the row’s',
      (row: any) => ({ id: row.id, goods_id: row.goods_id + 1, num: 2, spec_group_id_str: 0 }),
      '商品与采购单不符',
    ],
    ['quantity 0', (row: any) => ({ id: row.id, goods_id: row.goods_id, num: 0, spec_group_id_str: 0 }), '商品数量不能小于1'],
    ['a group the goods does not have', (row: any) => ({ id: row.id, goods_id: row.goods_id, num: 2, spec_group_id_str: '9_9' }), '商品规格不存在'],
    ['an unknown row id', (row: any) => ({ id: row.id + 100000, goods_id: row.goods_id, num: 2, spec_group_id_str: 0 }), '采购单中没有该商品'],
    ['a missing row id', (row: any) => ({ goods_id: row.goods_id, num: 2, spec_group_id_str: 0 }), '缺少采购单编号'],
  ])('cartUpdate refuses %s and changes nothing', async (name, body, msg) => {
    // This is the row saved for the second buyer in the deletion case above; without it each body
    // function would fail on undefined.
    const row = (await cartList(other)).data[0]
    const before = rows()
    // The second buyer's own row is the target; only the first case posts as somebody else.
    const r = await call('/api_goods/carts/update', body(row), name.startsWith('another') ? token : other)
    expect(r).toMatchObject({ code: 0, msg })
    expect(rows()).toEqual(before)
  })

  // The list must hold at least one id and contain only numbers. A bare number is not taken as a
  // list of one, and the position named in the message counts from 1.
  it.each([
    ['an empty list', { id: [] }, '请选择要删除的商品'],
    ['a single number', { id: 5 }, '采购单编号格式不正确'],
    ['broken JSON text', { id: '[1,' }, '采购单编号格式不正确'],
    ['a list with text', { id: ['x'] }, '第1个采购单编号格式不正确'],
    ['no field at all', {}, '采购单编号格式不正确'],
  ])('cartDelete refuses %s', async (_name, body, msg) => {
    const before = rows()
    expect(await call('/api_goods/carts/batch_delete', body)).toMatchObject({ code: 0, msg })
    expect(rows()).toEqual(before)
  })

  it('refuses every cart call without sign-in with "请先登录"', async () => {
    for (const path of ['/api_goods/carts/save', '/api_goods/carts/lists', '/api_goods/carts/update', '/api_goods/carts/batch_delete']) {
      // The body has no id, which batch_delete would otherwise complain about, so signing in is
      // checked before the fields. toEqual also fixes the empty data list of the answer.
      expect(await s.post(path, { goods_id: 1, num: 1 }), path).toEqual({ code: 0, msg: '请先登录', data: [] })
    }
  })
})
