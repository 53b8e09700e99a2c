import { PAGE_CAP, Refusal, type Call } from '../../context'
import { charCount, int, known, text } from '../../validate'
import { timeText } from '../../clock'
import { moneyText } from '#contract/money'
import { ownRow } from '../../owned'
import { pictureUrl } from '../../pictures'
import type { UserCommentRecord } from '#contract/types'
import { STATUS, type OrderGoodsRow, type OrderRow } from '../orders/store'
import { buyerPictures, picturesOf, syncOrderFlags } from './store'
import { stmt } from '../../statements'

// The buyer's comments on the goods lines of finished orders. They land in the goods' comment table, so goods
// detail shows them with the others.

export const COMMENT_MAX = 50

/** A line takes a comment once, and none once its refund was agreed. */
const commentable = (l: OrderGoodsRow) => l.is_comment === 0 && l.return_goods_status !== 3

/** Writes one comment on a line of one of the buyer's finished orders; each line takes one comment. */
export function save(call: Call) {
  const { db } = call
  known(call.body, ['content', 'goods_id', 'imgs', 'order_id', 'score', 'status'])
  const orderId = int(call.body, 'order_id', '订单编号', { min: 1 })
  const goodsId = int(call.body, 'goods_id', '商品编号', { min: 1 })
  const score = int(call.body, 'score', '评分', { min: 1, max: 5 })
  const content = text(call.body, 'content', '评价内容', { max: 500 })
  if (charCount(content) > COMMENT_MAX) throw new Refusal(`评价内容最多${COMMENT_MAX}个字`)
  if (call.body.status !== undefined) int(call.body, 'status', '评价状态', { min: 1, max: 1 })
  const order = ownRow<OrderRow>(db, 'orders', orderId, call.user!.id, '订单不存在')
  if (order.status !== STATUS.finished) throw new Refusal('订单完成后才能评价')
  // The call names the goods, not the line: an order may hold the goods in several lines (one per variant
  // group), so the comment goes to the first of them still open, neither commented nor refunded.
  const lines = stmt(db, 'SELECT * FROM order_goods WHERE order_id = ? AND goods_id = ? ORDER BY id').all(order.id, goodsId) as OrderGoodsRow[]
  if (lines.length === 0) throw new Refusal('订单中没有该商品')
  const refusal = () => (lines.some((l) => l.is_comment === 0) ? '已退款的商品不能评价' : '该商品已评价')
  if (!lines.some(commentable)) throw new Refusal(refusal())
  const imgs = buyerPictures(call, 'imgs')
  db.transaction(() => {
    // Chosen and claimed in one step, so two submissions at once take two lines or one, never one line twice.
    const line = stmt(
      db,
      'SELECT * FROM order_goods WHERE order_id = ? AND goods_id = ? AND is_comment = 0 AND return_goods_status <> 3 ORDER BY id LIMIT 1',
    ).get(order.id, goodsId) as OrderGoodsRow | undefined
    if (!line) throw new Refusal(refusal())
    stmt(db, 'UPDATE order_goods SET is_comment = 1 WHERE id = ?').run(line.id)
    stmt(
      db,
      `INSERT INTO goods_comments (goods_id, user_id, order_id, order_goods_id, spec_group_info, score, content, imgs, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(line.goods_id, call.user!.id, order.id, line.id, line.spec_group_info, score, content, JSON.stringify(imgs), timeText())
    syncOrderFlags(db, order.id)
  })()
  return { data: [], msg: '评价成功' }
}

/** The buyer's own comments, newest first. */
export function list(call: Call) {
  known(call.body, [])
  const rows = stmt(
    call.db,
    `SELECT c.id, c.create_time, c.score, c.content, c.imgs, l.goods_id, l.thum, l.name, l.spec_group_info, l.sell_price, l.num, l.real_price
       FROM goods_comments c JOIN order_goods l ON l.id = c.order_goods_id
       WHERE c.user_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
  ).all(call.user!.id, call.page.limit ?? PAGE_CAP, call.page.offset) as Array<{
    id: number
    create_time: string
    score: number
    content: string
    imgs: string
    goods_id: number
    thum: string
    name: string
    spec_group_info: string
    sell_price: number
    num: number
    real_price: number
  }>
  const data: UserCommentRecord[] = rows.map((r) => ({
    id: r.id,
    create_time: r.create_time,
    score: r.score,
    content: r.content,
    imgs: picturesOf(r.imgs).map((p) => pictureUrl(call.origin, p)),
    order_goods_info: {
      goods_id: r.goods_id,
      thum: pictureUrl(call.origin, r.thum),
      name: r.name,
      spec_group_info: r.spec_group_info,
      sell_price: moneyText(r.sell_price),
      num: r.num,
      real_price: moneyText(r.real_price),
    },
  }))
  return { data }
}

/** Deletes one of the buyer's comments. The line stays commented: a line takes one comment, not one at a time. */
export function remove(call: Call) {
  known(call.body, ['id'])
  const id = int(call.body, 'id', '评论编号', { min: 1 })
  const gone = stmt(call.db, 'DELETE FROM goods_comments WHERE id = ? AND user_id = ? AND order_goods_id IS NOT NULL').run(id, call.user!.id)
  if (gone.changes !== 1) throw new Refusal('评论不存在')
  return { data: [], msg: '删除成功' }
}
