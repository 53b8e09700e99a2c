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
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''))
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
