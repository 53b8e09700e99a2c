/*
 * Starts a fresh service for a Playwright run, with its data in a new temporary folder, and hands
 * its address and a prepared storage state to the tests through environment variables.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export default async function setup() {
  const dir = mkdtempSync(join(tmpdir(), 'i10-e2e-'))
  process.env.DEMO_DB = join(dir, 'demo.sqlite')
  process.env.DEMO_UPLOADS = join(dir, 'uploads')
  process.env.DEMO_MODE = '1'
  process.env.SMS_INTERVAL_SECONDS = '2'
  // Imported here, not at the top, so the module loads after the variables above are set.
  const { startServer } = await import('./server/src/main')
  const server = await startServer({ port: 0, webRoot: '/tmp/i10-dist', fresh: true, quiet: true })
  const base = server.url.replace(/\/$/, '')
  process.env.E2E_BASE_URL = base
  const state = join(dir, 'launched.json')
  writeFileSync(state, JSON.stringify({ cookies: [], origins: [{ origin: base, localStorage: [{ name: 'brivanta:launchFlag', value: 'true' }] }] }))
  process.env.E2E_STORAGE_STATE = state
  // Playwright calls the returned function after the run.
  return async () => server.close()
}
