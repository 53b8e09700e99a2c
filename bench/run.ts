// Performance figures: the bundle, service latency, what a buyer sees of the first screen on a slow phone (layout
// shift, bytes by type, time to the first banner slide and the first goods card, LCP) beside a bare Vue + Vant
// page with the same widgets, the long home list, and Lighthouse (mobile) when it can run here.
//
//   npm run bench                      build, then measure
//   BENCH_DIST=/some/dist npm run bench measure a build made elsewhere (an older one, to compare)
//   BENCH_RUNS=5 LIGHTHOUSE_RUNS=3 BENCH_GOODS=1000 BENCH_LIGHTHOUSE=0 (skip Lighthouse) BENCH_FILES=1 (list what each visit loaded)
import { execFileSync, execSync, spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { build } from 'vite'

/**
 * The parent of bench, so the paths built from it do not depend on the directory the command
 * starts in.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * Divides by 1024, so 1536 bytes print as 1.5 kB.
 */
const kb = (n: number) => (n / 1024).toFixed(1) + ' kB'
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/**
 * Counted per page: 3 means three runs of the app and three of the bare page.
 */
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
/** Home list entries for the long-list figures: the seeded home goods are copied until the list holds this many. */
const LIST_GOODS = Number(process.env.BENCH_GOODS ?? 1000)
/**
 * A divisor for the processor speed: at 4, a script task of 50 ms takes about 200 ms. The printed
 * headings use it as well, so they follow a change here.
 */
const CPU_SLOWDOWN = 4
/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
/**
 * An unset or empty variable falls through to the shell's lookup. That command fails when no
 * chromium is on the PATH, so execSync throws and the bench stops before it builds anything.
 */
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

/**
 * One page to measure. The selectors tell visit when its first slide and card are there, so they
 * have to follow a change of class names in the page.
 */
interface Target {
  name: string
  path: string
  /** The first real banner slide, drawn. */
  banner: string
  /** The first goods card. */
  goods: string
}
const APP_HOME: Target = {
  name: 'app',
  path: '/pagesenglish/BarHomeeg/BarHomeeg',
  banner: '.quilex-carousel__slide:not([inert]) .quilex-banner__slide img.quilex-image__picture',
  goods: '.quilex-waterfall__tile',
}
/**
 * The path matches the /bare/ folder that prepareWebRoot fills, and the classes are those set in
 * bench/bare/main.ts.
 */
const BARE_HOME: Target = { name: 'bare', path: '/bare/index.html', banner: 'img.bare-banner', goods: '.bare-goods' }

/**
 * The figures of one page load. The times are milliseconds from the start of navigation. The bytes
 * and the request count stop at the moment both the slide and the card are there, while cls, lcp
 * and fonts cover the whole visit.
 */
interface Visit {
  banner: number
  goods: number
  lcp: number
  cls: number
  bytes: Record<'js' | 'css' | 'font' | 'img' | 'other', number>
  jsCssGzip: number
  requests: number
  fonts: number
}

/** What the page records about itself: layout shifts (all of them, summed) and the largest paint. */
function observeFirstScreen() {
  // A buyer who has seen the launch guide once (and has no cached home): the visit is of the home screen.
  localStorage.setItem('brivanta:launchFlag', 'true')
  // The results hang on window because visit reads them later from a separate evaluated call.
  const w = window as unknown as { __bench: { cls: number; lcp: number } }
  w.__bench = { cls: 0, lcp: 0 }
  // Shifts shortly after a user's input are left out, as in the standard layout shift score. The
  // buffered option also delivers entries recorded before the observer existed.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__bench.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  // The browser reports a new entry whenever a larger element is painted, so the last one
  // overwrites the earlier ones and holds the final LCP.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/**
 * A fresh context has empty storage and an empty cache, so each load is a first visit. The
 * processor is slowed in both modes, the network only when throttled is set. The caller closes the
 * context, not just the page.
 */
async function slowPage(browser: Browser, throttled: boolean): Promise<Page> {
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
  // Has to be registered before the first navigation, since it runs ahead of the page's own
  // scripts. The function is sent as source text, so it cannot use constants or imports of this
  // module.
  await page.addInitScript(observeFirstScreen)
  return page
}

/** Navigation start to the first drawn banner slide and first goods card; the bytes loaded by then, by type. */
async function visit(page: Page, base: string, target: Target, dist: string): Promise<Visit> {
  // Returns as soon as the response starts to arrive, so the polling below begins while the page
  // is still loading.
  await page.goto(base + target.path, { waitUntil: 'commit' })
  // Polls once per frame and resolves to the page's own clock, which starts at navigation, so the
  // time between this process and the browser is not added. With picture set, the image must also
  // be decoded to a real width, because complete is true for a broken picture too.
  const at = async (selector: string, picture: boolean) =>
    (await (
      await page.waitForFunction(
        ([sel, pic]) => {
          const el = document.querySelector(sel as string) as HTMLImageElement | null
          return el && (!pic || (el.complete && el.naturalWidth > 0)) && performance.now()
        },
        [selector, picture],
        { polling: 'raf', timeout: 60000 },
      )
    ).jsonValue()) as number
  const banner = await at(target.banner, true)
  const goods = await at(target.goods, false)
  // The later of the two moments is the cut-off: with a slide at 1800 ms and a card at 2100 ms, a
  // file that ended at 2400 ms is not counted in the bytes.
  const settled = Math.max(banner, goods)
  // The extra wait lets late layout shifts, larger paints and font requests happen before they are
  // read.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const entries = (await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming
      return { path: new URL(r.name).pathname, type: r.initiatorType, end: r.responseEnd, transfer: r.transferSize }
    }),
  )) as { path: string; type: string; end: number; transfer: number }[]
  const before = entries.filter((e) => e.end <= settled)
  const bytes = { js: 0, css: 0, font: 0, img: 0, other: 0 }
  // Sorts by the path without its query, and the order of the tests matters: a file name decides
  // first, and the initiator type is asked only for what is neither script, style nor font. A
  // picture without an extension still counts as img when an img element loaded it.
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
      `  ${target.name} loaded by ${settled.toFixed(0)} ms:\n` +
        before.map((e) => `    ${e.end.toFixed(0).padStart(6)} ms ${kb(e.transfer).padStart(9)} ${e.path}`).join('\n'),
    )
  // The same JS and CSS files, gzip -9, as a figure that does not depend on the service's compression.
  const jsCssGzip = before
    .filter((e) => ['js', 'css'].includes(kind(e)))
    .reduce((n, e) => {
      const file = join(dist, e.path)
      return n + (existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : e.transfer)
    }, 0)
  const fonts = entries.filter((e) => kind(e) === 'font').length
  const { cls, lcp } = (await page.evaluate(() => (window as unknown as { __bench: { cls: number; lcp: number } }).__bench)) as {
    cls: number
    lcp: number
  }
  // Resource entries leave out the document itself, hence the one added request.
  return { banner, goods, lcp, cls, bytes, jsCssGzip, requests: before.length + 1, fonts }
}

