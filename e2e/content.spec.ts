/*
 * Drives browser tests of the launch guide, the service terms and a buyer's own forms and screens
 * against the demo service. Tests that need an account sign in through the service first and then
 * open their screen by its address, most of them with a buyer made for that test so that nothing
 * is left over from another. Upload pictures are made in memory and handed to the page's file
 * chooser. Several form tests submit too early on purpose, check the toast that names the missing
 * field, then fill it in and submit again.
 */
import sharp from 'sharp'
import type { Page } from '@playwright/test'
import { test, expect, baseUrl, callService, freshBuyer, signIn } from './fixtures'
import { toast } from './order-fixtures'

/**
 * Resolves to the bytes of a real JPEG in one flat colour, so no picture file has to exist on
 * disk.
 */
const photo = (background: string) =>
  sharp({ create: { width: 400, height: 260, channels: 3, background } })
    .jpeg()
    .toBuffer()

/**
 * `open` must perform the click that raises the file chooser. The wait starts before that click
 * because the event can fire while the click is still running, and a listener added afterwards
 * would miss it.
 */
async function pick(page: Page, open: () => Promise<void>, background = '#4a90d9') {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await photo(background) })
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page) {
  // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const y = 300
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // The finger moves in steps of 60 px from x = 320 down to 80, 240 px in all, with y unchanged so
  // that it reads as a sideways drag.
  for (const x of [260, 200, 140, 80]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // An empty point list says that no finger is left on the screen, which ends the swipe.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A buyer of its own, signed in, on the given screen. */
async function buyerOn(page: Page, route: string) {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  // signIn finishes on home, so the wanted screen can only be opened after it. The buyer's mobile
  // is returned with the token because a test may need it to address the account in the service.
  await page.goto(baseUrl() + route)
  return { ...buyer, token }
}

test.describe('the first launch', () => {
  // Empty storage carries no mark of an earlier launch, so the guide is shown.
  test.use({ storageState: { cookies: [], origins: [] } })

  test('shows the guide alone, lets the buyer in only with the agreement ticked, and never shows again', async ({ page }) => {
    await page.goto(baseUrl() + '/')
    const enter = page.getByRole('button', { name: '立即体验' })
    await expect(page.locator('.guide__img').first()).toBeVisible()
    await expect(page).toHaveURL(/\/pagesenglish\/BarIniteg\/BarIniteg$/)
    // The button is checked against the viewport rather than for visibility, since it may be laid
    // out off screen. Two swipes bring it into view.
    await expect(enter).not.toBeInViewport()
    await swipeLeft(page)
    await swipeLeft(page)
    await expect(enter).toBeInViewport()
    // The terms open over the guide and Back returns to it.
    await page.getByRole('button', { name: '《服务条款》' }).click()
    await expect(page.locator('article').getByRole('heading', { name: '服务条款', exact: true })).toBeVisible()
    await page.goBack()
    // Back has to return to the slide the buyer left, not to the start of the guide, or the button
    // would be out of view again.
    await expect(enter).toBeInViewport()
    // The box starts ticked: this click clears it, which is why entering is refused below, and the
    // second click ticks it again.
    await page.getByRole('checkbox', { name: '同意条款和协议' }).click()
    await enter.click()
    await expect(toast(page, '请阅读并同意条款和协议')).toBeVisible()
    await expect(enter).toBeInViewport()
    await page.getByRole('checkbox', { name: '同意条款和协议' }).click()
    await enter.click()
    await expect(enter).toHaveCount(0)
    // Either sign of home is enough. `first()` keeps the strict locator from failing when both
    // match.
    await expect(page.getByRole('button', { name: '搜索' }).or(page.locator('.home')).first()).toBeVisible()
    // The reload keeps the browser's storage, so this launch counts as a later one.
    await page.reload()
    await expect(page.locator('.guide__img')).toHaveCount(0)
  })

  test('Back on the guide leaves the app: home lies nowhere below it', async ({ page }) => {
    await page.goto(baseUrl() + '/')
    await expect(page.locator('.guide__img').first()).toBeVisible()
    await page.goBack()
    // A new page starts at about:blank, so reaching it with one Back proves that the guide was the
    // only entry above it.
    await expect(page).toHaveURL('about:blank')
  })
})

test('the service terms open from the sign-in screen', async ({ page }) => {
  await page.goto(baseUrl() + '/pagesenglish/ComLogineg/ComLogineg')
  await page.getByText('《服务条款》').first().click()
  await expect(page.locator('article').getByRole('heading', { name: '服务条款', exact: true })).toBeVisible()
  await expect(page.getByTestId('article-body')).toContainText('欢迎使用岚拓优选')
})

test('a bulk-purchase request with a picture is filed', async ({ page }) => {
  await buyerOn(page, '/pagesenglish/BarUsereg/BarUsereg')
  await page.goto(baseUrl() + '/pagesenglish/UserKeyCustomerseg/UserKeyCustomerseg')
  // With no contact entered the form does not go on to the goods. The same button is pressed again
  // once the contact, phone and attachment are in.
  await page.getByRole('button', { name: '添加表单' }).click()
  await expect(toast(page, '请输入联系人')).toBeVisible()
  await page.getByLabel('联系人').fill('王经理')
  await page.getByLabel('联系电话').fill('13912345678')
  await pick(page, () => page.getByRole('button', { name: '上传附件' }).click())
  // The view button appears once the attachment is in the form, so the test waits for it before
  // going on.
  await expect(page.getByRole('button', { name: '查看附件' })).toBeVisible()
  await page.getByRole('button', { name: '添加表单' }).click()
  await page.getByLabel('商品名称').fill('红富士苹果')
  await page.getByLabel('单位').fill('箱')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入数量')).toBeVisible()
  await page.getByLabel('数量').fill('50')
  // Every keystroke is kept; the service says what is too long, and the form keeps what was typed.
  const spec = page.getByLabel('规格型号')
  // Four characters repeated 13 times make 52, just over the limit of 50.
  await spec.fill('10斤装'.repeat(13))
  await expect(spec).toHaveValue('10斤装'.repeat(13))
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '规格型号最多50个字')).toBeVisible()
  await expect(spec).toHaveValue('10斤装'.repeat(13))
  await spec.fill('10斤装')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功，我们会尽快与您联系')).toBeVisible()
  await expect(page.getByLabel('联系人')).toHaveCount(0)
})

