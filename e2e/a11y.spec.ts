import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { test, expect, callService, freshBuyer, openRoute, signIn } from './fixtures'
import { SCREENS, GOODS_WITH_GROUPS, cartWithRows, openScreen, screenName, signedInWithOrder } from './route-screens'

/**
 * Colours the app must keep although they fall short of AA as text. Each entry is left out of the contrast
 * rule only, by selector; every other rule still runs on it.
 */
const FIXED_COLOURS: Array<{ selector: string; colour: string }> = [
  // The tab bar's texts: "#C0C4CC", and "#2479e9" on the selected tab.
  { selector: '.tab-bar .tab-text', colour: '#C0C4CC / #2479e9' },
  // The order list's tab strip: the selected tab in "#2680EF".
  { selector: '.user-order-list .quilex-tabs__text', colour: '#2680EF' },
  // The after-sale list's tab strip, the same.
  { selector: '.refund-list .quilex-tabs__text', colour: '#2680EF' },
  // Tracking: the state line in the highlight colour and the trace list in "#358cff".
  { selector: '.express-head__state', colour: '#358cff' },
  { selector: '.quilex-express__text', colour: '#358cff' },
  // The mobile change screen's send-code control: white text on the accent colour "#358cff".
  { selector: '.mobile .quilex-input__code', colour: '#358cff' },
  // The send-code control while it counts: white on grey "#999".
  { selector: '.quilex-input__code[style*="background-color: rgb(153, 153, 153)"]', colour: '#999' },
  // The popups' confirm label in the highlight colour "#358cff".
  { selector: '.van-dialog__confirm', colour: '#358cff' },
  { selector: '.quilex-popup__button--confirm', colour: '#358cff' },
]

/** What a failing element shows: its colours and text size for contrast, otherwise axe's summary. */
function describe(node: { any: Array<{ data?: unknown }>; failureSummary?: string; html: string }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string } | undefined
  // Contrast results carry their colours as data, and these say more than the general summary when
  // a test fails.
  if (data?.fgColor) return `${data.fgColor} on ${data.bgColor} ${data.contrastRatio}:1 ${data.fontSize}`
  // The first line of the summary is only a heading and is dropped. The markup is cut to 120
  // characters to keep the report readable.
  return (node.failureSummary ?? '').split('\n').slice(1).join(' ') + ' ' + node.html.slice(0, 120)
}

