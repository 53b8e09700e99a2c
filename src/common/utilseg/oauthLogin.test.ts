/*
 * Runs the WeChat and Apple sign-in handlers end to end on a fake platform. A test first scripts
 * the provider's identity, the service's answer and, where needed, the buyer's choice, because a
 * handler consumes them in that order within one awaited call. It then reads what the fake
 * recorded: provider logins, service calls, toasts and navigation, plus the token and user left in
 * the store.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { handleAppleLogin, handleWechatLogin } from './oauthLogin'

const LOGIN_ROUTE = '/pagesenglish/ComLogineg/ComLogineg'
const QUERY = '/api_query/oauth/openid'
const BIND_IN = '/api_users/binding/save_in_login'
const APPLE = '/api_systems/oauth/wap_query_userinfo_by_apple_openid'

const wechatResult = { provider: 'weixin', openid: 'wx-1', nickName: '50%&a', avatarUrl: 'https://wx.test/a.png', identityToken: 'code-1' }
/**
 * Both `token` and `user` are needed for the handler to treat the identity as known. The empty
 * avatar makes the store put in its default one.
 */
const known = { token: { token: 'tok-wx' }, user: { id: 9, mobile: '13600000000', nick_name: '微信买家', avatar: '', is_set_pwd: 1 } }

function setup(options: { providers?: string[]; signedIn?: boolean; osName?: string } = {}) {
  const t = createTestApp({ route: LOGIN_ROUTE, signedIn: options.signedIn, osName: options.osName })
  // Both providers are offered unless a test narrows the list, so a missing provider has to be
  // asked for explicitly.
  t.fake.state.oauthProviders = options.providers ?? ['weixin', 'apple']
  return t
}

describe('WeChat sign-in', () => {
  it('does nothing at all where WeChat is not offered, or when the buyer cancels', async () => {
    const none = setup({ providers: ['apple'] })
    // An identity is ready even though WeChat is not offered, so the empty login list shows that
    // the provider check stopped the handler first.
    none.fake.state.oauthResult = wechatResult
    await handleWechatLogin(none.APP)
    expect(none.fake.oauthLogins).toEqual([])

    const cancelled = setup()
    // No identity is scripted here, so the login is tried but yields nothing usable. WeChat passes
    // an empty failure callback, hence no toast either.
    await handleWechatLogin(cancelled.APP)
    expect(cancelled.fake.oauthLogins).toEqual(['weixin'])
    expect(cancelled.fake.calls).toHaveLength(0)
    expect(cancelled.fake.toasts).toHaveLength(0)
  })

  it('a known identity signs in: token and user stored, avatar defaulted, user centre opened afresh', async () => {
    const { APP, fake } = setup({ osName: 'iOS' })
    fake.state.oauthResult = wechatResult
    fake.ok(QUERY, known, '登录成功')
    await handleWechatLogin(APP)
    expect(fake.callsTo(QUERY)[0].data).toEqual({ type: 'wechat', openid: 'wx-1', cid: 'fake-client-id', cid_type: 'ios', identityToken: 'code-1' })
    expect(APP.store.tokenText()).toBe('tok-wx')
    expect(APP.store.get('user')?.avatar).toBe(APP.imgs.avatar)
    expect(fake.navLog).toEqual([{ op: 'reLaunch', url: '/pagesenglish/BarUsereg/BarUsereg' }])
  })

  it.each([
    { choice: 0, route: '/pagesenglish/ComBindMobileeg/ComBindMobileeg' },
    { choice: 1, route: '/pagesenglish/ComRegistereg/ComRegistereg' },
  ])('an unknown identity offers binding or registration: choice $choice opens $route with the identity', async ({ choice, route }) => {
    const { APP, fake } = setup()
    fake.state.oauthResult = wechatResult
    // A null user fails the known-identity check, so the handler goes on to the action sheet.
    fake.ok(QUERY, { user: null }, '')
    // The choice is the index in the sheet's list, 0 for binding and 1 for registration. It is set
    // beforehand because the handler waits for it.
    fake.answerActionSheet(choice)
    await handleWechatLogin(APP)
    await flush()
    expect(fake.actionSheets[0].itemList).toEqual(['绑定已有账号', '注册新账号'])
    // The nickname arrives as WeChat gave it, "%" and "&" included.
    expect(fake.nav.top).toEqual({
      route,
      query: { unionId: 'wx-1', nick_name: '50%&a', avatar: 'https://wx.test/a.png', real_openid: 'wx-1', wechatToken: 'code-1' },
    })
    expect(APP.store.get('token')).toBeUndefined()
  })

  it('dismissing the offer does nothing', async () => {
    const { APP, fake } = setup()
    fake.state.oauthResult = wechatResult
    fake.ok(QUERY, { user: null }, '')
    // Null equals neither 0 nor 1, so no navigation follows.
    fake.answerActionSheet(null)
    await handleWechatLogin(APP)
    expect(fake.navLog).toEqual([])
  })

  it('signed in: binds WeChat to the account instead of signing in, and marks the caller', async () => {
    // The handler picks binding by the stored user record, not by the token; `signedIn` stores
    // both.
    const { APP, fake } = setup({ signedIn: true })
    fake.state.oauthResult = wechatResult
    fake.ok(BIND_IN, [], '绑定成功')
    const page = { hasBindWechat: false }
    await handleWechatLogin(APP, page)
    expect(fake.callsTo(QUERY)).toHaveLength(0)
    expect(fake.callsTo(BIND_IN)[0].data).toEqual({ openid_type: 'wechat', openid: 'wx-1', identityToken: 'code-1' })
    expect(fake.toasts).toEqual([{ title: '绑定成功', duration: 2000 }])
    expect(page.hasBindWechat).toBe(true)
    expect(APP.store.tokenText()).toBe('tok-1')
  })

  it('a refused bind leaves the caller unmarked', async () => {
    const { APP, fake } = setup({ signedIn: true })
    fake.state.oauthResult = wechatResult
    // The refusal rejects the request, which skips both the success toast and the flag set after
    // it.
    fake.refuse(BIND_IN, '该微信账号已绑定其他手机号')
    const page = { hasBindWechat: false }
    await handleWechatLogin(APP, page)
    expect(fake.toastTexts()).toEqual(['该微信账号已绑定其他手机号'])
    expect(page.hasBindWechat).toBe(false)
  })
})

