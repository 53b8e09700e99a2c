import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { ROOT } from './schemas'

// Which screens make each call, read from the app's sources: a file that names a key (`api.goodsList`,
// `key: 'goodsList'`, a table of keys, `(APP, 'goodsList')`) makes the call; a screen makes it when the file is the screen's own or
// one the screen imports, directly or through shared modules. Type-only imports carry no calls and are not followed.

export interface Callers {
  /** Screen routes (folder names), sorted. */
  screens: string[]
  /** The files that name the key, relative to the repository. */
  files: string[]
}

const SRC = join(ROOT, 'src')
const SCREEN = /^src\/(pagesenglish|pagesAenglish)\/(\w+)\//
const NOT_APP = /(\.test\.ts$|^src\/testing\/|^src\/platform\/fake\/)/

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) sourceFiles(p, out)
    else if (/\.(ts|vue)$/.test(name)) out.push(p)
  }
  return out
}

const rel = (p: string) => relative(ROOT, p).split('\\').join('/')

function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null
  for (const p of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) if (existsSync(p) && statSync(p).isFile()) return p
  return null
}

/** One import of a file for its code (not `import type`): what it names, or null for the whole module. */
interface CodeImport {
  spec: string
  names: string[] | null
}

const namesOf = (list: string) =>
  list
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n && !n.startsWith('type '))
    .map((n) => n.split(/\s+as\s+/)[0].trim())

function codeImports(text: string): CodeImport[] {
  const found: CodeImport[] = []
  for (const m of text.matchAll(/^\s*import\s+(?!type\s)([^'"]*?)\s*from\s*'([^']+)'/gm)) {
    const clause = m[1]
    const braces = /\{([^}]*)\}/.exec(clause)
    // A default or namespace import takes the module as a whole.
    const whole =
      clause
        .replace(/\{[^}]*\}/, '')
        .replace(/,/g, '')
        .trim() !== ''
    found.push({ spec: m[2], names: whole || !braces ? null : namesOf(braces[1]) })
  }
  for (const m of text.matchAll(/^\s*import\s+'([^']+)'/gm)) found.push({ spec: m[1], names: null })
  for (const m of text.matchAll(/import\(\s*'([^']+)'\s*\)/g)) found.push({ spec: m[1], names: null })
  return found
}

/** A component folder's index: each name it passes on, and the modules it passes on whole (`export *`). */
interface Barrel {
  named: Map<string, string>
  all: string[]
}

function barrelOf(file: string, text: string): Barrel | null {
  if (!/\/index\.ts$/.test(file)) return null
  const named = new Map<string, string>()
  const all: string[] = []
  for (const m of text.matchAll(/^export\s+(type\s+)?\{([^}]*)\}\s*from\s*'([^']+)'/gm)) {
    if (m[1]) continue
    const target = resolveImport(file, m[3])
    if (!target) continue
    for (const part of m[2].split(',')) {
      const [from, as] = part.trim().split(/\s+as\s+/)
      if (from && !from.startsWith('type ')) named.set((as ?? from).trim(), target)
    }
  }
  for (const m of text.matchAll(/^export\s+\*\s+from\s*'([^']+)'/gm)) {
    const target = resolveImport(file, m[1])
    if (target) all.push(target)
  }
  return { named, all }
}

/** Whether a module declares an export of this name. */
const declares = (text: string, name: string) =>
  new RegExp(`^export\\s+(async\\s+)?(function\\*?|const|let|class)\\s+${name}\\b`, 'm').test(text) ||
  new RegExp(`^export\\s+\\{[^}]*\\b${name}\\b[^}]*\\}\\s*$`, 'm').test(text)

/**
 * `via`: for calls a shared service of the facade makes (`APP.commom.chooseImage` uploads), the services' names: a
 * file that uses one of them makes the call too.
 */
export function callersOf(keys: readonly string[], via: Record<string, readonly string[] | undefined> = {}): Record<string, Callers> {
  const files = sourceFiles(SRC).filter((f) => !NOT_APP.test(rel(f)))
  const texts = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]))
  const importers = new Map<string, Set<string>>()
  const link = (from: string, to: string) => {
    if (!importers.has(to)) importers.set(to, new Set())
    importers.get(to)!.add(from)
  }
  for (const [f, text] of texts) {
    for (const { spec, names } of codeImports(text)) {
      const target = resolveImport(f, spec)
      if (!target) continue
      const barrel = barrelOf(target, texts.get(target) ?? '')
      if (!barrel || !names) {
        link(f, target)
        continue
      }
      // Through a folder's index, a file uses only the modules that give the names it imports.
      for (const name of names) {
        const source = barrel.named.get(name) ?? barrel.all.find((m) => declares(texts.get(m) ?? '', name))
        link(f, source ?? target)
      }
    }
    const barrel = barrelOf(f, text)
    if (barrel) for (const m of [...barrel.named.values(), ...barrel.all]) link(f, m)
  }

  const screensOf = (start: string): Set<string> => {
    const found = new Set<string>()
    const seen = new Set([start])
    const queue = [start]
    while (queue.length) {
      const f = queue.shift()!
      const screen = SCREEN.exec(rel(f))
      if (screen) {
        found.add(screen[2])
        // A screen's own modules are reached from its view: no need to climb past the screen.
        continue
      }
      for (const up of importers.get(f) ?? []) {
        if (seen.has(up)) continue
        seen.add(up)
        queue.push(up)
      }
    }
    return found
  }

  const known = new Set(keys)
  const mentions = new Map<string, Set<string>>()
  for (const [f, text] of texts) {
    const named = new Set<string>()
    for (const m of text.matchAll(/\bapi\.(\w+)\b/g)) named.add(m[1])
    // `key: 'goodsList'`, and tables of keys (`rule: 'ruleRead'`).
    for (const m of text.matchAll(/\b\w+:\s*'(\w+)'/g)) named.add(m[1])
    for (const m of text.matchAll(/\(APP,\s*'(\w+)'\)/g)) named.add(m[1])
    for (const m of text.matchAll(/\bcommom\.(\w+)\b/g)) for (const k of keys) if (via[k]?.includes(m[1])) named.add(k)
    for (const k of named) {
      if (!known.has(k)) continue
      if (!mentions.has(k)) mentions.set(k, new Set())
      mentions.get(k)!.add(f)
    }
  }

  const result: Record<string, Callers> = {}
  for (const k of keys) {
    const where = [...(mentions.get(k) ?? [])]
    const screens = new Set<string>()
    for (const f of where) for (const s of screensOf(f)) screens.add(s)
    result[k] = { screens: [...screens].sort(), files: where.map(rel).sort() }
  }
  return result
}