/**
 * Levels A and AA of WCAG 2.0 and 2.1; axe rules that carry none of these tags, such as pure best
 * practices, do not run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

async function violations(page: Page) {
  const all = await new AxeBuilder({ page }).withTags(TAGS).disableRules(['color-contrast']).analyze()
  let contrast = new AxeBuilder({ page }).withTags(TAGS).withRules(['color-contrast'])
  for (const { selector } of FIXED_COLOURS) contrast = contrast.exclude(selector)
  // A control's name holds its visible text (so a voice user can say what they see): axe keeps this check among
  // its experimental ones, outside the tags, so it is asked for by name.
  const named = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze()
  const found = [...all.violations, ...(await contrast.analyze()).violations, ...named.violations]
  return found.map((v) => `${v.id}: ${v.help}\n${v.nodes.map((n) => `    ${n.target.join(' ')}  ${describe(n)}`).join('\n')}`)
}

for (const screen of SCREENS) {
  test(`axe finds nothing on ${screenName(screen)}`, async ({ page }) => {
    await openScreen(page, screen)
    expect(await violations(page)).toEqual([])
  })
}

test.describe('the states a screen opens over itself', () => {
  test('the selector sheet', async ({ page }) => {
    await cartWithRows(page)
    await openRoute(page, `/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=${GOODS_WITH_GROUPS}`)
    await page.getByRole('button', { name: '加入采购单' }).click()
    await expect(page.getByRole('dialog', { name: '选择规格' })).toBeVisible()
    await page.waitForTimeout(600)
    expect(await violations(page)).toEqual([])
  })

  test('the cancel popup and the centred popup', async ({ page }) => {
    await signedInWithOrder(page)
    await openRoute(page, '/pagesenglish/UserOrderListeg/UserOrderListeg?status=0')
    await page.locator('.order-card').first().getByRole('button', { name: '取消订单' }).click()
    await expect(page.getByText('不想买了', { exact: true })).toBeVisible()
    await page.waitForTimeout(600)
    expect(await violations(page)).toEqual([])

    const token = await signIn(page, await freshBuyer())
    await callService('/api_goods/goods_collections/save', { goods_id: 1 }, token)
    await openRoute(page, '/pagesenglish/UserCollecteg/UserCollecteg')
    await page.getByRole('button', { name: '移除收藏' }).first().click()
    await expect(page.getByRole('dialog')).toBeVisible()
    await page.waitForTimeout(600)
    expect(await violations(page)).toEqual([])
  })

  test('the toast, and the focus once it goes', async ({ page }) => {
    await openRoute(page, '/pagesenglish/ComLogineg/ComLogineg')
    const signInButton = page.getByRole('button', { name: '登录', exact: true })
    await signInButton.focus()
    await page.keyboard.press('Enter')
    const toast = page.locator('.van-toast')
    await expect(toast).toBeVisible()
    expect(await violations(page)).toEqual([])
    // A toast only tells: the keyboard never lands on it, and the focus stays where the buyer was.
    expect(await toast.evaluate((el) => el.tabIndex < 0 && !el.matches(':focus-within'))).toBe(true)
    await expect(toast).toBeHidden({ timeout: 5000 })
    await expect(signInButton).toBeFocused()
  })

  test('the counting send-code control', async ({ page }) => {
    const buyer = await freshBuyer()
    await openRoute(page, '/pagesenglish/MseeageLogineg/MseeageLogineg')
    await page.getByRole('textbox', { name: '请输入手机号' }).fill(buyer.mobile)
    await page.getByRole('button', { name: '发送验证码' }).click()
    await expect(page.getByRole('button', { name: /秒再次发送$/ })).toBeVisible()
    // "验证码已发送" fades out over the control: measured mid-fade its text has no ground; the toast has its own test.
    await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
    await expect(page.getByRole('button', { name: /秒再次发送$/ })).toBeVisible()
    expect(await violations(page)).toEqual([])
  })
})

test('the dim layer under a sheet or popup is no tab stop of its own', async ({ page }) => {
  await signedInWithOrder(page)
  await openRoute(page, '/pagesenglish/UserOrderListeg/UserOrderListeg?status=0')
  await page.locator('.order-card').first().getByRole('button', { name: '取消订单' }).click()
  await expect(page.getByText('不想买了', { exact: true })).toBeVisible()
  const overlays = page.locator('.van-overlay')
  await expect(overlays.first()).toBeAttached()
  for (const overlay of await overlays.all()) {
    expect(await overlay.evaluate((el) => [el.tabIndex, el.getAttribute('role')])).toEqual([-1, null])
  }
})

test('the goods detail keeps a focused control clear of the buy bar', async ({ page }) => {
  await openRoute(page, `/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=${GOODS_WITH_GROUPS}`)
  await expect(page.getByRole('button', { name: '加入采购单' })).toBeVisible()
  const bar = page.getByRole('navigation', { name: '购买' })
  for (const name of ['详情', '评价']) {
    const tab = page.getByRole('tab', { name, exact: true })
    for (let i = 0; i < 60 && !(await tab.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab')
    await expect(tab).toBeFocused()
    await page.waitForTimeout(400)
    const [t, b] = [await tab.boundingBox(), await bar.boundingBox()]
    expect(t!.y + t!.height, `${name} ends above the buy bar`).toBeLessThanOrEqual(b!.y + 1)
  }
})

test('pictures of a goods description without a text are named after the goods, even a hostile name', async ({ page }) => {
  // As markup this would set a marker on window when its picture fails to load. As plain text it
  // is just an odd name.
  const hostile = '<img src=x onerror=window.__pwned=1>'
  // Registered before the route opens, so the first read of the goods is caught. The real answer
  // is fetched and only its name and description are replaced, which keeps the rest of the screen
  // working.
  await page.route('**/api_goods/goods/read', async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    body.data.name = hostile
    // Three cases: no alt at all, an empty alt that marks a decorative picture, and an alt with
    // its own text.
    body.data.desc = '<p>说明</p><img src="/no-such-1.png"><img src="/no-such-2.png" alt=""><img src="/no-such-3.png" alt="果园">'
    await route.fulfill({ response: res, json: body })
  })
  await openRoute(page, `/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=${GOODS_WITH_GROUPS}`)
  // The heading must show the name letter for letter, so it was drawn as text and not as an
  // element.
  await expect(page.getByRole('heading', { name: hostile })).toBeVisible()
  const alts = page.locator('.detail__desc img')
  await expect(alts).toHaveCount(3)
  // Only the missing alt is filled with the goods name; the empty one and the written one stay as
  // they are.
  expect(await alts.evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual([hostile, '', '果园'])
  // The marker is still unset, so putting the name into the description's markup did not create an
  // element that runs its handler.
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
})
