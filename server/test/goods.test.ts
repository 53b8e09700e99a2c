/*
 * Exercises the shop's catalogue: category tree, goods list with its filters, search history,
 * goods detail, favourites, comments and activities. One service and two signed-in buyers are
 * shared by all tests, so writes stay visible to later ones; history and favourites tests
 * therefore depend on which buyer and which goods ids were used before. Expected sets are mostly
 * read straight from s.db and compared with what the endpoints answer, so they follow the seed.
 * The second buyer serves to show that one buyer's data does not reach the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SECOND_BUYER, makeService, type TestService } from './helpers'

const LIST = '/api_goods/goods/lists'
const TREE = '/api_goods/goods_cates/lists_tree'
const READ = '/api_goods/goods/read'
const IS_COLLECT = '/api_query/goods/is_collect'
const COLLECT = '/api_goods/goods_collections/save'
const UNCOLLECT = '/api_goods/goods_collections/cancel'
const BATCH_COLLECT = '/api_goods/goods_collections/batch_save'
const COMMENTS = '/api_query/goods/comments'
const ACTIVITIES = '/api_query/market/activity'
const HOT_KEYWORDS = '/api_goods/goods_keywords/lists'
const MY_KEYWORDS = '/api_query/users/goods_keywords'
const DELETE_KEYWORDS = '/api_goods/goods_keywords/delete'

let s: TestService
let demo: string
let second: string
beforeAll(async () => {
  s = await makeService()
  demo = await s.signIn()
  second = await s.signIn(SECOND_BUYER)
})
afterAll(() => s.close())

/**
 * Prices arrive as text with a unit, so '58.00/kg' gives 58. Comparing the raw text would put
 * '100.00' before '58.00'.
 */
const unitPrice = (text: string) => Number(text.split('/')[0])
/**
 * Sends no token, so searches made through this helper enter no buyer's history. A refusal fails
 * at once and shows the server's message; tests that expect one post directly.
 */
const list = async (body: Record<string, unknown>, page?: [number, number]) => {
  const r = await s.post(LIST, body, page ? { page } : {})
  expect(r.code, r.msg).toBe(1)
  return r.data as Array<{ id: number; goods_cate_id: number; name: string; sell_price: string; sell_num: number; stock: number; thum: string }>
}

describe('category tree', () => {
  it('has at least six top-level categories, each with pictured sub-categories', async () => {
    const tree = (await s.post(TREE)).data
    expect(tree.length).toBeGreaterThanOrEqual(6)
    for (const top of tree) {
      expect(top._child.length).toBeGreaterThan(0)
      for (const sub of top._child) {
        expect(sub).toMatchObject({ parent_id: top.id, name: expect.any(String), thum: expect.stringMatching(/^http:\/\/shop\.test\/.+\.png$/) })
        // Sub-categories carry no _child key at all, so the tree is exactly two levels deep.
        expect(sub._child).toBeUndefined()
      }
    }
  })
})

