import { PAGE_CAP, Refusal, type Call } from '../../context'
import { stmt } from '../../statements'
import { int, known } from '../../validate'
import { pictureUrl } from '../../pictures'
import type { CollectionRecord } from '#contract/types'

// The favourites screen's reads over the goods domain's favourites table: newest first, goods taken off sale left out.

export function listCollections(call: Call): { data: CollectionRecord[] } {
  known(call.body, [])
  const rows = stmt(
    call.db,
    `SELECT c.id, g.id AS goods_id, g.thum, g.name, g.sell_price FROM goods_collections c JOIN goods g ON g.id = c.goods_id
       WHERE c.user_id = ? AND g.status = 1 ORDER BY c.id DESC LIMIT ? OFFSET ?`,
  ).all(call.user!.id, Math.min(call.page.limit ?? 10, PAGE_CAP), call.page.offset) as Array<{
    id: number
    goods_id: number
    thum: string
    name: string
    sell_price: string
  }>
  return {
    data: rows.map((r) => ({
      id: r.id,
      goods_info: { id: r.goods_id, thum: pictureUrl(call.origin, r.thum), name: r.name, sell_price: r.sell_price },
    })),
  }
}

export function deleteCollection(call: Call) {
  known(call.body, ['id'])
  const id = int(call.body, 'id', '收藏ID', { min: 1 })
  // Someone else's favourite is answered like a missing one.
  const done = stmt(call.db, 'DELETE FROM goods_collections WHERE id = ? AND user_id = ?').run(id, call.user!.id)
  if (done.changes === 0) throw new Refusal('该收藏不存在或已移除')
  return { msg: '已移除收藏' }
}
