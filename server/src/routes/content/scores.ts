/*
 * Stores points changes as signed numbers and lists a buyer's own, newest first, with the sign
 * split off for display. The seed gives the demo buyer a short history.
 */
import type Database from 'better-sqlite3'
import { PAGE_CAP, type Call } from '../../context'
import { stmt } from '../../statements'
import { known } from '../../validate'
import type { ScoreLogRecord } from '#contract/types'

// The buyer's points changes, for the growth level screen.

export const schema = `
CREATE TABLE IF NOT EXISTS score_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  intro TEXT NOT NULL,
  change_num INTEGER NOT NULL,
  create_time TEXT NOT NULL
);
`

/**
 * Expects user 1 to exist. The four changes must keep adding up to the stored balance: 100 + 300 +
 * 80 - 20 = 460.
 */
export function seed(db: Database.Database) {
  // The demo buyer's 460 points (user_assets) as the changes that made them.
  const add = stmt(db, 'INSERT INTO score_logs (user_id, intro, change_num, create_time) VALUES (1, ?, ?, ?)')
  add.run('注册赠送积分', 100, '2024-05-01 09:00:00')
  add.run('订单完成奖励', 300, '2024-05-20 18:30:00')
  add.run('评价商品奖励', 80, '2024-05-22 12:10:00')
  add.run('积分抵扣', -20, '2024-06-02 20:05:00')
}

export function listScoreLogs(call: Call): { data: ScoreLogRecord[] } {
  known(call.body, [])
  const rows = stmt(
    call.db,
    'SELECT id, intro, change_num, create_time FROM score_logs WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  ).all(call.user!.id, Math.min(call.page.limit ?? 10, PAGE_CAP), call.page.offset) as Array<{
    id: number
    intro: string
    change_num: number
    create_time: string
  }>
  // The sign moves to symbol and the number becomes positive, so -20 is sent as '-' and 20. A
  // change of 0 gets '+'.
  return { data: rows.map((r) => ({ ...r, symbol: r.change_num < 0 ? '-' : '+', change_num: Math.abs(r.change_num) })) }
}
