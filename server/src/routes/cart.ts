/*
 * Keeps each buyer's purchase list in one table and answers the four calls that add, list, change
 * and delete rows. Every query on that table, apart from updates to a row already looked up, is
 * bound to the signed-in user's id. Adding and changing first resolve the goods and specification
 * group, then read, check and write inside one transaction, so a refusal leaves the list as it
 * was. The unique key on buyer, goods and group shapes both: a quantity that would need a second
 * row is added to the existing one.
 */
import { Refusal, type Call, type Module } from '../context'
import { int, jsonList, known } from '../validate'
import type { CartRow } from '#contract/types'
import { timeText } from '../clock'
import { ownRow } from '../owned'
import { goodsRecord } from './goods/catalogue'
import { checkStock, readGroupIdStr, readNum, resolveItem, MAX_NUM } from './orders/pricing'
import { stmt } from '../statements'

// The purchase list, kept per buyer: one row per goods item and specification group (0 = none).
export const schema = `
CREATE TABLE IF NOT EXISTS cart_items (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  spec_group_id INTEGER NOT NULL DEFAULT 0,
  num INTEGER NOT NULL CHECK (num >= 1),
  create_time TEXT NOT NULL,
  update_time TEXT NOT NULL,
  UNIQUE (user_id, goods_id, spec_group_id)
);
`

/**
 * A row exactly as SELECT * returns it. The query results are only cast to this type, so a change
 * to the table's columns has to be repeated here by hand.
 */
interface CartItemRow {
  id: number
  user_id: number
  goods_id: number
  spec_group_id: number
  num: number
  create_time: string
  update_time: string
}

/**
 * Removal gives this same answer for an id that does not exist and for one in another buyer's
 * list.
 */
const NOT_FOUND = '采购单中没有该商品'

/**
 * Looks a row up by the table's unique key, so there is at most one match. groupId must be 0, not
 * null, for goods without a group, since that is how such rows are stored.
 */
function findRow(call: Call, goodsId: number, groupId: number): CartItemRow | undefined {
  return stmt(call.db, 'SELECT * FROM cart_items WHERE user_id = ? AND goods_id = ? AND spec_group_id = ?').get(call.user!.id, goodsId, groupId) as
    CartItemRow | undefined
}

/**
 * Bounds a sum of two quantities: each may be acceptable alone while together they pass MAX_NUM.
 */
function checkTotal(total: number) {
  if (total > MAX_NUM) throw new Refusal(`商品数量不能大于${MAX_NUM}`)
}

/** Adds goods to the purchase list; the same goods and group add up in one row. */
function save(call: Call) {
  known(call.body, ['goods_id', 'spec_group_id_str', 'num'])
  const goodsId = int(call.body, 'goods_id', '商品编号', { min: 1 })
  const num = readNum(call.body)
  const item = resolveItem(call.db, goodsId, readGroupIdStr(call.body))
  // Goods without a specification group are filed under 0, which lets the unique key cover them
  // too; SQLite treats NULLs in a unique key as distinct.
  const groupId = item.group?.id ?? 0
  const now = timeText()
  // The stored quantity is read and written in the same transaction, so the sum cannot rest on an
  // outdated number.
  call.db.transaction(() => {
    const row = findRow(call, goodsId, groupId)
    const total = (row?.num ?? 0) + num
    checkTotal(total)
    // Stock is checked against the whole row, not just the added part: with 3 on the list and 2
    // more requested, 5 must be available.
    checkStock(item, total)
    if (row) stmt(call.db, 'UPDATE cart_items SET num = ?, update_time = ? WHERE id = ?').run(total, now, row.id)
    else {
      stmt(call.db, 'INSERT INTO cart_items (user_id, goods_id, spec_group_id, num, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?)').run(
        call.user!.id,
        goodsId,
        groupId,
        num,
        now,
        now,
      )
    }
  })()
  return { msg: '已加入采购单' }
}

