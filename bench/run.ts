// Performance figures: initial bundle, per-screen chunks, service latency, and home timings in a slowed Chromium.
import { execSync, spawn } from 'node:child_process'
import { readFileSync, readdirSync, statSync, mkdtempSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import Database from 'better-sqlite3'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB'

function buildFigures() {
  execSync('npx vite build', { cwd: root, stdio: 'ignore' })
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const size = (f: string) => {
    const buf = readFileSync(join(dist, f))
    return { raw: buf.length, gz: gzipSync(buf, { level: 9 }).length }
  }
  const sum = (files: string[]) => files.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gz: a.gz + b.gz }), { raw: 0, gz: 0 })
  const js = sum(initial.filter((f) => f.endsWith('.js')))
  const css = sum(initial.filter((f) => f.endsWith('.css')))
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !initial.includes('assets/' + f))
    .map((f) => ({ f, ...size('assets/' + f) }))
    .sort((a, b) => b.gz - a.gz)
  console.log('Build')
  console.log(`  initial JS   ${kb(js.raw)} (gzip ${kb(js.gz)})`)
  console.log(`  initial CSS  ${kb(css.raw)} (gzip ${kb(css.gz)})`)
  console.log(
    `  lazy chunks  ${chunks.length}; largest: ${chunks
      .slice(0, 3)
      .map((c) => `${c.f} ${kb(c.gz)} gz`)
      .join(', ')}`,
  )
  const screenChunks = chunks.filter((c) => /eg-[\w-]+\.js$/.test(c.f))
  if (screenChunks.length)
    console.log(`  screen chunks ${screenChunks.length}, median ${kb(screenChunks[Math.floor(screenChunks.length / 2)].gz)} gz`)
  void statSync
}

function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port
      s.close(() => res(p))
    })
  })
}

const AUTH = 'Basic_BrvDemoApp7Kq2Lm9Xw4Rt8Zx'

async function post(base: string, path: string, data: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(base + '/index.php' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', auth: AUTH, 'client-type': 'app', ...headers },
    body: JSON.stringify(data),
  })
  return r.json()
}

async function serviceFigures(base: string) {
  const calls: [string, string, unknown, Record<string, string>][] = [
    ['home data', '/api_systems/params/cache_index', {}, {}],
    ['goods page (20)', '/api_goods/goods/lists', { is_index: 1 }, { 'page-num': '1', 'page-limit': '20' }],
    ['category tree', '/api_goods/goods_cates/lists_tree', {}, {}],
    ['goods detail', '/api_goods/goods/read', { id: 1 }, {}],
  ]
  console.log('Service (median of 50 calls over loopback)')
  for (const [name, path, data, headers] of calls) {
    const times: number[] = []
    for (let i = 0; i < 50; i++) {
      const t = performance.now()
      await post(base, path, data, headers)
      times.push(performance.now() - t)
    }
    times.sort((a, b) => a - b)
    console.log(`  ${name.padEnd(16)} ${times[25].toFixed(2)} ms (p95 ${times[47].toFixed(2)} ms)`)
  }
}

/** Home list entries for the long-list figures: the seeded home goods are copied until the list holds this many. */
const LIST_GOODS = Number(process.env.BENCH_GOODS ?? 1000)
const CPU_SLOWDOWN = 4

/** Copies goods without specifications onto the home list, in a database the service has not opened yet. */
function growHomeList(dbFile: string) {
  const db = new Database(dbFile)
  const cols =
    'goods_cate_id, name, intro, thum, imgs, price, sell_price, market_price, stock, sell_num, custom_tag, system_type, description, spec_info, attr_info, freight_money, status, sort, create_time'
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_index = 1 AND status = 1').get() as { n: number }).n
  const copy = db.prepare(
    `INSERT INTO goods (${cols}, is_index) SELECT ${cols.replace('name,', "name || ' ' || (SELECT COUNT(*) FROM goods),")}, 1 FROM goods
     WHERE status = 1 AND id NOT IN (SELECT goods_id FROM goods_spec_groups) LIMIT ?`,
  )
  while (count() < LIST_GOODS + 20) copy.run(LIST_GOODS + 20 - count())
  db.close()
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN
}

