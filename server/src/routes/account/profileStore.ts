import type Database from 'better-sqlite3'
import { stmt } from '../../statements'

// Tables of the account screens: whose upload a picture is (an avatar must be the buyer's own), the buyers'
// balances, and real-name submissions.
export const schema = `
-- Every picture a buyer uploaded, by its site path.
CREATE TABLE IF NOT EXISTS account_uploads (
  path TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS account_uploads_user ON account_uploads (user_id);
-- Balances in whole cents, and points.
CREATE TABLE IF NOT EXISTS user_assets (
  user_id INTEGER PRIMARY KEY,
  money_cents INTEGER NOT NULL DEFAULT 0,
  commission_cents INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0
);
-- Real-name submissions: status 1 under review, 2 rejected, 3 approved (no row: nothing submitted).
CREATE TABLE IF NOT EXISTS user_auths (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE,
  status INTEGER NOT NULL,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL,
  id_card_front_img TEXT NOT NULL,
  id_card_back_img TEXT NOT NULL
);
`

/** Records that `path` ("/public/upload/...") is a picture `userId` uploaded. */
export function noteUpload(db: Database.Database, userId: number, path: string) {
  stmt(db, 'INSERT OR IGNORE INTO account_uploads (path, user_id) VALUES (?, ?)').run(path, userId)
}

export function isOwnUpload(db: Database.Database, userId: number, path: string): boolean {
  return !!stmt(db, 'SELECT 1 FROM account_uploads WHERE path = ? AND user_id = ?').get(path, userId)
}

/** The shop-wide switches the user centre reads, kept with the other shop parameters. */
export const SWITCH_GROUP = 'switches'

export function seed(db: Database.Database, withAccounts: boolean) {
  stmt(db, "INSERT OR IGNORE INTO params (param_group, param_key, param_value, value_type) VALUES (?, 'is_open_drp', '1', 'int')").run(SWITCH_GROUP)
  if (!withAccounts) return
  // The demo buyer has earned something already, so the balances show figures.
  stmt(db, 'INSERT OR IGNORE INTO user_assets (user_id, money_cents, commission_cents, score) VALUES (1, 12850, 3620, 460)').run()
}