async function firstVisitFigures(browser: Browser, base: string, dist: string) {
  console.log(`First visit (Chromium 375×667, ${NETWORK.latency} ms RTT, 1.6 Mbit/s, CPU ${CPU_SLOWDOWN}×; median of ${RUNS} runs)`)
  const rows: Record<string, Visit[]> = {}
  // The two pages take turns within each run, so a machine that slows down over time affects both
  // alike.
  for (let i = 0; i < RUNS; i++) {
    for (const target of [APP_HOME, BARE_HOME]) {
      const page = await slowPage(browser, true)
      ;(rows[target.name] ??= []).push(await visit(page, base, target, dist))
      await page.context().close()
    }
  }
  for (const [name, vs] of Object.entries(rows)) {
    // Each figure has its own median, so the numbers on one printed line can come from different
    // runs.
    const m = (f: (v: Visit) => number) => median(vs.map(f))
    console.log(
      `  ${name.padEnd(4)} first banner slide ${m((v) => v.banner).toFixed(0)} ms, first goods card ${m((v) => v.goods).toFixed(0)} ms, LCP ${m((v) => v.lcp).toFixed(0)} ms, CLS ${m((v) => v.cls).toFixed(4)} (worst ${Math.max(...vs.map((v) => v.cls)).toFixed(4)})`,
    )
    console.log(
      `       loaded by then: JS ${kb(m((v) => v.bytes.js))}, CSS ${kb(m((v) => v.bytes.css))}, fonts ${kb(m((v) => v.bytes.font))}, pictures ${kb(m((v) => v.bytes.img))}, other ${kb(m((v) => v.bytes.other))} on the wire; JS + CSS ${kb(m((v) => v.jsCssGzip))} gzip -9; ${m((v) => v.requests)} requests; font requests in the whole visit: ${m((v) => v.fonts)}`,
    )
  }
}

/**
 * Only the processor is slowed here, so the figures show the cost of the list and not that of the
 * network.
 */
