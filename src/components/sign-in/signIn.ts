import { ref } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { Envelope, SignInData } from '#contract/types'
import { isRecord } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'
import { UnusableAnswer, report } from '@/common/report'

// What the password and the SMS sign-in screens share: the logo, and how a sign-in answer is stored.

/**
 * The logo of both sign-in screens: the shop's own sign-in logo, or the packaged one when the shop has
 * none. Asked for on every show, so a logo changed on the service shows without a restart.
 */
export function useLoginLogo(APP: App) {
  const logo = ref('')

  async function loadLogo() {
    try {
      const res = await APP.ajax({ url: APP.api.systemParams, data: { type: 'basic' } })
      const own = res.data?.wap_login_logo
      logo.value = typeof own === 'string' && own !== '' ? own : APP.imgs.logo
    } catch (e) {
      report(e, 'signIn loadLogo')
      // A failed request leaves the logo as it was.
    }
  }

  function goHome() {
    void APP.nav.reLaunch(routes.home())
  }

  return { logo, loadLogo, goHome }
}

/** An answer the app can sign in with: a token the request client can send, and a user record. */
function isSignInData(data: unknown): data is SignInData {
  if (!isRecord(data) || !isRecord(data.user)) return false
  const token = data.token
  if (typeof token === 'string') return token !== ''
  return isRecord(token) && typeof token.token === 'string' && token.token !== ''
}

/** The service said yes but sent nothing to sign in with; treated like a lost answer. */
export class BadSignInAnswer extends UnusableAnswer {}

/**
 * A successful sign-in answer: its message, then token and user stored together (the store defaults the
 * avatar). An answer without a usable token or user stores nothing, so a token never sits without its
 * user, and the caller's busy flag is freed by the throw.
 */
export function storeSignIn(APP: App, res: Envelope<SignInData>): SignInData {
  const data: unknown = res.data
  if (!isSignInData(data)) throw new BadSignInAnswer('sign-in answer without token or user')
  APP.util.toast(res.msg)
  APP.store.signIn(data)
  return data
}
