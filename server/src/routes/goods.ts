/*
 * Serves the shop's catalogue: the category tree, filtered goods lists, goods details, favourites,
 * comments, search keywords and current market offers. A route checks its body, reads or writes
 * through `call.db`, and picture paths are resolved against the request's origin on the way out.
 * Searching is the one listing that also writes: it raises a shared keyword count and, for a
 * signed-in buyer, updates the history that two other routes read and clear. The offer helpers
 * take the current time as an argument, so one request can judge all offers at the same moment.
 */
import type Database from 'better-sqlite3'
import { Refusal, type Call, type Module } from '../context'
import { int, jsonList, known, num, text } from '../validate'
import { pictureUrl } from '../pictures'
import { seedCatalogue, seedMarket } from '../seed/catalogue'
import { nowSeconds, shopTime as timeText } from '../seed/time'
import type {
  CommentRecord,
  CouponRecord,
  DiscountActivity,
  FullOfferRecord,
  GoodsActivities,
  GoodsCateRecord,
  GoodsListItem,
  GoodsRecord,
  HotKeywordRecord,
  SpecGroupRecord,
  UserKeywordList,
} from '../../../src/common/api/types'

// Catalogue, favourites, comments, search keywords and market activities.
export const schema = `
-- Categories, two levels: parent_id 0 = top level.
CREATE TABLE IF NOT EXISTS goods_cates (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  thum TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
-- Goods. price is the number used for sums, sorting and ranges; sell_price the text shown ("12.50/箱").
-- imgs, spec_info, attr_info are JSON texts; custom_tag a comma-separated tag list; system_type '' | 'drp' | 'bonus'.
-- status 1 = on sale (only those are listed or sold).
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  goods_cate_id INTEGER NOT NULL REFERENCES goods_cates(id),
  name TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  thum TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  price REAL NOT NULL,
  sell_price TEXT NOT NULL,
  market_price TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL DEFAULT 0,
  sell_num INTEGER NOT NULL DEFAULT 0,
  is_index INTEGER NOT NULL DEFAULT 0,
  custom_tag TEXT NOT NULL DEFAULT '',
  system_type TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  spec_info TEXT NOT NULL DEFAULT '[]',
  attr_info TEXT NOT NULL DEFAULT '[]',
  freight_money REAL NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_cate ON goods (goods_cate_id);
-- Specification groups: one row per offered combination. spec_option_group joins one option per
-- specification with "_" in spec_info order ("红色_XL"); id_str is what clients send as spec_group_id_str.
CREATE TABLE IF NOT EXISTS goods_spec_groups (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  id_str TEXT NOT NULL,
  spec_option_group TEXT NOT NULL,
  price REAL NOT NULL,
  sell_price TEXT NOT NULL,
  stock INTEGER NOT NULL DEFAULT 0,
  thum TEXT NOT NULL DEFAULT '',
  UNIQUE (goods_id, id_str)
);
-- A buyer's favourites.
CREATE TABLE IF NOT EXISTS goods_collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  create_time TEXT NOT NULL,
  UNIQUE (user_id, goods_id)
);
-- Comments on goods; imgs is a JSON list of addresses; score 1..5. Order fields are set when written from an order.
CREATE TABLE IF NOT EXISTS goods_comments (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER,
  order_goods_id INTEGER,
  spec_group_info TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  imgs TEXT NOT NULL DEFAULT '[]',
  is_anonymous INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_comments_goods ON goods_comments (goods_id);
-- Search keywords: is_hot marks the ones offered as hot keywords; search_num counts searches.
CREATE TABLE IF NOT EXISTS goods_keywords (
  id INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL UNIQUE,
  search_num INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
-- A signed-in buyer's own search history (latest search_time first).
CREATE TABLE IF NOT EXISTS user_goods_keywords (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  keyword TEXT NOT NULL,
  search_time INTEGER NOT NULL,
  UNIQUE (user_id, keyword)
);
-- Limited-time discounts (times in seconds since the epoch; status 1 = on).
CREATE TABLE IF NOT EXISTS market_discounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_timestamp INTEGER NOT NULL,
  end_timestamp INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
-- Goods of a discount: price per unit and how many units the discount covers / has sold.
CREATE TABLE IF NOT EXISTS market_discount_goods (
  id INTEGER PRIMARY KEY,
  discount_id INTEGER NOT NULL REFERENCES market_discounts(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  discount_price REAL NOT NULL,
  total_goods_num INTEGER NOT NULL,
  use_num INTEGER NOT NULL DEFAULT 0,
  UNIQUE (discount_id, goods_id)
);
-- Full-reduction offers: an order of at least full_money gets reduce_money off.
CREATE TABLE IF NOT EXISTS market_fulls (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  full_money REAL NOT NULL,
  reduce_money REAL NOT NULL,
  start_timestamp INTEGER NOT NULL,
  end_timestamp INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
-- Coupons: coupon_type 'full' (reach_money → change_value yuan off) or 'discount' (change_value tenths, 9 = 90 %).
CREATE TABLE IF NOT EXISTS market_coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  coupon_type TEXT NOT NULL CHECK (coupon_type IN ('full', 'discount')),
  reach_money REAL NOT NULL,
  change_value REAL NOT NULL,
  start_timestamp INTEGER NOT NULL,
  end_timestamp INTEGER NOT NULL,
  total_num INTEGER NOT NULL DEFAULT 0,
  get_num INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
-- Coupons a buyer holds: status 0 unused, 1 used (order_id then set). expiry_timestamp in seconds,
-- expiry_time the same as "YYYY-MM-DD HH:mm:ss".
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES market_coupons(id),
  status INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  expiry_timestamp INTEGER NOT NULL,
  expiry_time TEXT NOT NULL,
  get_time TEXT NOT NULL,
  use_time TEXT
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons (user_id, status);
`


