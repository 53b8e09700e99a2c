import { test, expect, callService, openRoute } from './fixtures'
import type { Page } from '@playwright/test'

const SUB_LISTING = '/pagesenglish/GoodListSubeg/GoodListSubeg'
const GOODS_LISTING = '/pagesenglish/ComGoodsListeg/ComGoodsListeg'
const goodsTiles = (page: Page) => page.locator('.quilex-goods-grid').getByRole('link')
const menuTitle = (page: Page, name: string | RegExp) => page.getByRole('menubar').getByRole('menuitem', { name })
// Pages are named by their menu's built title: a page is labelled with the title shown, which a choice changes.
const MENU_INDEX: Record<string, number> = { 价格: 1, 销量: 2, 分类: 3 }
const menuPage = (page: Page, name: string) => page.locator(`[role="menu"][data-page="${MENU_INDEX[name]}"]`)
const entry = (page: Page, menu: string, name: string) => menuPage(page, menu).getByRole('menuitemradio', { name })

type Cate = { id: number; name: string; _child?: Cate[] }
/** The id of a category of the demo tree, by name. */
async function cateId(name: string): Promise<number> {
  const tree = (await callService<Cate[]>('/api_goods/goods_cates/lists_tree')).data
  const found = tree.flatMap((c) => [c, ...(c._child ?? [])]).find((c) => c.name === name)
  if (!found) throw new Error('no category ' + name)
  return found.id
}

/** The sales figures of the tiles shown, in order. */
async function salesShown(page: Page): Promise<number[]> {
  const texts = await goodsTiles(page).allTextContents()
  return texts.map((t) => Number(/销量\s*(\d+)/.exec(t)?.[1] ?? NaN))
}

test('in a keyword listing, a category from "分类" replaces the keyword search', async ({ page }) => {
  await openRoute(page, `${GOODS_LISTING}?keywords=${encodeURIComponent('苹果')}`)
  await expect(goodsTiles(page)).toHaveText([/烟台红富士苹果/, /阿克苏冰糖心苹果/])

  await menuTitle(page, '分类').click()
  // Two columns: the first top-level category is highlighted, its sub-categories beside it.
  await expect(entry(page, '分类', '新鲜水果')).toHaveAttribute('aria-checked', 'true')
  await expect(entry(page, '分类', '苹果梨类')).toBeVisible()
  await entry(page, '分类', '酒水饮料').click()
  await expect(entry(page, '分类', '果汁茶饮')).toBeVisible()
  await entry(page, '分类', '果汁茶饮').click()

  await expect(menuPage(page, '分类')).toBeHidden()
  await expect(menuTitle(page, '果汁茶饮')).toBeVisible()
  await expect(goodsTiles(page)).toHaveText([/NFC橙汁/, /无糖乌龙茶/, /椰子水/])
})

test('in a sub-category listing, another category keeps the price order already chosen', async ({ page }) => {
  await openRoute(page, `${SUB_LISTING}?goods_cate_id=${await cateId('苹果梨类')}`)
  // The category menu takes the sub-category's name shortly after the screen opens; choices start after that.
  await expect(menuTitle(page, '苹果梨类')).toBeVisible()

  await menuTitle(page, '价格').click()
  await entry(page, '价格', '价格升序').click()
  await expect(goodsTiles(page)).toHaveText([/砀山酥梨/, /库尔勒香梨/, /烟台红富士苹果/, /阿克苏冰糖心苹果/])

  // Choosing a price order put the category title back to its name; the listing's category is still marked.
  await expect(menuTitle(page, '分类')).toBeVisible()
  await menuTitle(page, '分类').click()
  await expect(entry(page, '分类', '苹果梨类')).toHaveAttribute('aria-checked', 'true')
  await entry(page, '分类', '柑橘橙类').click()
  await expect(menuTitle(page, '柑橘橙类')).toBeVisible()
  // The price title goes back to its name, but the goods stay ordered by price.
  await expect(menuTitle(page, '价格')).toBeVisible()
  await expect(goodsTiles(page)).toHaveText([/福建琯溪蜜柚.*12\.50/, /广西沙糖桔.*36\.50/, /赣南脐橙.*45\.00/, /四川丑橘.*52\.00/])
})

test('"销量降序" orders the goods by sales; reopened, its page shows the choice and the price page shows none', async ({ page }) => {
  await openRoute(page, GOODS_LISTING)
  await expect(goodsTiles(page)).toHaveCount(10)

  await menuTitle(page, '销量').click()
  await entry(page, '销量', '销量降序').click()
  await expect(menuTitle(page, '销量降序')).toBeVisible()
  await expect
    .poll(async () => {
      const sales = await salesShown(page)
      return sales.length === 10 && sales.every((n, i) => i === 0 || sales[i - 1] >= n)
    })
    .toBe(true)

  await menuTitle(page, '销量降序').click()
  await expect(entry(page, '销量', '销量降序')).toHaveAttribute('aria-checked', 'true')
  await expect(entry(page, '销量', '销量升序')).toHaveAttribute('aria-checked', 'false')
  await menuTitle(page, '价格').click()
  await expect(menuPage(page, '销量')).toBeHidden()
  for (const name of ['价格升序', '价格降序']) await expect(entry(page, '价格', name)).toHaveAttribute('aria-checked', 'false')
})

test('a title opens its page and a second tap closes it; the dimmed screen closes it too', async ({ page }) => {
  await openRoute(page, GOODS_LISTING)
  await expect(goodsTiles(page)).toHaveCount(10)
  const mask = page.locator('[data-role="mask"]')

  await menuTitle(page, '价格').click()
  await expect(menuPage(page, '价格')).toBeVisible()
  await expect(menuTitle(page, '价格')).toHaveAttribute('aria-expanded', 'true')
  await expect(mask).toBeVisible()
  await menuTitle(page, '价格').click()
  await expect(menuPage(page, '价格')).toBeHidden()
  await expect(menuTitle(page, '价格')).toHaveAttribute('aria-expanded', 'false')
  await expect(mask).toHaveCount(0)

  await menuTitle(page, '销量').click()
  await expect(menuPage(page, '销量')).toBeVisible()
  // Tap the shade below the page.
  await mask.click({ position: { x: 180, y: 500 } })
  await expect(menuPage(page, '销量')).toBeHidden()
  await expect(mask).toHaveCount(0)
  // Nothing was chosen: the goods and titles are as they were.
  await expect(menuTitle(page, '销量')).toBeVisible()
  await expect(goodsTiles(page)).toHaveCount(10)
})

test('a top-level category listing shows the goods of all its sub-categories and keeps the title "分类"', async ({ page }) => {
  await page.clock.install()
  await openRoute(page, `${SUB_LISTING}?goods_cate_id=${await cateId('酒水饮料')}`)
  await expect(goodsTiles(page)).toHaveCount(9)
  await expect(goodsTiles(page)).toContainText([/天然矿泉水/, /NFC橙汁/, /精酿白啤/])
  // Past the moment the title would take a sub-category's name.
  await page.clock.runFor(1000)
  await expect(menuTitle(page, '分类')).toBeVisible()
  await menuTitle(page, '分类').click()
  for (const name of ['新鲜水果', '酒水饮料']) await expect(entry(page, '分类', name)).toBeVisible()
})
