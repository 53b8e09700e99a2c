import type { App } from '@/common/utilseg/app'
import { routes } from '@/common/routes'

// The agreement line of the sign-in and registration screens: the built-in service terms and privacy policy.

/** Article ids of the built-in agreements. */
export const TERMS_ID = 5
export const PRIVACY_ID = 6

export function useAgreementLinks(APP: App) {
  return {
    openTerms: () => void APP.nav.navigateTo(routes.article({ id: TERMS_ID, type: 'rule' })),
    openPrivacy: () => void APP.nav.navigateTo(routes.article({ id: PRIVACY_ID, type: 'rule' })),
  }
}
