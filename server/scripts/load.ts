// Loopback load of the demo service: a fresh database, N signed-in buyers in parallel for a fixed time, each
// looping over the catalogue path (goods list, goods detail) and the order path (place an order, list orders).
// Prints calls/s and latency percentiles per path. Bounded in count and time; talks to 127.0.0.1 only.
//   npx tsx server/scripts/load.ts [buyers=250] [seconds=15]
// LOAD_PROFILE=<folder> writes a CPU profile of the service there (node --cpu-prof), for where its time goes.
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { DEMO_CLIENT_AUTH } from '../src/settings'

const BUYERS = Number(process.argv[2] ?? 250)
const SECONDS = Number(process.argv[3] ?? 15)
const ROOT = resolve(import.meta.dirname, '../..')
const dir = mkdtempSync(join(tmpdir(), 'brivanta-load-'))
const port = 20000 + Math.floor(Math.random() * 20000)
const base = `http://127.0.0.1:${port}`

// LOAD_MAIN runs another copy of the service (an earlier version, for a before/after figure).
const main = process.env.LOAD_MAIN ?? join(ROOT, 'server/src/main.ts')
const profile = process.env.LOAD_PROFILE
// Profiled, the service runs in this very node process (tsx as a loader, not its CLI's child), so the profile is
// the service's own and is written when it exits on the stop signal.
const args = profile
  ? ['--cpu-prof', `--cpu-prof-dir=${profile}`, '--import', pathToFileURL(join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href, main]
  : [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), main]
const child = spawn(process.execPath, args, {
  env: {
    ...process.env,
    PORT: String(port),
    DEMO_MODE: '1',
    DEMO_DB: join(dir, 'demo.sqlite'),
    DEMO_UPLOADS: join(dir, 'uploads'),
    // Every buyer signs in from this one address: the per-address caps must not be what is measured.
    LIMIT_SIGNIN_PER_ADDRESS: '1000000',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
})

async function call(path: string, body: unknown, token = '', page?: [number, number]) {
  const headers: Record<string, string> = { auth: DEMO_CLIENT_AUTH, 'content-type': 'application/json', token }
  if (page) Object.assign(headers, { 'page-num': String(page[0]), 'page-limit': String(page[1]) })
  const r = await fetch(base + '/index.php' + path, { method: 'POST', headers, body: JSON.stringify(body) })
  const j = (await r.json()) as { code: number; msg: string; data: unknown }
  if (j.code !== 1) throw new Error(`${path}: ${j.msg}`)
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of several shapes, read field by field below
  return j.data as any
}

async function up() {
  for (let i = 0; i < 150; i++) {
    try {
      await fetch(base + '/index.php/x', { method: 'POST' })
      return
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  throw new Error('service did not start')
}

const stats: Record<string, number[]> = { catalogue: [], order: [] }
async function timed(kind: string, f: () => Promise<unknown>) {
  const t = performance.now()
  await f()
  stats[kind].push(performance.now() - t)
}

try {
  await up()
  // Plenty of stock, so that orders never run out during the run.
  const db = new Database(join(dir, 'demo.sqlite'))
  db.prepare('UPDATE goods SET stock = 100000000').run()
  db.prepare('UPDATE goods_spec_groups SET stock = 100000000').run()
  const goods = db
    .prepare('SELECT id FROM goods g WHERE status = 1 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id) ORDER BY id LIMIT 5')
    .all() as Array<{ id: number }>
  db.close()

  const buyers = await Promise.all(
    Array.from({ length: BUYERS }, async () => {
      const { mobile, password } = await call('/demo/buyers/create', {})
      const { token } = (await call('/api_users/user_accounts/login', { mobile, password, type: '' })).token
      const address = await call(
        '/api_users/addresses/save',
        {
          consignee_name: '压测',
          mobile: '13711112222',
          province: '上海市',
          city: '上海市',
          area: '黄浦区',
          address: '南京东路 1 号',
          is_default: 0,
        },
        token,
      )
      return { token: token as string, address: (address?.id ?? address) as number }
    }),
  )
  const addressOf = async (token: string) => (await call('/api_users/addresses/lists', {}, token, [1, 10]))[0].id as number
  for (const b of buyers) if (typeof b.address !== 'number') b.address = await addressOf(b.token)

  const until = Date.now() + SECONDS * 1000
  let n = 0
  await Promise.all(
    buyers.map(async (b, i) => {
      for (let k = 0; Date.now() < until; k++) {
        const id = goods[(i + k) % goods.length].id
        await timed('catalogue', () => call('/api_goods/goods/lists', { goods_cate_id: '', sort_by: '', sort_type: '' }, b.token, [1, 10]))
        await timed('catalogue', () => call('/api_goods/goods/read', { id }, b.token))
        await timed('order', () =>
          call(
            '/api_orders/orders/save',
            {
              address_id: b.address,
              goods_info: [{ goods_id: id, num: 1, spec_group_id_str: 0 }],
              market_activity_id: 0,
              market_activity_type: 0,
              memo: '',
              request_id: `load-${i}-${k}-${n++}`,
            },
            b.token,
          ),
        )
        await timed('order', () => call('/api_orders/orders/lists', { status: 0 }, b.token, [1, 10]))
      }
    }),
  )
  const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor(xs.length * p))]
  for (const [kind, xs] of Object.entries(stats)) {
    xs.sort((a, b) => a - b)
    console.log(
      `${kind.padEnd(9)} ${String(xs.length).padStart(7)} calls  ${(xs.length / SECONDS).toFixed(0).padStart(6)} calls/s  p50 ${pct(xs, 0.5).toFixed(1)} ms  p95 ${pct(xs, 0.95).toFixed(1)} ms  p99 ${pct(xs, 0.99).toFixed(1)} ms`,
    )
  }
} finally {
  const exited = new Promise((r) => child.once('exit', r))
  child.kill()
  await exited
  rmSync(dir, { recursive: true, force: true })
}
