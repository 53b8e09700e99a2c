/*
 * Walks a buyer through the account screens in a browser: badges, nickname, avatar, both
 * passwords, sign-out and a change of mobile number. A test starts with `onUserCentre`, which
 * leaves a signed-in buyer on the user centre and returns the token for direct service calls.
 * `openSettings`, `choosePassword` and `enterPassword` then work in that order, since they start
 * on the screen the step before opened. Results are read from the page, and in several tests also
 * from the service or from localStorage, so a success toast alone does not pass them.
 */
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { test, expect, baseUrl, callService, freshBuyer, signIn, DEMO_SMS_CODE } from './fixtures'
import { placeOrder, toast } from './order-fixtures'

/**
 * Holds only letters and slashes, so it serves both as the path to open and, unescaped, as the end
 * of a URL pattern.
 */
const USER_CENTRE = '/pagesenglish/BarUsereg/BarUsereg'

/** A buyer of its own (codes are one a minute per number), signed in, on the user centre. */
async function onUserCentre(page: Page, orders = 0) {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  // Orders go in through the service before the page opens, so the badges it loads already count
  // them. With the default 0 none is placed.
  for (let i = 0; i < orders; i++) await placeOrder(token)
  await page.goto(baseUrl() + USER_CENTRE)
  return { ...buyer, token }
}

/**
 * Needs the user centre on screen. The wait for the heading lets callers use the settings rows
 * straight away.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
}

/**
 * Both passwords sit behind one settings row, and `which` is the label of the button to press
 * there. The next screen is not awaited here: its heading differs, so callers check it.
 */
async function choosePassword(page: Page, which: '登录密码修改' | '支付密码修改') {
  await page.locator('.van-cell', { hasText: '密码设置' }).click()
  await page.getByRole('button', { name: which }).click()
}

/**
 * The code must be requested before it is filled in, and the toast shows that the request went
 * through. What follows the last button is left to the caller: a pay password keeps the buyer
 * signed in, a login password ends at the sign-in screen.
 */
async function enterPassword(page: Page, password: string) {
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(DEMO_SMS_CODE)
  await page.getByLabel('请输入密码').fill(password)
  await page.getByRole('button', { name: '确定', exact: true }).click()
}

test('a badge shows the whole count, past 99', async ({ page }) => {
  await onUserCentre(page)
  // A busy buyer's count: the service's answer with a large figure in it.
  await page.route('**/api_query/orders/count', async (route) => {
    // The real answer is fetched and one figure replaced, so the rest of the data keeps the
    // service's own shape.
    const answer = await (await route.fetch()).json()
    await route.fulfill({ json: { ...answer, data: { ...answer.data, wait_ship_num: 120 } } })
  })
  // The first load ran before the route was set, so only a fresh load gets the changed count. The
  // text must match whole: "99+" would fail.
  await page.reload()
  await expect(page.getByRole('button', { name: /待发货/ }).locator('.van-badge')).toHaveText('120')
})

test('the user centre shows the buyer and the order badges; a badge opens that part of 我的订单', async ({ page }) => {
  const buyer = await onUserCentre(page, 2)
  const nick = (await callService('/api_users/users/read', {}, buyer.token)).data.nick_name
  await expect(page.getByText(nick, { exact: true })).toBeVisible()
  await expect(page.getByText(buyer.mobile)).toBeVisible()
  const pay = page.getByRole('button', { name: /待付款/ })
  await expect(pay.locator('.van-badge')).toHaveText('2')
  // Both orders are unpaid, so nothing waits for shipping, and a count of zero draws no badge at
  // all instead of a "0".
  await expect(page.getByRole('button', { name: /待发货/ }).locator('.van-badge')).toHaveCount(0)
  await pay.click()
  // Status 1 is `waitPay`, the part the tapped badge counts.
  await expect(page).toHaveURL(/\/pagesenglish\/UserOrderListeg\/UserOrderListeg\?status=1$/)
  await expect(page.locator('.order-card')).toHaveCount(2)
})

test('a new nickname shows in the user centre on the way back, without a reload', async ({ page }) => {
  await onUserCentre(page)
  await openSettings(page)
  const field = page.getByRole('textbox', { name: '昵称' })
  // Nine characters go in and the field keeps eight: the closing "四" is cut.
  await field.fill('岚拓小买家一二三四')
  await expect(field).toHaveValue('岚拓小买家一二三')
  // Leaving the field is what saves the name. The toast is awaited before going back, so the user
  // centre is judged after the save.
  await field.blur()
  await expect(toast(page, '修改成功')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('岚拓小买家一二三', { exact: true })).toBeVisible()
})

test('a buyer without a nickname taps into the field and out again, and stays "匿名用户"', async ({ page }) => {
  // A buyer registered on the app has no nickname; the demo's buyers get one, so this one's is cleared first.
  const { token } = await onUserCentre(page)
  // Code 1 is the service's success. The reload after it is needed because the page was opened
  // while the buyer still had a nickname.
  expect((await callService('/api_users/users/update', { nick_name: '' }, token)).code).toBe(1)
  await page.reload()
  await expect(page.getByText('匿名用户', { exact: true })).toBeVisible()
  await openSettings(page)
  const field = page.getByRole('textbox', { name: '昵称' })
  // "匿名用户" is display text only: the field stays empty and does not offer it as a name to edit.
  await expect(field).toHaveValue('')
  await field.focus()
  await field.blur()
  await expect(toast(page, '修改成功')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('匿名用户', { exact: true })).toBeVisible()
})

