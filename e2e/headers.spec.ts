import { test, expect, baseUrl, openRoute } from './fixtures'
import type { Page } from '@playwright/test'

// The served app carries the browser defences, and runs under its Content-Security-Policy: no screen on these
// roads trips a policy violation (which the browser reports as an event and a console error), and the
// Permissions-Policy names no feature the browser does not know (an error in the console of every page).

/** Collects policy violations from the page's start on, as events in the page and as console errors. */
async function watchViolations(page: Page) {
  const consoleErrors: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to (load|execute|apply|connect|create)|Permissions-Policy/i.test(m.text())) consoleErrors.push(m.text())
  })
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] }
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
  return async () => {
    const events = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)
    return [...events, ...consoleErrors]
  }
}

test('the app and its answers carry the browser defences', async ({ page }) => {
  const res = await page.goto(baseUrl() + '/')
  const h = res!.headers()
  expect(h['content-security-policy']).toContain("script-src 'self'")
  expect(h['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(h['content-security-policy']).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/)
  expect(h['x-content-type-options']).toBe('nosniff')
  expect(h['referrer-policy']).toBe('strict-origin-when-cross-origin')
  expect(h['permissions-policy']).toMatch(/camera=\(self\), microphone=\(self\)/)
  // Every other kind of answer is marked nosniff too: a script, a picture, a service answer.
  const script = await page.locator('script[src]').first().getAttribute('src')
  for (const url of [script!, '/public/static/images/avatar.png']) {
    expect((await page.request.get(baseUrl() + url)).headers()['x-content-type-options']).toBe('nosniff')
  }
  const api = await page.request.post(baseUrl() + '/index.php/api_goods/goods_keywords/lists', { data: {} })
  expect(api.headers()['x-content-type-options']).toBe('nosniff')
  // The built page has no inline script the policy would block.
  expect(await page.locator('script:not([src])').count()).toBe(0)
})

test('home, goods detail with its share poster, and search run without a policy violation', async ({ page }) => {
  const violations = await watchViolations(page)

  await page.goto(baseUrl() + '/')
  await expect(page.getByRole('link', { name: '轮播图 1' })).toBeVisible()
  await expect.poll(() => page.locator('.quilex-waterfall').getAttribute('data-count').then(Number)).toBe(20)
  await expect(page.locator('#u-left-cloumn img').first()).toBeVisible()

  await openRoute(page, '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=1')
  await expect(page.getByRole('heading', { name: '烟台红富士苹果' })).toBeVisible()
  await page.getByRole('button', { name: '分享' }).click()
  const poster = page.getByRole('img', { name: '商品分享海报' })
  await expect(poster).toBeVisible()
  expect(await poster.getAttribute('src')).toMatch(/^data:image\/png;base64,/)

  await openRoute(page, '/pagesenglish/ComSearcheg/ComSearcheg')
  await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  await page.getByPlaceholder('搜索商品').fill('苹果')
  await page.getByPlaceholder('搜索商品').press('Enter')
  await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
  await expect(page.locator('.quilex-goods-grid').getByRole('link').first()).toBeVisible()

  expect(await violations()).toEqual([])
})