// ---- records ----

export interface GoodsRow {
  id: number
  goods_cate_id: number
  name: string
  intro: string
  thum: string
  /**
   * Must hold a valid JSON list of strings, because `goodsRecord` parses it without catching
   * errors. The same need for valid JSON applies to `spec_info` and `attr_info`.
   */
  imgs: string
  /**
   * Stays on the server: neither `goodsListItem` nor `goodsRecord` copies it out, and clients get
   * the text in `sell_price` instead.
   */
  price: number
  sell_price: string
  market_price: string
  stock: number
  sell_num: number
  is_index: number
  /**
   * `listGoods` matches whole tags between commas, so the list must be stored without spaces
   * around them.
   */
  custom_tag: string
  system_type: string
  description: string
  spec_info: string
  attr_info: string
  freight_money: number
  status: number
}

/**
 * The query behind this row selects every column, so the numeric `price` is present at run time
 * too, but `specGroups` does not pass it on.
 */
interface GroupRow {
  id: number
  goods_id: number
  id_str: string
  spec_option_group: string
  sell_price: string
  stock: number
  thum: string
}

/**
 * The `g.` prefix ties this list to the alias in the query of `listGoods`. Rows read with it hold
 * only part of a `GoodsRow`: description, pictures and specifications are absent, whatever the
 * cast there says.
 */
const LIST_COLUMNS = 'g.id, g.goods_cate_id, g.name, g.intro, g.thum, g.price, g.sell_price, g.market_price, g.stock, g.sell_num'

/**
 * The parameter names only the columns it reads, so both a short list row and a full goods row
 * fit. `goodsRecord` uses the result as the base of its larger record.
 */
export function goodsListItem(row: Pick<GoodsRow, 'id' | 'goods_cate_id' | 'name' | 'intro' | 'thum' | 'sell_price' | 'market_price' | 'stock' | 'sell_num'>, origin: string): GoodsListItem {
  return {
    id: row.id,
    goods_cate_id: row.goods_cate_id,
    name: row.name,
    intro: row.intro,
    thum: pictureUrl(origin, row.thum),
    sell_price: row.sell_price,
    market_price: row.market_price,
    sell_num: row.sell_num,
    stock: row.stock,
  }
}

