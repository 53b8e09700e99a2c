/*
 * Checks that resetting the demo database respects the mark file a running service leaves beside
 * its data. One test starts a real server, sees the reset refused, stops the server and resets
 * again; the others plant a stale or unreadable mark, which must not block it. Everything happens
 * in temporary directories removed after each test.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { startServer } from '../src/main'
import { resetDemo, ServiceRunningError } from '../src/reset'
import { lockFileOf } from '../src/serviceLock'
import { settingsFromEnv } from '../src/settings'

const dirs: string[] = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

function settingsInTemp() {
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-reset-'))
  dirs.push(dir)
  return { ...settingsFromEnv(), dbFile: join(dir, 'demo.sqlite'), uploadsDir: join(dir, 'uploads') }
}

/**
 * Opens its own read-only connection and closes it at once, so counting neither changes the file
 * nor keeps it open during a reset.
 */
const buyerCount = (dbFile: string) => {
  const db = new Database(dbFile, { readonly: true })
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
  } finally {
    db.close()
  }
}

describe('demo reset', () => {
  it('is refused while a service has the database open, keeps its data, and works once it stopped', async () => {
    const settings = settingsInTemp()
    // Port 0 lets the system pick a free port.
    const server = await startServer({ ...settings, demoMode: true, port: 0, webRoot: null, quiet: true })
    const mark = lockFileOf(settings)!
    expect(existsSync(mark)).toBe(true)
    const before = buyerCount(settings.dbFile)

    expect(() => resetDemo(settings)).toThrow(ServiceRunningError)
    expect(() => resetDemo(settings)).toThrow(/npm run demo:reset/)
    expect(existsSync(settings.dbFile)).toBe(true)
    expect(buyerCount(settings.dbFile)).toBe(before)

    await server.close()
    expect(existsSync(mark)).toBe(false)
    resetDemo(settings)
    expect(buyerCount(settings.dbFile)).toBe(before)
  })

  // The pid is 4194304 + 12345 = 4206649, above the highest pid Linux hands out.
  it.each([
    ['a mark left by a process that is gone', JSON.stringify({ pid: 2 ** 22 + 12345, url: 'http://127.0.0.1:1' })],
    ['a broken mark', 'not json'],
  ])('goes ahead over %s', (_name, text) => {
    const settings = settingsInTemp()
    writeFileSync(lockFileOf(settings)!, text)
    expect(() => resetDemo(settings)).not.toThrow()
    // Only the mark was written beforehand, so the reset itself created this database.
    expect(existsSync(settings.dbFile)).toBe(true)
  })
})
