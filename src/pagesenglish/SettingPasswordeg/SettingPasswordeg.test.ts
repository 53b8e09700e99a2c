/*
 * Checks that the old address replaces itself with the password-setting screen, leaving one stack
 * entry, and that the number 1 arrives there as the text '1'.
 */
import { expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createSettingPasswordeg } from './SettingPasswordeg'

const ROUTE = '/pagesenglish/UserSettingPasseg/UserSettingPasseg'

it('the old login-password address leads to the login password screen', async () => {
  const { APP, fake } = createTestApp({ route: '/pagesenglish/SettingPasswordeg/SettingPasswordeg' })
  createSettingPasswordeg(APP).onLoad()
  await flush()
  expect(fake.nav.stack).toEqual([{ route: ROUTE, query: { type: '1' } }])
})
