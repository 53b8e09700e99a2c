/*
 * Tests the goods detail screen with two demo goods: buying, sharing, the discount mode, the
 * signed-out case and unusual goods records. Where a special record is needed, page.route lets the
 * real request through and changes a few fields of the answer, so the rest of the screen runs on
 * real data. Routes, listeners and init scripts are set before page.goto, because they would miss
 * the first load otherwise. Both buying tests end at order confirmation, where isDiscountGoods in
 * the address tells the two modes apart.
 */
import { test, expect, baseUrl, signIn } from './fixtures'

const DETAIL = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
// Demo goods 2 comes in groups of 规格 (5斤装, 10斤装) × 等级 (一级, 特级); goods 1 has no specifications.
const WITH_SPECS = 2
const PLAIN = 1

test('buy now on goods with specifications asks for a complete choice and hands it to order confirmation', async ({ page }) => {
  await signIn(page)
  await page.goto(`${baseUrl()}${DETAIL}?id=${WITH_SPECS}`)
  await expect(page.getByRole('heading', { name: '商品详情' })).toBeVisible()
  await expect(page.getByRole('heading', { name: '阿克苏冰糖心苹果' })).toBeVisible()

  // Nothing is chosen yet, so buying opens the sheet instead of leaving the page.
  await page.getByRole('button', { name: '立即购买' }).click()
  const sheet = page.locator('.quilex-sku')
  await expect(sheet.getByText('请选择规格')).toBeVisible()
  // Half a choice: 规格 is set and 等级 is not, so the refusal has to name 等级.
  await sheet.getByRole('button', { name: '5斤装' }).click()
  await sheet.getByRole('button', { name: '确定选择' }).click()
  await expect(page.getByText('请选择【等级】规格项')).toBeVisible()
  // The address is unchanged, so the refused choice has not gone on to order confirmation. The
  // question mark is escaped because it is a quantifier in a pattern.
  await expect(page).toHaveURL(new RegExp(`${DETAIL}\\?id=${WITH_SPECS}$`))

  await sheet.getByRole('button', { name: '特级' }).click()
  await expect(sheet.getByRole('button', { name: '特级' })).toHaveAttribute('aria-pressed', 'true')
  await sheet.getByRole('button', { name: '确定选择' }).click()

  await expect(page).toHaveURL(/\/pagesenglish\/ComCreateOrdereg\/ComCreateOrdereg\?isDiscountGoods=0$/)
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
  // If the key is missing, the text 'null' is parsed to null and the length check fails plainly.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('brivanta:orderConfirmGoodsList') ?? 'null'))
  expect(stored).toHaveLength(1)
  expect(stored[0].num).toBe(1)
  expect(stored[0].goods_info).toMatchObject({ id: WITH_SPECS, name: '阿克苏冰糖心苹果' })
  // The two taps end up as one group: 5斤装 and 特级 are stored joined by a comma, under a single
  // id_str.
  expect(stored[0].select_spec_group_info).toMatchObject({ spec_option_group: '5斤装,特级', id_str: '1_4' })

  // Back on the detail the choice is still there, shown in the specification row.
  await page.goBack()
  await expect(page.getByRole('button', { name: /选择商品规格/ })).toContainText('5斤装,特级')
})

test('signed out, "收藏" asks to sign in and opens the sign-in screen 800 ms later', async ({ page }) => {
  await page.goto(`${baseUrl()}${DETAIL}?id=${PLAIN}`)
  await expect(page.getByRole('heading', { name: '烟台红富士苹果' })).toBeVisible()
  await page.getByRole('button', { name: '收藏' }).click()
  // The clock starts once the click has returned, so it reads slightly less than the real delay.
  // If that takes 40 ms, a delay of 800 ms measures as 760, which the limit of 700 still accepts.
  const tapped = Date.now()
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(page).toHaveURL(/\/pagesenglish\/ComLogineg\/ComLogineg$/)
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(700)
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
})

