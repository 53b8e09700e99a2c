/*
 * Takes one phone-sized screenshot of a page after a list of steps. The address, the output file
 * and the steps come from the command line, and the steps run in the order given. The listeners
 * are attached before the first navigation, so errors raised during loading are printed too.
 */
import { chromium } from '@playwright/test'
const [,, url, out, ...actions] = process.argv
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, locale: 'zh-CN', isMobile: true, hasTouch: true })
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.type(), m.text()) })
page.on('response', (r) => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()) })
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto(url)
await page.waitForTimeout(1500)
for (const a of actions) {
  // For click:设置 the slice drops the six characters of the prefix, and the first element whose
  // whole text is 设置 is clicked.
  if (a.startsWith('click:')) { await page.getByText(a.slice(6), { exact: true }).first().click(); await page.waitForTimeout(800) }
  if (a === 'back') { await page.goBack(); await page.waitForTimeout(800) }
  if (a === 'reload') { await page.reload(); await page.waitForTimeout(1500) }
}
console.log('url:', page.url())
await page.screenshot({ path: out })
await browser.close()