test('a real-name request is reviewed and shows approved', async ({ page }) => {
  const buyer = await buyerOn(page, '/pagesenglish/BarUsereg/BarUsereg')
  await page.getByText('实名认证', { exact: true }).click()
  await page.getByLabel('真实姓名').fill('张三')
  await page.getByLabel('身份证号').fill('11010519491231002X')
  await page.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '请上传身份证正面照')).toBeVisible()
  await pick(page, () => page.getByRole('button', { name: '上传身份证正面照' }).click())
  // A second colour makes the back a different picture from the front.
  await pick(page, () => page.getByRole('button', { name: '上传身份证反面照' }).click(), '#d94a4a')
  // An address under /public/upload/ shows that the picture now comes from the service, so the
  // request is not submitted before the upload is done.
  await expect(page.getByTestId('back')).toHaveAttribute('src', /\/public\/upload\//)
  await page.getByRole('button', { name: '提交审核' }).click()
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible()
  await expect(page.getByLabel('真实姓名')).toHaveCount(0)
  // Plays the reviewer's part through the demo service, finding the request by the buyer's mobile.
  // The message passed to `expect` shows the service's answer if this fails.
  const review = await callService('/demo/realname/review', { mobile: buyer.mobile, status: 3 })
  expect(review.code, review.msg).toBe(1)
  await page.getByText('实名认证', { exact: true }).click()
  await expect(page.getByTestId('auth-status')).toHaveText('审核已通过')
  // The first three and last four characters of the number stay readable, and everything between
  // them is starred.
  await expect(page.getByText('110***********002X')).toBeVisible()
  await expect(page.getByRole('button', { name: '重新提交认证信息' })).toHaveCount(0)
})

test('a favourite is removed', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  // Saved through the service with the buyer's token, so the list opens with exactly one
  // favourite.
  await callService('/api_goods/goods_collections/save', { goods_id: 1 }, token)
  await page.goto(baseUrl() + '/pagesenglish/UserCollecteg/UserCollecteg')
  await expect(page.getByTestId('favourite')).toHaveCount(1)
  await page.getByRole('button', { name: '移除收藏' }).click()
  // The shop's own centred popup asks, as for the other confirmations.
  const popup = page.locator('.quilex-popup').getByRole('dialog', { name: '提示' })
  await expect(popup.getByText('确定要从收藏中移除商品吗？')).toBeVisible()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '已移除收藏')).toBeVisible()
  await expect(page.getByTestId('favourite')).toHaveCount(0)
  await expect(page.locator('.quilex-emptyeg, [class*=empty]').first()).toBeVisible()
})

test('feedback is sent', async ({ page }) => {
  await buyerOn(page, '/pagesenglish/UserSettingHelpeg/UserSettingHelpeg')
  await page.getByRole('radio', { name: '功能改进' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  // Choosing a kind of feedback is not enough: an empty description is refused.
  await expect(toast(page, '请输入内容')).toBeVisible()
  await page.getByLabel('问题和意见描述').fill('希望增加夜间模式')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '感谢您的反馈')).toBeVisible()
})

test('the invitation poster draws and downloads', async ({ page }) => {
  await signIn(page, { mobile: '13600136000', password: '123456' })
  await page.goto(baseUrl() + '/pagesenglish/UserQRCodeeg/UserQRCodeeg')
  const poster = page.getByTestId('poster')
  // The poster arrives as a PNG data URL. Its size is read only after this, as the image has no
  // natural size before.
  await expect(poster).toHaveAttribute('src', /^data:image\/png;base64,/)
  // As large as the screen, and with no phone number on it (a shared picture).
  expect(await poster.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([375, 667])
  await expect(page.locator('.van-toast')).toBeHidden()
  // Listens before the click, for the same reason as the file chooser in `pick`.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '保存图片' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
})
