import type Database from 'better-sqlite3'
import type { Call } from '../../context'
import { stmt } from '../../statements'
import { known } from '../../validate'
import { shopTime } from '../../clock'
import type { HotKeywordRecord, UserKeywordList } from '#contract/types'

// Search keywords: the shop's hot keywords and each signed-in buyer's own search history.
export const schema = `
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
-- Searches recorded per buyer and shop day, for the daily cap.
CREATE TABLE IF NOT EXISTS user_search_days (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
`

export const HISTORY_SIZE = 20

/**
 * Records a signed-in buyer's search: on top of their history, and counted for the keyword once a day per
 * buyer. Signed-out searches and a buyer's searches past the daily cap are not recorded, so nobody can fill
 * the keyword table or push a keyword up by repeating it.
 */
export function recordSearch(db: Database.Database, userId: number | null, keyword: string, perDay: number, now = Date.now()) {
  if (userId === null) return
  const day = shopTime(Math.floor(now / 1000)).slice(0, 10)
  db.transaction(() => {
    const counted = stmt(
      db,
      'INSERT INTO user_search_days (user_id, day, n) VALUES (?, ?, 1) ON CONFLICT (user_id, day) DO UPDATE SET n = n + 1 RETURNING n',
    ).get(userId, day) as { n: number }
    if (counted.n > perDay) return
    stmt(db, 'DELETE FROM user_search_days WHERE user_id = ? AND day <> ?').run(userId, day)
    const before = stmt(db, 'SELECT search_time FROM user_goods_keywords WHERE user_id = ? AND keyword = ?').get(userId, keyword) as
      { search_time: number } | undefined
    if (!before || now - before.search_time >= 24 * 3600 * 1000) {
      stmt(db, 'INSERT INTO goods_keywords (keyword, search_num) VALUES (?, 1) ON CONFLICT (keyword) DO UPDATE SET search_num = search_num + 1').run(
        keyword,
      )
    }
    stmt(
      db,
      'INSERT INTO user_goods_keywords (user_id, keyword, search_time) VALUES (?, ?, ?) ON CONFLICT (user_id, keyword) DO UPDATE SET search_time = excluded.search_time',
    ).run(userId, keyword, now)
    // The history keeps the latest searches only.
    stmt(
      db,
      'DELETE FROM user_goods_keywords WHERE user_id = ? AND id NOT IN (SELECT id FROM user_goods_keywords WHERE user_id = ? ORDER BY search_time DESC, id DESC LIMIT ?)',
    ).run(userId, userId, HISTORY_SIZE)
  })()
}

export function hotKeywords(call: Call) {
  known(call.body, [])
  const rows = stmt(
    call.db,
    'SELECT id, keyword FROM goods_keywords WHERE is_hot = 1 ORDER BY sort, search_num DESC, id LIMIT 10',
  ).all() as HotKeywordRecord[]
  return { data: rows }
}

/** Read without sign-in too: the search screen asks on every show, and a signed-out buyer simply has no history. */
export function myKeywords(call: Call) {
  known(call.body, [])
  if (!call.user) return { data: [] }
  const rows = stmt(call.db, 'SELECT keyword FROM user_goods_keywords WHERE user_id = ? ORDER BY search_time DESC, id DESC LIMIT ?').all(
    call.user.id,
    HISTORY_SIZE,
  ) as Array<{ keyword: string }>
  const data: UserKeywordList = rows.map((r) => r.keyword)
  return { data }
}

export function clearKeywords(call: Call) {
  known(call.body, [])
  stmt(call.db, 'DELETE FROM user_goods_keywords WHERE user_id = ?').run(call.user!.id)
  return { msg: '已清空搜索历史' }
}
