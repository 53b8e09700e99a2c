import { test, expect, baseUrl, callService, DEMO_BUYER, DEMO_SMS_CODE } from './fixtures'
import type { Page } from '@playwright/test'

const USER_CENTRE = /\/pagesenglish\/BarUsereg\/BarUsereg$/
const PROFILE = /\/pagesenglish\/UserInfoCompleteeg\/UserInfoCompleteeg$/

/** A number nobody in this run's database has. */
const newMobile = () => '136' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('brivanta:' + k) ?? 'null'), key)

test('an invited buyer registers, lands signed in with the profile offer, signs out and signs in again by SMS code', async ({ page }) => {
  // The service gives one code a minute per number; signing in again waits out the minute since the registration code.
  test.setTimeout(150_000)
  const mobile = newMobile()

  // The invitation address carries the inviter; the field shows it and cannot be changed.
  await page.goto(baseUrl() + `/pagesenglish/ComRegistereg/ComRegistereg?parent_mobile=${DEMO_BUYER.mobile}`)
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
  const inviter = page.getByRole('textbox', { name: '如受邀,请填写邀请人手机号码' })
  await expect(inviter).toHaveValue(DEMO_BUYER.mobile)
  await expect(inviter).toBeDisabled()

  await page.getByRole('textbox', { name: '请输入手机号' }).fill(mobile)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(page.getByRole('button', { name: /秒再次发送$/ })).toBeVisible()
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(DEMO_SMS_CODE)
  await page.getByLabel('请输入登录密码').fill('abc123')

  // The agreement is checked last: without the tick nothing is sent.
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('请同意条款')).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
  await page.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click()
  await page.getByRole('button', { name: '注册', exact: true }).click()
  const registeredAt = Date.now()
  await expect(page.getByText('注册成功')).toBeVisible()

  // Signed in, and offered the profile once, on top of the user centre.
  await expect(page).toHaveURL(PROFILE)
  await expect(page.getByRole('heading', { name: '完善个人信息' })).toBeVisible()
  expect((await stored(page, 'user')).mobile).toBe(mobile)
  const nickname = page.getByRole('textbox', { name: '昵称' })
  await nickname.fill('新买家')
  await nickname.blur()
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page).toHaveURL(USER_CENTRE)
  await expect(page.getByText('新买家')).toBeVisible()

  // The service has the new account with the chosen name.
  const token = (await stored(page, 'token')).token as string
  expect((await callService('/api_users/users/read', {}, token)).data).toMatchObject({ mobile, nick_name: '新买家' })

  // Sign out from the settings screen.
  await page.goto(baseUrl() + '/pagesenglish/UserSettingeg/UserSettingeg')
  await page.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => stored(page, 'token')).toBeNull()

  // In again by SMS code, once the service lets the number have another code (2 s apart in the browser tests).
  await page.goto(baseUrl() + '/pagesenglish/MseeageLogineg/MseeageLogineg')
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(mobile)
  await page.waitForTimeout(Math.max(0, registeredAt + 2_500 - Date.now()))
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(DEMO_SMS_CODE)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(USER_CENTRE)
  expect((await stored(page, 'user')).mobile).toBe(mobile)
})

test('the sign-in screen opens registration, whose agreement links open the agreements; bad input is refused in place', async ({ page }) => {
  await page.goto(baseUrl() + '/pagesenglish/ComLogineg/ComLogineg')
  await page.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
  // The sign-in screen stays alive below, hidden; only the registration screen's controls count.
  const form = page.locator('.register')
  // No WeChat or Apple on the web edition.
  await expect(page.getByRole('button', { name: '微信登录' })).toHaveCount(0)

  // Checks in order: the phone number first.
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('请填写正确的手机号码')).toBeVisible()

  // An inviter who is not a buyer: once the code proved the phone, the service refuses and the form keeps what was typed.
  const mobile = newMobile()
  await form.getByRole('textbox', { name: '请输入手机号' }).fill(mobile)
  expect((await callService('/api_systems/helper/send_code', { mobile, type: 1 })).code).toBe(1)
  await form.getByRole('textbox', { name: '请输入验证码' }).fill(DEMO_SMS_CODE)
  await form.getByLabel('请输入登录密码').fill('abc123')
  await form.getByRole('textbox', { name: '如受邀,请填写邀请人手机号码' }).fill('13512345678')
  await form.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click()
  await form.getByRole('button', { name: '注册', exact: true }).click()
  await expect(page.getByText('邀请人手机号未注册，请核对后再填写')).toBeVisible()
  await expect(form.getByRole('textbox', { name: '请输入手机号' })).toHaveValue(mobile)
  expect(await stored(page, 'token')).toBeNull()

  await form.getByRole('button', { name: '《服务条款》' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/ComArticleeg\/ComArticleeg\?id=5&type=rule$/)
  await page.goBack()
  await expect(page.getByRole('heading', { name: '注册' })).toBeVisible()
  await form.getByRole('button', { name: '《隐私政策》' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/ComArticleeg\/ComArticleeg\?id=6&type=rule$/)
})
