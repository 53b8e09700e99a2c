/*
 * Checks how the app behaves when one service call goes bad: an HTML error page, a read that never
 * answers, a null user record. Each test intercepts one endpoint with a handler that looks at a
 * local flag on every request, so flipping the flag brings the real service back while the route
 * stays in place. The flag must be flipped before the retry is tapped, because the tap sends the
 * next request.
 */
import { test, expect, baseUrl, signIn } from './fixtures'
import type { Page, Route } from '@playwright/test'

const HOME_DATA = '**/index.php/api_systems/params/cache_index'
const GOODS_READ = '**/index.php/api_goods/goods/read'
const DETAIL = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
const USER_READ = '**/index.php/api_users/users/read'
const USER_CENTRE = '/pagesenglish/BarUsereg/BarUsereg'

const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('brivanta:token'))

test('a service answering an HTML error page ends the sign-in once, then waits in the error state until "重新加载" finds it back', async ({
  page,
}) => {
  await signIn(page)
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  expect(await storedToken(page)).not.toBeNull()

  let broken = true
  const calls: number[] = []
  await page.route(HOME_DATA, async (route: Route) => {
    // Counted before the flag is looked at, so calls let through after the recovery count too; the
    // before + 1 checks rely on that.
    calls.push(Date.now())
    if (broken) await route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
    else await route.continue()
  })
  // The route was set after signing in, so this reload is the first to meet the broken answer,
  // with a token still stored to lose.
  await page.reload()

  const errorState = page.getByRole('alert').filter({ hasText: '服务暂时不可用' })
  await expect(errorState).toBeVisible()
  await page.waitForTimeout(10_000)
  // The launch, the relaunch's one, and the backed-off retries at 1, 3 and 7 s: a handful, not hundreds.
  expect(calls.length).toBeGreaterThanOrEqual(3)
  // Launch, relaunch and three retries make 5, inside the allowed 3 to 6.
  expect(calls.length).toBeLessThanOrEqual(6)
  await expect(errorState).toBeVisible()
  // The first broken answer ended the sign-in, as an invalid token does.
  expect(await storedToken(page)).toBeNull()

  broken = false
  const before = calls.length
  await errorState.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByRole('button', { name: '新鲜水果' })).toBeVisible()
  await expect(errorState).toHaveCount(0)
  await expect(page.locator('.quilex-waterfall')).toHaveAttribute('data-count', '20')
  expect(calls.length).toBe(before + 1)
  // Back, signed out (the sign-in was ended by the first broken answer); no retries are left running.
  expect(await storedToken(page)).toBeNull()
  await page.waitForTimeout(2500)
  expect(calls.length).toBe(before + 1)
})

test('a goods read that never answers ends in the retry state at the time-out, and a tap shows the goods', async ({ page }) => {
  // Installed before the page opens, so the app's timers run on the clock that fastForward moves.
  await page.clock.install()
  let hang = true
  const held: Route[] = []
  await page.route(GOODS_READ, async (route: Route) => {
    // Neither answered nor aborted, the request stays pending.
    if (hang) held.push(route)
    else await route.continue()
  })
  await page.goto(`${baseUrl()}${DETAIL}?id=1`)
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible()
  // The request must be out before time is moved, or the jump would not count against its
  // time-out.
  await expect.poll(() => held.length).toBe(1)

  // Still loading after 59 s, failed after 1 s more: the two steps pin the time-out at about 60 s
  // from both sides.
  await page.clock.fastForward(59_000)
  await expect(page.getByRole('status', { name: '加载中' })).toBeVisible()
  await page.clock.fastForward(1_000)
  const retry = page.getByRole('button', { name: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0)

  hang = false
  await retry.click()
  await expect(page.getByRole('heading', { name: '烟台红富士苹果' })).toBeVisible()
  await expect(retry).toHaveCount(0)
  // The page may have dropped these requests already, so a failing abort is ignored.
  await Promise.all(held.map((r) => r.abort().catch(() => {})))
})

test('a user record the user centre cannot read shows its retry row, without a word in the console of this build', async ({ page }) => {
  await signIn(page)
  const faults: string[] = []
  // Attached before the page opens, so faults during loading are caught; other console errors do
  // not count.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('fault in')) faults.push(m.text())
  })
  let broken = true
  await page.route(USER_READ, async (route: Route) => {
    // A successful answer (code 1) without a record, so the failure comes from the data and not
    // from the status.
    if (broken) await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: 'ok', data: null }) })
    else await route.continue()
  })
  await page.goto(baseUrl() + USER_CENTRE)
  const retry = page.getByRole('alert').filter({ hasText: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  // The order badges stay empty rather than show figures next to a buyer who is not there.
  await expect(page.locator('.van-badge')).toHaveCount(0)
  // This is a production build: the fault is shown as the failure state only.
  expect(faults).toEqual([])

  broken = false
  await retry.getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(retry).toHaveCount(0)
  // No sign-in button: unlike the HTML error page, the null record left the buyer signed in.
  await expect(page.getByRole('button', { name: '点击登录' })).toHaveCount(0)
})
