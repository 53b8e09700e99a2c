/*
 * Defines the category, goods and specification tables and turns their rows into the records the
 * app reads. A goods detail starts from the list entry and adds parsed JSON columns, picture
 * addresses and specification groups; categories are loaded flat and nested in memory. Goods with
 * a status other than 1 are treated as nonexistent here. goodsIdOf offers that same check to other
 * handlers, which call it before they read or write anything tied to a goods item.
 */
import type Database from 'better-sqlite3'
import { Refusal, type Call } from '../../context'
import { stmt } from '../../statements'
import { int, known } from '../../validate'
import { moneyText } from '#contract/money'
import { pictureUrl } from '../../pictures'
import type { GoodsCateRecord, GoodsListItem, GoodsRecord, SpecGroupRecord } from '#contract/types'

// The catalogue: categories, goods and their specification groups, and the records the app reads of them.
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
`

/**
 * The row as stored: imgs, spec_info and attr_info are still JSON text and thum is not yet a full
 * address. List queries select only LIST_COLUMNS, so the remaining fields are undefined on rows
 * that come from them.
 */
export interface GoodsRow {
  id: number
  goods_cate_id: number
  name: string
  intro: string
  thum: string
  imgs: string
  price: number
  sell_price: string
  market_price: string
  stock: number
  sell_num: number
  is_index: number
  custom_tag: string
  system_type: string
  description: string
  spec_info: string
  attr_info: string
  freight_money: number
  status: number
}

/**
 * SELECT * also fetches the numeric price, which is left out here and is not passed on to the app.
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

/** The columns of a list entry, on the goods table named `g`. */
export const LIST_COLUMNS = 'g.id, g.goods_cate_id, g.name, g.intro, g.thum, g.price, g.sell_price, g.market_price, g.stock, g.sell_num'

/**
 * Asks only for the columns it uses, so both a list row and a full goods row fit. Fields are
 * copied by name, which keeps the numeric price out of the answer.
 */
export function goodsListItem(
  row: Pick<GoodsRow, 'id' | 'goods_cate_id' | 'name' | 'intro' | 'thum' | 'sell_price' | 'market_price' | 'stock' | 'sell_num'>,
  origin: string,
): GoodsListItem {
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
export function absoluteSources(html: string, origin: string): string {
  // Matches an img tag whose quoted src begins with a slash: "/a.png" becomes the origin followed
  // by "/a.png", while "a.png" or an address with a scheme is left alone. The first group holds
  // everything up to the opening quote and is put back unchanged. A replacer function is used, so
  // a "$" in the origin or path is not read as a replacement pattern.
  return html.replace(/(<img\b[^>]*?\bsrc\s*=\s*["'])(\/[^"']*)/gi, (_m, lead: string, path: string) => lead + origin + path)
}

/** The specification groups of a goods item, with `spec_option_group` in its stored "_"-joined form. */
export function specGroups(db: Database.Database, goodsId: number, origin: string): SpecGroupRecord[] {
  const rows = stmt(db, 'SELECT * FROM goods_spec_groups WHERE goods_id = ? ORDER BY id').all(goodsId) as GroupRow[]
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
  // An off-sale goods item and an unknown id both give undefined, so callers cannot tell them
  // apart.
  const g = stmt(db, 'SELECT * FROM goods WHERE id = ? AND status = 1').get(id) as GoodsRow | undefined
  if (!g) return null
  // JSON.parse throws on malformed text, so one bad imgs, spec_info or attr_info value fails the
  // whole record.
  return {
    ...goodsListItem(g, origin),
    intro: g.intro,
    imgs: (JSON.parse(g.imgs) as string[]).map((p) => pictureUrl(origin, p)),
    desc: absoluteSources(g.description, origin),
    spec_info: JSON.parse(g.spec_info),
    spec_group_info: specGroups(db, g.id, origin),
    attr_info: JSON.parse(g.attr_info),
    custom_tag: g.custom_tag,
    freight_money: moneyText(g.freight_money),
  }
}

/**
 * Builds the tree from a single query. Rows are grouped by parent in query order, so siblings keep
 * the order of higher sort first, then lower id. For rows 1 (parent 0), 2 (parent 1) and 3 (parent
 * 0) the result is 1 with child 2, then 3.
 */
function cateTree(db: Database.Database, origin: string): GoodsCateRecord[] {
  const rows = stmt(db, 'SELECT id, parent_id, name, thum FROM goods_cates ORDER BY sort DESC, id').all() as Array<{
    id: number
    parent_id: number
    name: string
    thum: string
  }>
  // Children are collected before any nesting, so a child may come before its parent in the query
  // result.
  const byParent = new Map<number, GoodsCateRecord[]>()
  for (const r of rows) {
    const rec: GoodsCateRecord = { id: r.id, parent_id: r.parent_id, name: r.name, thum: pictureUrl(origin, r.thum) }
    const list = byParent.get(r.parent_id) ?? []
    list.push(rec)
    byParent.set(r.parent_id, list)
  }
  const attach = (c: GoodsCateRecord): GoodsCateRecord => {
    const kids = byParent.get(Number(c.id))
    // A category without children gets no _child key at all, rather than an empty list.
    return kids?.length ? { ...c, _child: kids.map(attach) } : c
  }
  // The walk starts at parent 0, so a category whose parent row does not exist is never reached
  // and is left out.
  return (byParent.get(0) ?? []).map(attach)
}

/** The goods id a call names, refused unless that goods is on sale. */
export function goodsIdOf(call: Call, name = 'goods_id'): number {
  // name selects the body field to read. Callers can rely on the returned id belonging to goods
  // that were on sale at the time of the check.
  const id = int(call.body, name, '商品ID', { min: 1 })
  if (!stmt(call.db, 'SELECT 1 FROM goods WHERE id = ? AND status = 1').get(id)) throw new Refusal('商品不存在或已下架')
  return id
}

export function readCateTree(call: Call) {
  known(call.body, [])
  return { data: cateTree(call.db, call.origin) }
}

export function readGoods(call: Call) {
  known(call.body, ['id'])
  const goods = goodsRecord(call.db, int(call.body, 'id', '商品ID', { min: 1 }), call.origin)
  if (!goods) throw new Refusal('商品不存在或已下架')
  return { data: goods }
}
