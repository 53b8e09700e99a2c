/*
 * Drives the login screen by password and by SMS code, then checks both the page reached and the
 * user record left in localStorage. The password test signs in the demo buyer and also covers the
 * refusal without the agreement tick; the SMS test makes its own buyer.
 */
import { test, expect, baseUrl, freshBuyer, DEMO_BUYER, DEMO_SMS_CODE } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Anchored at the end only: any origin matches, but a query after the path would not.
 */
const USER_CENTRE = /\/pagesenglish\/BarUsereg\/BarUsereg$/

/**
 * Gives the raw JSON string, or null while the key is unset, so callers parse it themselves.
 */
async function storedToken(page: Page) {
  return page.evaluate(() => localStorage.getItem('brivanta:token'))
}

test('signing in by password lands on the user centre with the sign-in stored', async ({ page }) => {
  await page.goto(baseUrl() + '/pagesenglish/ComLogineg/ComLogineg')
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(DEMO_BUYER.mobile)
  await page.getByLabel('请输入登录密码').fill(DEMO_BUYER.password)

  // Without the agreement tick nothing is sent.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('请同意条款')).toBeVisible()
  // This read does not retry, so it has to follow the wait for the refusal text, which shows that
  // the click was handled.
  expect(await storedToken(page)).toBeNull()

  await page.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  // The storage reads below look once; waiting for the URL first gives the sign-in time to finish.
  await expect(page).toHaveURL(USER_CENTRE)
  expect(JSON.parse((await storedToken(page))!)).toHaveProperty('token')
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('brivanta:user')))!)
  expect(user.mobile).toBe(DEMO_BUYER.mobile)
  expect(user.avatar).not.toBe('')
})

test('signing in by SMS code: the code is sent, the countdown runs, and the demo code signs in', async ({ page }) => {
  // A buyer of its own, so the service's one-code-a-minute rule cannot meet another test's request.
  const buyer = await freshBuyer()
  await page.goto(baseUrl() + '/pagesenglish/ComLogineg/ComLogineg')
  await page.getByRole('button', { name: '短信验证码登录' }).click()
  await expect(page.getByRole('heading', { name: '短信验证码登录' })).toBeVisible()

  await page.getByRole('textbox', { name: '请输入手机号' }).fill(buyer.mobile)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // Only the end of the label is matched, because the seconds before it keep changing.
  await expect(page.getByRole('button', { name: /秒再次发送$/ })).toBeVisible()

  await page.getByRole('textbox', { name: '请输入验证码' }).fill(DEMO_SMS_CODE)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(USER_CENTRE)
  const user = JSON.parse((await page.evaluate(() => localStorage.getItem('brivanta:user')))!)
  expect(user.mobile).toBe(buyer.mobile)
})
