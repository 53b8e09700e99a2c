// Performance figures: the bundle, service latency, what a buyer sees on a slow phone of home and of the screens
// opened by their own address (goods detail, a listing, an order detail): time to the content, LCP, blocking time,
// when the screen's first call starts, requests and bytes by then, layout shift, each round beside a bare Vue + Vant
// page with home's widgets; the long home list; and Lighthouse (mobile) for each address, rounds interleaved the same way.
//
//   npm run bench                      build, then measure
//   BENCH_DIST=/some/dist npm run bench measure a build made elsewhere (an older one, to compare)
//   BENCH_RUNS=5 LIGHTHOUSE_RUNS=5 BENCH_GOODS=1000 BENCH_LIGHTHOUSE=0 (skip Lighthouse) BENCH_LIST=0 (skip the long list)
//   BENCH_FILES=1 (list what each visit loaded)
import { execSync, spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { build } from 'vite'

const root = resolve(import.meta.dirname, '..')
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB'
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
/** Home list entries for the long-list figures: the seeded home goods are copied until the list holds this many. */
const LIST_GOODS = Number(process.env.BENCH_GOODS ?? 1000)
const CPU_SLOWDOWN = 4
/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
const CHROMIUM = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim()

/**
 * Drops undefined, NaN and infinite values first, so a figure missing from one run does not spoil
 * the others. An even count averages the middle pair: 3, 1, 10, 2 gives 2.5. With nothing left the
 * result is NaN.
 */
const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
/**
 * Sorts a copy and picks one measured value without interpolating: for 599 frames, p95 is the
 * value at index 569. The upper bound keeps p = 100 on the last value, and an empty list gives
 * NaN.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN
}

/** The app's build (or the one named by BENCH_DIST) and the bare page, copied into one web root the service serves. */
async function prepareWebRoot(): Promise<{ web: string; dist: string }> {
  let dist = process.env.BENCH_DIST ? resolve(process.env.BENCH_DIST) : join(root, 'dist')
  // Runs only when no finished build was named. Its output is hidden, but a failing build still
  // throws and ends the bench.
  if (!process.env.BENCH_DIST) execSync('npx vite build', { cwd: root, stdio: 'ignore' })
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build at ${dist}`)
  const web = mkdtempSync(join(tmpdir(), 'brivanta-bench-web-'))
  cpSync(dist, web, { recursive: true })
  // From here on dist means the copy, so the sizes are read from the same files the service hands
  // out, and a path such as /bare/assets/x.js can be looked up under it.
  dist = web
  // The bare page goes into its own folder, so its chunks stay out of the app's assets folder that
  // buildFigures lists. The base has to match that folder, otherwise the page would ask for its
  // scripts at the web root.
  await build({
    root: join(root, 'bench/bare'),
    base: '/bare/',
    configFile: false,
    logLevel: 'silent',
    build: { outDir: join(web, 'bare'), emptyOutDir: true, target: 'es2020' },
  })
  return { web, dist }
}

function buildFigures(dist: string) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  // Scripts and styles named in index.html count as the initial load. The leading slash stays
  // outside the capture, so href="/assets/a.css" yields assets/a.css, which can be joined to dist.
  const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const size = (f: string) => {
    const buf = readFileSync(join(dist, f))
    return { raw: buf.length, gz: gzipSync(buf, { level: 9 }).length }
  }
  // Each file is compressed by itself and the results are added, as the files travel separately.
  // The zero start value lets an empty list sum to 0.
  const sum = (files: string[]) => files.map(size).reduce((a, b) => ({ raw: a.raw + b.raw, gz: a.gz + b.gz }), { raw: 0, gz: 0 })
  const js = sum(initial.filter((f) => f.endsWith('.js')))
  const css = sum(initial.filter((f) => f.endsWith('.css')))
  // A script in assets that index.html does not name counts as lazy. The order is by compressed
  // size, largest first, because the printed line takes the first three.
  const chunks = readdirSync(join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !initial.includes('assets/' + f))
    .map((f) => ({ f, ...size('assets/' + f) }))
    .sort((a, b) => b.gz - a.gz)
  console.log('Build')
  console.log(`  in index.html: JS ${kb(js.raw)} (gzip ${kb(js.gz)}), CSS ${kb(css.raw)} (gzip ${kb(css.gz)}), ${initial.length} files`)
  console.log(
    `  lazy chunks  ${chunks.length}; largest: ${chunks
      .slice(0, 3)
      .map((c) => `${c.f} ${kb(c.gz)} gz`)
      .join(', ')}`,
  )
}

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only after the
 * probe server has closed, so that the service can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((res) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port
      s.close(() => res(p))
    })
  })
}

/**
 * The same value as the bare page sends, so both reach the service with the same auth header.
 */
const AUTH = 'Basic_BrvDemoApp7Kq2Lm9Xw4Rt8Zx'

/**
 * Returns the whole parsed answer. serviceFigures ignores it, but waiting for the parse means that
 * the body has arrived before the clock is read.
 */
async function post(base: string, path: string, data: unknown, headers: Record<string, string> = {}) {
  const r = await fetch(base + '/index.php' + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', auth: AUTH, 'client-type': 'app', ...headers },
    body: JSON.stringify(data),
  })
  return r.json()
}

async function serviceFigures(base: string) {
  // Label, path, body and extra headers of each measured call. Paging travels in the headers, not
  // in the body.
  const calls: [string, string, unknown, Record<string, string>][] = [
    ['home data', '/api_systems/params/cache_index', {}, {}],
    ['goods page (20)', '/api_goods/goods/lists', { is_index: 1 }, { 'page-num': '1', 'page-limit': '20' }],
    ['category tree', '/api_goods/goods_cates/lists_tree', {}, {}],
    ['goods detail', '/api_goods/goods/read', { id: 1 }, {}],
  ]
  console.log('Service (median of 50 calls over loopback)')
  for (const [name, path, data, headers] of calls) {
    const times: number[] = []
    // The calls run one after the other, so each time is that of a single request without others
    // queueing beside it.
    for (let i = 0; i < 50; i++) {
      const t = performance.now()
      await post(base, path, data, headers)
      times.push(performance.now() - t)
    }
    times.sort((a, b) => a - b)
    // With 50 sorted times, index 25 is the upper of the two middle values and index 47 has two
    // slower calls above it. A change of the call count has to change both indexes.
    console.log(`  ${name.padEnd(16)} ${times[25].toFixed(2)} ms (p95 ${times[47].toFixed(2)} ms)`)
  }
}

/** Copies goods without specifications onto the home list, in a database the service has not opened yet. */
function growHomeList(dbFile: string) {
  // Opened and closed before main starts the service, so the rows are in place at its first read
  // and no second connection holds the file.
  const db = new Database(dbFile)
  const cols =
    'goods_cate_id, name, intro, thum, imgs, price, sell_price, market_price, stock, sell_num, custom_tag, system_type, description, spec_info, attr_info, freight_money, status, sort, create_time'
  // Counts goods that are both on the home list and active. The copies below are inserted with
  // both marks, so each one moves this count.
  const count = () => (db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_index = 1 AND status = 1').get() as { n: number }).n
  // The copy's name gets the current number of goods appended, which sets it apart from its
  // source. Only the first "name," in the column list is replaced, and that is the name column
  // itself. A column added to cols is copied as it stands.
  const copy = db.prepare(
    `INSERT INTO goods (${cols}, is_index) SELECT ${cols.replace('name,', "name || ' ' || (SELECT COUNT(*) FROM goods),")}, 1 FROM goods
     WHERE status = 1 AND id NOT IN (SELECT goods_id FROM goods_spec_groups) LIMIT ?`,
  )
  // One pass can insert no more rows than there are goods to copy, so it repeats for the
  // remainder. Copies qualify as sources too, so the pool grows with each pass. The 20 extra goods
  // leave a margin above the count that listFigures scrolls to.
  while (count() < LIST_GOODS + 20) copy.run(LIST_GOODS + 20 - count())
  db.close()
}

interface Mark {
  selector: string
  /** A picture that must have arrived. */
  picture?: boolean
  /** An element whose text must be there. */
  text?: boolean
}
interface Target {
  name: string
  path: string
  /** What the buyer sees as the screen's content: the visit is settled when all of these are drawn. */
  marks: Mark[]
  /** The screen's first service call, under /index.php. */
  call: string
  /** A signed-in buyer (the order detail); otherwise a guest who has seen the launch guide. */
  signedIn?: boolean
}
const BARE: Target = {
  name: 'bare page',
  path: '/bare/index.html',
  marks: [{ selector: 'img.bare-banner', picture: true }, { selector: '.bare-goods' }],
  call: '/api_systems/params/cache_index',
}
const APP_HOME: Target = {
  name: 'home',
  path: '/pagesenglish/BarHomeeg/BarHomeeg',
  marks: [
    { selector: '.quilex-carousel__slide:not([inert]) .quilex-banner__slide img.quilex-image__picture', picture: true },
    { selector: '.quilex-waterfall__tile' },
  ],
  call: '/api_systems/params/cache_index',
}
/** The screens a buyer opens from outside: a shared goods link, a service link to a listing, a push about an order. */
const LINKED: Target[] = [
  {
    name: 'goods detail',
    path: '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=2',
    marks: [
      { selector: 'img.detail__pic', picture: true },
      { selector: '.detail__name', text: true },
    ],
    call: '/api_goods/goods/read',
  },
  {
    name: 'listing',
    path: '/pagesenglish/ComGoodsListeg/ComGoodsListeg?cateId=11',
    marks: [{ selector: '.quilex-goods-tile img.quilex-image__picture', picture: true }],
    call: '/api_goods/goods/lists',
  },
  {
    name: 'order detail',
    // The order id is filled in once the bench's buyer has an order.
    path: '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg?id=',
    marks: [{ selector: '.detail-head__name', text: true }],
    call: '/api_orders/orders/read',
    signedIn: true,
  },
]

interface Visit {
  settled: number
  lcp: number
  tbt: number
  cls: number
  /** When the screen's first service call went out. */
  firstCall: number
  bytes: Record<'js' | 'css' | 'font' | 'img' | 'other', number>
  jsCssGzip: number
  requests: number
  /** Requests in the whole visit, the idle time after it settled included. */
  requestsAfterIdle: number
  fonts: number
}

/** The bench's signed-in buyer: the local storage the app keeps for a sign-in, and an order of that buyer. */
interface Buyer {
  storage: Record<string, string>
  orderId: string
}

async function benchBuyer(base: string): Promise<Buyer> {
  const login = await post(base, '/api_users/user_accounts/login', { mobile: '13800138000', password: '123456' })
  if (login.code !== 1) throw new Error('bench sign-in failed: ' + login.msg)
  const token = login.data.token.token as string
  const orders = await post(base, '/api_orders/orders/lists', { status: 0 }, { token, 'page-num': '1', 'page-limit': '10' })
  let id = Array.isArray(orders.data) && orders.data[0] ? String(orders.data[0].id) : ''
  if (!id) {
    const address = await post(
      base,
      '/api_users/addresses/save',
      { consignee_name: '林晓', mobile: '13900001111', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 90 号', is_default: 1 },
      { token },
    )
    const goods = await post(base, '/api_goods/goods/lists', {}, { token })
    for (const g of goods.data ?? []) {
      const order = await post(
        base,
        '/api_orders/orders/save',
        { address_id: address.data.id, goods_info: JSON.stringify([{ goods_id: g.id, spec_group_id_str: '', num: 1 }]), memo: '' },
        { token },
      )
      if (order.code === 1) {
        id = String(order.data.id)
        break
      }
    }
  }
  if (!id) throw new Error('the bench buyer has no order')
  return { storage: { 'brivanta:token': JSON.stringify(login.data.token), 'brivanta:user': JSON.stringify(login.data.user) }, orderId: id }
}

/** What the page records about itself: layout shifts (all of them, summed), the largest paint and the long tasks. */
function observeFirstScreen(storage: Record<string, string>) {
  // A buyer who has seen the launch guide once (and has no cached home).
  localStorage.setItem('brivanta:launchFlag', 'true')
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
  const w = window as unknown as { __bench: { cls: number; lcp: number; fcp: number; tasks: [number, number][] } }
  w.__bench = { cls: 0, lcp: 0, fcp: 0, tasks: [] }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__bench.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
}

async function slowPage(browser: Browser, throttled: boolean, storage: Record<string, string> = {}): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The bench reads the page with evaluated snippets, which the app's own policy forbids.
    bypassCSP: true,
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (throttled) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
  }
  await page.addInitScript(observeFirstScreen, storage)
  return page
}

/** Navigation start to the screen's content drawn; what was loaded by then, by type; what came while idle after. */
async function visit(page: Page, base: string, target: Target, dist: string): Promise<Visit> {
  await page.goto(base + target.path, { waitUntil: 'commit' })
  const at = async (mark: Mark) =>
    (await (
      await page.waitForFunction(
        (m) => {
          const el = document.querySelector(m.selector) as HTMLImageElement | null
          if (!el || (m.picture && !(el.complete && el.naturalWidth > 0)) || (m.text && !el.textContent?.trim())) return false
          return performance.now()
        },
        mark,
        { polling: 'raf', timeout: 60000 },
      )
    ).jsonValue()) as number
  let settled = 0
  for (const mark of target.marks) settled = Math.max(settled, await at(mark))
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(3000)
  const entries = (await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming
      return { path: new URL(r.name).pathname, type: r.initiatorType, start: r.startTime, end: r.responseEnd, transfer: r.transferSize }
    }),
  )) as { path: string; type: string; start: number; end: number; transfer: number }[]
  const before = entries.filter((e) => e.end <= settled)
  const bytes = { js: 0, css: 0, font: 0, img: 0, other: 0 }
  const kind = (e: { path: string; type: string }) =>
    /\.m?js$/.test(e.path)
      ? 'js'
      : /\.css$/.test(e.path)
        ? 'css'
        : /\.(woff2?|ttf|otf)$/.test(e.path)
          ? 'font'
          : e.type === 'img' || /\.(png|jpe?g|webp|gif|svg)$/.test(e.path)
            ? 'img'
            : 'other'
  for (const e of before) bytes[kind(e)] += e.transfer
  if (process.env.BENCH_FILES === '1')
    console.log(
      `  ${target.name} settled at ${settled.toFixed(0)} ms:\n` +
        entries
          .map((e) => `    ${e.start.toFixed(0).padStart(6)} → ${e.end.toFixed(0).padStart(6)} ms ${kb(e.transfer).padStart(9)} ${e.path}`)
          .join('\n'),
    )
  // The same JS and CSS files, gzip -9, as a figure that does not depend on the service's compression.
  const jsCssGzip = before
    .filter((e) => ['js', 'css'].includes(kind(e)))
    .reduce((n, e) => {
      const file = join(dist, e.path)
      return n + (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : e.transfer)
    }, 0)
  const fonts = entries.filter((e) => kind(e) === 'font').length
  const call = entries.filter((e) => e.path === '/index.php' + target.call).sort((a, b) => a.start - b.start)[0]
  const b = (await page.evaluate(() => (window as unknown as { __bench: unknown }).__bench)) as {
    cls: number
    lcp: number
    fcp: number
    tasks: [number, number][]
  }
  // As Lighthouse's total blocking time: the part over 50 ms of each long task after the first paint, here up to settling.
  const tbt = b.tasks.filter(([start]) => start >= b.fcp && start <= settled).reduce((n, [, d]) => n + Math.max(0, d - 50), 0)
  return {
    settled,
    lcp: b.lcp,
    tbt,
    cls: b.cls,
    firstCall: call ? call.start : NaN,
    bytes,
    jsCssGzip,
    requests: before.length + 1,
    requestsAfterIdle: entries.length + 1,
    fonts,
  }
}

async function firstVisitFigures(browser: Browser, base: string, dist: string, targets: Target[], buyer: Buyer) {
  console.log(
    `First visit (Chromium 375×667, ${NETWORK.latency} ms RTT, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}×; median of ${RUNS} rounds, the bare page in each round)`,
  )
  const rows = new Map<Target, Visit[]>()
  for (let i = 0; i < RUNS; i++) {
    for (const target of targets) {
      const page = await slowPage(browser, true, target.signedIn ? buyer.storage : {})
      rows.set(target, [...(rows.get(target) ?? []), await visit(page, base, target, dist)])
      await page.context().close()
    }
  }
  const bareLcp = median((rows.get(BARE) ?? []).map((v) => v.lcp))
  console.log(
    '  | address | settled | LCP (× bare) | TBT | first call starts | requests by settle / after idle | JS + CSS by settle (gzip -9) | all bytes by settle | CLS (worst) |',
  )
  console.log('  |---|---|---|---|---|---|---|---|---|')
  for (const [target, vs] of rows) {
    const m = (f: (v: Visit) => number) => median(vs.map(f))
    const all = (v: Visit) => v.bytes.js + v.bytes.css + v.bytes.font + v.bytes.img + v.bytes.other
    console.log(
      `  | ${target.name} | ${m((v) => v.settled).toFixed(0)} ms | ${m((v) => v.lcp).toFixed(0)} ms (${(m((v) => v.lcp) / bareLcp).toFixed(2)}) | ${m((v) => v.tbt).toFixed(0)} ms | ${m((v) => v.firstCall).toFixed(0)} ms | ${m((v) => v.requests)} / ${m((v) => v.requestsAfterIdle)} | ${kb(m((v) => v.jsCssGzip))} | ${kb(m(all))} | ${m((v) => v.cls).toFixed(4)} (${Math.max(...vs.map((v) => v.cls)).toFixed(4)}) |`,
    )
  }
  const fonts = [...rows.entries()].filter(([t]) => t !== BARE).flatMap(([, vs]) => vs.map((v) => v.fonts))
  console.log(`  font requests in the app's visits: ${Math.max(0, ...fonts)}`)
}

