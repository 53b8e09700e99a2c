import type { OAuthPort, OAuthResult } from '../types'

// Outside sign-in on the phone: Apple through the Sign in with Apple plugin (iOS), WeChat through whatever
// WeChat SDK plugin the merchant builds into the shell, handed to `useWechatSignIn` at start.

/** What a WeChat SDK plugin gives the app, wrapped by the merchant's shell code. */
export interface WechatSignIn {
  /** Whether WeChat can be used on this phone (installed, SDK registered); WeChat is offered only then. */
  available(): Promise<boolean>
  /**
   * Runs the WeChat authorisation. Resolves with the authorisation code (checked again by the service) and the
   * buyer's union id, nickname and avatar; rejects when the buyer cancels or WeChat fails.
   */
  login(): Promise<{ code: string; unionid: string; nickName?: string; avatarUrl?: string }>
}

let wechat: WechatSignIn | null = null

/** Plugs a WeChat SDK into the sign-in port; without one the phone lists no WeChat provider. */
export function useWechatSignIn(adapter: WechatSignIn | null) {
  wechat = adapter
}

export function createNativeOAuth(platform: string): OAuthPort {
  return {
    async providers() {
      const list: string[] = []
      if (wechat && (await wechat.available().catch(() => false))) list.push('weixin')
      // Apple's own sign-in sheet exists on iOS only.
      if (platform === 'ios') list.push('apple')
      return list
    },
    async login(provider): Promise<OAuthResult> {
      if (provider === 'weixin') {
        if (!wechat) throw new Error('WeChat is not available')
        const r = await wechat.login()
        return { provider, openid: r.unionid, unionid: r.unionid, nickName: r.nickName ?? '', avatarUrl: r.avatarUrl ?? '', identityToken: r.code }
      }
      if (provider === 'apple' && platform === 'ios') {
        // Loaded when first used. On iOS the plugin shows the system sheet; its web-flow options are not read there.
        const { SignInWithApple } = await import('@capacitor-community/apple-sign-in')
        const { response } = await SignInWithApple.authorize({ clientId: '', redirectURI: '', scopes: 'name' })
        return { provider, openid: response.user ?? '', identityToken: response.identityToken, nickName: response.givenName ?? '' }
      }
      throw new Error(`no provider ${provider}`)
    },
  }
}
