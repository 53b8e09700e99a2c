import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import type { SessionUser } from './context'
import { stmt } from './statements'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Sessions a buyer keeps at once; signing in on one more device ends the oldest. */
export const MAX_SESSIONS = 10

/** Starts a session; only the token's hash is stored. Expired rows and sessions past the buyer's cap go. */
export function createSession(db: Database.Database, userId: number, ttlSeconds: number) {
  const token = randomBytes(32).toString('hex')
  const now = Math.floor(Date.now() / 1000)
  const expiresAt = now + ttlSeconds
  db.transaction(() => {
    stmt(db, 'DELETE FROM sessions WHERE expires_at < ?').run(now)
    stmt(db, 'INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(hash(token), userId, expiresAt, now)
    stmt(
      db,
      'DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)',
    ).run(userId, userId, MAX_SESSIONS)
  })()
  return { token, expire_time: expiresAt }
}

/** The buyer of a token, or null when the token is unknown or expired. */
export function findSession(db: Database.Database, token: string): SessionUser | null {
  const row = stmt(db, 'SELECT u.id, u.mobile, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?').get(
    hash(token),
  ) as { id: number; mobile: string; expires_at: number } | undefined
  if (!row) return null
  if (row.expires_at < Math.floor(Date.now() / 1000)) {
    stmt(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash(token))
    return null
  }
  return { id: row.id, mobile: row.mobile }
}

export function endSessionsOf(db: Database.Database, userId: number) {
  stmt(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Ends every session of a buyer but the one of `keepToken` (after a password change on that device). */
export function endOtherSessions(db: Database.Database, userId: number, keepToken: string) {
  stmt(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, hash(keepToken))
}
