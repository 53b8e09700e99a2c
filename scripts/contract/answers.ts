import type { Schema } from './schemas'

// Holds one answer to the published description: the envelope first, then `data` against the call's schema. Each
// problem names the place in the answer and what was found there, in the words a service's developer needs.

const REF = '#/components/schemas/'

export type Components = Record<string, Schema>

function kindOf(v: unknown): string {
  if (v === null) return 'null'
  if (Array.isArray(v)) return 'a list'
  if (typeof v === 'string') return 'text'
  if (typeof v === 'number') return 'a number'
  if (typeof v === 'boolean') return 'true/false'
  if (typeof v === 'object') return 'a record'
  return typeof v
}

const WORDS: Record<string, string> = { string: 'text', number: 'a number', boolean: 'true/false', null: 'null', object: 'a record', array: 'a list' }

function fits(v: unknown, type: string): boolean {
  switch (type) {
    case 'string':
      return typeof v === 'string'
    case 'number':
      return typeof v === 'number' && Number.isFinite(v)
    case 'integer':
      return Number.isInteger(v)
    case 'boolean':
      return typeof v === 'boolean'
    case 'null':
      return v === null
    case 'array':
      return Array.isArray(v)
    case 'object':
      return typeof v === 'object' && v !== null && !Array.isArray(v)
  }
  return false
}

/** Problems of `value` against `schema`, as "place: what is wrong"; list entries are named `[]` and counted once. */
export function problemsOf(value: unknown, schema: Schema, components: Components, path = 'data'): string[] {
  const found: string[] = []
  walk(value, schema, path, components, found, 0)
  // One line per place: a fault every entry of a list shares is one fault.
  const counts = new Map<string, number>()
  for (const p of found) counts.set(p, (counts.get(p) ?? 0) + 1)
  return [...counts].map(([p, n]) => (n > 1 ? `${p} (${n} entries)` : p))
}

function walk(v: unknown, s: Schema, path: string, components: Components, out: string[], depth: number) {
  if (s === true) return
  if (s === false) {
    out.push(`${path}: should not be there`)
    return
  }
  if (depth > 40) return
  if (typeof s.$ref === 'string') {
    const target = components[s.$ref.slice(REF.length)]
    if (target === undefined) throw new Error('unknown record ' + s.$ref)
    walk(v, target, path, components, out, depth + 1)
    return
  }
  if (Array.isArray(s.anyOf)) {
    // The branch that fits best tells what is wrong: one whose kind fits the value here (its faults lie deeper)
    // before one that does not, then the one with fewer faults.
    let best: { faults: string[]; score: number } | null = null
    for (const branch of s.anyOf as Schema[]) {
      const faults: string[] = []
      walk(v, branch, path, components, faults, depth + 1)
      if (faults.length === 0) return
      const score = (faults.some((f) => f.startsWith(path + ': ')) ? 1_000_000 : 0) + faults.length
      if (!best || score < best.score) best = { faults, score }
    }
    out.push(...(best?.faults ?? []))
    return
  }
  if ('const' in s) {
    if (v !== s.const) out.push(`${path}: ${JSON.stringify(v)} where ${JSON.stringify(s.const)} is expected`)
    return
  }
  if (Array.isArray(s.enum)) {
    if (!s.enum.includes(v)) out.push(`${path}: ${JSON.stringify(v)} where ${s.enum.map((e) => JSON.stringify(e)).join(' or ')} is expected`)
    return
  }
  const types = s.type === undefined ? null : Array.isArray(s.type) ? (s.type as string[]) : [s.type as string]
  if (types && !types.some((t) => fits(v, t))) {
    const expected = types.map((t) => WORDS[t] ?? t).join(' or ')
    out.push(v === undefined ? `${path}: missing` : `${path}: ${kindOf(v)} where ${expected} is expected`)
    return
  }
  if (Array.isArray(v) && s.items !== undefined) {
    for (const item of v) walk(item, s.items as Schema, `${path}[]`, components, out, depth + 1)
    return
  }
  if (fits(v, 'object') && (s.properties || s.required || s.additionalProperties !== undefined)) {
    const record = v as Record<string, unknown>
    const props = (s.properties ?? {}) as Record<string, Schema>
    for (const k of (s.required ?? []) as string[]) if (!(k in record) || record[k] === undefined) out.push(`${path}.${k}: missing`)
    for (const [k, child] of Object.entries(record)) {
      if (k in props) {
        if (child !== undefined) walk(child, props[k], `${path}.${k}`, components, out, depth + 1)
      } else if (s.additionalProperties !== undefined) {
        walk(child, s.additionalProperties as Schema, `${path}.${k}`, components, out, depth + 1)
      }
    }
  }
}

export interface RawAnswer {
  status: number
  contentType: string
  /** The parsed body when it is JSON, else the text. */
  body: unknown
  json: boolean
}

export type Envelope = { code: 0 | 1; msg: unknown; data: unknown }

/** The envelope of an answer, or what keeps the app from reading one. */
export function envelopeOf(a: RawAnswer): { envelope: Envelope } | { problem: string } {
  if (!a.json) {
    const kind = /html/i.test(a.contentType) || /^\s*</.test(String(a.body)) ? 'an HTML page' : `a ${a.contentType || 'non-JSON'} answer`
    return { problem: `${kind} (HTTP ${a.status}) instead of an envelope: the app would sign the buyer out and start over on home` }
  }
  const b = a.body
  if (typeof b !== 'object' || b === null || Array.isArray(b)) return { problem: `${kindOf(b)} instead of an envelope record (HTTP ${a.status})` }
  const r = b as Record<string, unknown>
  if (!('code' in r)) return { problem: `no \`code\` in the answer (HTTP ${a.status}): the app would sign the buyer out and start over on home` }
  const code = r.code === 1 || r.code === '1' ? 1 : r.code === 0 || r.code === '0' ? 0 : null
  if (code === null)
    return { problem: `\`code\` ${JSON.stringify(r.code)}: neither 1 (success) nor 0 (refusal), so the app would sign the buyer out` }
  if (r.msg !== undefined && r.msg !== null && typeof r.msg !== 'string' && typeof r.msg !== 'number') {
    return { problem: `\`msg\` is ${kindOf(r.msg)} where text or a number is expected` }
  }
  if (code === 1 && !('data' in r)) return { problem: 'a success without `data`' }
  return { envelope: { code, msg: r.msg, data: r.data } }
}