describe('Apple sign-in', () => {
  it("shows the provider's failure for 2 s without an icon", async () => {
    const { APP, fake } = setup()
    fake.state.oauthError = '用户取消了授权'
    await handleAppleLogin(APP)
    expect(fake.toasts).toEqual([{ title: '用户取消了授权', icon: 'none', duration: 2000 }])
    expect(fake.calls).toHaveLength(0)
  })

  it('a known identity signs in; an unknown one offers binding with the Apple id and token', async () => {
    const first = setup({ osName: 'iOS' })
    first.fake.state.oauthResult = { provider: 'apple', openid: 'ap-1', identityToken: 'jwt-1' }
    first.fake.ok(APPLE, known, '登录成功')
    await handleAppleLogin(first.APP)
    // Here `type` carries the system name; the WeChat query sends that as `cid_type` and uses
    // `type` for the provider.
    expect(first.fake.callsTo(APPLE)[0].data).toEqual({ openid: 'ap-1', cid: 'fake-client-id', type: 'ios', identityToken: 'jwt-1' })
    expect(first.fake.navLog).toEqual([{ op: 'reLaunch', url: '/pagesenglish/BarUsereg/BarUsereg' }])

    // A fresh app keeps the first sign-in's stored user and navigation out of this case.
    const second = setup()
    second.fake.state.oauthResult = { provider: 'apple', openid: 'ap-2', identityToken: 'jwt-2' }
    second.fake.ok(APPLE, { user: null }, '')
    second.fake.answerActionSheet(1)
    await handleAppleLogin(second.APP)
    await flush()
    expect(second.fake.nav.top).toEqual({ route: '/pagesenglish/ComRegistereg/ComRegistereg', query: { openid: 'ap-2', token: 'jwt-2' } })
  })
})
