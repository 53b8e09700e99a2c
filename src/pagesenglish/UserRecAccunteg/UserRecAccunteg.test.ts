/*
 * Checks the receiving accounts screen against fake list and update answers: how accounts are
 * read, how the Alipay popup validates and saves, and what happens on a device without WeChat.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { createUserRecAccunteg } from './UserRecAccunteg'

const LIST = '/api_users/user_third_accounts/lists'
const UPDATE = '/api_users/user_third_accounts/update'

function setup() {
  const t = createTestApp({ route: '/pagesenglish/UserRecAccunteg/UserRecAccunteg', signedIn: true })
  return { ...t, screen: createUserRecAccunteg(t.APP) }
}

describe('receiving accounts', () => {
  it('reads both kinds from the list; the WeChat section shows in the app', async () => {
    const { screen, fake } = setup()
    fake.ok(LIST, [
      { id: 3, type: 'wechat', account: '', name: '' },
      { id: 2, type: 'ali', account: 'a@b.cn', name: '张三' },
    ])
    await screen.onShow()
    expect(screen.aliBound.value).toBe(true)
    expect(screen.state.aliAccount).toMatchObject({ account: 'a@b.cn', name: '张三' })
    expect(screen.wechatBound.value).toBe(true)
    expect(screen.showWechat.value).toBe(true)
  })

  it('Alipay binding needs both fields, saves, reloads and closes the popup', async () => {
    const { screen, fake } = setup()
    fake.ok(LIST, [])
    screen.bindAli()
    // A lone space is trimmed to nothing, so it counts as a missing account; the account is
    // checked before the name.
    await screen.confirmAli({ account: ' ', name: '张三' })
    await screen.confirmAli({ account: 'a@b.cn', name: '' })
    expect(fake.toastTexts()).toEqual(['请输入支付宝账号', '请输入姓名'])
    expect(fake.callsTo(UPDATE)).toEqual([])
    fake.ok(UPDATE, [], '支付宝账号已更新')
    // Replaces the empty list before the save, because saving reloads the accounts and aliBound
    // follows that second answer.
    fake.ok(LIST, [{ id: 2, type: 'ali', account: 'a@b.cn', name: '张三' }])
    await screen.confirmAli({ account: 'a@b.cn', name: '张三' })
    expect(fake.callsTo(UPDATE)[0].data).toEqual({ type: 'ali', account: 'a@b.cn', name: '张三' })
    // The popup closes only after a successful save; the two rejected inputs left it open.
    expect(screen.state.showAliPopup).toBe(false)
    expect(screen.aliBound.value).toBe(true)
  })

  it('WeChat binding without WeChat on the device says so and sends nothing', async () => {
    const { screen, fake } = setup()
    await screen.bindWechat()
    expect(fake.toastTexts()).toEqual(['当前设备未安装微信'])
    // The provider check comes before the login, so neither a login result nor an update is needed
    // here.
    expect(fake.callsTo(UPDATE)).toEqual([])
  })
})
