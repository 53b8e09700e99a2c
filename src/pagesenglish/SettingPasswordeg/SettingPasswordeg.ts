import type { App } from '@/common/utilseg/app'
import { routes } from '@/common/routes'

/** An old address of the login password screen: whoever lands here is taken to the one that sets it. */
export function createSettingPasswordeg(APP: App) {
  return {
    onLoad: () => void APP.nav.redirectTo(routes.passwordSetting({ type: 1 })),
  }
}
