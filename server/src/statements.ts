import type Database from 'better-sqlite3'

// Compiling SQL costs more than running most of this service's queries, so each database keeps the statements
// its calls use and hands the same one out again. Only fixed SQL text belongs here (or text picked from a small
// fixed set, such as a list filter): every distinct text stays for the database's lifetime, and values always go
// in as bound parameters. Statements are handed out in their default mode: callers must not switch one to
// pluck, raw or expanded rows, since the next caller would get that shape too.
const byDb = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/** The prepared statement of `sql` on `db`, compiled on its first use and reused after. */
export function stmt(db: Database.Database, sql: string): Database.Statement {
  let cache = byDb.get(db)
  if (!cache) {
    cache = new Map()
    byDb.set(db, cache)
  }
  let statement = cache.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    cache.set(sql, statement)
  }
  return statement
}