test('a new avatar is cropped square, uploaded and shown', async ({ page }) => {
  const buyer = await onUserCentre(page)
  await openSettings(page)
  // A 3:2 picture, so a result with equal sides can only come from cropping or distorting it, not
  // from passing it through.
  const photo = await sharp({ create: { width: 1200, height: 800, channels: 3, background: '#4a90d9' } })
    .jpeg()
    .toBuffer()
  // The wait is set up before the click and awaited after it; the other way round the event could
  // fire with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '点击头像修改' }).click()
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: photo })
  const crop = page.getByRole('dialog', { name: '裁剪头像' })
  await expect(crop.locator('.cropper-crop-box')).toBeVisible()
  await crop.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  const avatar = (await callService('/api_users/users/read', {}, buyer.token)).data.avatar as string
  expect(avatar).toMatch(/\/public\/upload\/applet\/[0-9a-f]+\.jpg$/)
  await expect(page.getByRole('button', { name: '修改头像' }).locator('img')).toHaveAttribute('src', avatar)
  // Measures the stored file itself, not the preview: 1200 by 800 went in, 400 by 400 must come
  // out.
  const size = await sharp(Buffer.from(await (await fetch(avatar)).arrayBuffer())).metadata()
  expect([size.width, size.height]).toEqual([400, 400])
})

test('a pay password is set with a code, and the buyer stays signed in', async ({ page }) => {
  const buyer = await onUserCentre(page)
  await openSettings(page)
  await choosePassword(page, '支付密码修改')
  await expect(page.getByRole('heading', { name: '设置支付密码' })).toBeVisible()
  await expect(page.getByRole('textbox', { name: '请输入手机号' })).toHaveValue(buyer.mobile)
  await expect(page.getByRole('textbox', { name: '请输入手机号' })).toBeDisabled()
  await enterPassword(page, '135790')
  await expect(toast(page, '支付密码设置成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  // Asked with the token issued before the change, so the answer also shows that this sign-in
  // still holds.
  expect((await callService('/api_query/users/is_set_pay_password', {}, buyer.token)).data).toEqual({ is_set_pay_password: 1 })
})

test('after a new login password the buyer signs in again with it', async ({ page }) => {
  const buyer = await onUserCentre(page)
  await openSettings(page)
  await choosePassword(page, '登录密码修改')
  await expect(page.getByRole('heading', { name: '设置登录密码' })).toBeVisible()
  await enterPassword(page, 'fresh2024')
  await expect(toast(page, '密码设置成功，请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/\/pagesenglish\/ComLogineg\/ComLogineg$/)
  // The check reads storage once, without retrying, so it has to come after the wait for the
  // sign-in screen.
  expect(await page.evaluate(() => localStorage.getItem('brivanta:token'))).toBeNull()

  await page.getByRole('textbox', { name: '请输入手机号' }).fill(buyer.mobile)
  await page.getByLabel('请输入登录密码').fill('fresh2024')
  await page.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(new RegExp(USER_CENTRE + '$'))
  await expect(page.getByText(buyer.mobile)).toBeVisible()
})

test('signing out keeps nothing but the launch flag', async ({ page }) => {
  await onUserCentre(page)
  // Plants two entries so that signing out has something to clear; without them the check on the
  // remaining keys would prove less.
  await page.evaluate(() => {
    localStorage.setItem('brivanta:orderConfirmGoodsList', '[]')
    localStorage.setItem('brivanta:pushInfo', '{}')
  })
  // Read by the app at start, as if an earlier run had left them.
  await page.reload()
  await openSettings(page)
  await page.getByRole('button', { name: '退出登录' }).click()
  const popup = page.getByRole('dialog', { name: '提示' })
  await expect(popup.getByText('确定退出登录?')).toBeVisible()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
  // The home screen that opens caches its content afresh; everything from before is gone.
  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('brivanta:')))
  // `indexDatas` is filtered out because the home screen may or may not have written it by now;
  // the result must not hang on that timing.
  expect(keys.filter((k) => k !== 'brivanta:indexDatas')).toEqual(['brivanta:launchFlag'])
  await page.getByRole('navigation', { name: '标签栏' }).getByText('Brivanta').click()
  await expect(page.getByRole('button', { name: '点击登录' })).toBeVisible()
})

test('a new mobile number is proven by its code; the buyer is signed out and signs in with it', async ({ page }) => {
  const buyer = await onUserCentre(page)
  // "135" and the last eight digits of the millisecond clock make eleven digits. The same number
  // comes round again only after 100,000,000 ms, a little under 28 hours.
  const next = '135' + String(Date.now()).slice(-8)
  await openSettings(page)
  await page.locator('.van-cell', { hasText: '手机号码' }).click()
  await expect(page.getByRole('heading', { name: '修改手机号码' })).toBeVisible()
  await page.getByRole('textbox', { name: '请输入新手机号码' }).fill(next)
  await page.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await page.getByRole('textbox', { name: '输入验证码' }).fill(DEMO_SMS_CODE)
  await page.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '手机号修改成功，请重新登录')).toBeVisible()
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
  expect(await page.evaluate(() => localStorage.getItem('brivanta:token'))).toBeNull()
  // The password is the old one, so only the number has changed. `again.msg` is passed along so
  // that a refused sign-in prints the service's reason.
  const again = await callService('/api_users/user_accounts/login', { mobile: next, password: buyer.password, type: '' })
  expect(again.code, again.msg).toBe(1)
})
