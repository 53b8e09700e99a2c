import type { App } from './app'
import type { OAuthSignInData, SignInData } from '#contract/types'
import type { OAuthResult } from '@/platform/types'
import { routes } from '@/common/routes'
import { report } from '@/common/report'

// Sign-in through WeChat and Apple. A known identity signs in; an unknown one is offered binding to an
// existing account or a new registration, which carry the identity and the provider's credential on.

/** The screen that started a WeChat sign-in; its flag shows that WeChat is now bound to the signed-in buyer. */
export interface OAuthCaller {
  hasBindWechat?: boolean
}

export const BIND_OR_REGISTER = ['绑定已有账号', '注册新账号']

async function clientId(APP: App): Promise<string> {
  try {
    return (await APP.platform.push.getClientId()) ?? ''
  } catch {
    // A device without push still signs in; the service just gets no client id.
    return ''
  }
}

async function offers(APP: App, provider: string): Promise<boolean> {
  try {
    return (await APP.platform.oauth.providers()).includes(provider)
  } catch {
    // A device that cannot list its sign-in providers offers none.
    return false
  }
}

/** Whether this device offers the provider ("weixin", "apple"), so its control may be shown. */
export const offersProvider = offers

/** A known identity: token and user stored (avatar defaulted) and the user centre opened afresh. */
async function signInWith(APP: App, data: OAuthSignInData): Promise<boolean> {
  if (!data?.user || !data.token) return false
  APP.store.signIn(data as SignInData)
  await APP.nav.reLaunch(routes.userCentre())
  return true
}

async function bindOrRegister(APP: App, query: Parameters<typeof routes.bindMobile>[0]) {
  const tapped = await APP.platform.ui.showActionSheet({ itemList: BIND_OR_REGISTER })
  if (tapped === 0) await APP.nav.navigateTo(routes.bindMobile(query))
  else if (tapped === 1) await APP.nav.navigateTo(routes.register(query))
}

/** The provider sign-in, or null when it failed or handed over no usable identity. */
async function providerLogin(
  APP: App,
  provider: string,
  onFailure: (e: unknown) => void,
): Promise<(OAuthResult & { openid: string; identityToken: string }) | null> {
  let r: OAuthResult
  try {
    r = await APP.platform.oauth.login(provider)
  } catch (e) {
    onFailure(e)
    return null
  }
  return r.openid && r.identityToken ? { ...r, openid: r.openid, identityToken: r.identityToken } : null
}

/** WeChat sign-in from a sign-in screen, or WeChat binding for a signed-in buyer. Ends silently without WeChat or on a cancel. */
export async function handleWechatLogin(APP: App, page: OAuthCaller = {}): Promise<void> {
  if (!(await offers(APP, 'weixin'))) return
  const r = await providerLogin(APP, 'weixin', () => {})
  if (!r) return
  const openid = r.openid
  try {
    if (APP.store.get('user')) {
      const res = await APP.ajax({ url: APP.api.bindWechatInLogin, data: { openid_type: 'wechat', openid, identityToken: r.identityToken } })
      APP.platform.ui.toast({ title: String(res.msg ?? ''), duration: 2000 })
      page.hasBindWechat = true
      return
    }
    const system = APP.util.checkSystem()
    const res = await APP.ajax({
      url: APP.api.queryUserByUnionId,
      data: { type: 'wechat', openid, cid: await clientId(APP), cid_type: system, identityToken: r.identityToken },
    })
    if (await signInWith(APP, res.data)) return
    await bindOrRegister(APP, {
      unionId: openid,
      nick_name: r.nickName ?? '',
      avatar: r.avatarUrl ?? '',
      real_openid: openid,
      wechatToken: r.identityToken,
    })
  } catch (e) {
    report(e, 'oauthLogin handleWechatLogin')
    // A refusal was shown by the request client; nothing else to undo.
  }
}

/** Apple sign-in. A failed provider sign-in shows the provider's reason. */
export async function handleAppleLogin(APP: App): Promise<void> {
  const r = await providerLogin(APP, 'apple', (e) => {
    const reason = e instanceof Error ? e.message : String(e ?? '')
    if (reason) APP.platform.ui.toast({ title: reason, icon: 'none', duration: 2000 })
  })
  if (!r) return
  try {
    const res = await APP.ajax({
      url: APP.api.userLoginApple,
      data: { openid: r.openid, cid: await clientId(APP), type: APP.util.checkSystem(), identityToken: r.identityToken },
    })
    if (await signInWith(APP, res.data)) return
    await bindOrRegister(APP, { openid: r.openid, token: r.identityToken })
  } catch (e) {
    report(e, 'oauthLogin handleAppleLogin')
    // A refusal was shown by the request client.
  }
}
