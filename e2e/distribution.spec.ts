/*
 * Tests the money screens in the browser: withdrawing commission, adding a bank card, and the
 * detour for a buyer who has no pay password. The withdrawal runs on a seeded distributor and
 * checks exact figures. It also uses up the whole withdrawable amount, so it needs the seed's
 * figures untouched when it starts. The other two tests create their own buyer and leave the
 * seeded account alone.
 */
import { test, expect, baseUrl, freshBuyer, signIn } from './fixtures'

// The seeded distributor of the demo service (see the README's demo accounts).
const DISTRIBUTOR = { mobile: '13600136000', password: '123456' }
/**
 * Asked for at each withdrawal and separate from the sign-in password above.
 */
const PAY_PASSWORD = '135790'

test('a distributor opens the centre from the user centre, withdraws with the pay password and finds the pending application', async ({ page }) => {
  await signIn(page, DISTRIBUTOR)
  await page.getByRole('navigation', { name: '标签栏' }).getByText('Brivanta').click()
  await page.getByText('分享中心').click()
  await expect(page.getByRole('heading', { name: '分享中心' })).toBeVisible()
  await expect(page.locator('[data-test="total-money"]')).toHaveText('195.00')
  // Of the 195.00 in total, 141.00 can be withdrawn. The same amount must come back as the sum
  // applied for and as the entry in the list.
  await expect(page.locator('[data-test="can-drawcash"]')).toHaveText('141.00')
  await expect(page.getByRole('button', { name: /我的团队\s*7个/ })).toBeVisible()

  // A wrong pay password is refused and the buyer stays with the field emptied.
  await page.getByRole('button', { name: '提现' }).click()
  await expect(page.getByRole('heading', { name: '佣金提现' })).toBeVisible()
  await expect(page.locator('[data-test="apply-amount"]')).toHaveText('￥141.00')
  await expect(page.getByText('最小提现金额：￥10.00')).toBeVisible()
  await page.getByRole('button', { name: '到账钱包' }).click()
  // A locator is looked up afresh at each use, so this one also serves when the dialog is opened a
  // second time.
  const dialog = page.getByRole('dialog', { name: '请输入密码' })
  await dialog.getByPlaceholder('输入密码').fill('000000')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('支付密码错误')).toBeVisible()
  await expect(page.getByRole('heading', { name: '佣金提现' })).toBeVisible()

  await page.getByRole('button', { name: '到账钱包' }).click()
  await expect(dialog.getByPlaceholder('输入密码')).toHaveValue('')
  await dialog.getByPlaceholder('输入密码').fill(PAY_PASSWORD)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提现申请已提交')).toBeVisible()

  // Back on the centre the figures are reloaded; the application waits for review.
  await expect(page.getByRole('heading', { name: '分享中心' })).toBeVisible()
  // The application took the full amount: 141.00 less 141.00 leaves 0.00.
  await expect(page.locator('[data-test="can-drawcash"]')).toHaveText('0.00')
  await page.getByRole('button', { name: '佣金明细' }).click()
  await expect(page.getByRole('heading', { name: '分享详情' })).toBeVisible()
  // Narrows the list to pending applications. The first entry is then checked by amount and status
  // before it is opened.
  await page.getByText('待审核', { exact: true }).first().click()
  const latest = page.locator('.dr-list__apply').first()
  await expect(latest).toContainText('+141.00')
  await expect(latest).toContainText('待审核')
  await latest.click()
  await expect(page.getByRole('heading', { name: '申请详情' })).toBeVisible()
  await expect(page.getByText('特级初榨橄榄油')).toBeVisible()
})

test('a buyer adds a bank card and sees its number in groups of four', async ({ page }) => {
  await signIn(page, await freshBuyer())
  await page.goto(baseUrl() + '/pagesenglish/UserBankCardeg/UserBankCardeg')
  // A new buyer has no cards, so the list starts with its empty message.
  await expect(page.getByText('啊哦,这里什么都没有~')).toBeVisible()
  await page.getByRole('button', { name: '新增银行卡' }).click()
  await expect(page.getByRole('heading', { name: '编辑银行卡' })).toBeVisible()
  await page.getByRole('textbox', { name: '持卡人：' }).fill('张三')
  await page.getByRole('textbox', { name: '输入卡号：' }).fill('6225880112345678')
  const toast = page.locator('.van-toast__text')
  // Submitted with holder and number but no bank, to see that the bank is required.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(toast).toHaveText('请选择您的开户银行')
  await page.getByRole('button', { name: /选择银行/ }).click()
  // Clicking an entry only moves the picker to it; the confirm button below applies the choice.
  await page.locator('.van-picker-column__item').filter({ hasText: '招商银行' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(page.getByRole('heading', { name: '我的银行卡' })).toBeVisible()
  // Of 6225880112345678 the first and last four digits stay, and the eight between become two
  // groups of stars.
  await expect(page.locator('[data-test="card-number"]')).toHaveText('6225 **** **** 5678')
})

test('a buyer without a pay password who starts a withdrawal is sent to set one', async ({ page }) => {
  // The redirect depends on an account that has never set a pay password, which a new buyer
  // provides.
  await signIn(page, await freshBuyer())
  await page.goto(baseUrl() + '/pagesAenglish/UserDRCenterApplyeg/UserDRCenterApplyeg')
  await page.getByRole('button', { name: '到账钱包' }).click()
  await expect(page.getByText('请设置支付密码')).toBeVisible()
  await expect(page.getByRole('heading', { name: '设置支付密码' })).toBeVisible()
  // The password dialog must not be open over the setup screen. `toBeHidden` also passes when the
  // dialog does not exist at all.
  await expect(page.getByRole('dialog', { name: '请输入密码' })).toBeHidden()
})