test('a hostile description is shown without scripts, handlers or javascript: links, its pictures fitted', async ({ page }) => {
  await page.route('**/api_goods/goods/read', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // Each piece that could run script writes a different word to window.__pwned, so a failure
    // names the one that ran. The pictures point to files that don't exist, so a surviving onerror
    // would really fire.
    body.data.desc =
      '<p class="safe">安全的说明</p>' +
      '<img src="/no-such-picture.png" onerror="window.__pwned = \'onerror\'">' +
      '<script>window.__pwned = "script"</script>' +
      '<a class="bad" href="javascript:window.__pwned=\'link\'">点我</a>' +
      '<IMG SRC="/no-such-picture-2.png">'
    // Passing the fetched response keeps its status and headers; json replaces the body alone.
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(`${baseUrl()}${DETAIL}?id=${PLAIN}`)
  const desc = page.locator('.detail__desc')
  await expect(desc.locator('.safe')).toHaveText('安全的说明')
  await expect(desc.locator('script')).toHaveCount(0)
  await expect(desc.locator('[onerror]')).toHaveCount(0)
  // Cleaning must not cost content: both pictures stay, including the one whose tag is written in
  // capitals.
  await expect(desc.locator('img')).toHaveCount(2)
  // all() returns what is there at that moment without waiting, so the count above has to come
  // first.
  for (const img of await desc.locator('img').all()) {
    await expect(img).toHaveAttribute('style', 'max-width:100%;height:auto;display:block')
  }
  // Accepts a missing href as well as an empty one; what must not remain is a target.
  await expect(desc.locator('a.bad')).not.toHaveAttribute('href', /.+/)
  await desc.locator('a.bad').click()
  expect(await page.evaluate(() => (window as { __pwned?: string }).__pwned)).toBeUndefined()
})

test('"分享" draws the share poster once and shows it again at once', async ({ page }) => {
  // Counted in the page itself, so the test needs no guess about how long drawing takes: poster drawings
  // (a canvas of the poster's size turned into a picture) and every change to the toast that carries the
  // loading notice.
  await page.addInitScript(() => {
    const w = window as unknown as { __posterDraws: number; __toastChanges: number }
    w.__posterDraws = 0
    w.__toastChanges = 0
    const toDataURL = HTMLCanvasElement.prototype.toDataURL
    // A plain function, because an arrow function would not receive the canvas as this. The
    // original is kept and called with the same arguments, so the page still gets its real
    // picture.
    HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args: [string?, number?]) {
      // Canvases of other sizes pass through uncounted.
      if (this.width === 600 && this.height === 880) w.__posterDraws++
      return toDataURL.apply(this, args)
    }
    new MutationObserver((records) => {
      // For a text change the target is a text node, which has no closest(), so its parent is
      // used. A batch of records adds 1 however many of them touch the toast; that is enough,
      // since the test compares for equality and not for an exact number.
      if (records.some((r) => (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.van-toast'))) w.__toastChanges++
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })
  const counts = () =>
    page.evaluate(() => {
      const w = window as unknown as { __posterDraws: number; __toastChanges: number }
      return { draws: w.__posterDraws, toast: w.__toastChanges }
    })

  await page.goto(`${baseUrl()}${DETAIL}?id=${PLAIN}`)
  await expect(page.getByRole('heading', { name: '烟台红富士苹果' })).toBeVisible()
  await page.getByRole('button', { name: '分享' }).click()
  const poster = page.getByRole('img', { name: '商品分享海报' })
  await expect(poster).toBeVisible()
  const src = await poster.getAttribute('src')
  expect(src).toMatch(/^data:image\/png;base64,/)
  await expect(page.getByRole('button', { name: '保存图片' })).toBeVisible()
  // The notice has to be gone before the counters are read, as its disappearance is itself a
  // change to the toast.
  await expect(page.getByText('正在生成海报...')).toBeHidden()

  // A tap on the modal beside the poster closes it. The point is taken from where the poster really is,
  // halfway between the modal's left edge and the poster, level with the poster's middle.
  const dialog = page.getByRole('dialog', { name: '分享海报' })
  const [box, pic] = [await dialog.boundingBox(), await poster.boundingBox()]
  // boundingBox gives null for an element that isn't visible; the explicit error says so and
  // narrows the types for the arithmetic below.
  if (!box || !pic) throw new Error('the poster modal has no layout')
  // Positions count from the modal's top left corner. With the modal at 0, 0 and a poster at x 40,
  // y 100 and 500 high, the tap lands at x 20, y 350: beside the poster, level with its middle.
  await dialog.click({ position: { x: (pic.x - box.x) / 2, y: pic.y - box.y + pic.height / 2 } })
  await expect(poster).toBeHidden()

  // The next "分享" shows the same poster, without drawing again and without the loading notice: the notice
  // would be shown by the tap itself, in the same rendering step that shows the poster.
  const before = await counts()
  expect(before.draws).toBe(1)
  await page.getByRole('button', { name: '分享' }).click()
  await expect(poster).toBeVisible()
  // The same data address means the same picture; together with the unchanged counters it shows
  // that the first drawing was reused.
  expect(await poster.getAttribute('src')).toBe(src)
  expect(await counts()).toEqual(before)
})

test('discount mode shows the discount figures, hides the purchase-list controls and buys as discount goods', async ({ page }) => {
  // Demo goods 1 is in the running discount. Its figures move with every discount order that other specs place
  // or cancel meanwhile, so they are read from the very answer the screen got.
  await signIn(page)
  // The wait is set up before the page opens, as the answer arrives while it loads.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api_query/market/activity'))
  await page.goto(`${baseUrl()}${DETAIL}?id=${PLAIN}&isDiscountGoods=1`)
  const activity = await (await answer).json()
  const rule = activity.data.discount[0].rule_info.find((r: { goods_id: number }) => r.goods_id === PLAIN)
  await expect(page.getByRole('heading', { name: '烟台红富士苹果' })).toBeVisible()
  // Exact, because a substring match for a price of 5 would also hit the struck-out ￥58.00.
  await expect(page.getByText(`￥${rule.discount_price}`, { exact: true })).toBeVisible()
  await expect(page.locator('s')).toHaveText('￥58.00/箱')
  await expect(page.getByText(/^距离结束：\d+天 \d\d : \d\d : \d\d$/)).toBeVisible()
  // Stock is what the discount still has left: with 100 in total and 30 used, the screen must show
  // a stock of 70 and sales of 30.
  await expect(page.getByText(`库存: ${rule.total_goods_num - rule.use_num}`)).toBeVisible()
  await expect(page.getByText(`销量: ${rule.use_num}`)).toBeVisible()
  await expect(page.getByRole('button', { name: '加入采购单' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '采购单' })).toHaveCount(0)
  // These goods have no specifications, so buying goes straight to order confirmation without the
  // sheet.
  await page.getByRole('button', { name: '立即购买' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/ComCreateOrdereg\/ComCreateOrdereg\?isDiscountGoods=1$/)
})

test('a goods record with malformed lists shows what it can and still opens its sheet', async ({ page }) => {
  // Collects exceptions that the page didn't catch. The list is compared at the very end, so it
  // also covers opening and using the sheet.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.route('**/api_goods/goods/read', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // Of three entries only the last is a usable picture, which is why the swipe must show one
    // image.
    body.data.imgs = [null, 7, body.data.imgs[0]]
    // Three kinds of damage: a null group, a group whose options are a string, and a list holding
    // null, a number and a repeated name.
    body.data.spec_info = [null, { name: '规格', options: 'x' }, { name: '等级', options: [null, '一级', 7, '一级'] }]
    body.data.spec_group_info = [null, ...body.data.spec_group_info]
    // An object where a list belongs: the attribute section has to be left out, heading included.
    body.data.attr_info = { name: '产地' }
    await route.fulfill({ response: res, json: body })
  })
  await page.goto(`${baseUrl()}${DETAIL}?id=${WITH_SPECS}`)
  await expect(page.getByRole('heading', { name: '阿克苏冰糖心苹果' })).toBeVisible()
  await expect(page.locator('.detail__swipe img')).toHaveCount(1)
  await expect(page.getByText('商品属性参数')).toHaveCount(0)
  await page.getByRole('button', { name: /选择商品规格/ }).click()
  const sheet = page.locator('.quilex-sku')
  await expect(sheet.getByRole('group')).toHaveCount(1)
  // Four options shrink to two buttons: null is dropped, 7 is shown as text and the second 一级 is
  // merged with the first. Given a list, toHaveText checks the number and order of the buttons
  // too.
  await expect(sheet.getByRole('group', { name: '等级' }).getByRole('button')).toHaveText(['一级', '7'])
  await sheet.getByRole('button', { name: '一级' }).click()
  await expect(sheet.getByRole('button', { name: '一级' })).toHaveAttribute('aria-pressed', 'true')
  expect(errors).toEqual([])
})