async function listFigures(browser: Browser, base: string) {
  const page = await slowPage(browser, false)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(base + APP_HOME.path)
  await page.locator('.quilex-waterfall__tile').first().waitFor({ timeout: 30000 })
  console.log(`Long list (CPU ${CPU_SLOWDOWN}×, loopback network)`)
  // Reach the end of the list page by page until it holds the long-list count.
  // The list draws only the rows near the view; it names how many goods it holds.
  const tiles = async () => Number(await page.locator('.quilex-waterfall').getAttribute('data-count'))
  const t0 = Date.now()
  while ((await tiles()) < LIST_GOODS) {
    const before = await tiles()
    await page.evaluate(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.page-body')) if (el.offsetParent) el.scrollTop = el.scrollHeight
    })
    const grew = await page
      .waitForFunction((n) => Number(document.querySelector<HTMLElement>('.quilex-waterfall')?.dataset.count) > n, before, { timeout: 15000 })
      .then(
        () => true,
        () => false,
      )
    if (!grew) break
  }
  const count = await tiles()
  console.log(`  home list grown to ${count} goods in ${((Date.now() - t0) / 1000).toFixed(1)} s`)

  // Frame times while the list scrolls from the end back to the top and down again, 8 px... 60 px a frame.
  // A text, not a function: the bench's own compiler would wrap named helpers in code the page does not have.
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
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  console.log(`  with ${count} goods: ${nodes} DOM elements, JS heap ${(heap / 1048576).toFixed(1)} MB`)
  console.log(
    `  scrolling: frame p95 ${percentile(frames, 95).toFixed(1)} ms, p50 ${percentile(frames, 50).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms over ${frames.length} frames`,
  )
  await page.context().close()
}

