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

/** Specifiers a file imports for its code (not `import type`, not `export type`). */
function codeImports(text: string): string[] {
  const specs: string[] = []
  for (const m of text.matchAll(/^\s*(import|export)\s+(type\s+)?[^'"]*?from\s*'([^']+)'/gm)) if (!m[2]) specs.push(m[3])
  for (const m of text.matchAll(/^\s*import\s+'([^']+)'/gm)) specs.push(m[1])
  for (const m of text.matchAll(/import\(\s*'([^']+)'\s*\)/g)) specs.push(m[1])
  return specs
}

export function callersOf(keys: readonly string[]): Record<string, Callers> {
  const files = sourceFiles(SRC).filter((f) => !NOT_APP.test(rel(f)))
  const texts = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]))
  const importers = new Map<string, Set<string>>()
  for (const [f, text] of texts) {
    for (const spec of codeImports(text)) {
      const target = resolveImport(f, spec)
      if (!target) continue
      if (!importers.has(target)) importers.set(target, new Set())
      importers.get(target)!.add(f)
    }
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
