/*
 * Presses Tab six times on home and prints for each stop the focused element, its outline and
 * whether it matches :focus-visible, then saves a picture of the last stop.
 */
import { test, expect, openRoute } from './fixtures'
test('focus', async ({ page }) => {
  await openRoute(page, '/')
  await expect(page.getByText('岚拓快报')).toBeVisible()
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab')
    console.log(await page.evaluate(() => { const a = document.activeElement as HTMLElement; const cs = getComputedStyle(a); return a.tagName + '.' + a.className + ' ' + (a.getAttribute('aria-label') ?? a.textContent?.slice(0, 10)) + ' outline=' + cs.outlineStyle + ' ' + cs.outlineColor + ' ' + cs.outlineWidth + ' fv=' + a.matches(':focus-visible') }))
  }
  await page.screenshot({ path: '/work/shots/i16/home-focus.png' })
})
