/*
 * Checks that the app works from the keyboard: a whole purchase, then how a popup and two kinds of
 * sheet take, hold and return the focus. Steps go through activate, which relies on tabTo to walk
 * there with Tab from wherever the focus is, so a step passes only if its control can be reached
 * from the one before. Accounts, the address and the prepared cart rows come from direct service
 * calls. The purchase signs in on screen, while the other tests write the session into
 * localStorage before opening their screen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, baseUrl, callService, freshBuyer } from './fixtures'
import { ORDER_ADDRESS } from './order-fixtures'

/** Presses Tab until `target` has the focus: the control is reachable from the keyboard, in the page's order. */
async function tabTo(page: Page, target: Locator, max = 150) {
  // The loop itself does not wait for a screen to load; without this it would spend its presses on
  // the screen being left.
  await expect(target).toBeVisible()
  for (let i = 0; i < max; i++) {
    // Tested before each press, so a target that already has the focus gets no extra Tab. Focus on
    // an element inside the target counts too.
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return
    await page.keyboard.press('Tab')
  }
  throw new Error(`not reachable with Tab: ${target}`)
}

/**
 * Uses the key alone, never a click. Callers pass ' ' for checkboxes, whose standard key is Space,
 * and leave Enter for links, buttons and tabs.
 */
async function activate(page: Page, target: Locator, key: 'Enter' | ' ' = 'Enter') {
  await tabTo(page, target)
  await page.keyboard.press(key === ' ' ? 'Space' : 'Enter')
}

type Group = { spec_option_group: string; stock: number }