/** The whole purchase list, newest first. Goods taken off sale are left out. */
function list(call: Call) {
  known(call.body, [])
  const rows = stmt(call.db, 'SELECT * FROM cart_items WHERE user_id = ? ORDER BY id DESC').all(call.user!.id) as CartItemRow[]
  const records = new Map<number, ReturnType<typeof goodsRecord>>()
  const data: CartRow[] = []
  for (const r of rows) {
    // An empty result is remembered as well, so goods that appear in several groups are looked up
    // once even when they are off sale.
    if (!records.has(r.goods_id)) records.set(r.goods_id, goodsRecord(call.db, r.goods_id, call.origin))
    const goods = records.get(r.goods_id)
    // The row is only skipped in the answer and stays in the table, so it shows again once the
    // goods have a record.
    if (!goods) continue
    // Group 0 needs no search. If a stored group is no longer among the goods' groups, the row is
    // still listed, with an empty group and '0'.
    const group = r.spec_group_id ? goods.spec_group_info.find((g) => Number(g.id) === r.spec_group_id) : undefined
    data.push({
      id: r.id,
      goods_id: r.goods_id,
      num: r.num,
      goods_info: goods,
      spec_group_info: group ?? {},
      spec_group_id_str: group?.id_str ?? '0',
      create_time: r.create_time,
    })
  }
  return { data }
}

/** Changes a row's quantity or group. Moving to a group that has its own row merges the two. */
function update(call: Call) {
  const { db } = call
  const userId = call.user!.id
  known(call.body, ['id', 'goods_id', 'num', 'spec_group_id_str'])
  const id = int(call.body, 'id', '采购单编号', { min: 1 })
  const row = ownRow<CartItemRow>(db, 'cart_items', id, userId, NOT_FOUND)
  const goodsId = int(call.body, 'goods_id', '商品编号', { required: false, min: 1 })
  // goods_id is optional and NaN stands for a missing one. It only confirms the row's goods and
  // can never change them.
  if (!Number.isNaN(goodsId) && goodsId !== row.goods_id) throw new Refusal('商品与采购单不符')
  const num = readNum(call.body)
  const item = resolveItem(db, row.goods_id, readGroupIdStr(call.body))
  const groupId = item.group?.id ?? 0
  const now = timeText()
  db.transaction(() => {
    // Only a change of group can meet another row. Without this lookup, the plain update below
    // would break the unique key.
    const other = groupId !== row.spec_group_id ? findRow(call, row.goods_id, groupId) : undefined
    if (other) {
      // The requested quantity replaces the moved row's old one before merging. If the row held 2,
      // the request says 4 and the target group's row holds 3, the target ends at 7 and the moved
      // row is deleted.
      const total = other.num + num
      checkTotal(total)
      checkStock(item, total)
      stmt(db, 'UPDATE cart_items SET num = ?, update_time = ? WHERE id = ?').run(total, now, other.id)
      stmt(db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?').run(row.id, userId)
    } else {
      checkStock(item, num)
      stmt(db, 'UPDATE cart_items SET num = ?, spec_group_id = ?, update_time = ? WHERE id = ? AND user_id = ?').run(
        num,
        groupId,
        now,
        row.id,
        userId,
      )
    }
  })()
  return { msg: '修改成功' }
}

/** Removes several rows at once; if any id is not the buyer's, nothing is removed. */
function remove(call: Call) {
  known(call.body, ['id'])
  // Each entry is wrapped in a small object so that the field validator can check it, with its
  // position in the refusal text. Duplicates collapse here, before the limit of 500 is applied.
  const ids = [...new Set(jsonList(call.body, 'id', '采购单编号').map((v, i) => int({ v }, 'v', `第${i + 1}个采购单编号`, { min: 1 })))]
  if (ids.length === 0) throw new Refusal('请选择要删除的商品')
  if (ids.length > 500) throw new Refusal('一次最多删除500个商品')
  const userId = call.user!.id
  const owned = stmt(call.db, 'SELECT id FROM cart_items WHERE id = ? AND user_id = ?')
  const del = stmt(call.db, 'DELETE FROM cart_items WHERE id = ? AND user_id = ?')
  call.db.transaction(() => {
    // All ids are checked before the first deletion.
    for (const id of ids) if (!owned.get(id, userId)) throw new Refusal(NOT_FOUND)
    for (const id of ids) del.run(id, userId)
  })()
  return { msg: '删除成功' }
}

/**
 * The handlers read call.user without a check, so each of these routes has to keep auth.
 */
const mod: Module = {
  schema,
  register(route) {
    route('/api_goods/carts/save', save, { auth: true })
    route('/api_goods/carts/lists', list, { auth: true })
    route('/api_goods/carts/update', update, { auth: true })
    route('/api_goods/carts/batch_delete', remove, { auth: true })
  },
}
export default mod
