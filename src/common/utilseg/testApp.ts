import { createAPP } from '@/common/utilseg/app'
import { makeClientConfig } from '@/common/api/config'
import { setApp } from '@/common/utilseg/useApp'
import type { UserRecord } from '#contract/types'
import { createFakePlatform } from '@/platform/fake'

export const TEST_SITE = 'https://shop.test'
export const TEST_BASE = TEST_SITE + '/index.php'
export const TEST_ALT_BASE = 'https://alt.shop.test/index.php'
export const TEST_AUTH = 'Basic_TestTestTestTestTestTestT'

export const testUser: UserRecord = {
  id: 1,
  mobile: '13800138000',
  nick_name: '测试买家',
  avatar: 'https://shop.test/a.png',
  user_level: 1,
  is_distributor: 0,
  is_set_pwd: 1,
}

/**
 * The facade on the fake platform, for screen-model tests. `route` puts that screen on top of the stack so
 * relative targets resolve from it; `signedIn` stores a token and the test user.
 */
export function createTestApp(
  options: { route?: string; osName?: string; networkType?: string; signedIn?: boolean; user?: Partial<UserRecord> } = {},
) {
  const fake = createFakePlatform({ osName: options.osName, networkType: options.networkType, route: options.route })
  const config = makeClientConfig({ siteRoot: TEST_SITE, altSiteRoot: 'https://alt.shop.test', clientAuth: TEST_AUTH })
  const APP = createAPP(fake.platform, config)
  if (options.signedIn) {
    fake.platform.storage.set('token', { token: 'tok-1' })
    fake.platform.storage.set('user', { ...testUser, ...options.user })
  }
  setApp(APP)
  return { APP, fake }
}

/** Lets pending promise continuations run (service answers are promises). */
export async function flush(times = 5) {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
