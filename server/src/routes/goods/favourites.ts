/*
 * Reads, saves and cancels the favourites of the signed-in buyer, one row per buyer and goods.
 * Saving demands goods that are on sale, while checking and cancelling accept any positive id, so
 * a favourite stays manageable after its goods leave the shop.
 */
import { Refusal, type Call } from '../../context'
import { int, jsonList, known } from '../../validate'
import { nowSeconds, shopTime } from '../../clock'
import { goodsIdOf } from './catalogue'
import { stmt } from '../../statements'

// A buyer's favourites. Saving and cancelling are idempotent, so a screen with a stale switch still ends
// in the state it asked for.
export const schema = `
CREATE TABLE IF NOT EXISTS goods_collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  create_time TEXT NOT NULL,
  UNIQUE (user_id, goods_id)
);
`

export function isCollected(call: Call) {
  known(call.body, ['goods_id'])
  const goodsId = int(call.body, 'goods_id', '商品ID', { min: 1 })
  const hit = stmt(call.db, 'SELECT 1 FROM goods_collections WHERE user_id = ? AND goods_id = ?').get(call.user!.id, goodsId)
  return { data: { is_collect: hit ? 1 : 0 } }
}

export function collect(call: Call) {
  known(call.body, ['goods_id'])
  const goodsId = goodsIdOf(call)
  // A repeated save hits the unique key and is ignored, so the first create_time is kept.
  stmt(call.db, 'INSERT OR IGNORE INTO goods_collections (user_id, goods_id, create_time) VALUES (?, ?, ?)').run(
    call.user!.id,
    goodsId,
    shopTime(nowSeconds()),
  )
  return { msg: '收藏成功' }
}

export function uncollect(call: Call) {
  known(call.body, ['goods_id'])
  // goodsIdOf would refuse goods that are off sale and leave the buyer unable to remove them.
  const goodsId = int(call.body, 'goods_id', '商品ID', { min: 1 })
  stmt(call.db, 'DELETE FROM goods_collections WHERE user_id = ? AND goods_id = ?').run(call.user!.id, goodsId)
  return { msg: '已取消收藏' }
}

export function collectMany(call: Call) {
  known(call.body, ['goods_ids'])
  const raw = jsonList(call.body, 'goods_ids', '商品列表')
  if (raw.length === 0) throw new Refusal('请选择商品')
  // The cap applies to the list as sent, before duplicates are removed.
  if (raw.length > 200) throw new Refusal('一次最多收藏200件商品')
  // Each entry is wrapped in a small object because int reads a named field; the label uses i + 1
  // so that messages count from one. The list [3, 3, 5] becomes [3, 5].
  const ids = [...new Set(raw.map((v, i) => int({ v }, 'v', `第${i + 1}个商品ID`, { min: 1 })))]
  const exists = stmt(call.db, 'SELECT 1 FROM goods WHERE id = ? AND status = 1')
  const missing = ids.filter((id) => !exists.get(id))
  // A single unavailable id refuses the whole batch before any insert; the message names at most
  // five.
  if (missing.length) throw new Refusal(`商品不存在或已下架：${missing.slice(0, 5).join(',')}`)
  const ins = stmt(call.db, 'INSERT OR IGNORE INTO goods_collections (user_id, goods_id, create_time) VALUES (?, ?, ?)')
  const at = shopTime(nowSeconds())
  // transaction returns a function, hence the trailing call. If an insert throws, the earlier ones
  // are rolled back.
  call.db.transaction(() => ids.forEach((id) => ins.run(call.user!.id, id, at)))()
  return { msg: '已加入收藏夹' }
}
