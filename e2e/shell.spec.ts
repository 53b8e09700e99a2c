import { test, expect, baseUrl, signIn, callService, freshBuyer } from './fixtures'
import type { Page } from '@playwright/test'

test('the tab bar shows its four tabs and switches between them', async ({ home: page }) => {
  const bar = page.getByRole('navigation', { name: '标签栏' })
  await expect(bar.getByRole('tab')).toHaveText(['首页', '商品', '采购单', 'Brivanta'])
  await bar.getByRole('tab', { name: '商品' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/GoodListeg\/GoodListeg$/)
  await expect(bar.getByRole('tab', { name: '商品' })).toHaveAttribute('aria-selected', 'true')
  await bar.getByRole('tab', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
})

test('a deep link opens its screen with its title, and back returns to home', async ({ page }) => {
  await page.goto(baseUrl() + '/pagesenglish/ComAnnouncementseg/ComAnnouncementseg')
  await expect(page.getByRole('heading', { name: '公告列表' })).toBeVisible()
  // The page was opened straight at this address, so home has to come from the stack the app built
  // beneath the screen.
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
})

test('the browser back button pops the stack and a reload keeps the top screen', async ({ home: page }) => {
  await page.goto(baseUrl() + '/pagesenglish/UserInfoCompleteeg/UserInfoCompleteeg')
  await page.reload()
  await expect(page.getByRole('heading', { name: '完善个人信息' })).toBeVisible()
  await page.goBack()
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
  await expect(page.getByRole('heading', { name: '完善个人信息' })).toBeHidden()
})

test('a stored token the service no longer knows ends the sign-in on the next call', async ({ page }) => {
  await signIn(page)
  await page.evaluate(() => localStorage.setItem('brivanta:token', JSON.stringify({ token: 'no-longer-known' })))
  await page.goto(baseUrl() + '/pagesenglish/UserInfoCompleteeg/UserInfoCompleteeg')
  // The home tab below makes its service call with the stale token: storage goes, the app starts over on home.
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
  // Every key went but the launch flag (the guide's agreement is the device's); home may have cached its data again.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('brivanta:') && k !== 'brivanta:indexDatas')))
    .toEqual(['brivanta:launchFlag'])
  // So the next start opens on home, not on the guide again.
  await page.goto(baseUrl() + '/')
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
  await expect(page.locator('.guide__img')).toHaveCount(0)
})

test('switching tabs keeps a tab’s state', async ({ home: page }) => {
  const bar = page.getByRole('navigation', { name: '标签栏' })
  await bar.getByRole('tab', { name: '商品' }).click()
  const cates = page.getByRole('navigation', { name: '商品分类' }).getByRole('button')
  await expect(cates.nth(2)).toBeVisible()
  // The category's name is taken from the page, so the test does not depend on which one is third.
  // The same name finds it again after the tab switches.
  const third = (await cates.nth(2).innerText()).trim()
  await cates.nth(2).click()
  await expect(cates.nth(2)).toHaveAttribute('aria-current', 'true')
  await bar.getByRole('tab', { name: '首页' }).click()
  await bar.getByRole('tab', { name: '采购单' }).click()
  await bar.getByRole('tab', { name: '商品' }).click()
  await expect(page.getByRole('navigation', { name: '商品分类' }).getByRole('button', { name: third })).toHaveAttribute('aria-current', 'true')
})

test('the test-version notice dims the whole window, tab bar included, and belongs to the home screen', async ({ page }) => {
  // The shop switches the notice on in its home data.
  await page.route('**/api_systems/params/cache_index', async (route) => {
    // The real answer is fetched and a single field changed, so the rest of the home screen gets
    // its usual data.
    const res = await route.fetch()
    const body = await res.json()
    // Despite the field's name, 0 is the value that brings the notice up.
    body.data.param_data.test_pic_show = 0
    await route.fulfill({ response: res, json: body })
  })
  const notice = page.getByRole('dialog', { name: '测试版本提示' })
  // A shared link opens its screen over the home tab: the notice waits below with its screen.
  await page.goto(baseUrl() + '/pagesenglish/ComAnnouncementseg/ComAnnouncementseg')
  await expect(page.getByRole('heading', { name: '公告列表' })).toBeVisible()
  await expect(notice).toBeHidden()

  await page.getByRole('button', { name: '返回' }).click()
  await expect(notice).toBeVisible()
  const bar = page.getByRole('navigation', { name: '标签栏' })
  const tab = (await bar.getByRole('tab', { name: '商品' }).boundingBox())!
  const at = [tab.x + tab.width / 2, tab.y + tab.height / 2]
  // Finds what lies topmost at the centre of the tab and climbs to the bar or the notice,
  // whichever holds it. The bar's own class here would mean that taps still reach the tabs.
  expect(await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('nav, .home__test')?.className ?? '', at)).toContain('home__test')
  // A raw tap at the point goes to whatever is on top. Tapping through the tab's locator would
  // wait for the tab to be uncovered and time out.
  await page.touchscreen.tap(at[0], at[1])
  await expect(notice).toBeVisible()
  await expect(bar.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  // Centred in the 375 × 667 window: the picture is 375 × 450.
  const box = (await notice.locator('.home__test-box').boundingBox())!
  // The top edge is half of the height left over: (667 - 450) / 2 = 108.5.
  expect([box.x, box.y, box.width, box.height]).toEqual([0, 108.5, 375, 450])

  await notice.getByRole('button', { name: '我知道了' }).click()
  await expect(notice).toBeHidden()
  await bar.getByRole('tab', { name: '商品' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/GoodListeg\/GoodListeg$/)
})

/** Home → a category → a goods item: two screens pushed by taps. */
async function pushTwo(page: Page) {
  await page.getByRole('button', { name: '新鲜水果' }).click()
  await expect(page).toHaveURL(/\/GoodListSubeg\/GoodListSubeg\?goods_cate_id=1$/)
  // The home screen and its links are still in the document below, so the first link is looked for
  // in the visible section only.
  await page.locator('section.page:visible').getByRole('link').first().click()
  await expect(page).toHaveURL(/\/ComGoodsDetaileg\/ComGoodsDetaileg\?id=\d+$/)
}
/**
 * Polled because the address may change a moment after the back step. Any address outside the
 * shop's own counts as having left.
 */
const leftTheApp = (page: Page) => expect.poll(() => page.url()).not.toContain(baseUrl())

test('after a reload on a pushed screen, back returns to home in one step and then leaves the app', async ({ home: page }) => {
  await pushTwo(page)
  await page.reload()
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible()
  // Two screens had been pushed, but the reload keeps only the top one over home, so the listing
  // is not passed on the way back.
  await page.goBack()
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
  await page.goBack()
  await leftTheApp(page)
})

test('back and forward after several pushes follow the stack; a tab switch leaves one entry', async ({ home: page }) => {
  await pushTwo(page)
  await page.goBack()
  await expect(page).toHaveURL(/\/GoodListSubeg\/GoodListSubeg\?goods_cate_id=1$/)
  await expect(page.getByRole('heading', { name: '商品列表' })).toBeVisible()
  // The popped goods screen is gone: forward has nothing to show and stays where the stack is.
  await page.goForward()
  await expect(page).toHaveURL(/\/GoodListSubeg\/GoodListSubeg\?goods_cate_id=1$/)
  await page.locator('section.page:visible').getByRole('link').first().click()
  await page.locator('section.page:visible').getByText('采购单', { exact: true }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/BarCartseg\/BarCartseg$/)
  // Home, listing and goods were all in the history before the tab switch. One step back now
  // leaves the app, so none of them may remain as an entry of its own.
  await page.goBack()
  await leftTheApp(page)
})

test('a double tap on a tile opens its screen once: one back returns home', async ({ home: page }) => {
  // On a busy phone both taps reach the tile before the new screen is drawn over it.
  await page.getByRole('button', { name: '新鲜水果' }).evaluate((el: HTMLElement) => {
    // Both clicks run in one go inside the page, so nothing can be drawn between them. Two locator
    // clicks would be separate steps, and the second could find the tile already covered.
    el.click()
    el.click()
  })
  await expect(page).toHaveURL(/\/GoodListSubeg\/GoodListSubeg\?goods_cate_id=1$/)
  await expect(page.locator('section.page')).toHaveCount(2) // the home root and one listing
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
  await expect(page.getByRole('navigation', { name: '标签栏' })).toBeVisible()
})

/** A finger drag on the touch screen, as the pull-down gesture is made. */
async function drag(page: Page, from: { x: number; y: number }, dy: number) {
  // Playwright's touchscreen can only tap, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The same id in every event makes them one finger; only y changes, so the drag is strictly
  // vertical.
  const point = (y: number) => [{ x: from.x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) })
  // Ten equal steps rather than one jump: a dy of 200 moves the finger 20 px at a time, and the
  // last step lands on from.y + 200.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.y + (dy * i) / 10) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a screen shorter than the phone can still be pulled down from below its content', async ({ page }) => {
  // A pull-to-refresh screen with a short body: the gesture starts in the empty area beneath it.
  await page.goto(baseUrl() + '/pagesenglish/ComAnnouncementseg/ComAnnouncementseg')
  await expect(page.getByRole('heading', { name: '公告列表' })).toBeVisible()
  // The first list has to have arrived before the drag; otherwise its own request could be taken
  // for the one the pull causes.
  await expect(page.getByRole('button', { name: /售后服务升级/ })).toBeVisible()
  const body = page.locator('section.page:visible .page-body')
  const box = (await body.boundingBox())!
  const track = (await page.locator('section.page:visible .van-pull-refresh__track').boundingBox())!
  // The part that listens for the pull must fill the body, or a drag begun under the list would
  // miss it. One pixel is allowed for rounding.
  expect(track.height).toBeGreaterThanOrEqual(box.height - 1)
  // The list stops the indicator as soon as the pull lands, so the proof of the pull is the list asked for again.
  const again = page.waitForRequest(/\/api_articles\/annoncements\/lists/)
  // Starts 60 px above the bottom edge of the body and pulls 200 px down. The wait for the request
  // is set up beforehand, so a quick one is not missed.
  await drag(page, { x: box.x + box.width / 2, y: box.y + box.height - 60 }, 200)
  await again
})

test('a popup on a tab screen dims the tab bar too, which then cannot be tapped', async ({ page }) => {
  // A new buyer's purchase list holds only the row saved below, so the first row is the one to
  // delete.
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  const goods = await callService('/api_goods/goods/lists', {}, token)
  // Saved through the service before the tab is opened, so the row is there when the list is read.
  await callService('/api_goods/carts/save', { goods_id: goods.data[0].id, spec_group_id_str: '', num: 1 }, token)
  const bar = page.getByRole('navigation', { name: '标签栏' })
  await bar.getByRole('tab', { name: '采购单' }).click()
  await page.locator('[data-role=cart-row] button').first().click()
  await page.getByRole('button', { name: '删除' }).click()
  await expect(page.getByRole('dialog')).toBeVisible()
  const home = (await bar.getByRole('tab', { name: '首页' }).boundingBox())!
  // The layer takes taps once it has opened (it lets them through while it fades in).
  const hit = () =>
    page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('nav, .quilex-popup')?.className ?? '',
      [home.x + home.width / 2, home.y + home.height / 2],
    )
  await expect.poll(hit).toContain('quilex-popup')
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog')).toBeHidden()
  // A locator click goes through only once the tab can receive it, so this also shows that the
  // layer has gone and the bar works again.
  await bar.getByRole('tab', { name: '首页' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)
})
