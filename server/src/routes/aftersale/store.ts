import type Database from 'better-sqlite3'
import { Refusal, type Call } from '../../context'
import { jsonList } from '../../validate'
import { isOwnUpload } from '../account/profileStore'
import { stmt } from '../../statements'

// Tables of the after-sale domain, and what its modules share: the buyer's own pictures.

export const schema = `
-- One return per order line. status: 1 applied, 2 refused, 3 agreed; with 3, is_return_goods 1 once the merchant
-- has the parcel back and is_return_money 1 once the merchant paid back. Time texts are empty until their step:
-- deal_time the merchant's answer, return_goods_time the buyer's report of the parcel, goods_back_time its arrival.
CREATE TABLE IF NOT EXISTS order_returns (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  order_goods_id INTEGER NOT NULL UNIQUE REFERENCES order_goods(id) ON DELETE CASCADE,
  return_order_no TEXT NOT NULL UNIQUE,
  return_type INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  is_return_goods INTEGER NOT NULL DEFAULT 0,
  is_return_money INTEGER NOT NULL DEFAULT 0,
  return_money REAL NOT NULL,
  return_reason TEXT NOT NULL,
  imgs TEXT NOT NULL DEFAULT '[]',
  express_type TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  deal_time TEXT NOT NULL DEFAULT '',
  return_goods_time TEXT NOT NULL DEFAULT '',
  goods_back_time TEXT NOT NULL DEFAULT '',
  return_money_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS order_returns_user ON order_returns (user_id, id);
`

/** Stored upload paths: the only pictures a comment or a return may carry. */
const UPLOAD_PATH = /^\/public\/upload\/[A-Za-z0-9_-]{1,40}\/[A-Za-z0-9_-]{1,80}\.(png|jpg|webp)$/
export const MAX_PICTURES = 4

/**
 * The pictures of a request as stored paths. The app sends the full addresses the upload answered; only the
 * buyer's own uploads on this service are taken, so nobody attaches someone else's picture or an outside address.
 */
export function buyerPictures(call: Call, field: string): string[] {
  if (call.body[field] === undefined || call.body[field] === '') return []
  const list = jsonList(call.body, field, '图片')
  if (list.length > MAX_PICTURES) throw new Refusal(`最多上传${MAX_PICTURES}张图片`)
  const paths = list.map((v) => {
    if (typeof v !== 'string') throw new Refusal('图片格式不正确')
    const path = v.startsWith(call.origin + '/') ? v.slice(call.origin.length) : v
    if (!UPLOAD_PATH.test(path) || !isOwnUpload(call.db, call.user!.id, path)) throw new Refusal('图片无效，请重新上传')
    return path
  })
  return [...new Set(paths)]
}

export const picturesOf = (json: string): string[] => {
  try {
    const v = JSON.parse(json) as unknown
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/**
 * Keeps the order's flags in step with its lines, after any change of a line's comment or refund state: any line
 * in a refund, every line refunded, and commented once no line is left to comment (a line whose refund was agreed
 * takes no comment).
 */
export function syncOrderFlags(db: Database.Database, orderId: number) {
  const r = stmt(
    db,
    `SELECT COUNT(*) AS lines, SUM(return_goods_status IN (1, 3)) AS open_returns, SUM(return_goods_status = 3 AND is_return_money = 1) AS refunded,
       SUM(is_comment = 0 AND return_goods_status <> 3) AS to_comment
       FROM order_goods WHERE order_id = ?`,
  ).get(orderId) as { lines: number; open_returns: number | null; refunded: number | null; to_comment: number | null }
  stmt(db, 'UPDATE orders SET is_has_return_goods = ?, is_all_return_goods = ?, is_comment = ? WHERE id = ?').run(
    (r.open_returns ?? 0) > 0 ? 1 : 0,
    r.lines > 0 && r.refunded === r.lines ? 1 : 0,
    r.lines > 0 && (r.to_comment ?? 0) === 0 ? 1 : 0,
    orderId,
  )
}

/** Databases made before the arrival of a return parcel had a time of its own. */
export function migrate(db: Database.Database) {
  const columns = stmt(db, 'PRAGMA table_info(order_returns)').all() as Array<{ name: string }>
  if (!columns.some((c) => c.name === 'goods_back_time')) db.exec("ALTER TABLE order_returns ADD COLUMN goods_back_time TEXT NOT NULL DEFAULT ''")
}
