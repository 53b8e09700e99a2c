/*
 * Reads one page of the comments on a goods item, joined with their authors' profiles. The goods
 * must be on sale, since goodsIdOf refuses the call before the comment query runs. Author details
 * are dropped while the rows are mapped, so what the query selects is more than what an anonymous
 * comment reveals.
 */
import { PAGE_CAP, type Call } from '../../context'
import { known } from '../../validate'
import { pictureUrl } from '../../pictures'
import type { CommentRecord } from '#contract/types'
import { goodsIdOf } from './catalogue'
import { stmt } from '../../statements'

// Comments on goods, newest first.
export const schema = `
-- imgs is a JSON list of addresses; score 1..5. Order fields are set when written from an order.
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
`

function comments(call: Call): CommentRecord[] {
  // The values must follow the order of the placeholders: goods id first, then limit and offset.
  const args: unknown[] = [goodsIdOf(call)]
  // Name and picture come from the current users row, so a changed profile shows on old comments
  // too. The id breaks ties between comments with the same create_time, which keeps the order
  // fixed from one page to the next.
  let sql = `SELECT c.id, c.goods_id, c.user_id, c.score, c.content, c.imgs, c.is_anonymous, c.create_time, c.spec_group_info,
      u.nick_name, u.avatar
    FROM goods_comments c JOIN users u ON u.id = c.user_id WHERE c.goods_id = ? ORDER BY c.create_time DESC, c.id DESC`
  // Without paging headers the answer is still capped, so one call cannot ask for every row.
  sql += ' LIMIT ? OFFSET ?'
  // The cap replaces a missing limit only; a limit that is present is used as it stands.
  args.push(call.page.limit ?? PAGE_CAP, call.page.offset)
  const rows = stmt(call.db, sql).all(...args) as Array<{
    id: number
    goods_id: number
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

export function listComments(call: Call) {
  known(call.body, ['goods_id'])
  return { data: comments(call) }
}
