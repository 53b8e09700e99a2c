import { Refusal } from './context'

// Small field readers: every handler reads its request fields through these, so a missing field or a
// wrong type is refused with a clear message instead of reaching SQL or throwing.

export function text(body: Record<string, unknown>, name: string, label = name, opts: { required?: boolean; max?: number } = {}): string {
  const v = body[name]
  const required = opts.required ?? true
  if (v === undefined || v === null || v === '') {
    if (required) throw new Refusal(`请填写${label}`)
    return ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${label}格式不正确`)
  const s = String(v).trim()
  if (required && s === '') throw new Refusal(`请填写${label}`)
  if (s.length > (opts.max ?? 500)) throw new Refusal(`${label}过长`)
  return s
}

export function int(
  body: Record<string, unknown>,
  name: string,
  label = name,
  opts: { required?: boolean; min?: number; max?: number } = {},
): number {
  const v = body[name]
  const required = opts.required ?? true
  if (v === undefined || v === null || v === '') {
    if (required) throw new Refusal(`缺少${label}`)
    return NaN
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isInteger(n)) throw new Refusal(`${label}格式不正确`)
  if (opts.min !== undefined && n < opts.min) throw new Refusal(`${label}不能小于${opts.min}`)
  if (opts.max !== undefined && n > opts.max) throw new Refusal(`${label}不能大于${opts.max}`)
  return n
}

export function num(body: Record<string, unknown>, name: string, label = name, opts: { required?: boolean } = {}): number {
  const v = body[name]
  if (v === undefined || v === null || v === '') {
    if (opts.required ?? true) throw new Refusal(`缺少${label}`)
    return NaN
  }
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN
  if (!Number.isFinite(n)) throw new Refusal(`${label}格式不正确`)
  return n
}

/** A JSON list that may arrive as a list or as its JSON text. */
export function jsonList<T = unknown>(body: Record<string, unknown>, name: string, label = name): T[] {
  let v = body[name]
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      throw new Refusal(`${label}格式不正确`)
    }
  }
  if (!Array.isArray(v)) throw new Refusal(`${label}格式不正确`)
  return v as T[]
}

/** Refuses fields the call does not know, so a misspelt or stray field is reported instead of silently ignored. */
export function known(body: Record<string, unknown>, names: readonly string[]): void {
  for (const k of Object.keys(body)) if (!names.includes(k)) throw new Refusal(`不支持的字段：${k.slice(0, 40)}`)
}

/** Number of characters as the buyer counts them (an emoji is one), for length limits of what the buyer writes. */
export const charCount = (s: string) => [...s].length
