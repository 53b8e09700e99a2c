/*
 * Checks which providers the native sign-in port lists and how it maps login results, using a fake
 * Apple plugin and hand-made WeChat adapters. The adapter sits in module state shared by all
 * ports, so it is cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the imports, so the fake its factory returns is created in
 * vi.hoisted, which moves up too.
 */
const apple = vi.hoisted(() => ({ authorize: vi.fn() }))
vi.mock('@capacitor-community/apple-sign-in', () => ({ SignInWithApple: apple }))

import { createNativeOAuth, useWechatSignIn } from './oauth'

beforeEach(() => {
  useWechatSignIn(null)
  apple.authorize.mockReset()
})

describe('phone sign-in providers', () => {
  it.each([
    { platform: 'ios', wechat: null, expected: ['apple'] },
    { platform: 'android', wechat: null, expected: [] },
    { platform: 'android', wechat: true, expected: ['weixin'] },
    { platform: 'ios', wechat: false, expected: ['apple'] },
  ])('$platform with WeChat plugged in: $wechat → $expected', async ({ platform, wechat, expected }) => {
    // Null leaves no adapter plugged in, while false plugs in one that reports WeChat unavailable;
    // on iOS both give ['apple'].
    if (wechat !== null) useWechatSignIn({ available: async () => wechat, login: vi.fn() })
    expect(await createNativeOAuth(platform).providers()).toEqual(expected)
  })

  it("hands over Apple's user id and identity token, and its failure", async () => {
    apple.authorize.mockResolvedValueOnce({
      response: { user: 'ap-1', email: null, givenName: '明', familyName: null, identityToken: 'jwt', authorizationCode: 'c' },
    })
    const port = createNativeOAuth('ios')
    expect(await port.login('apple')).toMatchObject({ provider: 'apple', openid: 'ap-1', identityToken: 'jwt' })
    apple.authorize.mockRejectedValueOnce(new Error('The user canceled the authorization attempt'))
    await expect(port.login('apple')).rejects.toThrow('canceled')
    // Off iOS the login falls through to the final throw before the plugin is imported, so
    // authorize is not called.
    await expect(createNativeOAuth('android').login('apple')).rejects.toThrow()
  })

  it('WeChat: the union id is the id, the authorisation code the credential', async () => {
    useWechatSignIn({
      available: async () => true,
      login: async () => ({ code: 'wx-code', unionid: 'u-1', nickName: '小明', avatarUrl: 'https://wx/a' }),
    })
    expect(await createNativeOAuth('android').login('weixin')).toEqual({
      provider: 'weixin',
      openid: 'u-1',
      unionid: 'u-1',
      nickName: '小明',
      avatarUrl: 'https://wx/a',
      identityToken: 'wx-code',
    })
  })
})
