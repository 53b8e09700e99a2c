/*
 * Checks which sign-in providers a phone offers and what each login hands on, with the bridge
 * mocked and WeChat played by adapters the tests plug in. The adapter and the registered Apple
 * plugin live at module level in ./oauth, so ports created in different tests share them. That is
 * why each test starts with WeChat unplugged and the Apple mock reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The shell's own Apple plugin, reached through Capacitor's bridge: the mock stands in for what the bridge hands back.
const apple = vi.hoisted(() => ({ authorize: vi.fn(), registered: [] as string[] }))
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    apple.registered.push(name)
    return { authorize: apple.authorize }
  },
}))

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
    // Null leaves no adapter plugged in, while false plugs one in that reports WeChat unusable;
    // both must leave weixin out of the list.
    if (wechat !== null) useWechatSignIn({ available: async () => wechat, login: vi.fn() })
    expect(await createNativeOAuth(platform).providers()).toEqual(expected)
  })

  it("hands over Apple's user id and identity token, and its failure", async () => {
    apple.authorize.mockResolvedValueOnce({ user: 'ap-1', email: '', givenName: '明', familyName: '', identityToken: 'jwt', authorizationCode: 'c' })
    const port = createNativeOAuth('ios')
    expect(await port.login('apple')).toEqual({ provider: 'apple', openid: 'ap-1', identityToken: 'jwt', nickName: '明' })
    // Registration happens on the first Apple login and is then kept, so the name appears once.
    expect(apple.registered).toEqual(['AppleSignIn'])
    apple.authorize.mockRejectedValueOnce(Object.assign(new Error('The user canceled the authorization attempt'), { code: 'CANCELED' }))
    await expect(port.login('apple')).rejects.toThrow('canceled')
    // Android has no Apple sheet: the plugin is never asked.
    await expect(createNativeOAuth('android').login('apple')).rejects.toThrow()
    // One call resolved and one rejected; the Android login threw before reaching the plugin.
    expect(apple.authorize).toHaveBeenCalledTimes(2)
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
