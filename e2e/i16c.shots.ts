/*
 * Prints the tab bar's position, markup and accessibility tree while the notice dialog is open,
 * then the tree again once it is closed, so the two can be compared.
 */
import { test, expect, baseUrl } from './fixtures'
test('dbg', async ({ page }) => {
  // Registered before the first goto, so the app's first read of the parameters already carries
  // the changed flag.
  await page.route('**/api_systems/params/cache_index', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.param_data.test_pic_show = 0
    await route.fulfill({ response: res, json: body })
  })
  const notice = page.getByRole('dialog', { name: '测试版本提示' })
  await page.goto(baseUrl() + '/pagesenglish/UserInfoCompleteeg/UserInfoCompleteeg')
  await expect(page.getByRole('heading', { name: '完善个人信息' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(notice).toBeVisible()
  await page.waitForTimeout(500)
  // Lists every tab bar in the document, whereas the locator calls below are strict and throw if
  // more than one matches.
  console.log(await page.evaluate(() => [...document.querySelectorAll('nav.tab-bar')].map((n) => n.getBoundingClientRect().toJSON()).map((r) => JSON.stringify(r)).join(' | ')))
  console.log(await page.locator('nav.tab-bar').evaluate((e) => e.outerHTML.slice(0, 600)))
  console.log(await page.locator('nav.tab-bar').ariaSnapshot())
  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(notice).toBeHidden()
  console.log(await page.locator('nav.tab-bar').ariaSnapshot())
})
