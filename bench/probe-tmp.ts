/*
 * Prints a loading timeline for one page of a built web root on a slowed-down phone profile. It
 * starts the bench service on a temporary database, waits until it answers, opens the page and
 * lists each resource with its start, end, size, initiator and path, then the paint times. The
 * first argument is the web root and the second the route, or / without one.
 */
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
const root = '/work/main'
const port = 19000 + Math.floor(Math.random() * 1000)
const dir = mkdtempSync(join(tmpdir(), 'i8-p-'))
const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench/serve.ts'), process.argv[2]], {
  cwd: root, env: { ...process.env, PORT: String(port), DEMO_DB: join(dir, 'd.sqlite'), DEMO_UPLOADS: join(dir, 'u'), DEMO_MODE: '1' }, stdio: 'inherit' })
const base = `http://127.0.0.1:${port}`
// A refused connection waits 200 ms before the next try, so 100 refusals take about 20 seconds.
for (let i = 0; i < 100; i++) { try { if ((await fetch(base + '/')).ok) break } catch { await new Promise((r) => setTimeout(r, 200)) } }
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block', bypassCSP: true })
const page = await ctx.newPage()
const cdp = await ctx.newCDPSession(page)
await cdp.send('Network.enable')
// The protocol counts in bytes per second: 1.6 × 1024 × 1024 / 8 is 209715.
await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 209715, uploadThroughput: 96000 })
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.goto(base + (process.argv[3] ?? '/'))
await page.waitForTimeout(8000)
const e = await page.evaluate(() => performance.getEntriesByType('resource').map((r: any) => [Math.round(r.startTime), Math.round(r.responseEnd), r.transferSize, r.initiatorType, new URL(r.name).pathname]))
for (const x of e) console.log(x.join('\t'))
const paint = await page.evaluate(() => performance.getEntriesByType('paint').map((p) => p.name + ' ' + Math.round(p.startTime)))
console.log(paint)
await browser.close()
child.kill()
