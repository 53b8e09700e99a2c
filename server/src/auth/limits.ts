import type Database from 'better-sqlite3'
import { Refusal } from '../context'
import { nowSeconds } from '../clock'
import { stmt } from '../statements'

// Guessing limits per account (a mobile, known or not, so an unknown number behaves like a known one) and per
// client address: the first few misses are free, then each try waits a doubling delay, then the key is locked.
// An account's try is counted before it is checked, so a burst of parallel guesses is held like a sequence; an
// address counts its real misses only (its bursts are capped by the per-address call limit), so that many
// buyers behind one address can sign in at once.

export const schema = `
-- Failed tries per key (scope "password:<mobile>", "sms:<mobile>", "pay:<mobile>", "address:<ip>"); cleared on success.
CREATE TABLE IF NOT EXISTS auth_failures (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
);
`

export interface FailureRule {
  /** Misses without any wait. */
  free: number
  /** Misses that lock the key. */
  lockAt: number
  /** Lock length in seconds; also how long misses are remembered. */
  lockSeconds: number
}

export const ACCOUNT_RULE: FailureRule = { free: 5, lockAt: 10, lockSeconds: 15 * 60 }
export const ADDRESS_RULE: FailureRule = { free: 30, lockAt: 100, lockSeconds: 15 * 60 }

export const LOCKED_MSG = '尝试次数过多，已暂时锁定，请15分钟后再试'

interface Row {
  failures: number
  last_at: number
  locked_until: number
}

/** Seconds a key must still wait before its next try (0 = may try now). */
export function waitSeconds(db: Database.Database, key: string, rule: FailureRule, now = nowSeconds()): number {
  const row = stmt(db, 'SELECT failures, last_at, locked_until FROM auth_failures WHERE key = ?').get(key) as Row | undefined
  if (!row) return 0
  if (row.locked_until > now) return row.locked_until - now
  if (now - row.last_at >= rule.lockSeconds) return 0
  if (row.failures < rule.free) return 0
  const delay = 2 ** (row.failures - rule.free)
  return Math.max(0, row.last_at + delay - now)
}

/** Refuses while any of the keys is locked or must still wait. */
export function checkTry(db: Database.Database, keys: Array<[string, FailureRule]>, now = nowSeconds()) {
  for (const [key, rule] of keys) {
    const wait = waitSeconds(db, key, rule, now)
    if (wait > 0) {
      const row = stmt(db, 'SELECT locked_until FROM auth_failures WHERE key = ?').get(key) as Row
      throw new Refusal(row.locked_until > now ? LOCKED_MSG : `尝试过于频繁，请${wait}秒后再试`)
    }
  }
}

/** Counts one miss of a key, locking it when the rule says so. */
export function countMiss(db: Database.Database, key: string, rule: FailureRule, now = nowSeconds()) {
  const row = stmt(db, 'SELECT failures, last_at FROM auth_failures WHERE key = ?').get(key) as Row | undefined
  // Misses older than the lock length are forgotten.
  const failures = (row && now - row.last_at < rule.lockSeconds ? row.failures : 0) + 1
  const lockedUntil = failures >= rule.lockAt ? now + rule.lockSeconds : 0
  stmt(
    db,
    'INSERT INTO auth_failures (key, failures, last_at, locked_until) VALUES (?, ?, ?, ?) ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at, locked_until = excluded.locked_until',
  ).run(key, failures, now, lockedUntil)
}

/**
 * Starts a try of an account: refuses while the account or the client address must wait or is locked, and
 * counts the try as a miss of the account up front, so that parallel guesses are held like sequential ones
 * (a success clears it with `clearTries`).
 */
export function beginTry(db: Database.Database, accountKey: string, addressKey: string, now = nowSeconds()) {
  db.transaction(() => {
    checkTry(
      db,
      [
        [accountKey, ACCOUNT_RULE],
        [addressKey, ADDRESS_RULE],
      ],
      now,
    )
    countMiss(db, accountKey, ACCOUNT_RULE, now)
  })()
}

/** A try succeeded: its account starts afresh. */
export function clearTries(db: Database.Database, keys: string[]) {
  const del = stmt(db, 'DELETE FROM auth_failures WHERE key = ?')
  for (const key of keys) del.run(key)
}

/** Forgets misses older than any lock (called now and then so the table stays small). */
export function pruneTries(db: Database.Database, now = nowSeconds()) {
  stmt(db, 'DELETE FROM auth_failures WHERE last_at < ? AND locked_until < ?').run(now - ACCOUNT_RULE.lockSeconds, now)
}
