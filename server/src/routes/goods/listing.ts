/*
 * Turns the optional filters of a goods search into one parameterised query and maps the rows to
 * list entries. Input is validated in full before any SQL is built; then conditions and their
 * values are collected side by side. A keyword search is also recorded, after the query has
 * succeeded.
 */
import type Database from 'better-sqlite3'
import { PAGE_CAP, Refusal, type Call } from '../../context'
import { int, known, num, text } from '../../validate'
import { LIST_COLUMNS, goodsListItem, type GoodsRow } from './catalogue'
import { recordSearch } from './keywords'
import { limitsOf } from '../../settings'
import { stmt } from '../../statements'

// Goods lists: by category, keyword, tag, kind, price range and home flag, sorted and paged.

const SORT_COLUMNS: Record<string, string> = { sell_price: 'g.price', sell_num: 'g.sell_num' }

/** `goods_cate_id` of a top-level category covers its sub-categories too. */
function cateIds(db: Database.Database, id: number): number[] {
  // Goes down one level only, which suffices for two-level categories. An unknown id yields just
  // itself, so the list comes back empty rather than refused.
  const children = stmt(db, 'SELECT id FROM goods_cates WHERE parent_id = ?').all(id) as Array<{ id: number }>
  return [id, ...children.map((c) => c.id)]
}

function likePattern(s: string): string {
  // Escapes LIKE's wildcards and the escape character itself, so "50%" becomes "%50\%%" and
  // matches a literal percent sign. It works only with the ESCAPE clause used in the conditions
  // below.
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

export function listGoods(call: Call) {
  const b = call.body
  known(b, ['goods_cate_id', 'keyword', 'seltype', 'custom_tag', 'system_type', 'sort_by', 'sort_type', 'min_price', 'max_price', 'is_index'])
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

  const where = ['g.status = 1']
  // Each value must be pushed in the same order as its placeholder appears in where.
  const args: unknown[] = []
  if (!Number.isNaN(cateId)) {
    const ids = cateIds(call.db, cateId)
    where.push(`g.goods_cate_id IN (${ids.map(() => '?').join(', ')})`)
    args.push(...ids)
  }
  if (keyword) {
    where.push("g.name LIKE ? ESCAPE '\\'")
    args.push(likePattern(keyword))
  }
  if (tag) {
    // Commas on both sides make the tag match as a whole: "new,hot" becomes ",new,hot,", which
    // contains ",hot," but not ",ho,".
    where.push("(',' || g.custom_tag || ',') LIKE ? ESCAPE '\\'")
    args.push(likePattern(',' + tag + ','))
  }
  if (kind) {
    where.push('g.system_type = ?')
    args.push(kind)
  }
  // Tested for NaN rather than truthiness, so that 0 still counts as a bound.
  if (!Number.isNaN(minPrice)) {
    where.push('g.price >= ?')
    args.push(minPrice)
  }
  if (!Number.isNaN(maxPrice)) {
    where.push('g.price <= ?')
    args.push(maxPrice)
  }
  if (isIndex === 1) where.push('g.is_index = 1')
  // Column names cannot be bound as parameters, so sort_by is translated through SORT_COLUMNS.
  // Without a sort_type the order is descending; a sort_type without sort_by has no effect. The
  // closing id keeps rows with equal values from moving between pages.
  const order = sortBy ? `${SORT_COLUMNS[sortBy]} ${sortType === 'asc' ? 'ASC' : 'DESC'}, g.id ASC` : 'g.sort DESC, g.id ASC'
  let sql = `SELECT ${LIST_COLUMNS} FROM goods g WHERE ${where.join(' AND ')} ORDER BY ${order}`
  // Without paging headers the answer is still capped, so one call cannot ask for every row.
  sql += ' LIMIT ? OFFSET ?'
  args.push(call.page.limit ?? PAGE_CAP, call.page.offset)
  const rows = stmt(call.db, sql).all(...args) as GoodsRow[]
  // Only the first page, or a call without paging, is recorded, so scrolling through results
  // counts as one search.
  if (keyword && (call.page.num === null || call.page.num === 1))
    recordSearch(call.db, call.user?.id ?? null, keyword, limitsOf(call.settings).searchesPerDay)
  return { data: rows.map((r) => goodsListItem(r, call.origin)) }
}