test('one purchase with the keyboard alone: home, goods detail, sign-in, purchase list, settlement, order', async ({ page }) => {
  const buyer = await freshBuyer()
  const login = await callService('/api_users/user_accounts/login', buyer)
  // Saved as the default before the purchase starts, because the confirmation screen is expected
  // to show this address without the buyer picking one.
  const saved = await callService('/api_users/addresses/save', { ...ORDER_ADDRESS, is_default: 1 }, login.data.token.token)
  expect(saved.code, saved.msg).toBe(1)

  await page.goto(baseUrl() + '/')
  // The first name can be read only once goods are placed. A missing attribute gives Number(null),
  // which is 0, so the poll goes on.
  await expect.poll(() => page.locator('.quilex-waterfall').getAttribute('data-count').then(Number)).toBeGreaterThan(0)
  const name = (await page.locator('.quilex-waterfall__name').first().textContent())!.trim()
  // The link's name starts with the goods name and may go on with other text, hence '^' and no end
  // anchor. Special characters are escaped: 'A(5kg)' becomes 'A\(5kg\)', which would otherwise be
  // read as a group and not match.
  const tile = page.getByRole('link', { name: new RegExp('^' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) }).first()

  // Home → goods detail.
  await activate(page, tile)
  await expect(page.getByRole('heading', { name })).toBeVisible()
  const detailUrl = page.url()
  // The goods are whichever home lists first, so the id comes from the address and the service
  // then tells which specs have to be chosen.
  const id = Number(new URL(detailUrl).searchParams.get('id'))
  const goods = (await callService('/api_goods/goods/read', { id })).data

  // Signed out, 加入采购单 leads to the sign-in screen.
  await activate(page, page.getByRole('button', { name: '加入采购单' }))
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible()
  await tabTo(page, page.getByRole('textbox', { name: '请输入手机号' }))
  await page.keyboard.type(buyer.mobile)
  await tabTo(page, page.getByLabel('请输入登录密码'))
  await page.keyboard.type(buyer.password)
  const agree = page.getByRole('checkbox', { name: '同意服务条款和隐私政策' })
  await activate(page, agree, ' ')
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  await activate(page, page.getByRole('button', { name: '登录', exact: true }))
  await expect(page).toHaveURL(/\/pagesenglish\/BarUsereg\/BarUsereg$/)

  // Back to the goods through the home tab.
  await activate(page, page.getByRole('tab', { name: '首页' }))
  // Makes sure the home tab is the current one before Tab goes looking for the tile.
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await activate(page, tile)
  await expect(page.getByRole('heading', { name })).toBeVisible()
  const add = page.getByRole('button', { name: '加入采购单' })
  await activate(page, add)

  // Goods without spec groups are added straight away; with groups, the sheet asks for a choice
  // first.
  const groups = (goods.spec_group_info ?? []) as Group[]
  if (groups.length > 0) {
    // The selector sheet is a dialog that takes the focus; Escape closes it and gives the focus back.
    const sheet = page.getByRole('dialog', { name: '选择规格' })
    await expect(sheet).toBeVisible()
    // Polled, as the focus may move a moment after the sheet becomes visible.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    await expect(add).toBeFocused()
    // Pressed without tabbing first: the focus was just shown to be back on the button, and this
    // proves it can be used from there.
    await page.keyboard.press('Enter')
    await expect(sheet).toBeVisible()
    // A group with stock is needed to go on; if there were none, the next line would throw and
    // fail the test.
    const group = groups.find((g) => g.stock > 0)!
    const options = group.spec_option_group.split('_')
    for (const [i, spec] of (goods.spec_info as Array<{ name: string }>).entries()) {
      // Options pair with specs by position: a group 'red_large' gives 'red' for the first spec
      // and 'large' for the second. The exact match keeps 'large' from also finding 'extra large'.
      await activate(page, sheet.getByRole('group', { name: spec.name }).getByRole('button', { name: options[i], exact: true }))
    }
    await activate(page, sheet.getByRole('button', { name: '确定选择' }))
  }
  await expect(page.getByText('已加入采购单')).toBeVisible()

  // Purchase list → mark the row → 去结算.
  await activate(page, page.getByRole('button', { name: '返回' }))
  await activate(page, page.getByRole('tab', { name: '采购单' }))
  await expect(page).toHaveURL(/\/pagesenglish\/BarCartseg\/BarCartseg$/)
  const mark = page.getByRole('checkbox', { name: `选择${goods.name}` })
  await activate(page, mark, ' ')
  await expect(mark).toHaveAttribute('aria-checked', 'true')
  await activate(page, page.getByRole('button', { name: '去结算' }))

  // Order confirmation → the order.
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
  await expect(page.getByText(ORDER_ADDRESS.address)).toBeVisible()
  await activate(page, page.getByRole('button', { name: '提交订单' }))
  await expect(page.getByText('下单成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  await expect(page.locator('.order-card').filter({ hasText: goods.name })).toContainText('待付款')
})

test('a popup takes the focus, keeps Tab inside, closes with Escape and gives the focus back', async ({ page }) => {
  const buyer = await freshBuyer()
  const login = await callService('/api_users/user_accounts/login', buyer)
  const token = login.data.token.token
  const goods = (await callService('/api_goods/goods/read', { id: 3 })).data
  // Goods 3 is saved with group id 0 and goods 10 below with a real group. The sheet is tried on
  // the row of goods 10, the removal popup on that of goods 3, and both rows must be there at the
  // end.
  expect((await callService('/api_goods/carts/save', { goods_id: 3, spec_group_id_str: 0, num: 1 }, token)).code).toBe(1)
  await page.goto(baseUrl() + '/')
  // localStorage belongs to the origin, so a page of the app has to be open before the session can
  // be written. The next goto loads the app with it in place.
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('brivanta:token', JSON.stringify(t))
      localStorage.setItem('brivanta:user', JSON.stringify(u))
    },
    [login.data.token, login.data.user],
  )
  const grouped = (await callService('/api_goods/goods/read', { id: 10 })).data
  expect(
    (await callService('/api_goods/carts/save', { goods_id: 10, spec_group_id_str: grouped.spec_group_info[0].id_str, num: 1 }, token)).code,
  ).toBe(1)
  await page.goto(baseUrl() + '/pagesenglish/BarCartseg/BarCartseg')

  // The group selector sheet of a row: focus inside while open, back on the row's control after Escape.
  const change = page
    .locator('[data-role="cart-row"]')
    .filter({ hasText: grouped.name })
    .getByRole('button', { name: /^规格:/ })
  await activate(page, change)
  const sheet = page.getByRole('dialog', { name: '选择规格' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(change).toBeFocused()

  // Marks a row first, so that 删除 has something to ask about.
  await activate(page, page.getByRole('checkbox', { name: `选择${goods.name}` }), ' ')
  const remove = page.getByRole('button', { name: '删除' })
  await activate(page, remove)
  const dialog = page.getByRole('dialog', { name: '提示' })
  // The popup itself holds the focus at first, not one of its buttons; the sheet above only had to
  // contain it.
  await expect(dialog).toBeFocused()
  // Tab cycles through the popup's two buttons and never reaches the page behind the dim layer.
  for (let i = 0; i < 4; i++) {
    // Four presses are more than the two buttons, so the focus has to pass the end of the popup,
    // the point where it could slip out to the page.
    await page.keyboard.press('Tab')
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(remove).toBeFocused()
  // Nothing was removed.
  await expect(page.locator('[data-role="cart-row"]')).toHaveCount(2)
})

test('the action sheet takes the focus, closes with Escape and gives the focus back', async ({ page }) => {
  const buyer = await freshBuyer()
  const login = await callService('/api_users/user_accounts/login', buyer)
  await page.goto(baseUrl() + '/')
  await page.evaluate(
    ([t, u]) => {
      localStorage.setItem('brivanta:token', JSON.stringify(t))
      localStorage.setItem('brivanta:user', JSON.stringify(u))
    },
    [login.data.token, login.data.user],
  )
  await page.goto(baseUrl() + '/pagesenglish/UserSettingeg/UserSettingeg')
  const row = page.getByRole('button', { name: /密码设置/ })
  await activate(page, row)
  const sheet = page.locator('.shell-sheet')
  await expect(sheet.getByText('登录密码修改')).toBeVisible()
  // The focus may be on the sheet or on anything in it, since contains is also true for the
  // element itself.
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(sheet.getByText('登录密码修改')).toBeHidden()
  // The row that opened the sheet must have the focus again, so that the next Tab goes on from
  // there.
  await expect(row).toBeFocused()
})
