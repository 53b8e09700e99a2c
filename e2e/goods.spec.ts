/*
 * Walks through the goods tab, sorting, the filter bar and keyword search, comparing listings with
 * the seeded goods by name, order and price. The locator helpers are shared by the tests and look
 * the page up again at each use, so they keep working after navigation or reordering. The first
 * two tests start from the home fixture without signing in, while the search test signs in a buyer
 * because it checks the search history.
 */
import { test, expect, freshBuyer, openRoute, signIn } from './fixtures'
import type { Page } from '@playwright/test'

const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })
const goodsTiles = (page: Page) => page.locator('.quilex-goods-grid').getByRole('link')
const dropdownTitle = (page: Page, name: string | RegExp) => page.getByRole('menubar').getByRole('menuitem', { name })

test('the goods tab shows the categories and a sub-category opens its listing', async ({ home: page }) => {
  await tabBar(page).getByRole('tab', { name: '商品' }).click()
  const cates = page.getByRole('navigation', { name: '商品分类' }).getByRole('button')
  await expect(cates.first()).toHaveText('新鲜水果')
  await expect(page.getByRole('heading', { name: '新鲜水果' })).toBeVisible()
  await expect(page.getByRole('button', { name: '苹果梨类' })).toBeVisible()

  await cates.filter({ hasText: '酒水饮料' }).click()
  await expect(page.getByRole('heading', { name: '酒水饮料' })).toBeVisible()
  await page.getByRole('button', { name: '果汁茶饮' }).click()
  // The category id is matched as any number, so the test does not rest on the ids the database
  // hands out.
  await expect(page).toHaveURL(/\/pagesenglish\/GoodListSubeg\/GoodListSubeg\?goods_cate_id=\d+$/)
  // Given an array, toHaveText checks the number of tiles and their order as well as each text.
  await expect(goodsTiles(page)).toHaveText([/NFC橙汁/, /无糖乌龙茶/, /椰子水/])
  await expect(goodsTiles(page).first()).toContainText('￥')
  await expect(goodsTiles(page).first()).toContainText('销量 ')
  // After a moment the category menu is titled with the sub-category.
  await expect(dropdownTitle(page, '果汁茶饮')).toBeVisible()
})

test('sorting by "价格降序" reorders the goods', async ({ home: page }) => {
  await tabBar(page).getByRole('tab', { name: '商品' }).click()
  await page.getByRole('button', { name: '苹果梨类' }).click()
  await expect(goodsTiles(page)).toHaveText([/烟台红富士苹果/, /阿克苏冰糖心苹果/, /砀山酥梨/, /库尔勒香梨/])

  await dropdownTitle(page, '价格').click()
  await page.getByRole('menuitemradio', { name: '价格降序' }).click()
  await expect(dropdownTitle(page, '价格降序')).toBeVisible()
  // The default order has the prices 58.00, 68.00, 39.90, 49.90; descending gives 68.00, 58.00,
  // 49.90, 39.90. All four tiles change place, so the old order cannot pass.
  await expect(goodsTiles(page)).toHaveText([/阿克苏冰糖心苹果.*68\.00/, /烟台红富士苹果.*58\.00/, /库尔勒香梨.*49\.90/, /砀山酥梨.*39\.90/])

  await dropdownTitle(page, '综合').click()
  await expect(dropdownTitle(page, '价格')).toBeVisible()
  await expect(goodsTiles(page)).toHaveText([/烟台红富士苹果/, /阿克苏冰糖心苹果/, /砀山酥梨/, /库尔勒香梨/])
})

test('the filter bar stays at the top while the listing scrolls, and its pages open under it', async ({ page }) => {
  await openRoute(page, '/pagesenglish/ComGoodsListeg/ComGoodsListeg')
  // Waits for the ten tiles before measuring, since boundingBox reads the position once and
  // returns null for an element that is not visible.
  await expect(goodsTiles(page)).toHaveCount(10)
  const bar = page.getByRole('menubar')
  const barTop = (await bar.boundingBox())!.y
  const firstTileTop = (await goodsTiles(page).first().boundingBox())!.y

  // Scroll the screen, not the window: each screen has its own scroll container.
  await page.locator('.page-body:visible').evaluate((el) => (el.scrollTop = 600))
  // Scrolling by 600 should lift the first tile by about as much, and the 500 leaves a margin.
  // Once the tile has moved, the bar can be compared without polling.
  await expect.poll(async () => (await goodsTiles(page).first().boundingBox())!.y).toBeLessThan(firstTileTop - 500)
  expect((await bar.boundingBox())!.y).toBe(barTop)

  await dropdownTitle(page, '价格').click()
  const entry = page.getByRole('menuitemradio', { name: '价格升序' })
  await expect(entry).toBeVisible()
  // The page slides down into place under the bar.
  await expect.poll(async () => (await entry.boundingBox())!.y).toBeGreaterThanOrEqual(barTop + 44)
  await entry.click()
  await expect(dropdownTitle(page, '价格升序')).toBeVisible()
  await expect(goodsTiles(page).first()).toContainText('￥')
})

test('a keyword search opens the listing and shows up in the history afterwards', async ({ page }) => {
  // A buyer of its own: the history is the buyer's, and other tests search too.
  await signIn(page, await freshBuyer())
  await tabBar(page).getByRole('tab', { name: '商品' }).click()
  await page.getByRole('button', { name: '搜索您想要的商品' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/ComSearcheg\/ComSearcheg$/)
  await expect(page.getByRole('heading', { name: '热门搜索' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '历史搜索' })).toBeHidden()

  const field = page.getByPlaceholder('搜索商品')
  await field.fill('榴莲')
  await field.press('Enter')
  await expect(page).toHaveURL(/\/pagesenglish\/ComGoodsListeg\/ComGoodsListeg\?keywords=/)
  // The URL check above stops at the parameter name, so this result is what shows that the search
  // word arrived.
  await expect(goodsTiles(page)).toHaveText([/泰国金枕榴莲/])

  await page.goBack()
  await expect(page).toHaveURL(/\/pagesenglish\/ComSearcheg\/ComSearcheg$/)
  await expect(page.getByRole('heading', { name: '历史搜索' })).toBeVisible()
  // Climbs two levels from the heading to the block around it, so a button with the same word
  // elsewhere on the page, such as among the hot searches, is not matched.
  const history = page.getByRole('heading', { name: '历史搜索' }).locator('xpath=../..').getByRole('button', { name: '榴莲', exact: true })
  await expect(history).toBeVisible()

  // The history chip searches again; the delete icon empties the history.
  await history.click()
  await expect(goodsTiles(page)).toHaveText([/泰国金枕榴莲/])
  await page.goBack()
  await page.getByRole('button', { name: '清空历史搜索' }).click()
  await expect(page.getByRole('heading', { name: '历史搜索' })).toBeHidden()
})