async function browserFigures(base: string) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  })
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Performance.enable')

  // Navigation start to the home content (the banner, the entry tiles: what the home data holds) and to the
  // first goods, and the scripts and styles the page had loaded by the home content.
  const visit = async () => {
    await page.goto(base + '/pagesenglish/BarHomeeg/BarHomeeg', { waitUntil: 'commit' })
    const at = async (selector: string) =>
      (await (
        await page.waitForFunction(`document.querySelector('${selector}') && performance.now()`, undefined, { polling: 'raf', timeout: 30000 })
      ).jsonValue()) as number
    const content = await at('.home__tile')
    const goods = await at('.quilex-waterfall__tile')
    const loaded = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= ${content} && /\\/assets\\/.+\\.(js|css)$/.test(new URL(e.name).pathname))
      .map((e) => ({ path: new URL(e.name).pathname, transfer: e.transferSize }))`)) as { path: string; transfer: number }[]
    await page.waitForLoadState('networkidle')
    return { content, goods, loaded }
  }
  const first = await visit()
  const cached = await visit()
  const gz = (ext: string) =>
    first.loaded.filter((l) => l.path.endsWith(ext)).reduce((n, l) => n + gzipSync(readFileSync(join(dist, l.path)), { level: 9 }).length, 0)
  const wire = first.loaded.reduce((n, l) => n + l.transfer, 0)
  console.log(`Browser (Chromium, 375×667, CPU slowed ${CPU_SLOWDOWN}×, loopback)`)
  console.log(
    `  loaded before the home shows: JS ${kb(gz('.js'))} + CSS ${kb(gz('.css'))} gzip (${first.loaded.length} files, ${kb(wire)} on the wire)`,
  )
  console.log(`  home content, first visit:  ${first.content.toFixed(0)} ms (first goods ${first.goods.toFixed(0)} ms)`)
  console.log(`  home content, data cached:  ${cached.content.toFixed(0)} ms (first goods ${cached.goods.toFixed(0)} ms)`)

  // Reach the end of the list page by page until it holds the long-list count.
  // The list draws only the rows near the view; it names how many goods it holds.
  const tiles = async () => Number(await page.locator('.quilex-waterfall').getAttribute('data-count'))
  const t0 = Date.now()
  while ((await tiles()) < LIST_GOODS) {
    const before = await tiles()
    await page.evaluate("for (const el of document.querySelectorAll('.page-body')) if (el.offsetParent) el.scrollTop = el.scrollHeight")
    const grew = await page
      .waitForFunction(`Number(document.querySelector('.quilex-waterfall')?.dataset.count) > ${before}`, undefined, { timeout: 15000 })
      .then(
        () => true,
        () => false,
      )
    if (!grew) break
  }
  const count = await tiles()
  console.log(`  home list grown to ${count} goods in ${((Date.now() - t0) / 1000).toFixed(1)} s`)

  // Frame times while the list scrolls from the end back to the top and down again, 8 px... 60 px a frame.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    const el = [...document.querySelectorAll('.page-body')].find((e) => e.offsetParent !== null)
    const max = Math.max(1, el.scrollHeight - el.clientHeight)
    const times = []
    let n = 0, last = performance.now(), pos = max
    const tick = () => {
      const now = performance.now()
      if (n > 0) times.push(now - last)
      last = now
      pos = (pos + (n % 2 ? 60 : 8) * (n < 300 ? -1 : 1) + max) % max
      el.scrollTop = pos
      if (++n < 600) requestAnimationFrame(tick); else resolve(times)
    }
    requestAnimationFrame(tick)
  })`)) as number[]
  await cdp.send('HeapProfiler.collectGarbage')
  const metrics = (await cdp.send('Performance.getMetrics')).metrics
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  const nodes = (await page.evaluate("document.getElementsByTagName('*').length")) as number
  console.log(`  with ${count} goods: ${nodes} DOM elements, JS heap ${(heap / 1048576).toFixed(1)} MB`)
  console.log(
    `  scrolling: frame p95 ${percentile(frames, 95).toFixed(1)} ms, p50 ${percentile(frames, 50).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms over ${frames.length} frames`,
  )
  await browser.close()
}

async function main() {
  buildFigures()
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-bench-'))
  const env = { ...process.env, DEMO_DB: join(dir, 'demo.sqlite'), DEMO_UPLOADS: join(dir, 'uploads') }
  execSync(`"${process.execPath}" "${join(root, 'node_modules/tsx/dist/cli.mjs')}" "${join(root, 'server/src/reset.ts')}"`, {
    cwd: root,
    env,
    stdio: 'ignore',
  })
  growHomeList(env.DEMO_DB)
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...env, PORT: String(port) },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(base + '/')).ok) break
      } catch {
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    await serviceFigures(base)
    await browserFigures(base)
  } finally {
    child.kill()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
