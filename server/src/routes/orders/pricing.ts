import type Database from 'better-sqlite3'
import { Refusal } from '../../context'
import { stmt } from '../../statements'
import { int, text } from '../../validate'
import { toCents } from '#contract/money'
import type { StockShortData } from '#contract/types'

// Goods and specification groups as the purchase list and orders price them. Prices always come from
// the goods tables, never from what a client sends.

export interface GoodsRow {
  id: number
  name: string
  intro: string
  thum: string
  price: number
  sell_price: string
  stock: number
  sell_num: number
  status: number
  freight_money: number
}

export interface GroupRow {
  id: number
  goods_id: number
  id_str: string
  spec_option_group: string
  price: number
  sell_price: string
  stock: number
  thum: string
}

/** A goods item with its chosen group (null for goods without specifications). */
export interface Item {
  goods: GoodsRow
  group: GroupRow | null
}

export const itemKey = (i: Item) => `${i.goods.id}:${i.group?.id ?? 0}`
export const available = (i: Item) => (i.group ? i.group.stock : i.goods.stock)
export const unitCents = (i: Item) => toCents(i.group ? i.group.price : i.goods.price)

/** Most units one line may carry; keeps sums far from overflow and stops typos like 99999999. */
export const MAX_NUM = 9999

/** The group id text clients send; 0, "0" and an empty text mean "no group". */
export function readGroupIdStr(body: Record<string, unknown>, name = 'spec_group_id_str'): string {
  const s = text(body, name, '商品规格', { required: false, max: 100 })
  return s === '0' ? '' : s
}

export function readNum(body: Record<string, unknown>, name = 'num'): number {
  return int(body, name, '商品数量', { min: 1, max: MAX_NUM })
}

/** Finds a goods item on sale and its group; unknown goods or groups are refused. */
export function resolveItem(db: Database.Database, goodsId: number, groupIdStr: string): Item {
  const goods = stmt(db, 'SELECT id, name, intro, thum, price, sell_price, stock, sell_num, status, freight_money FROM goods WHERE id = ?').get(
    goodsId,
  ) as GoodsRow | undefined
  if (!goods || goods.status !== 1) throw new Refusal('商品不存在或已下架')
  const groupCount = (stmt(db, 'SELECT COUNT(*) AS n FROM goods_spec_groups WHERE goods_id = ?').get(goodsId) as { n: number }).n
  if (!groupIdStr) {
    if (groupCount > 0) throw new Refusal(`请选择【${goods.name}】的规格`)
    return { goods, group: null }
  }
  const group = stmt(
    db,
    'SELECT id, goods_id, id_str, spec_option_group, price, sell_price, stock, thum FROM goods_spec_groups WHERE goods_id = ? AND id_str = ?',
  ).get(goodsId, groupIdStr) as GroupRow | undefined
  if (!group) throw new Refusal('商品规格不存在')
  return { goods, group }
}

export function checkStock(item: Item, num: number) {
  if (num > available(item)) {
    const left = Math.max(available(item), 0)
    // The line and what is left ride along, so the client can offer the most it may have.
    const data: StockShortData = { goods_id: item.goods.id, spec_group_id_str: item.group?.id_str ?? '0', stock: left }
    throw new Refusal(left > 0 ? `【${item.goods.name}】库存不足，仅剩${left}件` : `【${item.goods.name}】已售罄`, data)
  }
}

/** Takes units from stock; the conditional update keeps stock from going below zero. */
export function takeStock(db: Database.Database, item: Item, num: number) {
  if (item.group) {
    const r = stmt(db, 'UPDATE goods_spec_groups SET stock = stock - ? WHERE id = ? AND stock >= ?').run(num, item.group.id, num)
    if (r.changes !== 1) throw new Refusal(`【${item.goods.name}】库存不足`)
    // The goods' own stock is the sum over its groups; keep it in step.
    stmt(db, 'UPDATE goods SET stock = MAX(stock - ?, 0) WHERE id = ?').run(num, item.goods.id)
  } else {
    const r = stmt(db, 'UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(num, item.goods.id, num)
    if (r.changes !== 1) throw new Refusal(`【${item.goods.name}】库存不足`)
  }
}

/** Puts units back after a cancelled order. Groups removed since then only give back to the goods. */
export function returnStock(db: Database.Database, goodsId: number, groupId: number, num: number) {
  if (groupId) stmt(db, 'UPDATE goods_spec_groups SET stock = stock + ? WHERE id = ?').run(num, groupId)
  stmt(db, 'UPDATE goods SET stock = stock + ? WHERE id = ?').run(num, goodsId)
}

export interface Entry {
  item: Item
  num: number
}

/** Reads the goods entries of a preview or an order; the same goods and group twice are added up. */
export function readEntries(db: Database.Database, body: Record<string, unknown>): Entry[] {
  const raw = body.goods_info
  if (raw === undefined || raw === null || raw === '') throw new Refusal('请选择要购买的商品')
  let list: unknown
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      throw new Refusal('商品信息格式不正确')
    }
  } else list = raw
  if (!Array.isArray(list)) throw new Refusal('商品信息格式不正确')
  if (list.length === 0) throw new Refusal('请选择要购买的商品')
  if (list.length > 100) throw new Refusal('一次最多结算100种商品')
  const merged = new Map<string, Entry>()
  for (const e of list) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) throw new Refusal('商品信息格式不正确')
    const entry = e as Record<string, unknown>
    const goodsId = int(entry, 'goods_id', '商品编号', { min: 1 })
    const num = readNum(entry)
    const item = resolveItem(db, goodsId, readGroupIdStr(entry))
    const key = itemKey(item)
    const prev = merged.get(key)
    if (prev) {
      prev.num += num
      if (prev.num > MAX_NUM) throw new Refusal(`商品数量不能大于${MAX_NUM}`)
    } else merged.set(key, { item, num })
  }
  const entries = [...merged.values()]
  for (const e of entries) checkStock(e.item, e.num)
  return entries
}

/** Freight: the highest freight of the goods in the parcel, waived once the goods reach FREE_FREIGHT_FROM. */
export const FREE_FREIGHT_FROM = 9900
export function freightCents(entries: Entry[], goodsCents: number): number {
  if (goodsCents >= FREE_FREIGHT_FROM) return 0
  return entries.reduce((max, e) => Math.max(max, toCents(e.item.goods.freight_money)), 0)
}