/** Site-relative picture addresses inside a description become full ones, so the phone shells can load them too. */
function absoluteSources(html: string, origin: string): string {
  // The first group keeps everything from `<img` up to the opening quote, and the second must
  // begin with a slash, so a source that starts with a scheme is left alone. In `<img
  // src="/a.png">` the origin goes in just before `/a.png`. Using a function for the replacement
  // keeps a `$` in a path literal.
  return html.replace(/(<img\b[^>]*?\bsrc\s*=\s*["'])(\/[^"']*)/gi, (_m, lead: string, path: string) => lead + origin + path)
}

/** The specification groups of a goods item, with `spec_option_group` in its stored "_"-joined form. */
export function specGroups(db: Database.Database, goodsId: number, origin: string): SpecGroupRecord[] {
  // Goods without specifications give an empty list, not null.
  const rows = db.prepare('SELECT * FROM goods_spec_groups WHERE goods_id = ? ORDER BY id').all(goodsId) as GroupRow[]
  return rows.map((r) => ({
    id: r.id,
    goods_id: r.goods_id,
    id_str: r.id_str,
    spec_option_group: r.spec_option_group,
    sell_price: r.sell_price,
    stock: r.stock,
    thum: pictureUrl(origin, r.thum),
  }))
}

/** The whole goods record, or null when the goods does not exist or is off sale. */
export function goodsRecord(db: Database.Database, id: number, origin: string): GoodsRecord | null {
  // The status test in the query gives goods off sale and an unknown id the same null, so callers
  // cannot tell the two apart.
  const g = db.prepare('SELECT * FROM goods WHERE id = ? AND status = 1').get(id) as GoodsRow | undefined
  if (!g) return null
  return {
    ...goodsListItem(g, origin),
    intro: g.intro,
    imgs: (JSON.parse(g.imgs) as string[]).map((p) => pictureUrl(origin, p)),
    desc: absoluteSources(g.description, origin),
    spec_info: JSON.parse(g.spec_info),
    spec_group_info: specGroups(db, g.id, origin),
    attr_info: JSON.parse(g.attr_info),
    custom_tag: g.custom_tag,
    freight_money: g.freight_money,
  }
}

// ---- activities ----

/** Active limited-time discounts (with their goods rules), optionally only those that include one goods. */
export function activeDiscounts(db: Database.Database, now: number, goodsId?: number): DiscountActivity[] {
  // The time window includes its start and excludes its end: with start 100 and end 200, the
  // discount is active at 100 and 199 but not at 200. `goodsId` is bound twice, first to switch
  // the filter off when it is NULL and then for the comparison itself.
  const rows = db
    .prepare(
      `SELECT id, name, start_timestamp, end_timestamp FROM market_discounts d
       WHERE status = 1 AND start_timestamp <= ? AND end_timestamp > ?
       AND (? IS NULL OR EXISTS (SELECT 1 FROM market_discount_goods dg WHERE dg.discount_id = d.id AND dg.goods_id = ?))
       ORDER BY end_timestamp, id`,
    )
    .all(now, now, goodsId ?? null, goodsId ?? null) as Array<{ id: number; name: string; start_timestamp: number; end_timestamp: number }>
  // Prepared once and run for each discount found. It is not narrowed by `goodsId`, so `rule_info`
  // lists all goods of the discount and a caller interested in one item must pick out its rule.
  const rules = db.prepare('SELECT goods_id, discount_price, total_goods_num, use_num FROM market_discount_goods WHERE discount_id = ? ORDER BY id')
  return rows.map((d) => ({ ...d, rule_info: rules.all(d.id) as DiscountActivity['rule_info'] }))
}

/** Active full-reduction offers, lowest threshold first; with `money`, only those the amount reaches. */
export function activeFulls(db: Database.Database, now: number, money?: number): FullOfferRecord[] {
  // An amount equal to the threshold qualifies: with `money` 100, offers from 50 and 100 remain
  // and one from 101 is dropped. Leaving `money` out turns this test off.
  return db
    .prepare(
      `SELECT id, name, full_money, reduce_money FROM market_fulls
       WHERE status = 1 AND start_timestamp <= ? AND end_timestamp > ? AND (? IS NULL OR full_money <= ?)
       ORDER BY full_money, id`,
    )
    .all(now, now, money ?? null, money ?? null) as FullOfferRecord[]
}

/** The shop's coupons that are currently valid. */
export function activeCoupons(db: Database.Database, now: number): CouponRecord[] {
  const rows = db
    .prepare(
      `SELECT id, name, coupon_type, reach_money, change_value, end_timestamp FROM market_coupons
       WHERE status = 1 AND start_timestamp <= ? AND end_timestamp > ? ORDER BY reach_money, id`,
    )
    .all(now, now) as Array<CouponRecord & { end_timestamp: number }>
  // `end_timestamp` is split off so that the raw seconds do not go out with the record; the
  // formatted `expiry_time` takes their place. `coupon_id` repeats `id` here, whereas in
  // `heldCoupons` the two differ.
  return rows.map(({ end_timestamp, ...c }) => ({ ...c, coupon_id: c.id, expiry_time: timeText(end_timestamp) }))
}

/** Coupons a buyer holds, unused and unexpired; with `money`, only those the amount reaches. `id` is the held coupon's id. */
export function heldCoupons(db: Database.Database, userId: number, now: number, money?: number): CouponRecord[] {
  // Expiry is judged by the held row's own timestamp, not by the end of the shop's offer, so the
  // two may differ. Setting the shop coupon's status to something other than 1 hides it from its
  // holders as well. The coupon that expires soonest comes first.
  return db
    .prepare(
      `SELECT uc.id, uc.coupon_id, c.name, c.coupon_type, c.reach_money, c.change_value, uc.expiry_time
       FROM user_coupons uc JOIN market_coupons c ON c.id = uc.coupon_id
       WHERE uc.user_id = ? AND uc.status = 0 AND uc.expiry_timestamp > ? AND c.status = 1 AND (? IS NULL OR c.reach_money <= ?)
       ORDER BY uc.expiry_timestamp, uc.id`,
    )
    .all(userId, now, money ?? null, money ?? null) as CouponRecord[]
}


// ---- listing ----

const SORT_COLUMNS: Record<string, string> = { sell_price: 'g.price', sell_num: 'g.sell_num' }

/** `goods_cate_id` of a top-level category covers its sub-categories too. */
function cateIds(db: Database.Database, id: number): number[] {
  // Looks one level down, which is enough for a two-level tree. A top category 1 with children 4
  // and 5 gives `[1, 4, 5]`, and a category without children gives just its own id, so the result
  // is never empty.
  const children = db.prepare('SELECT id FROM goods_cates WHERE parent_id = ?').all(id) as Array<{ id: number }>
  return [id, ...children.map((c) => c.id)]
}

/**
 * Makes the wildcards of LIKE match as plain characters: `50%` becomes `%50\%%`, where only the
 * outer signs still act as wildcards. The backslash has no such meaning in SQLite by default, so a
 * query using this pattern must also say `ESCAPE '\'`.
 */
function likePattern(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

function recordSearch(db: Database.Database, userId: number | null, keyword: string) {
  // The shared count, the buyer's entry and the trimming are committed together, so a failure in
  // one leaves none of them behind.
  db.transaction(() => {
    // A new keyword starts at 1 and a repeated one gains 1. The row is created with `is_hot` 0, so
    // searching alone does not put a keyword among the hot ones.
    db.prepare('INSERT INTO goods_keywords (keyword, search_num) VALUES (?, 1) ON CONFLICT (keyword) DO UPDATE SET search_num = search_num + 1').run(keyword)
    // A signed-out search still counts towards the shared number but leaves no history.
    if (userId !== null) {
      // Repeating a search moves its entry to the front instead of adding a second one. The time
      // is in milliseconds, unlike the second-based times of the market tables, and serves here
      // for ordering only.
      db.prepare(
        'INSERT INTO user_goods_keywords (user_id, keyword, search_time) VALUES (?, ?, ?) ON CONFLICT (user_id, keyword) DO UPDATE SET search_time = excluded.search_time',
      ).run(userId, keyword, Date.now())
      // The history keeps the latest searches only.
      db.prepare(
        'DELETE FROM user_goods_keywords WHERE user_id = ? AND id NOT IN (SELECT id FROM user_goods_keywords WHERE user_id = ? ORDER BY search_time DESC, id DESC LIMIT ?)',
      ).run(userId, userId, HISTORY_SIZE)
    }
  })()
}

/**
 * Both the trimming in `recordSearch` and the history route use this number, so what is kept and
 * what is shown agree. At 20, the 21st different keyword pushes out the oldest.
 */
export const HISTORY_SIZE = 20

function listGoods(call: Call) {
  const b = call.body
  known(b, ['goods_cate_id', 'keyword', 'seltype', 'custom_tag', 'system_type', 'sort_by', 'sort_type', 'min_price', 'max_price', 'is_index'])
  // Optional numbers that are absent come back as NaN, which is why the filters below test with
  // `Number.isNaN`; a plain truth test would also drop a real 0. Absent texts come back as a falsy
  // string.
  const cateId = int(b, 'goods_cate_id', '商品分类', { required: false, min: 1 })
  const keyword = text(b, 'keyword', '搜索关键词', { required: false, max: 50 })
  int(b, 'seltype', '搜索方式', { required: false, min: 0, max: 9 })
  const tag = text(b, 'custom_tag', '商品标签', { required: false, max: 20 })
  const kind = text(b, 'system_type', '商品类型', { required: false, max: 10 })
  if (kind && kind !== 'drp' && kind !== 'bonus') throw new Refusal('商品类型不正确')
  const sortBy = text(b, 'sort_by', '排序方式', { required: false, max: 20 })
  if (sortBy && !SORT_COLUMNS[sortBy]) throw new Refusal('排序方式不正确')
  const sortType = text(b, 'sort_type', '排序方向', { required: false, max: 10 }).toLowerCase()
  if (sortType && sortType !== 'asc' && sortType !== 'desc') throw new Refusal('排序方向不正确')
  const minPrice = num(b, 'min_price', '最低价', { required: false })
  const maxPrice = num(b, 'max_price', '最高价', { required: false })
  const isIndex = int(b, 'is_index', '首页推荐', { required: false, min: 0, max: 1 })

  // Conditions and arguments grow in step: each block must push its values in the order of its
  // placeholders, since binding is by position. The first condition is unconditional, so the WHERE
  // clause is never empty.
  const where = ['g.status = 1']
  const args: unknown[] = []
  if (!Number.isNaN(cateId)) {
    const ids = cateIds(call.db, cateId)
    // One placeholder is written for each id, so three categories give `IN (?, ?, ?)`.
    where.push(`g.goods_cate_id IN (${ids.map(() => '?').join(', ')})`)
    args.push(...ids)
  }
  if (keyword) {
    where.push("g.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(keyword))
  }
  if (tag) {
    // Commas around both the stored list and the wanted tag make only whole tags match: `new` is
    // found in `new,sale` but not in `newest,sale`.
    where.push("(',' || g.custom_tag || ',') LIKE ? ESCAPE '\\'")
    args.push(likePattern(',' + tag + ','))
  }
  if (kind) {
    where.push('g.system_type = ?')
    args.push(kind)
  }
  // Both price limits are inclusive and compare the numeric `price`, because `sell_price` is
  // display text that can carry a unit.
  if (!Number.isNaN(minPrice)) {
    where.push('g.price >= ?')
    args.push(minPrice)
  }
  if (!Number.isNaN(maxPrice)) {
    where.push('g.price <= ?')
    args.push(maxPrice)
  }
  // A value of 0 is accepted but adds no condition, so it lists the same goods as leaving the
  // field out.
  if (isIndex === 1) where.push('g.is_index = 1')
  // Column names cannot be bound as parameters, so the request's sort name is translated through
  // the map, and `sell_price` thereby sorts by number and not by text. Without a `sort_type` the
  // order is descending, and a `sort_type` without `sort_by` has no effect. The final `g.id`
  // settles ties, so goods of equal price keep their places from page to page.
  const order = sortBy ? `${SORT_COLUMNS[sortBy]} ${sortType === 'asc' ? 'ASC' : 'DESC'}, g.id ASC` : 'g.sort DESC, g.id ASC'
  let sql = `SELECT ${LIST_COLUMNS} FROM goods g WHERE ${where.join(' AND ')} ORDER BY ${order}`
  // A null limit means the whole list is returned. The limit and offset must be pushed after the
  // filter values because their placeholders end the statement.
  if (call.page.limit !== null) {
    sql += ' LIMIT ? OFFSET ?'
    args.push(call.page.limit, call.page.offset)
  }
  const rows = call.db.prepare(sql).all(...args) as GoodsRow[]
  // Counts a search on its first page or when no page is given, so scrolling through three pages
  // adds 1, not 3. It runs after the query, so a refused request leaves no trace in the keywords.
  if (keyword && (call.page.num === null || call.page.num === 1)) recordSearch(call.db, call.user?.id ?? null, keyword)
  return { data: rows.map((r) => goodsListItem(r, call.origin)) }
}

function cateTree(db: Database.Database, origin: string): GoodsCateRecord[] {
  const rows = db.prepare('SELECT id, parent_id, name, thum FROM goods_cates ORDER BY sort DESC, id').all() as Array<{
    id: number
    parent_id: number
    name: string
    thum: string
  }>
  // Groups the categories by parent in one pass. Rows arrive already sorted and are appended in
  // turn, so siblings keep that order without another sort.
  const byParent = new Map<number, GoodsCateRecord[]>()
  for (const r of rows) {
    const rec: GoodsCateRecord = { id: r.id, parent_id: r.parent_id, name: r.name, thum: pictureUrl(origin, r.thum) }
    const list = byParent.get(r.parent_id) ?? []
    list.push(rec)
    byParent.set(r.parent_id, list)
  }
  const attach = (c: GoodsCateRecord): GoodsCateRecord => {
    // A Map does not convert its keys, so the id has to be a number to find the lists stored under
    // `parent_id`.
    const kids = byParent.get(Number(c.id))
    // A category without children is returned as it is, with no `_child` key, so readers must not
    // expect an empty list there.
    return kids?.length ? { ...c, _child: kids.map(attach) } : c
  }
  // Building starts from parent 0, so a category whose `parent_id` names no existing row is never
  // reached and does not appear. An empty table gives an empty list.
  return (byParent.get(0) ?? []).map(attach)
}

/**
 * Returns only ids of goods that exist and are on sale, and refuses otherwise. Callers that must
 * also work for goods taken off sale read the id with `int` instead.
 */
function goodsIdOf(call: Call, name = 'goods_id'): number {
  const id = int(call.body, name, '商品ID', { min: 1 })
  if (!call.db.prepare('SELECT 1 FROM goods WHERE id = ? AND status = 1').get(id)) throw new Refusal('商品不存在或已下架')
  return id
}

function comments(call: Call): CommentRecord[] {
  // The goods check comes before the query, so asking for comments on goods off sale is refused,
  // while goods on sale without comments give an empty list.
  const args: unknown[] = [goodsIdOf(call)]
  let sql = `SELECT c.id, c.goods_id, c.user_id, c.score, c.content, c.imgs, c.is_anonymous, c.create_time, c.spec_group_info,
      u.nick_name, u.avatar
    FROM goods_comments c JOIN users u ON u.id = c.user_id WHERE c.goods_id = ? ORDER BY c.create_time DESC, c.id DESC`
  if (call.page.limit !== null) {
    sql += ' LIMIT ? OFFSET ?'
    args.push(call.page.limit, call.page.offset)
  }
  const rows = call.db.prepare(sql).all(...args) as Array<{
    id: number
    goods_id: number
    /**
     * Leaves the server only as `user_info.id` of a named comment; an anonymous one omits the id
     * along with the name.
     */
    user_id: number
    score: number
    content: string
    imgs: string
    is_anonymous: number
    create_time: string
    spec_group_info: string
    nick_name: string
    avatar: string
  }>
  return rows.map((r) => ({
    id: r.id,
    goods_id: r.goods_id,
    // Anonymous comments carry neither name nor picture; the app shows "匿名用户" and the default avatar.
    user_info: r.is_anonymous ? { avatar: '', nick_name: '' } : { id: r.user_id, avatar: pictureUrl(call.origin, r.avatar), nick_name: r.nick_name },
    score: r.score,
    create_time: r.create_time,
    content: r.content,
    imgs: (JSON.parse(r.imgs) as string[]).map((p) => pictureUrl(call.origin, p)),
    spec_group_info: r.spec_group_info,
  }))
}

function seed(db: Database.Database) {
  // The order is fixed: `seedMarket` takes the goods that `seedCatalogue` returns.
  const goods = seedCatalogue(db)
  seedMarket(db, goods, nowSeconds())
}

const mod: Module = {
  schema,
  seed,
  // Routes registered with `auth: true` read `call.user!` directly. The others must allow for a
  // null user, as the keyword recording in `listGoods` and the search history do.
  register(route) {
    route('/api_goods/goods/lists', listGoods)

    route('/api_goods/goods_cates/lists_tree', (call) => {
      known(call.body, [])
      return { data: cateTree(call.db, call.origin) }
    })

    route('/api_goods/goods/read', (call) => {
      known(call.body, ['id'])
      const goods = goodsRecord(call.db, int(call.body, 'id', '商品ID', { min: 1 }), call.origin)
      if (!goods) throw new Refusal('商品不存在或已下架')
      return { data: goods }
    })

    route(
      '/api_query/goods/is_collect',
      (call) => {
        known(call.body, ['goods_id'])
        const goodsId = int(call.body, 'goods_id', '商品ID', { min: 1 })
        // Looks at the favourite alone and not at the goods, so an item that has since gone off
        // sale still answers 1.
        const hit = call.db.prepare('SELECT 1 FROM goods_collections WHERE user_id = ? AND goods_id = ?').get(call.user!.id, goodsId)
        return { data: { is_collect: hit ? 1 : 0 } }
      },
      { auth: true },
    )

    // Saving and cancelling are idempotent, so a screen with a stale switch still ends in the state it asked for.
    route(
      '/api_goods/goods_collections/save',
      (call) => {
        known(call.body, ['goods_id'])
        const goodsId = goodsIdOf(call)
        // IGNORE works through the UNIQUE (user_id, goods_id) of the table: saving again keeps the
        // first row with its `create_time` and still answers with success.
        call.db
          .prepare('INSERT OR IGNORE INTO goods_collections (user_id, goods_id, create_time) VALUES (?, ?, ?)')
          .run(call.user!.id, goodsId, timeText(nowSeconds()))
        return { msg: '收藏成功' }
      },
      { auth: true },
    )

    route(
      '/api_goods/goods_collections/cancel',
      (call) => {
        known(call.body, ['goods_id'])
        // The id is not checked against the goods on sale, so a favourite can be removed after its
        // goods were withdrawn.
        const goodsId = int(call.body, 'goods_id', '商品ID', { min: 1 })
        call.db.prepare('DELETE FROM goods_collections WHERE user_id = ? AND goods_id = ?').run(call.user!.id, goodsId)
        return { msg: '已取消收藏' }
      },
      { auth: true },
    )

    route(
      '/api_goods/goods_collections/batch_save',
      (call) => {
        known(call.body, ['goods_ids'])
        const raw = jsonList(call.body, 'goods_ids', '商品列表')
        if (raw.length === 0) throw new Refusal('请选择商品')
        if (raw.length > 200) throw new Refusal('一次最多收藏200件商品')
        // `int` reads a named field, so each element is wrapped as `{ v }`, and the label counts
        // from 1 so that a message points at the right item. The Set then drops repeats: 7, 7, 9
        // becomes 7, 9. The limit of 200 above applies to the list before this step.
        const ids = [...new Set(raw.map((v, i) => int({ v }, 'v', `第${i + 1}个商品ID`, { min: 1 })))]
        const exists = call.db.prepare('SELECT 1 FROM goods WHERE id = ? AND status = 1')
        // All ids are checked before the first insert, so a single unavailable item refuses the
        // whole batch. The message names at most five of them.
        const missing = ids.filter((id) => !exists.get(id))
        if (missing.length) throw new Refusal(`商品不存在或已下架：${missing.slice(0, 5).join(',')}`)
        const ins = call.db.prepare('INSERT OR IGNORE INTO goods_collections (user_id, goods_id, create_time) VALUES (?, ?, ?)')
        const at = timeText(nowSeconds())
        // The trailing call runs the transaction at once. If one insert throws, the earlier ones
        // are rolled back, while items already saved are merely skipped.
        call.db.transaction(() => ids.forEach((id) => ins.run(call.user!.id, id, at)))()
        return { msg: '已加入收藏夹' }
      },
      { auth: true },
    )

    route('/api_query/goods/comments', (call) => {
      known(call.body, ['goods_id'])
      return { data: comments(call) }
    })

    route('/api_query/market/activity', (call) => {
      known(call.body, ['goods_id'])
      const goodsId = int(call.body, 'goods_id', '商品ID', { required: false, min: 1 })
      const now = nowSeconds()
      // All three lists use the same `now`, so an offer ending during the request is judged at one
      // moment. Only the discounts are narrowed by goods. NaN has to become undefined first,
      // because the `??` in `activeDiscounts` would let NaN through as if it were an id.
      const data: GoodsActivities = {
        discount: activeDiscounts(call.db, now, Number.isNaN(goodsId) ? undefined : goodsId),
        full: activeFulls(call.db, now),
        coupon: activeCoupons(call.db, now),
      }
      return { data }
    })

    route('/api_goods/goods_keywords/lists', (call) => {
      known(call.body, [])
      // The lowest `sort` comes first, and the search count decides only between keywords with
      // equal `sort`.
      const rows = call.db
        .prepare('SELECT id, keyword FROM goods_keywords WHERE is_hot = 1 ORDER BY sort, search_num DESC, id LIMIT 10')
        .all() as HotKeywordRecord[]
      return { data: rows }
    })

    // Read without sign-in too: the search screen asks on every show, and a signed-out buyer simply has no history.
    route('/api_query/users/goods_keywords', (call) => {
      known(call.body, [])
      if (!call.user) return { data: [] }
      // Uses the same ordering as the trimming in `recordSearch`, so the entries shown are the
      // ones it keeps.
      const rows = call.db
        .prepare('SELECT keyword FROM user_goods_keywords WHERE user_id = ? ORDER BY search_time DESC, id DESC LIMIT ?')
        .all(call.user.id, HISTORY_SIZE) as Array<{ keyword: string }>
      const data: UserKeywordList = rows.map((r) => r.keyword)
      return { data }
    })

    route(
      '/api_goods/goods_keywords/delete',
      (call) => {
        known(call.body, [])
        // Removes the buyer's own history only; the shared counts in `goods_keywords` stay as they
        // are.
        call.db.prepare('DELETE FROM user_goods_keywords WHERE user_id = ?').run(call.user!.id)
        return { msg: '已清空搜索历史' }
      },
      { auth: true },
    )
  },
}
export default mod
