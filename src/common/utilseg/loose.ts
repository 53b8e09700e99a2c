/**
 * Service fields may arrive as numbers or as their text form: "1" counts as 1, true as 1.
 * The one place where such values are compared.
 */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  const norm = (v: unknown) => (typeof v === 'boolean' ? (v ? '1' : '0') : String(v).trim())
  if (typeof a === 'object' || typeof b === 'object') return false
  const x = norm(a)
  const y = norm(b)
  if (x === y) return true
  const nx = Number(x)
  const ny = Number(y)
  return x !== '' && y !== '' && Number.isFinite(nx) && nx === ny
}

/** A service number (number or text) as a number; 0 when it is not one. */
export function toNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(textOf(v))
  return Number.isFinite(n) ? n : 0
}

/** True for values a screen treats as missing: undefined, null, "", 0 and "0". */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || same(v, 0)
}

/** A plain record (an object that is not null and not a list): what service answers and stored values are checked with. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A value as text: nothing (undefined or null) is the empty text, anything else its text form. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/**
 * A field shown or edited as text: texts as they are, finite numbers as their text form (a phone number may
 * arrive as a number), anything else (null, a record, NaN) as the empty text.
 */
export function fieldText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** The entries of a list answer that are records, in order; a view cannot draw a null or a bare value. Not a list: none. */
export function recordsOf<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as unknown as T[]) : []
}

/**
 * A record that names something by its `id`. The service counts ids from 1, so an empty id and 0 (number or
 * text) name nothing: a purchase-list row without a group carries a group record without id, the hand-off
 * writes 0 for "no group".
 */
export function hasId<T extends object = Record<string, unknown>>(v: unknown): v is T {
  return isRecord(v) && !isBlank(typeof v.id === 'string' ? v.id.trim() : v.id)
}