/**
 * Lighthouse (the dev dependency), mobile, performance only, simulated throttling as Lighthouse does by default,
 * on Debian's Chromium. Each run starts from a copy of a profile that holds only the buyer's local storage (the
 * launch flag, and the sign-in for the order detail), so every run is a first visit with an empty cache.
 */
async function lighthouseFigures(base: string, targets: Target[], buyer: Buyer) {
  if (process.env.BENCH_LIGHTHOUSE === '0') return
  const { default: lighthouse } = await import('lighthouse')
  const chromeLauncher = await import('chrome-launcher')
  const profiles = mkdtempSync(join(tmpdir(), 'brivanta-bench-profiles-'))
  /** A profile whose local storage for the bench's origin holds `storage`, with nothing of the app cached. */
  const profile = async (name: string, storage: Record<string, string>) => {
    const dir = join(profiles, name)
    const context = await chromium.launchPersistentContext(dir, { executablePath: CHROMIUM, args: ['--no-first-run'] })
    const page = await context.newPage()
    await page.route('**/*', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }))
    await page.goto(base + '/bench-storage')
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    await context.close()
    return dir
  }
  const guest = await profile('guest', { 'brivanta:launchFlag': 'true' })
  const signedIn = await profile('buyer', { 'brivanta:launchFlag': 'true', ...buyer.storage })
  type Run = { score: number; fcp: number; lcp: number; tbt: number; cls: number; bytes: number; requests: number }
  const rows = new Map<Target, Run[]>()
  const version = JSON.parse(readFileSync(join(root, 'node_modules/lighthouse/package.json'), 'utf8')).version
  console.log(`Lighthouse ${version} (mobile, median of ${LIGHTHOUSE_RUNS} rounds, the bare page in each round)`)
  let n = 0
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    for (const target of targets) {
      const dir = join(profiles, `run-${n++}`)
      cpSync(target.signedIn ? signedIn : guest, dir, { recursive: true })
      const chrome = await chromeLauncher.launch({
        chromePath: CHROMIUM,
        userDataDir: dir,
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
      })
      try {
        const result = await lighthouse(base + target.path, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          disableStorageReset: true,
        })
        const r = result?.lhr
        if (!r) throw new Error('no report')
        const a = (id: string) => r.audits[id]?.numericValue as number
        const items = (r.audits['network-requests']?.details as { items?: unknown[] } | undefined)?.items
        rows.set(target, [
          ...(rows.get(target) ?? []),
          {
            score: (r.categories.performance.score ?? NaN) * 100,
            fcp: a('first-contentful-paint'),
            lcp: a('largest-contentful-paint'),
            tbt: a('total-blocking-time'),
            cls: a('cumulative-layout-shift'),
            bytes: a('total-byte-weight'),
            requests: items?.length ?? NaN,
          },
        ])
      } catch (e) {
        console.log(`  Lighthouse could not run on ${target.name}: ${(e as Error).message.split('\n')[0]}`)
      } finally {
        chrome.kill()
      }
    }
  }
  const bareLcp = median((rows.get(BARE) ?? []).map((v) => v.lcp))
  console.log('  | address | score (runs) | FCP | LCP (× bare) | TBT | CLS | transfer | requests |')
  console.log('  |---|---|---|---|---|---|---|---|')
  for (const [target, runs] of rows) {
    const m = (f: (v: Run) => number) => median(runs.map(f))
    console.log(
      `  | ${target.name} | ${m((v) => v.score).toFixed(0)} (${runs.map((v) => v.score.toFixed(0)).join(', ')}) | ${m((v) => v.fcp).toFixed(0)} ms | ${m((v) => v.lcp).toFixed(0)} ms (${(m((v) => v.lcp) / bareLcp).toFixed(2)}) | ${m((v) => v.tbt).toFixed(0)} ms | ${m((v) => v.cls).toFixed(3)} | ${kb(m((v) => v.bytes))} | ${m((v) => v.requests)} |`,
    )
  }
}

