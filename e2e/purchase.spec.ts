import { test, expect, baseUrl, callService, freshBuyer } from './fixtures'

const DETAIL = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
// Demo goods 10 comes in groups of 颜色 (红色, 绿色) × 尺码 (XL, L, M); the service keeps them as "红色_XL".
const GOODS_ID = 10

test('one purchase: sign in from goods detail, add a group, settle it, add the first address, order, cancel and delete', async ({ page }) => {
  const goods = (await callService('/api_goods/goods/read', { id: GOODS_ID })).data
  expect(goods.spec_info.map((s: { name: string }) => s.name)).toEqual(['颜色', '尺码'])
  const group = goods.spec_group_info.find((g: { spec_option_group: string }) => g.spec_option_group === '红色_XL')
  const unit = Number(String(group.sell_price).split('/')[0])
  const buyer = await freshBuyer()

  // Signed out, the purchase list asks for a sign-in first.
  await page.goto(`${baseUrl()}${DETAIL}?id=${GOODS_ID}`)
  await expect(page.getByRole('heading', { name: goods.name })).toBeVisible()
  await page.getByRole('button', { name: '加入采购单' }).click()
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(page).toHaveURL(/\/pagesenglish\/ComLogineg\/ComLogineg$/)

  await page.getByRole('textbox', { name: '请输入手机号' }).fill(buyer.mobile)
  await page.getByLabel('请输入登录密码').fill(buyer.password)
  await page.getByRole('checkbox', { name: '同意服务条款和隐私政策' }).click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/BarUsereg\/BarUsereg$/)

  // Add the group 红色 + XL.
  await page.goto(`${baseUrl()}${DETAIL}?id=${GOODS_ID}`)
  await expect(page.getByRole('heading', { name: goods.name })).toBeVisible()
  await page.getByRole('button', { name: '加入采购单' }).click()
  const sheet = page.locator('.quilex-sku')
  await sheet.getByRole('button', { name: '红色' }).click()
  await sheet.getByRole('button', { name: 'XL', exact: true }).click()
  await sheet.getByRole('button', { name: '确定选择' }).click()
  await expect(page.getByText('已加入采购单')).toBeVisible()

  // The purchase list shows it with its group, unmarked.
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '采购单' }).click()
  await expect(page).toHaveURL(/\/pagesenglish\/BarCartseg\/BarCartseg$/)
  const row = page.locator('[data-role="cart-row"]').filter({ hasText: goods.name })
  await expect(row).toHaveCount(1)
  await expect(row.getByRole('button', { name: /^规格:/ })).toHaveText('规格: 红色_XL')
  await expect(row).toContainText(`￥${group.sell_price}`)
  const mark = row.getByRole('checkbox', { name: `选择${goods.name}` })
  await expect(mark).toHaveAttribute('aria-checked', 'false')

  // Nothing marked: settling asks for a choice.
  await page.getByRole('button', { name: '去结算' }).click()
  await expect(page.getByText('请选择需要结算的商品')).toBeVisible()

  await mark.click()
  await expect(mark).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByText(`￥${unit.toFixed(2)}`, { exact: true })).toBeVisible()
  await expect(page.getByRole('button', { name: '删除' })).toBeVisible()
  await page.getByRole('button', { name: '去结算' }).click()

  // No address yet: the popup leads to the address editor.
  await expect(page).toHaveURL(/\/pagesenglish\/ComCreateOrdereg\/ComCreateOrdereg$/)
  const noAddress = page.getByRole('dialog', { name: '提示' })
  await expect(noAddress).toContainText('请先填写收货地址？')
  await expect(page.getByRole('button', { name: '提交订单' })).toHaveCount(0)
  await noAddress.getByRole('button', { name: '去填写' }).click()
  await expect(page.getByRole('heading', { name: '我的地址' })).toBeVisible()

  await page.getByRole('textbox', { name: '收件人：' }).fill('周文')
  await page.getByRole('textbox', { name: '联系电话：' }).fill('13912345678')
  await page.getByRole('button', { name: /当前选择/ }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('textbox', { name: '详细地址：' }).fill('东四北大街 8 号')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()

  // Back on confirmation: the new default address and the preview.
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible()
  await expect(page.getByText('北京市 北京市 东城区 东四北大街 8 号')).toBeVisible()
  await expect(page.getByText('13912345678')).toBeVisible()
  const card = page.locator('[data-role="confirm-row"]')
  await expect(card).toHaveCount(1)
  await expect(card).toContainText(goods.name)
  await expect(card).toContainText('规格:红色_XL')
  await expect(card.getByRole('spinbutton', { name: '数量' })).toHaveValue('1')
  const freight = unit >= 99 ? 0 : Number(goods.freight_money)
  await expect(page.getByText('运费')).toBeVisible()
  await expect(page.getByText(`合计：￥${(unit + freight).toFixed(2)}`)).toBeVisible()

  await page.getByRole('textbox', { name: '买家留言' }).fill('请尽快发货')
  await page.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('下单成功')).toBeVisible()
  await expect(page).toHaveURL(/\/pagesenglish\/UserOrderListeg\/UserOrderListeg\?status=0$/)
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible()
  const order = page.locator('.order-card').filter({ hasText: goods.name })
  await expect(order).toHaveCount(1)
  await expect(order).toContainText('待付款')

  // The buyer changes their mind: cancel with a listed reason, then delete the closed order.
  await order.getByRole('button', { name: '取消订单' }).click()
  await page.getByText('不想买了', { exact: true }).click()
  await expect(order).toContainText('交易关闭')
  await order.getByRole('button', { name: '删除订单' }).click()
  await expect(order).toHaveCount(0)
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()

  // The ordered group has left the purchase list.
  await page.goto(`${baseUrl()}/pagesenglish/BarCartseg/BarCartseg`)
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()
})
