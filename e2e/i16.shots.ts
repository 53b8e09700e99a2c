/*
 * Takes one page through a chain of screens and saves a picture of each for a person to look at;
 * the expectations between them mostly wait until a screen is ready. The steps share that page, so
 * their order matters. The rewritten goods answer is taken off before the purchase list opens, and
 * the cart pictures belong to the buyer signed in just before them. The failing service route
 * comes last, because it stays in place for whatever is opened after it.
 */
import { test, expect, callService, freshBuyer, openRoute, signIn } from './fixtures'
const DIR = '/work/shots/i16/'

test('shots', async ({ page }) => {
  // Keyboard focus mark on home.
  await openRoute(page, '/')
  await expect(page.getByText('岚拓快报')).toBeVisible()
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
  await page.screenshot({ path: DIR + 'home-focus.png' })

  // Goods detail with a hostile name and description picture.
  await page.route('**/api_goods/goods/read', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // Only these two fields change, so the rest of the screen keeps its real data. Shown as text,
    // the name appears with its angle brackets; inserted as HTML, it would turn into a picture
    // element.
    body.data.name = '<img src=x onerror=alert(1)>'
    body.data.desc = '<p>说明</p><img src="/no.png">'
    await route.fulfill({ response: res, json: body })
  })
  await openRoute(page, '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=10')
  await expect(page.getByRole('button', { name: '加入采购单' })).toBeVisible()
  await page.waitForTimeout(800)
  await page.screenshot({ path: DIR + 'detail-hostile.png' })
  // The description's picture was given no alt, so a value printed here was added by the app.
  // evaluateAll does not wait for elements, which is why it runs after the pause.
  console.log('alts', await page.locator('.detail__desc img').evaluateAll((els) => els.map((e) => e.getAttribute('alt'))))
  await page.unroute('**/api_goods/goods/read')

  const token = await signIn(page, await freshBuyer())
  // Empty purchase list.
  await openRoute(page, '/pagesenglish/BarCartseg/BarCartseg')
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()
  await page.screenshot({ path: DIR + 'cart-empty.png' })
  // Read for two things: the id of the first spec group, which the save needs, and the name, which
  // the row's checkbox is found by.
  const goods = (await callService('/api_goods/goods/read', { id: 10 })).data
  await callService('/api_goods/carts/save', { goods_id: 10, spec_group_id_str: goods.spec_group_info[0].id_str, num: 1 }, token)
  await openRoute(page, '/pagesenglish/BarCartseg/BarCartseg')
  await expect(page.locator('[data-role="cart-row"]')).toHaveCount(1)
  await page.screenshot({ path: DIR + 'cart-full.png' })
  await page.getByRole('checkbox', { name: `选择${goods.name}` }).click()
  // Focus and Enter instead of a click, so the popup is opened from the keyboard and the picture
  // shows where the focus mark lands after one Tab.
  await page.getByRole('button', { name: '删除' }).focus()
  await page.keyboard.press('Enter')
  await expect(page.getByRole('dialog', { name: '提示' })).toBeVisible()
  await page.keyboard.press('Tab')
  await page.waitForTimeout(400)
  await page.screenshot({ path: DIR + 'cart-popup-focus.png' })
  // Dismisses the popup without confirming, since the row has to survive for the sheet picture.
  await page.keyboard.press('Escape')
  await page.getByRole('button', { name: /^规格:/ }).click()
  await page.waitForTimeout(500)
  await page.screenshot({ path: DIR + 'cart-sheet.png' })

  await openRoute(page, '/pagesenglish/UserSettingeg/UserSettingeg')
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
  await page.screenshot({ path: DIR + 'settings.png' })
  await openRoute(page, '/pagesenglish/ComLogineg/ComLogineg')
  await page.waitForTimeout(800)
  await page.screenshot({ path: DIR + 'signin.png' })
  await openRoute(page, '/pagesenglish/ComSearcheg/ComSearcheg')
  await page.waitForTimeout(800)
  await page.screenshot({ path: DIR + 'search.png' })
  // A fixed account takes over from the fresh buyer; the pictures after this are taken under it.
  await signIn(page, { mobile: '13600136000', password: '123456' })
  await openRoute(page, '/pagesAenglish/UserDRCenterDetaileg/UserDRCenterDetaileg')
  await page.waitForTimeout(1200)
  await page.screenshot({ path: DIR + 'dr-applys.png' })
  await openRoute(page, '/pagesenglish/GoodListeg/GoodListeg')
  await page.waitForTimeout(1200)
  await page.screenshot({ path: DIR + 'goods-tab.png' })
  // Service down: the error state.
  await page.route('**/index.php/**', (route) => route.fulfill({ status: 500, body: 'down' }))
  await openRoute(page, '/pagesenglish/UserOrderListeg/UserOrderListeg?status=0')
  await page.waitForTimeout(2000)
  await page.screenshot({ path: DIR + 'orders-error.png' })
})
