import { test, expect, baseUrl } from './fixtures'

const DETAIL = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
const HOME = '/pagesenglish/BarHomeeg/BarHomeeg'
// Demo goods 5 is 赣南脐橙.
const GOODS = { id: 5, name: '赣南脐橙' }

test('a shared goods link opens that goods over the home tab, in every form the link comes in', async ({ page }) => {
  const forms = [
    // As the share poster's code carries it.
    `/h5/#${DETAIL}?id=${GOODS.id}`,
    // As a messenger passes it on, with its own mark before the "#".
    `/h5/?from=singlemessage#${DETAIL}?id=${GOODS.id}`,
    // The app's own address.
    `${DETAIL}?id=${GOODS.id}`,
  ]
  for (const form of forms) {
    await page.goto(baseUrl() + form)
    await expect(page.getByRole('heading', { name: GOODS.name }), form).toBeVisible()
    await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible()
    // The address bar now names the screen itself, so a reload opens it again.
    await expect(page).toHaveURL(`${baseUrl()}${DETAIL}?id=${GOODS.id}`)
  }
  await page.reload()
  await expect(page.getByRole('heading', { name: GOODS.name })).toBeVisible()

  // Home is under it: back leaves the goods for the home tab, not the page the link came from.
  await page.goBack()
  await expect(page).toHaveURL(`${baseUrl()}${HOME}`)
  await expect(page.getByRole('heading', { name: GOODS.name })).toHaveCount(0)
  await expect(page.locator('.quilex-waterfall__tile').first()).toBeVisible()
})
