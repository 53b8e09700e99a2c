// `npm run screenshots`: photographs every screen of the gallery (e2e/gallery.ts) at 375 x 667, 1x, on a fresh
// demo database with the clock stopped, and writes docs/screens/<name>.png as a palette PNG, only where the
// picture differs from the one already there, so an unchanged screen leaves the history alone. Then writes
// docs/screens/README.md. Needs dist/ (the npm script builds it first).
// Options: a shot's file names (or parts of them) to take only those; OUT=<folder> to write elsewhere;
// SCREENS_PORT=<port> when 47315 is taken (the QR code then changes).
import { chromium, type Browser, type BrowserContext } from '@playwright/test'
import sharp from 'sharp'
import { chromiumPath } from '../chromium'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { FROZEN_AT, freezeClock } from './frozenClock'
import type { Shot } from '../../e2e/gallery'

freezeClock()
const root = resolve(import.meta.dirname, '../..')
const { startServer } = await import('../../server/src/main')
const { GALLERY, openShot, routeName, routesWithoutShot, shotStorage } = await import('../../e2e/gallery')

const out = resolve(root, process.env.OUT ?? 'docs/screens')
const only = process.argv.slice(2)
const CLIENT_AUTH = 'Basic_BrvDemoApp7Kq2Lm9Xw4Rt8Zx'
const WIDTH = 375
const HEIGHT = 667

/** The picture as the gallery keeps it: the shop's few colours fit a palette with no visible loss. */
const encode = (png: Buffer) => sharp(png).png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer()
const pixels = async (png: Buffer) => sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true })

/** Whether two pictures show the same: same size, and at most a few stray pixels apart (anti-aliasing). */
async function sameLook(a: Buffer, b: Buffer): Promise<boolean> {
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)])
  if (pa.info.width !== pb.info.width || pa.info.height !== pb.info.height) return false
  let differing = 0
  for (let i = 0; i < pa.data.length; i += 4) {
    const d = Math.abs(pa.data[i] - pb.data[i]) + Math.abs(pa.data[i + 1] - pb.data[i + 1]) + Math.abs(pa.data[i + 2] - pb.data[i + 2])
    if (d > 24) differing++
  }
  return differing <= (pa.info.width * pa.info.height) / 5000
}

/**
 * The page's Date, stopped at `at`; short timers keep the real clock, so the app's waits end. Carousels, tickers
 * and other timed changes stay as they first appear: waits of two seconds and more never end during a shot.
 * Written as page source (not a function of this file), so nothing the TypeScript loader adds goes with it.
 */
const FREEZE_IN_PAGE = (at: number) => `(() => {
  const RealDate = Date
  class FrozenDate extends RealDate {
    constructor(...args) { if (args.length === 0) super(${at}); else super(...args) }
    static now() { return ${at} }
  }
  globalThis.Date = FrozenDate
  const realTimeout = window.setTimeout.bind(window)
  const realInterval = window.setInterval.bind(window)
  const held = (delay) => Number(delay) >= 2000
  window.setTimeout = (fn, delay, ...rest) => (held(delay) ? 0 : realTimeout(fn, delay, ...rest))
  window.setInterval = (fn, delay, ...rest) => (held(delay) ? 0 : realInterval(fn, delay, ...rest))
})()`

async function main() {
  const missing = routesWithoutShot()
  if (missing.length) throw new Error('routes without a gallery shot: ' + missing.join(', '))
  if (!existsSync(join(root, 'dist/index.html'))) throw new Error('dist/ is missing: run `npx vite build` first')
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-screens-'))
  const server = await startServer({
    // A fixed port: the address is written into what screens show (the invitation QR code).
    port: Number(process.env.SCREENS_PORT ?? 47315),
    fresh: true,
    quiet: true,
    dbFile: join(dir, 'demo.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    demoMode: true,
    clientAuth: CLIENT_AUTH,
    publicOrigin: '',
    webRoot: join(root, 'dist'),
    limits: { signInPerAddress: 10_000, smsPerAddress: 10_000 },
  })
  const base = server.url
  const call = async (path: string, data: Record<string, unknown> = {}, token?: string) => {
    const res = await fetch(base + '/index.php' + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', auth: CLIENT_AUTH, 'client-type': 'app', ...(token ? { token } : {}) },
      body: JSON.stringify(data),
    })
    return res.json()
  }
  let browser: Browser | undefined
  const written: string[] = []
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--font-render-hinting=none',
      ],
    })
    mkdirSync(out, { recursive: true })
    for (const shot of GALLERY) {
      if (only.length && !only.some((o) => shot.file.includes(o))) continue
      const context: BrowserContext = await browser.newContext({
        viewport: { width: WIDTH, height: HEIGHT },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        reducedMotion: 'reduce',
        storageState: shotStorage(shot, base),
      })
      try {
        const page = await context.newPage()
        // Date stands still in the page (countdowns, relative times); timers run on the real clock.
        await page.addInitScript(FREEZE_IN_PAGE(FROZEN_AT))
        await openShot(page, shot, base, call)
        // The stopped clock must hold in the page, or the shots would follow the day they are taken.
        if ((await page.evaluate(() => Date.now())) !== FROZEN_AT) throw new Error('the page clock did not stop')
        // The screen is taken once it holds still: two photographs half a second apart that look the same.
        const photograph = async () => encode(await page.screenshot({ animations: 'disabled', caret: 'hide' }))
        let png = await photograph()
        for (let tries = 0; tries < 6; tries++) {
          await page.waitForTimeout(500)
          const again = await photograph()
          if (await sameLook(png, again)) break
          png = again
        }
        const file = join(out, shot.file + '.png')
        if (existsSync(file) && (await sameLook(readFileSync(file), png))) {
          console.log(`same     ${shot.file}`)
        } else {
          writeFileSync(file, png)
          written.push(shot.file)
          console.log(`written  ${shot.file}  ${Math.round(png.length / 1024)} kB`)
        }
      } finally {
        await context.close()
      }
    }
    if (!only.length) writeFileSync(join(out, 'README.md'), galleryReadme(GALLERY, routeName))
  } finally {
    await browser?.close()
    await server.close()
    rmSync(dir, { recursive: true, force: true })
  }
  console.log(`${written.length} picture(s) written to ${out}`)
}

const STATE_TEXT: Record<NonNullable<Shot['state']>, string> = {
  loading: 'while it loads',
  empty: 'empty',
  failed: 'the service cannot be reached',
  'sold out': 'sold out',
  'first visit': 'first visit',
}

function galleryReadme(shots: Shot[], name: (path: string) => string): string {
  const rows = shots.map((s) => {
    const state = s.state ? STATE_TEXT[s.state] : 'main'
    return `| ![${s.file}](${s.file}.png) | \`${name(s.route)}\`<br>${state}<br>as ${s.as} |`
  })
  return [
    '# Every screen',
    '',
    'Each screen of the app at 375 × 667 (1×) on a fresh demo database, photographed by `npm run screenshots`',
    '(the list is `e2e/gallery.ts`; the clock stands at 2024-06-10 10:00 China time). A first visit opens the',
    'launch guide (`BarIniteg`); every other shot is taken as a returning visitor. The script rewrites a picture',
    'only when its screen looks different.',
    '',
    '| Screen | Route, state, account |',
    '|---|---|',
    ...rows,
    '',
  ].join('\n')
}

await main()
