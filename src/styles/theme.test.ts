import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

// A theme variable that is used but not defined draws nothing (a transparent ground, an inherited colour) and
// no check notices: every shop variable the app's files name must be one the theme defines.
const SHOP_VARIABLE = /var\(\s*(--(?:shop|space|radius)-[a-z0-9-]+)/g

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return files(path)
    return /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('the theme', () => {
  const theme = readFileSync('src/styles/theme.css', 'utf8')
  const defined = new Set([...theme.matchAll(/^\s*(--[a-z0-9-]+)\s*:/gm)].map((m) => m[1]))

  it('defines every shop variable the app uses', () => {
    const missing = files('src').flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(SHOP_VARIABLE)].filter((m) => !defined.has(m[1])).map((m) => `${f}: ${m[1]}`),
    )
    expect(missing).toEqual([])
  })
})
