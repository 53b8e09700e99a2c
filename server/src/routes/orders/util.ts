import type Database from 'better-sqlite3'
import { Refusal } from '../../context'
import { nowSeconds, shopTime } from '../../seed/time'

// Small helpers shared by the cart, address and order modules.

/** Shop time (China) as the app shows it: "YYYY-MM-DD HH:mm:ss". */
export function timeText(d = new Date()): string {
  return shopTime(Math.floor(d.getTime() / 1000))
}

/** The moment of a shop-time text, or null when the text is not one. */
export function parseTimeText(t: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t)
  if (!m) return null
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5], +m[6]))
}

export { nowSeconds }

/** Money is summed in whole cents so that 0.1 + 0.2 stays 0.30. */
export const toCents = (yuan: number) => Math.round(yuan * 100)
export const centsText = (cents: number) => (cents / 100).toFixed(2)
export const centsNum = (cents: number) => Math.round(cents) / 100

/** Reads a record the buyer owns; anyone else's id gets the same answer as a missing one. */
export function ownRow<T>(db: Database.Database, table: 'cart_items' | 'addresses' | 'orders', id: number, userId: number, missing: string): T {
  const row = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(id, userId) as T | undefined
  if (!row) throw new Refusal(missing)
  return row
}

/** Number of characters as the buyer counts them (an emoji is one). */
export const charCount = (s: string) => [...s].length
