import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Module, ServerSettings } from './context'

const coreSchema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT 0
);
`

const coreIndexes = `
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id, created_at);
CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
`

/** Opens (and on first use creates and seeds) the demo database. */
export function openDb(settings: ServerSettings, modules: Module[]): Database.Database {
  if (settings.dbFile !== ':memory:') mkdirSync(dirname(settings.dbFile), { recursive: true })
  const db = new Database(settings.dbFile)
  db.pragma('journal_mode = WAL')
  // Commits do not wait for the disk here; each call that wrote waits for it before answering (see durable.ts).
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.exec(coreSchema)
  // Databases made before sessions recorded their start.
  const sessionColumns = db.prepare('PRAGMA table_info(sessions)').all() as Array<{ name: string }>
  if (!sessionColumns.some((c) => c.name === 'created_at')) db.exec('ALTER TABLE sessions ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0')
  db.exec(coreIndexes)
  for (const m of modules) if (m.schema) db.exec(m.schema)
  for (const m of modules) m.migrate?.(db)
  const seeded = db.prepare('SELECT value FROM meta WHERE key = ?').get('seeded')
  if (!seeded) {
    db.transaction(() => {
      for (const m of modules) m.seed?.(db, settings)
      db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('seeded', new Date().toISOString())
    })()
  }
  return db
}
