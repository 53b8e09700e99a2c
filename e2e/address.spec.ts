/*
 * Tests the address list in both its uses: as a screen of its own and as the chooser sheet of
 * order confirmation. The first test makes its data through the form and goes from an empty list
 * back to an empty one. The second prepares two addresses through the service and a goods line in
 * localStorage before the page opens, then records the address calls the page makes. Both need a
 * fresh buyer, because leftover addresses would change the default and the empty-list checks.
 */
import { test, expect, baseUrl, callService, freshBuyer, signIn } from './fixtures'

test('a buyer adds an address, which becomes the default, edits it and deletes it', async ({ page }) => {
  const buyer = await freshBuyer()
  await signIn(page, buyer)
  await page.goto(baseUrl() + '/pagesenglish/UserAddresseg/UserAddresseg')
  await expect(page.getByRole('heading', { name: '收货地址' })).toBeVisible()
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()

  // Add: the first address of a buyer is the default one.
  await page.getByRole('button', { name: '添加新地址' }).click()
  await expect(page.getByRole('heading', { name: '我的地址' })).toBeVisible()
  // Submitting the untouched form brings up the request for a name and leaves the form open for
  // the steps below.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入收件人姓名')).toBeVisible()

  await page.getByRole('textbox', { name: '收件人：' }).fill('周文')
  await page.getByRole('textbox', { name: '联系电话：' }).fill('13912345678')
  // The region picker is confirmed without scrolling, so the expected text is simply the entry it
  // opens on. A different starting position would break the next line.
  await page.getByRole('button', { name: /当前选择/ }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('button', { name: /当前选择/ })).toContainText('北京市 北京市 东城区')
  await page.getByRole('textbox', { name: '详细地址：' }).fill('东四北大街 8 号')
  await expect(page.getByRole('radio', { name: '是' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  await expect(page.getByRole('heading', { name: '收货地址' })).toBeVisible()
  // A locator is looked up again at each use, so this one survives the list being rendered anew.
  // It filters on the name, which the edit below leaves alone.
  const entry = page.locator('.quilex-address__item').filter({ hasText: '周文' })
  await expect(entry).toContainText('13912345678')
  await expect(entry).toContainText('北京市 北京市 东城区 东四北大街 8 号')
  await expect(entry.getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeHidden()

  // Edit: the form comes back filled, the change shows in the list.
  await entry.getByRole('button', { name: '编辑' }).click()
  // Waiting for the old values before typing also guards the edit: a form filled in late could
  // overwrite the new text.
  await expect(page.getByRole('textbox', { name: '收件人：' })).toHaveValue('周文')
  await expect(page.getByRole('textbox', { name: '详细地址：' })).toHaveValue('东四北大街 8 号')
  await page.getByRole('textbox', { name: '详细地址：' }).fill('东四北大街 10 号')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(entry).toContainText('北京市 北京市 东城区 东四北大街 10 号')

  // Delete, after the confirmation.
  await entry.getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect(dialog).toContainText('确定要删除该地址吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  // The entry must leave the list altogether; a merely hidden one would still count.
  await expect(entry).toHaveCount(0)
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()
})

test('the address chooser of order confirmation speaks English, uses the alternate base and hands over the tapped address', async ({ page }) => {
  const buyer = await freshBuyer()
  const token = await signIn(page, buyer)
  // Both addresses share this region and differ in name, number and house number, so the tests
  // below tell them apart by those.
  const fields = { province: '浙江省', city: '杭州市', area: '西湖区', area_code: '330106' }
  await callService(
    '/api_users/addresses/save',
    { ...fields, consignee_name: '周文', mobile: '13912345678', address: '文三路 1 号', is_default: 1 },
    token,
  )
  // Saved as not default: order confirmation opens with the first address, and the chooser has a
  // second one to switch to.
  await callService(
    '/api_users/addresses/save',
    { ...fields, consignee_name: '林晓', mobile: '13700137000', address: '文三路 2 号', is_default: 0 },
    token,
  )
  const goods = (await callService('/api_goods/goods/read', { id: 10 })).data
  const group = goods.spec_group_info[0]
  // Order confirmation takes its goods from this key, so it is written before the page opens. The
  // rows travel as an argument because a function run in the page can't see the test's variables.
  await page.evaluate(
    (rows) => localStorage.setItem('brivanta:orderConfirmGoodsList', JSON.stringify(rows)),
    [{ goods_info: goods, select_spec_group_info: group, num: 1 }],
  )

  // Listening starts after the set-up and before the page opens, so the first list call is caught.
  // Paths are kept without host or query, which lets the final comparison be exact.
  const chooserCalls: string[] = []
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path.includes('/api_users/addresses/')) chooserCalls.push(path)
  })

  await page.goto(baseUrl() + '/pagesenglish/ComCreateOrdereg/ComCreateOrdereg')
  await page.getByText('浙江省 杭州市 西湖区 文三路 1 号').click()
  // The confirmation behind the sheet shows an address as well, so the lookups below are confined
  // to the sheet.
  const sheet = page.locator('.van-popup').filter({ hasText: '请选择收货地址' })
  const first = sheet.locator('.quilex-address__item').filter({ hasText: '周文' })
  const second = sheet.locator('.quilex-address__item').filter({ hasText: '林晓' })
  await expect(second).toContainText('浙江省 杭州市 西湖区 文三路 2 号')
  await expect(sheet.getByRole('button', { name: 'Add new address' })).toBeVisible()
  await expect(first.getByRole('button', { name: 'Edit' })).toBeVisible()

  // The marker moves without a reload.
  await second.getByRole('button', { name: 'Default address' }).click()
  await expect(page.getByText('设置成功')).toBeVisible()
  await expect(second.getByRole('button', { name: 'Default address' })).toHaveAttribute('aria-pressed', 'true')
  // The old default has to lose its mark too, so that one address is default at a time.
  await expect(first.getByRole('button', { name: 'Default address' })).toHaveAttribute('aria-pressed', 'false')

  // By now the first address is no longer the default, so this deletes an ordinary entry and
  // leaves the default in place.
  await first.getByRole('button', { name: 'Delete' }).click()
  const dialog = page.getByRole('dialog', { name: 'Tips' })
  // The question mark is the full-width one; an ASCII mark would not match.
  await expect(dialog).toContainText('Are you sure you want to delete this address？')
  await dialog.getByRole('button', { name: 'OK' }).click()
  await expect(first).toHaveCount(0)

  // Choosing sends nothing to the address service and puts the address on the confirmation.
  const before = chooserCalls.length
  await second.getByText('林晓').click()
  await expect(sheet).toBeHidden()
  await expect(page.getByRole('button', { name: /浙江省 杭州市 西湖区 文三路 2 号/ })).toBeVisible()
  expect(chooserCalls.slice(before)).toEqual([])
  // Pins the order, the number and the base of the calls. A single lists call proves that the
  // moved marker and the removed entry did not come from loading the list again.
  expect(chooserCalls).toEqual([
    '/alt/index.php/api_users/addresses/lists',
    '/alt/index.php/api_users/addresses/set_default',
    '/alt/index.php/api_users/addresses/delete',
  ])
})
