import { registerPlugin } from '@capacitor/core'
import type { OAuthPort, OAuthResult } from '../types'

// Outside sign-in on the phone: Apple through the iOS shell's own plugin (ios/App/App/AppleSignInPlugin.swift, on
// AuthenticationServices), WeChat through whatever WeChat SDK plugin the merchant builds into the shell, handed
// to `useWechatSignIn` at start.

/** What the iOS shell's Sign in with Apple plugin answers; empty texts where Apple handed nothing over. */
export interface AppleAuthorization {
  user: string
  identityToken: string
  authorizationCode: string
  givenName: string
  familyName: string
  email: string
}

/** The bridge to the shell's plugin (registered by the shell's bridge view controller as "AppleSignIn"). */
export interface AppleSignInPlugin {
  /** Shows Apple's sign-in sheet, asking for the name; rejects with code "CANCELED" when the buyer closes it. */
  authorize(): Promise<AppleAuthorization>
}

let apple: AppleSignInPlugin | null = null
const applePlugin = () => (apple ??= registerPlugin<AppleSignInPlugin>('AppleSignIn'))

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
        const r = await applePlugin().authorize()
        return { provider, openid: r.user, identityToken: r.identityToken, nickName: r.givenName }
      }
      throw new Error(`no provider ${provider}`)
    },
  }
}