async function main() {
  const { web, dist } = await prepareWebRoot()
  buildFigures(dist)
  const port = await freePort()
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-bench-'))
  const env = { ...process.env, DEMO_DB: join(dir, 'demo.sqlite'), DEMO_UPLOADS: join(dir, 'uploads') }
  const tsx = join(root, 'node_modules/tsx/dist/cli.mjs')
  execSync(`"${process.execPath}" "${tsx}" "${join(root, 'server/src/reset.ts')}"`, { cwd: root, env, stdio: 'ignore' })
  growHomeList(env.DEMO_DB)
  const child = spawn(process.execPath, [tsx, join(root, 'bench/serve.ts'), web], { cwd: root, env: { ...env, PORT: String(port) }, stdio: 'ignore' })
  const base = `http://127.0.0.1:${port}`
  let browser: Browser | null = null
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(base + '/')).ok) break
      } catch {
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    await serviceFigures(base)
    const buyer = await benchBuyer(base)
    const targets = [APP_HOME, BARE, ...LINKED.map((t) => (t.signedIn ? { ...t, path: t.path + buyer.orderId } : t))]
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
    await firstVisitFigures(browser, base, dist, targets, buyer)
    if (process.env.BENCH_LIST !== '0') await listFigures(browser, base)
    await browser.close()
    browser = null
    await lighthouseFigures(base, targets, buyer)
  } finally {
    await browser?.close()
    child.kill()
  }
}

// Reached after the finally block has stopped the service, so the exit leaves no child process
// running.
main().catch((e) => {
  console.error(e)
  process.exit(1)
})
