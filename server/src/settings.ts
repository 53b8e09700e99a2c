import { resolve } from 'node:path'
import type { ServerSettings } from './context'

/** The demo service's client credential of client type "app" ("Basic_" + 25 characters); a setting, not a secret of the merchant's. */
export const DEMO_CLIENT_AUTH = 'Basic_BrvDemoApp7Kq2Lm9Xw4Rt8Zx'

export function settingsFromEnv(env = process.env): ServerSettings {
  const root = resolve(import.meta.dirname, '../..')
  return {
    dbFile: env.DEMO_DB ?? resolve(root, 'data/demo.sqlite'),
    uploadsDir: env.DEMO_UPLOADS ?? resolve(root, 'data/uploads'),
    clientAuth: env.DEMO_CLIENT_AUTH ?? DEMO_CLIENT_AUTH,
    demoCode: env.DEMO_SMS_CODE ?? '123456',
    demoMode: (env.DEMO_MODE ?? '1') !== '0',
    tokenTtl: Number(env.DEMO_TOKEN_TTL ?? 7 * 24 * 3600),
    publicOrigin: env.DEMO_PUBLIC_ORIGIN,
  }
}