describe('goods list', () => {
  it('lists every goods on sale without paging headers, and pages with them', async () => {
    const all = await list({})
    expect(all.length).toBeGreaterThanOrEqual(80)
    // One goods off sale has to exist, or the next comparison would also hold for a list that
    // ignores status.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE status = 0').get()).toEqual({ n: 1 })
    expect(all.length).toBe((s.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE status = 1').get() as { n: number }).n)
    const page2 = await list({}, [2, 7])
    // Page 2 of size 7 skips (2 - 1) * 7 = 7 rows, giving indexes 7 to 13 of the unpaged list.
    // This also requires both requests to use the same order.
    expect(page2.map((g) => g.id)).toEqual(all.slice(7, 14).map((g) => g.id))
    expect(await list({}, [999, 10])).toEqual([])
    // A page number far past any offset SQLite can take is still just a page past the end.
    expect(await list({}, [1e300, 10])).toEqual([])
    expect((await s.post(LIST, {}, { page: ['100000000000000000000', 10] })).data).toEqual([])
    // Unusable paging headers read as "no paging".
    expect((await s.post(LIST, {}, { page: ['', ''] })).data).toHaveLength(all.length)
    expect((await s.post(LIST, {}, { page: ['x', 10] })).data).toHaveLength(all.length)
    for (const g of all) {
      expect(Object.keys(g)).toEqual(expect.arrayContaining(['id', 'thum', 'name', 'sell_price', 'sell_num', 'stock']))
      expect(g.sell_price).toMatch(/^\d+\.\d{2}\/\S+$/)
    }
    // Sold-out goods stay in the list; being on sale depends on status, not on stock.
    expect(all.some((g) => g.stock === 0)).toBe(true)
  })

  it('covers the sub-categories of a top-level category, and only the sub-category itself otherwise', async () => {
    const tree = (await s.post(TREE)).data
    const top = tree[0]
    const subIds = top._child.map((c: { id: number }) => c.id)
    const ofTop = await list({ goods_cate_id: top.id })
    expect(ofTop.length).toBeGreaterThan(top._child.length)
    // Equality of the sets says two things: no goods from elsewhere slipped in, and each
    // sub-category contributes at least one.
    expect(new Set(ofTop.map((g) => g.goods_cate_id))).toEqual(new Set(subIds))
    // The id is sent as text here and as a number above; both forms are accepted.
    const ofSub = await list({ goods_cate_id: String(subIds[1]) })
    expect(ofSub.length).toBeGreaterThan(0)
    expect(ofSub.every((g) => g.goods_cate_id === subIds[1])).toBe(true)
    // A category chosen without a sub-category arrives as null: no category filter.
    expect(await list({ goods_cate_id: null })).toHaveLength((await list({})).length)
  })

  // The comparisons allow equal neighbours, since several goods may share a price or a sales
  // figure.
  it.each([
    ['price ascending', { sort_by: 'sell_price', sort_type: 'asc' }, (a: any, b: any) => unitPrice(a.sell_price) <= unitPrice(b.sell_price)],
    ['price descending', { sort_by: 'sell_price', sort_type: 'desc' }, (a: any, b: any) => unitPrice(a.sell_price) >= unitPrice(b.sell_price)],
    ['sales ascending', { sort_by: 'sell_num', sort_type: 'asc' }, (a: any, b: any) => a.sell_num <= b.sell_num],
    ['sales descending', { sort_by: 'sell_num', sort_type: 'desc' }, (a: any, b: any) => a.sell_num >= b.sell_num],
  ])('sorts by %s, also across pages', async (_name, body, inOrder) => {
    const rows = [...(await list(body, [1, 10])), ...(await list(body, [2, 10]))]
    // Twenty distinct ids mean no goods appears on both pages. With ties in the sort value, that
    // needs a fixed order among equals, or a row could move between the two requests.
    expect(new Set(rows.map((g) => g.id)).size).toBe(20)
    // The joined array also compares the tenth row with the eleventh, which is where the pages
    // meet.
    for (let i = 1; i < rows.length; i++) expect(inOrder(rows[i - 1], rows[i])).toBe(true)
  })

  it('filters by price range (inclusive), keyword, tag, kind and home flag', async () => {
    const inRange = await list({ min_price: '30', max_price: 58 })
    expect(inRange.length).toBeGreaterThan(0)
    expect(inRange.every((g) => unitPrice(g.sell_price) >= 30 && unitPrice(g.sell_price) <= 58)).toBe(true)
    // A goods priced at exactly 58 must be present, which shows that the upper bound belongs to
    // the range.
    expect(inRange.some((g) => unitPrice(g.sell_price) === 58)).toBe(true)

    const apples = await list({ keyword: '苹果', seltype: 1 })
    expect(apples.map((g) => g.name).sort()).toEqual(['烟台红富士苹果', '阿克苏冰糖心苹果'].sort())
    // LIKE wildcards in a keyword are plain characters.
    expect(await list({ keyword: '%' })).toEqual([])
    expect(await list({ keyword: '_' })).toEqual([])

    // Wrapping the stored list in commas lets the pattern match a whole tag: ',热销,' is found in
    // ',a,热销,' but not inside a longer tag.
    const tagged = (
      s.db.prepare("SELECT id, custom_tag FROM goods WHERE status = 1 AND (',' || custom_tag || ',') LIKE '%,热销,%'").all() as Array<{ id: number }>
    ).map((r) => r.id)
    expect(tagged.length).toBeGreaterThan(0)
    expect((await list({ custom_tag: '热销' })).map((g) => g.id).sort((a, b) => a - b)).toEqual(tagged.sort((a, b) => a - b))
    // The text is the beginning of an existing tag, so a plain substring match would return goods
    // here.
    expect(await list({ custom_tag: '热' })).toEqual([])

    const drp = await list({ system_type: 'drp' })
    expect(drp.length).toBeGreaterThan(0)
    const drpIds = new Set(
      (s.db.prepare("SELECT id FROM goods WHERE system_type = 'drp' AND status = 1").all() as Array<{ id: number }>).map((r) => r.id),
    )
    expect(drp.every((g) => drpIds.has(g.id))).toBe(true)

    const home = await list({ is_index: 1 }, [1, 20])
    expect(home).toHaveLength(20)
    const homeIds = new Set((s.db.prepare('SELECT id FROM goods WHERE is_index = 1').all() as Array<{ id: number }>).map((r) => r.id))
    expect(home.every((g) => homeIds.has(g.id))).toBe(true)
  })

  // The refusals concern names and values the endpoint does not know as well as wrong types.
  // Category 0 is an error, unlike null, which means no filter. The sort field is checked against
  // known names, so SQL text in it never becomes part of a query.
  it.each([
    ['unknown sort field', { sort_by: 'id; DROP TABLE goods' }, '排序方式不正确'],
    ['unknown sort direction', { sort_by: 'sell_price', sort_type: 'sideways' }, '排序方向不正确'],
    ['unknown kind', { system_type: 'vip' }, '商品类型不正确'],
    ['price as text', { min_price: 'cheap' }, '最低价格式不正确'],
    ['category as list', { goods_cate_id: [1, 2] }, '商品分类格式不正确'],
    ['category zero', { goods_cate_id: 0 }, '商品分类不能小于1'],
    ['keyword as object', { keyword: { a: 1 } }, '搜索关键词格式不正确'],
    ['overlong keyword', { keyword: '果'.repeat(51) }, '搜索关键词过长'],
    ['unknown field', { goods_cate: 3 }, '不支持的字段：goods_cate'],
  ])('refuses %s', async (_name, body, msg) => {
    // The whole answer is compared, so a refusal must also carry an empty data list.
    expect(await s.post(LIST, body)).toEqual({ code: 0, msg, data: [] })
  })
})

describe('search keywords', () => {
  it('offers hot keywords to everybody', async () => {
    const hot = await s.post(HOT_KEYWORDS)
    expect(hot.code).toBe(1)
    expect(hot.data.length).toBeGreaterThan(3)
    expect(hot.data[0]).toEqual({ id: expect.any(Number), keyword: expect.any(String) })
  })

  it('keeps each buyer’s own history, latest first, without repeats, and clears it on request', async () => {
    // These searches are made signed out and must leave no trace in the histories checked below.
    for (const k of ['苹果', '牛排', '苹果']) await list({ keyword: k, seltype: 1 }, [1, 10])
    await s.post(LIST, { keyword: '大米' }, { token: demo, page: [1, 10] })
    await s.post(LIST, { keyword: '牛排' }, { token: demo, page: [1, 10] })
    // A search without paging headers counts as well, just like a first page.
    await s.post(LIST, { keyword: '苹果' }, { token: demo })
    // Further pages of one search do not count as searches.
    await s.post(LIST, { keyword: '大米' }, { token: demo, page: [2, 10] })
    await s.post(LIST, { keyword: '鸡蛋' }, { token: second, page: [1, 10] })

    // The searches ran 大米, 牛排, 苹果, so the latest-first order is the reverse. Had the request for
    // page 2 counted, 大米 would stand in front.
    expect((await s.post(MY_KEYWORDS, {}, { token: demo })).data).toEqual(['苹果', '牛排', '大米'])
    expect((await s.post(MY_KEYWORDS, {}, { token: second })).data).toEqual(['鸡蛋'])
    // Signed out: no history, and no forced sign-out either.
    expect(await s.post(MY_KEYWORDS)).toEqual({ code: 1, msg: 'ok', data: [] })

    expect(await s.post(DELETE_KEYWORDS, {}, { token: demo })).toMatchObject({ code: 1, msg: '已清空搜索历史' })
    expect((await s.post(MY_KEYWORDS, {}, { token: demo })).data).toEqual([])
    // Clearing goes by the token's buyer, so the other history survives.
    expect((await s.post(MY_KEYWORDS, {}, { token: second })).data).toEqual(['鸡蛋'])
    expect(await s.post(DELETE_KEYWORDS)).toEqual({ code: 0, msg: '请先登录', data: [] })
  })

  // The second buyer enters with one search from the test above. After 词0 to 词24 the twenty kept
  // are 词5 to 词24, so 词4 is the newest one dropped.
  it('keeps only the latest twenty searches', async () => {
    for (let i = 0; i < 25; i++) await s.post(LIST, { keyword: `词${i}` }, { token: second })
    const mine = (await s.post(MY_KEYWORDS, {}, { token: second })).data
    expect(mine).toHaveLength(20)
    expect(mine[0]).toBe('词24')
    expect(mine).not.toContain('词4')
  })
})

describe('goods detail', () => {
  it('answers the full record with absolute pictures, specifications and groups', async () => {
    // Exactly two specifications are required because the checks below split each group into two
    // options and compare them by position.
    const specGoods = s.db.prepare("SELECT id FROM goods WHERE spec_info LIKE '%options%' AND json_array_length(spec_info) = 2 LIMIT 1").get() as {
      id: number
    }
    const g = (await s.post(READ, { id: specGoods.id })).data
    expect(g.imgs.length).toBeGreaterThanOrEqual(3)
    for (const p of [g.thum, ...g.imgs]) expect(p).toMatch(/^http:\/\/shop\.test\/public\/demo\/.+\.png$/)
    expect(g.spec_info).toHaveLength(2)
    expect(g.spec_group_info.length).toBeGreaterThan(1)
    const [a, b] = g.spec_info
    for (const grp of g.spec_group_info) {
      expect(grp).toEqual({
        id: expect.any(Number),
        goods_id: specGoods.id,
        id_str: expect.any(String),
        spec_option_group: expect.any(String),
        sell_price: expect.stringMatching(/^\d+\.\d{2}\//),
        stock: expect.any(Number),
        thum: expect.any(String),
      })
      // One option of each specification, in specification order, joined with "_".
      const [oa, ob, ...rest] = grp.spec_option_group.split('_')
      // An empty rest shows that the group text has no third part, so no option contains the "_"
      // that separates them.
      expect(rest).toEqual([])
      expect(a.options).toContain(oa)
      expect(b.options).toContain(ob)
    }
    // id_str has to be unique within a goods, as two groups sharing one could not be told apart by
    // it.
    expect(new Set(g.spec_group_info.map((x: { id_str: string }) => x.id_str)).size).toBe(g.spec_group_info.length)
    // Goods stock is the sum of its groups.
    expect(g.stock).toBe(g.spec_group_info.reduce((n: number, x: { stock: number }) => n + x.stock, 0))
    expect(Array.isArray(g.attr_info)).toBe(true)
  })

  it('turns every description picture into a full address, whatever the tag case', async () => {
    const row = s.db.prepare("SELECT id FROM goods WHERE description LIKE '%<IMG%' LIMIT 1").get() as { id: number }
    const g = (await s.post(READ, { id: row.id })).data
    // The i flag collects tags in either case, and the capture group is the address alone. Without
    // the flag, an upper-case tag would be missing from the count below.
    const sources = [...g.desc.matchAll(/<img[^>]*src="([^"]+)"/gi)].map((m) => m[1])
    expect(sources.length).toBe(2)
    for (const src of sources) expect(src).toMatch(/^http:\/\/shop\.test\/public\/demo\//)
  })

  it('answers an empty description as the empty text and goods without specifications with empty lists', async () => {
    // The status condition matters: the detail endpoint refuses goods off sale, as the cases below
    // show.
    const row = s.db.prepare("SELECT id FROM goods WHERE description = '' AND spec_info = '[]' AND status = 1 LIMIT 1").get() as { id: number }
    const g = (await s.post(READ, { id: row.id })).data
    expect(g.desc).toBe('')
    expect(g.spec_info).toEqual([])
    expect(g.spec_group_info).toEqual([])
  })

  // The 'off-sale' entry is a marker, not a body. The table is built while tests are collected,
  // before beforeAll has opened the database, so the real id can only be looked up inside the
  // test.
  it.each([
    ['unknown goods', { id: 99999 }, '商品不存在或已下架'],
    ['goods off sale', 'off-sale', '商品不存在或已下架'],
    ['missing id', {}, '缺少商品ID'],
    ['id as text', { id: 'abc' }, '商品ID格式不正确'],
    ['fraction id', { id: 1.5 }, '商品ID格式不正确'],
  ])('refuses %s', async (_name, body, msg) => {
    const payload = body === 'off-sale' ? { id: (s.db.prepare('SELECT id FROM goods WHERE status = 0').get() as { id: number }).id } : body
    expect(await s.post(READ, payload)).toEqual({ code: 0, msg, data: [] })
  })
})

describe('favourites', () => {
  it('are kept per buyer, and saving or cancelling twice ends in the asked state', async () => {
    expect((await s.post(IS_COLLECT, { goods_id: 3 }, { token: demo })).data).toEqual({ is_collect: 0 })
    expect(await s.post(COLLECT, { goods_id: 3 }, { token: demo })).toMatchObject({ code: 1, msg: '收藏成功' })
    // Saving again, this time with the id as text, is a success and not a duplicate error.
    expect((await s.post(COLLECT, { goods_id: '3' }, { token: demo })).code).toBe(1)
    expect((await s.post(IS_COLLECT, { goods_id: 3 }, { token: demo })).data).toEqual({ is_collect: 1 })
    expect((await s.post(IS_COLLECT, { goods_id: 3 }, { token: second })).data).toEqual({ is_collect: 0 })

    // The second buyer cancels a favourite they never had. That succeeds, and the next line shows
    // the first buyer's entry untouched.
    expect(await s.post(UNCOLLECT, { goods_id: 3 }, { token: second })).toMatchObject({ code: 1 })
    expect((await s.post(IS_COLLECT, { goods_id: 3 }, { token: demo })).data).toEqual({ is_collect: 1 })
    expect(await s.post(UNCOLLECT, { goods_id: 3 }, { token: demo })).toMatchObject({ code: 1, msg: '已取消收藏' })
    expect((await s.post(UNCOLLECT, { goods_id: 3 }, { token: demo })).code).toBe(1)
    expect((await s.post(IS_COLLECT, { goods_id: 3 }, { token: demo })).data).toEqual({ is_collect: 0 })
  })

  it('save several at once from the purchase list, as a list or its JSON text', async () => {
    // The repeated 5 is accepted, and the next call sends 5 again together with 6. Neither a
    // repeat in the list nor one already stored is an error.
    expect(await s.post(BATCH_COLLECT, { goods_ids: [4, 5, 5] }, { token: second })).toMatchObject({ code: 1, msg: '已加入收藏夹' })
    expect((await s.post(BATCH_COLLECT, { goods_ids: '[5, 6]' }, { token: second })).code).toBe(1)
    // Goods 7 was never sent and serves as the control, hence 1, 1, 1, 0.
    const ids = (await Promise.all([4, 5, 6, 7].map((id) => s.post(IS_COLLECT, { goods_id: id }, { token: second })))).map((r) => r.data.is_collect)
    expect(ids).toEqual([1, 1, 1, 0])
    expect((await s.post(IS_COLLECT, { goods_id: 4 }, { token: demo })).data.is_collect).toBe(0)
  })

  // Positions in the message count from one, so the bad entry at index 1 is reported as the
  // second. In the last case goods 8 is valid and precedes the unknown one, which is what tests
  // that a list is saved whole or not at all.
  it.each([
    ['empty list', { goods_ids: [] }, '请选择商品'],
    ['not a list', { goods_ids: 4 }, '商品列表格式不正确'],
    ['broken JSON text', { goods_ids: '[4,' }, '商品列表格式不正确'],
    ['an entry that is no id', { goods_ids: [4, 'x'] }, '第2个商品ID格式不正确'],
    ['an unknown goods', { goods_ids: [8, 99999] }, '商品不存在或已下架：99999'],
  ])('batch save refuses %s and saves nothing', async (_name, body, msg) => {
    // Earlier tests leave favourites behind, so the count is compared with its value before the
    // call and not with zero.
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM goods_collections').get()
    expect(await s.post(BATCH_COLLECT, body, { token: demo })).toEqual({ code: 0, msg, data: [] })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM goods_collections').get()).toEqual(before)
  })

  it('need a signed-in buyer and an existing goods', async () => {
    // The batch endpoint takes goods_ids, yet it also answers with the sign-in message here: the
    // token is checked before the fields.
    for (const path of [IS_COLLECT, COLLECT, UNCOLLECT, BATCH_COLLECT])
      expect(await s.post(path, { goods_id: 3 }), path).toEqual({ code: 0, msg: '请先登录', data: [] })
    expect(await s.post(COLLECT, { goods_id: 99999 }, { token: demo })).toMatchObject({ code: 0, msg: '商品不存在或已下架' })
    expect(await s.post(IS_COLLECT, {}, { token: demo })).toMatchObject({ code: 0, msg: '缺少商品ID' })
  })
})

describe('comments', () => {
  it('are paged, newest first, with the commenter, stars and pictures', async () => {
    const p1 = (await s.post(COMMENTS, { goods_id: 1 }, { page: [1, 10] })).data
    const p2 = (await s.post(COMMENTS, { goods_id: 1 }, { page: [2, 10] })).data
    expect(p1).toHaveLength(10)
    expect(p2.length).toBeGreaterThan(0)
    const all = [...p1, ...p2]
    expect(new Set(all.map((c: { id: number }) => c.id)).size).toBe(all.length)
    // Equal times are allowed, and the joined array covers the step from page one to page two.
    for (let i = 1; i < all.length; i++) expect(all[i - 1].create_time >= all[i].create_time).toBe(true)
    for (const c of all) {
      expect(c.score).toBeGreaterThanOrEqual(1)
      expect(c.score).toBeLessThanOrEqual(5)
      expect(c.user_info).toEqual(expect.objectContaining({ avatar: expect.any(String), nick_name: expect.any(String) }))
      for (const p of c.imgs) expect(p).toMatch(/^http:\/\/shop\.test\//)
    }
    // At least one comment must have pictures, or the address check in the loop would have had
    // nothing to look at.
    expect(all.some((c: { imgs: string[] }) => c.imgs.length > 0)).toBe(true)
    expect((await s.post(COMMENTS, { goods_id: 3 }, { page: [1, 10] })).data).toEqual([])
  })

  it('hide the commenter of anonymous comments', async () => {
    const row = s.db.prepare('SELECT goods_id, id FROM goods_comments WHERE is_anonymous = 1 LIMIT 1').get() as { goods_id: number; id: number }
    // Sent without paging headers, so the comment is found however far down the list it stands.
    const c = (await s.post(COMMENTS, { goods_id: row.goods_id })).data.find((x: { id: number }) => x.id === row.id)
    expect(c.user_info).toEqual({ avatar: '', nick_name: '' })
  })
})

describe('activities', () => {
  it('answer the running limited-time discount with its goods rules', async () => {
    const r = await s.post(ACTIVITIES)
    expect(r.code).toBe(1)
    const [d] = r.data.discount
    expect(r.data.discount).toHaveLength(1)
    // The timestamp is in seconds while Date.now() gives milliseconds, hence the division.
    expect(d.end_timestamp).toBeGreaterThan(Date.now() / 1000)
    expect(d.rule_info.length).toBeGreaterThan(0)
    for (const rule of d.rule_info) {
      expect(rule).toEqual({
        goods_id: expect.any(Number),
        discount_price: expect.any(String),
        total_goods_num: expect.any(Number),
        use_num: expect.any(Number),
      })
      const g = (await s.post(READ, { id: rule.goods_id })).data
      // discount_price is a bare number as text, whereas sell_price carries a unit, so the two
      // need different conversions before they can be compared.
      expect(Number(rule.discount_price)).toBeLessThan(unitPrice(g.sell_price))
    }
    expect(r.data.full.map((f: { full_money: string }) => f.full_money)).toEqual(['100.00', '200.00', '500.00'])
    expect(r.data.coupon.every((c: { expiry_time: string }) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(c.expiry_time))).toBe(true)
  })

  it('narrow to one goods when asked', async () => {
    const [d] = (await s.post(ACTIVITIES)).data.discount
    const inIt = d.rule_info[0].goods_id
    expect((await s.post(ACTIVITIES, { goods_id: inIt })).data.discount).toHaveLength(1)
    // Looks for a listed goods that no rule names. The seed must keep at least one outside the
    // discount, because the result is used without a check.
    const notIn = (await list({})).find((g) => !d.rule_info.some((x: { goods_id: number }) => x.goods_id === g.id))!
    expect((await s.post(ACTIVITIES, { goods_id: notIn.id })).data.discount).toEqual([])
  })
})
