/*
 * Checks that `stmt` keeps compiled statements by database as well as by SQL text. The two
 * in-memory databases hold different rows, so sharing one statement between them would fail the
 * identity check and also read the wrong name.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { stmt } from '../src/statements'

describe('statements kept per database', () => {
  it('hands out one compiled statement per text and database, each reading its own database', () => {
    const open = (name: string) => {
      const db = new Database(':memory:')
      db.exec('CREATE TABLE t (name TEXT)')
      db.prepare('INSERT INTO t (name) VALUES (?)').run(name)
      return db
    }
    const a = open('a')
    const b = open('b')
    const sql = 'SELECT name FROM t'
    expect(stmt(a, sql)).toBe(stmt(a, sql))
    expect(stmt(b, sql)).not.toBe(stmt(a, sql))
    expect([stmt(a, sql).get(), stmt(b, sql).get()]).toEqual([{ name: 'a' }, { name: 'b' }])
    a.close()
    b.close()
  })
})
