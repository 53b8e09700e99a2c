import { test, expect, baseUrl, freshBuyer, signIn } from './fixtures'

test('a buyer adds an address, which becomes the default, edits it and deletes it', async ({ page }) => {
  const buyer = await freshBuyer()
  await signIn(page, buyer)
  await page.goto(baseUrl() + '/pagesenglish/UserAddresseg/UserAddresseg')
  await expect(page.getByRole('heading', { name: '收货地址' })).toBeVisible()
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()

  // Add: the first address of a buyer is the default one.
  await page.getByRole('button', { name: '添加新地址' }).click()
  await expect(page.getByRole('heading', { name: '我的地址' })).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入收件人姓名')).toBeVisible()

  await page.getByRole('textbox', { name: '收件人：' }).fill('周文')
  await page.getByRole('textbox', { name: '联系电话：' }).fill('13912345678')
  await page.getByRole('button', { name: /当前选择/ }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByRole('button', { name: /当前选择/ })).toContainText('北京市 北京市 东城区')
  await page.getByRole('textbox', { name: '详细地址：' }).fill('东四北大街 8 号')
  await expect(page.getByRole('radio', { name: '是' })).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  await expect(page.getByRole('heading', { name: '收货地址' })).toBeVisible()
  const entry = page.locator('.quilex-address__item').filter({ hasText: '周文' })
  await expect(entry).toContainText('13912345678')
  await expect(entry).toContainText('北京市 北京市 东城区 东四北大街 8 号')
  await expect(entry.getByRole('button', { name: '默认地址' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeHidden()

  // Edit: the form comes back filled, the change shows in the list.
  await entry.getByRole('button', { name: '编辑' }).click()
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
  await expect(entry).toHaveCount(0)
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()
})
