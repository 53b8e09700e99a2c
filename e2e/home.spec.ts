import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const goodsTiles = (page: Page) => page.locator('#u-left-cloumn, #u-right-cloumn').getByRole('link')
/** Goods placed in the list, drawn or not: only the rows near the view are in the page. */
const goodsPlaced = (page: Page) => page.locator('.quilex-waterfall').getAttribute('data-count').then(Number)

test('home shows the banners, the tiles, the announcements and the first page of goods', async ({ home: page }) => {
  await expect(page.getByRole('link', { name: '轮播图 1' })).toBeVisible()
  await expect(page.getByRole('link', { name: /^轮播图/ })).toHaveCount(3)
  const tiles = page.getByRole('navigation', { name: '分类入口' }).getByRole('button')
  await expect(tiles).toHaveText(['新鲜水果', '时令蔬菜', '肉禽蛋品', '海鲜水产', '全部分类', '大客户', '商城资讯', '限时折扣'])
  await expect(page.getByRole('button', { name: '岚拓快报' })).toBeVisible()
  await expect(page.getByRole('button', { name: /热门\s*售后服务升级/ })).toBeVisible()
  await expect(page.getByRole('button', { name: '搜索商品' })).toBeVisible()
  await expect.poll(() => goodsPlaced(page)).toBe(20)
  await expect(goodsTiles(page).first()).toContainText('¥')
  await expect(goodsTiles(page).first()).toContainText('销量 ')
  // The fresh home data is kept on the device for the next launch.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('brivanta:indexDatas') ?? '""') || '{}').tags?.length))
    .toBe(8)
})

test('scrolling down loads the next page of goods until the end', async ({ home: page }) => {
  await expect.poll(() => goodsPlaced(page)).toBe(20)
  const firstPage = await goodsTiles(page).first().textContent()
  await page.getByText('上拉加载更多').scrollIntoViewIfNeeded()
  await expect.poll(() => goodsPlaced(page)).toBe(40)
  await page.getByRole('status').scrollIntoViewIfNeeded()
  await expect(page.getByText('没有更多了')).toBeVisible()
  await expect.poll(() => goodsPlaced(page)).toBe(40)
  // Far down the list the first rows leave the page; back at the top, the old tiles are where they were.
  await page.locator('section.page:visible .page-body').evaluate((el) => (el.scrollTop = 0))
  await expect(goodsTiles(page).first()).toHaveText(firstPage ?? '')
})

test('a tile opens its target, and a goods tile opens the goods detail', async ({ home: page }) => {
  await page.getByRole('button', { name: '新鲜水果' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/GoodListSubeg\/GoodListSubeg\?goods_cate_id=1$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/pagesenglish\/BarHomeeg\/BarHomeeg$/)

  await page.getByRole('button', { name: '商城资讯' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/ComArticleListeg\/ComArticleListeg$/)
  await page.goBack()

  const tile = goodsTiles(page).first()
  await expect(tile).toBeVisible()
  await tile.click()
  await expect(page).toHaveURL(/\/pagesenglish\/ComGoodsDetaileg\/ComGoodsDetaileg\?id=\d+$/)
})

test('without a connection the goods give way to the network notice, and come back on reload', async ({ home: page, context }) => {
  await expect.poll(() => goodsPlaced(page)).toBe(20)
  // The network drops once home has loaded.
  await page.waitForLoadState('networkidle')
  await context.setOffline(true)
  const bar = page.getByRole('navigation', { name: '标签栏' })
  // Coming back to the tab asks for the network again.
  await bar.getByRole('tab', { name: '商品' }).click()
  await bar.getByRole('tab', { name: '首页' }).click()
  await expect(page.getByText('网络请求失败')).toBeVisible()
  await expect(goodsTiles(page).first()).toBeHidden()

  await context.setOffline(false)
  await page.getByRole('button', { name: '重新加载' }).click()
  await expect(page.getByText('网络请求失败')).toBeHidden()
  await expect(goodsTiles(page).first()).toBeVisible()
})
