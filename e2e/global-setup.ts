/*
 * Brings up one demo service for the browser tests and stops it again afterwards. It runs as a
 * child process with its database and uploads in a new temporary directory, and setup finishes
 * only once the service answers over HTTP. Its address and the path of a browser state file are
 * passed on through environment variables.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, existsSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

/**
 * Port 0 lets the system choose. The port is read before closing, and the promise resolves only
 * after the close, so the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const s = createServer()
    s.once('error', rej)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => res(port))
    })
  })
}

/** Starts the demo service with a fresh database on a free loopback port for the whole run. */
export default async function globalSetup() {
  const root = resolve(import.meta.dirname, '..')
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('dist/ is missing: run `npx vite build` before the browser tests')
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-e2e-'))
  const port = await freePort()
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DEMO_DB: join(dir, 'demo.sqlite'),
      DEMO_UPLOADS: join(dir, 'uploads'),
      DEMO_MODE: '1',
      SMS_INTERVAL_SECONDS: '2',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d) => (output += d))
  child.stderr.on('data', (d) => (output += d))
  const base = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    // exitCode stays null while the child runs, so an early exit is reported at once with its
    // output instead of after the 30 second deadline.
    if (child.exitCode !== null) throw new Error('demo service exited:\n' + output)
    try {
      const r = await fetch(base + '/')
      if (r.ok) break
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) {
      child.kill()
      throw new Error('demo service did not start:\n' + output)
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  process.env.E2E_BASE_URL = base
  // Every spec starts as a returning buyer, past the first-launch guide; the guide's own spec starts empty.
  const state = join(dir, 'launched.json')
  // localStorage belongs to an origin, port included, so this file can be written only once the
  // port is known.
  writeFileSync(state, JSON.stringify({ cookies: [], origins: [{ origin: base, localStorage: [{ name: 'brivanta:launchFlag', value: 'true' }] }] }))
  process.env.E2E_STORAGE_STATE = state
  return async () => {
    child.kill()
  }
}
