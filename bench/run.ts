// Performance figures: initial bundle, per-screen chunks, service latency, and screen timings in Chromium.
import { execSync, spawn } from 'node:child_process'
import { existsSync, readFileSync, readdirSync, statSync, mkdtempSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'

const root = resolve(import.meta.dirname, '..')
const dist = join(root, 'dist')
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB'

function buildFigures() {
  if (!existsSync(join(dist, 'index.html'))) execSync('npx vite build', { cwd: root, stdio: 'ignore' })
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
  console.log(`  lazy chunks  ${chunks.length}; largest: ${chunks.slice(0, 3).map((c) => `${c.f} ${kb(c.gz)} gz`).join(', ')}`)
  const screenChunks = chunks.filter((c) => /eg-[\w-]+\.js$/.test(c.f))
  if (screenChunks.length) console.log(`  screen chunks ${screenChunks.length}, median ${kb(screenChunks[Math.floor(screenChunks.length / 2)].gz)} gz`)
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

async function browserFigures(base: string) {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  })
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const paint = async () => ({
    fcp: (await page.evaluate("performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN")) as number,
  })
  const firstGoods = async () => {
    const t = Date.now()
    await page.goto(base + '/')
    await page.locator('img').first().waitFor({ state: 'attached', timeout: 15000 }).catch(() => {})
    await page.waitForLoadState('networkidle')
    return Date.now() - t
  }
  const cold = await firstGoods()
  const coldPaint = await paint()
  const warm = await firstGoods()
  const warmPaint = await paint()
  console.log('Browser (Chromium, 375×667, loopback)')
  console.log(`  home, first visit:   first paint ${coldPaint.fcp.toFixed(0)} ms, settled ${cold} ms`)
  console.log(`  home, cached visit:  first paint ${warmPaint.fcp.toFixed(0)} ms, settled ${warm} ms`)
  // Paging the endless list: time per appended page while scrolling to the end, until the list ends.
  const pages: number[] = []
  for (let i = 0; i < 10; i++) {
    if (await page.getByText('没有更多了').isVisible()) break
    const before = await page.locator('img').count()
    const t = Date.now()
    await page.evaluate("for (const el of document.querySelectorAll('.page-body')) el.scrollTop = el.scrollHeight")
    const grew = await page
      .waitForFunction(`document.querySelectorAll('img').length > ${before}`, undefined, { timeout: 5000 })
      .then(() => true, () => false)
    if (!grew) break
    pages.push(Date.now() - t)
  }
  console.log(`  home list, next page after reaching the end: ${pages.map((p) => p + ' ms').join(', ') || 'no further page'}`)
  // Plain script text: the page runs it as written (no helpers injected by the TypeScript runner).
  const worst = await page.evaluate(`new Promise((resolve) => {
    const el = [...document.querySelectorAll('.page-body')].find((e) => e.offsetParent !== null)
    let n = 0, worst = 0, last = performance.now()
    const tick = () => {
      const now = performance.now()
      worst = Math.max(worst, now - last)
      last = now
      if (el) el.scrollTop = (n * 37) % Math.max(1, el.scrollHeight - el.clientHeight)
      if (++n < 120) requestAnimationFrame(tick); else resolve(worst)
    }
    requestAnimationFrame(tick)
  })`)
  console.log(`  scrolling the grown list: worst frame ${(worst as number).toFixed(1)} ms over 120 frames`)
  await browser.close()
}

async function main() {
  buildFigures()
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-bench-'))
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DEMO_DB: join(dir, 'demo.sqlite'), DEMO_UPLOADS: join(dir, 'uploads') },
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
