import type Database from 'better-sqlite3'
import { Refusal } from './context'
import { stmt } from './statements'

/** Reads a record the buyer owns; anyone else's id gets the same answer as a missing one. */
export function ownRow<T>(db: Database.Database, table: 'cart_items' | 'addresses' | 'orders', id: number, userId: number, missing: string): T {
  const row = stmt(db, `SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, userId) as T | undefined
  if (!row) throw new Refusal(missing)
  return row
}