async function listFigures(browser: Browser, base: string) {
  const page = await slowPage(browser, false)
  const cdp = await page.context().newCDPSession(page)
  // The metrics read at the end are collected only once this domain is enabled.
  await cdp.send('Performance.enable')
  await page.goto(base + APP_HOME.path)
  await page.locator(APP_HOME.goods).first().waitFor({ timeout: 30000 })
  console.log(`Long list (CPU ${CPU_SLOWDOWN}×, loopback network)`)
  // Reach the end of the list page by page until it holds the long-list count.
  // The list draws only the rows near the view; it names how many goods it holds.
  const tiles = async () => Number(await page.locator('.quilex-waterfall').getAttribute('data-count'))
  const t0 = Date.now()
  while ((await tiles()) < LIST_GOODS) {
    const before = await tiles()
    await page.evaluate(() => {
      // An element with no offsetParent is not displayed, so bodies of hidden pages are skipped.
      // Scrolling to the full height makes the list ask for its next page.
      for (const el of document.querySelectorAll<HTMLElement>('.page-body')) if (el.offsetParent) el.scrollTop = el.scrollHeight
    })
    // A timeout becomes false instead of an error. The loop then stops, and the figures are
    // printed for the count that was reached.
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
  // Collects garbage first, so the heap figure shows what the page still holds and not what the
  // scrolling left behind.
  await cdp.send('HeapProfiler.collectGarbage')
  const metrics = (await cdp.send('Performance.getMetrics')).metrics
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  console.log(`  with ${count} goods: ${nodes} DOM elements, JS heap ${(heap / 1048576).toFixed(1)} MB`)
  // The first of the 600 ticks has no predecessor, so there are 599 intervals.
  console.log(
    `  scrolling: frame p95 ${percentile(frames, 95).toFixed(1)} ms, p50 ${percentile(frames, 50).toFixed(1)} ms, worst ${Math.max(...frames).toFixed(1)} ms over ${frames.length} frames`,
  )
  await page.context().close()
}

/** Lighthouse 12.2.3, mobile, performance only; simulated throttling as Lighthouse does by default. */
function lighthouseFigures(base: string) {
  if (process.env.BENCH_LIGHTHOUSE === '0') return
  console.log(`Lighthouse 12.2.3 (mobile, median of ${LIGHTHOUSE_RUNS} runs)`)
  for (const target of [APP_HOME, BARE_HOME]) {
    const runs: { score: number; fcp: number; lcp: number; tbt: number; cls: number; bytes: number; requests: number }[] = []
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      let out: string
      // A failed start or a non-zero exit throws. It ends this part with one line of text, and the
      // figures printed before stay valid.
      try {
        out = execFileSync(
          'npx',
          [
            '-y',
            'lighthouse@12.2.3',
            base + target.path,
            '--quiet',
            '--only-categories=performance',
            '--form-factor=mobile',
            '--output=json',
            '--output-path=stdout',
            '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
          ],
          {
            cwd: tmpdir(),
            env: { ...process.env, CHROME_PATH: CHROMIUM },
            encoding: 'utf8',
            maxBuffer: 64 * 1024 * 1024,
            stdio: ['ignore', 'pipe', 'pipe'],
          },
        )
      } catch (e) {
        console.log(`  Lighthouse could not run here: ${(e as Error).message.split('\n')[0]}`)
        return
      }
      const r = JSON.parse(out)
      // An audit missing from the report gives undefined, which median drops.
      const a = (id: string) => r.audits[id]?.numericValue as number
      runs.push({
        score: r.categories.performance.score * 100,
        fcp: a('first-contentful-paint'),
        lcp: a('largest-contentful-paint'),
        tbt: a('total-blocking-time'),
        cls: a('cumulative-layout-shift'),
        bytes: a('total-byte-weight'),
        requests: r.audits['network-requests']?.details?.items?.length ?? NaN,
      })
    }
    const m = (f: (v: (typeof runs)[number]) => number) => median(runs.map(f))
    console.log(
      `  ${target.name.padEnd(4)} score ${m((v) => v.score).toFixed(0)} (runs ${runs.map((v) => v.score.toFixed(0)).join(', ')}), FCP ${m((v) => v.fcp).toFixed(0)} ms, LCP ${m((v) => v.lcp).toFixed(0)} ms, TBT ${m((v) => v.tbt).toFixed(0)} ms, CLS ${m((v) => v.cls).toFixed(3)}, transfer ${kb(m((v) => v.bytes))} in ${m((v) => v.requests)} requests`,
    )
  }
}

/**
 * The order matters: build, prepare the database, grow the list, and only then start the service
 * that opens it. The database and uploads lie in a new temporary folder, so the copied goods do
 * not carry over to another run.
 */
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
  // Declared outside the try so that the finally block can close it when a measurement throws.
  let browser: Browser | null = null
  try {
    for (let i = 0; i < 100; i++) {
      try {
        if ((await fetch(base + '/')).ok) break
      } catch {
        // Only a failed connection waits; 100 of them add up to about 20 seconds.
        await new Promise((r) => setTimeout(r, 200))
      }
    }
    await serviceFigures(base)
    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] })
    await firstVisitFigures(browser, base, dist)
    await listFigures(browser, base)
    // Closed before Lighthouse starts its own Chromium, so that the two do not compete for the
    // processor. The null keeps the finally block from closing it again.
    await browser.close()
    browser = null
    lighthouseFigures(base)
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
