import type Database from 'better-sqlite3'
import { stmt } from '../../statements'

// Distribution tables. The team is the invitation tree of `users.parent_id`; a commission order is an order of
// a customer that earns the distributor commission at one level; its goods lines carry the commission in cents
// and, once the order is completed and the commission applied for, the application that holds them. An
// application the merchant refuses lets its lines go, so they are withdrawable again; which lines each
// application covered stays on record for its detail.
export const schema = `
-- The shop's distribution rules (one row).
CREATE TABLE IF NOT EXISTS drp_rules (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  level INTEGER NOT NULL,
  min_drawcash_cents INTEGER NOT NULL
);
-- A distributor's level; a buyer without a row is no distributor.
CREATE TABLE IF NOT EXISTS drp_distributors (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  level_name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS drp_orders (
  id INTEGER PRIMARY KEY,
  -- The distributor who earns on it, and the customer who bought.
  user_id INTEGER NOT NULL REFERENCES users(id),
  source_user_id INTEGER NOT NULL REFERENCES users(id),
  level INTEGER NOT NULL,
  -- 1 unpaid, 2 paid, 3 completed, 9 invalid.
  order_status INTEGER NOT NULL,
  -- NULL when the shop order is gone.
  order_no TEXT,
  order_total_cents INTEGER NOT NULL,
  -- 1 level agency, 2 regional agency (region_type area/city/province), 3 global.
  bonus_type INTEGER NOT NULL DEFAULT 1,
  region_type TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS drp_orders_user ON drp_orders (user_id, order_status);
CREATE TABLE IF NOT EXISTS drp_order_goods (
  id INTEGER PRIMARY KEY,
  drp_order_id INTEGER NOT NULL REFERENCES drp_orders(id),
  thum TEXT NOT NULL,
  name TEXT NOT NULL,
  num INTEGER NOT NULL,
  expect_cents INTEGER NOT NULL,
  apply_id INTEGER REFERENCES drp_applys(id)
);
CREATE INDEX IF NOT EXISTS drp_order_goods_order ON drp_order_goods (drp_order_id);
-- Withdrawal applications; status 1 awaiting review and payment (approve_time set once the merchant approved),
-- 2 rejected, 3 paid out.
CREATE TABLE IF NOT EXISTS drp_applys (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  apply_no TEXT NOT NULL UNIQUE,
  intro TEXT NOT NULL,
  money_cents INTEGER NOT NULL,
  receipt_type TEXT NOT NULL,
  status INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  approve_time TEXT NOT NULL DEFAULT '',
  answer_time TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS drp_applys_user ON drp_applys (user_id, status);
-- The commission lines each application covered, kept after a refusal lets them go.
CREATE TABLE IF NOT EXISTS drp_apply_lines (
  apply_id INTEGER NOT NULL REFERENCES drp_applys(id),
  drp_order_goods_id INTEGER NOT NULL REFERENCES drp_order_goods(id),
  PRIMARY KEY (apply_id, drp_order_goods_id)
);
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_name TEXT NOT NULL,
  card_holder TEXT NOT NULL,
  card_number TEXT NOT NULL,
  create_time TEXT NOT NULL,
  UNIQUE (user_id, card_number)
);
-- Receiving accounts: type "ali" (account and name as typed) or "wechat" (the open id WeChat vouched for).
CREATE TABLE IF NOT EXISTS user_third_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  account TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  update_time TEXT NOT NULL,
  UNIQUE (user_id, type)
);
`

export interface Rules {
  level: number
  min_drawcash_cents: number
}

export function rules(db: Database.Database): Rules {
  return (stmt(db, 'SELECT level, min_drawcash_cents FROM drp_rules WHERE id = 1').get() as Rules | undefined) ?? { level: 1, min_drawcash_cents: 0 }
}

export function levelNameOf(db: Database.Database, userId: number): string | null {
  const row = stmt(db, 'SELECT level_name FROM drp_distributors WHERE user_id = ?').get(userId) as { level_name: string } | undefined
  return row ? row.level_name : null
}

// Completed orders' lines not yet claimed by an application are what the distributor may withdraw.
const WITHDRAWABLE = `
  FROM drp_order_goods g JOIN drp_orders o ON o.id = g.drp_order_id
  WHERE o.user_id = ? AND o.order_status = 3 AND g.apply_id IS NULL`

export function withdrawableCents(db: Database.Database, userId: number): number {
  return (stmt(db, `SELECT COALESCE(SUM(g.expect_cents), 0) AS c ${WITHDRAWABLE}`).get(userId) as { c: number }).c
}

/** Hands every withdrawable line to the application, on record; answers how many cents moved. */
export function claimWithdrawable(db: Database.Database, userId: number, applyId: number): number {
  const cents = withdrawableCents(db, userId)
  stmt(db, `INSERT INTO drp_apply_lines (apply_id, drp_order_goods_id) SELECT ?, g.id ${WITHDRAWABLE}`).run(applyId, userId)
  stmt(db, `UPDATE drp_order_goods SET apply_id = ? WHERE id IN (SELECT g.id ${WITHDRAWABLE})`).run(applyId, userId)
  return cents
}

/** A refused application lets its lines go: they are withdrawable again (its record of them stays). */
export function releaseLines(db: Database.Database, applyId: number) {
  stmt(db, 'UPDATE drp_order_goods SET apply_id = NULL WHERE apply_id = ?').run(applyId)
}

/** Databases made before applications kept their lines on record and their answers' times. */
export function migrate(db: Database.Database) {
  const columns = (stmt(db, 'PRAGMA table_info(drp_applys)').all() as Array<{ name: string }>).map((c) => c.name)
  if (!columns.includes('approve_time')) db.exec("ALTER TABLE drp_applys ADD COLUMN approve_time TEXT NOT NULL DEFAULT ''")
  if (!columns.includes('answer_time')) db.exec("ALTER TABLE drp_applys ADD COLUMN answer_time TEXT NOT NULL DEFAULT ''")
  stmt(
    db,
    'INSERT OR IGNORE INTO drp_apply_lines (apply_id, drp_order_goods_id) SELECT apply_id, id FROM drp_order_goods WHERE apply_id IS NOT NULL',
  ).run()
  // Lines a refusal should have let go.
  stmt(db, 'UPDATE drp_order_goods SET apply_id = NULL WHERE apply_id IN (SELECT id FROM drp_applys WHERE status = 2)').run()
}

/** Commission earned: every line of the completed orders. */
export function earnedCents(db: Database.Database, userId: number): number {
  const row = stmt(
    db,
    'SELECT COALESCE(SUM(g.expect_cents), 0) AS c FROM drp_order_goods g JOIN drp_orders o ON o.id = g.drp_order_id WHERE o.user_id = ? AND o.order_status = 3',
  ).get(userId) as { c: number }
  return row.c
}

export function appliedCents(db: Database.Database, userId: number, status: number): number {
  return (stmt(db, 'SELECT COALESCE(SUM(money_cents), 0) AS c FROM drp_applys WHERE user_id = ? AND status = ?').get(userId, status) as { c: number })
    .c
}

/** The buyers below a buyer in the invitation tree, three levels down, each with its level (`tree(id, depth)`). */
export const TEAM_TREE = `WITH RECURSIVE tree(id, depth) AS (
    SELECT id, 1 FROM users WHERE parent_id = ?
    UNION ALL SELECT u.id, t.depth + 1 FROM users u JOIN tree t ON u.parent_id = t.id WHERE t.depth < 3
  )`
