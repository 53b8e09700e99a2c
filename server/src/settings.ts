import { resolve } from 'node:path'
import type { Limits, ServerSettings } from './context'

/** The demo service's client credential of client type "app" ("Basic_" + 25 characters); a setting, not a secret of the merchant's. */
export const DEMO_CLIENT_AUTH = 'Basic_BrvDemoApp7Kq2Lm9Xw4Rt8Zx'

export const DEFAULT_LIMITS: Limits = {
  signInPerAddress: 60,
  smsPerAddress: 30,
  uploadsPerDay: 50,
  uploadBytesPerDay: 50 * 1024 * 1024,
  searchesPerDay: 300,
}

/** Whether a new database is seeded with the demo accounts (see `ServerSettings.demoAccounts`). */
export const seedsDemoAccounts = (settings: Pick<ServerSettings, 'demoAccounts' | 'demoMode'>) => settings.demoAccounts ?? settings.demoMode

/** The caps in force: the defaults with the settings' own values over them. */
export function limitsOf(settings: ServerSettings): Limits {
  return { ...DEFAULT_LIMITS, ...settings.limits }
}

const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

function numberSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const v = env[name]
  if (v === undefined || v === '') return undefined
  const n = Number(v)
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a non-negative number, not "${v}"`)
  return n
}

export function settingsFromEnv(env = process.env): ServerSettings {
  const root = resolve(import.meta.dirname, '../..')
  const limits: Partial<Limits> = {}
  const fromEnv: Array<[keyof Limits, string]> = [
    ['signInPerAddress', 'LIMIT_SIGNIN_PER_ADDRESS'],
    ['smsPerAddress', 'LIMIT_SMS_PER_ADDRESS'],
    ['uploadsPerDay', 'LIMIT_UPLOADS_PER_DAY'],
    ['uploadBytesPerDay', 'LIMIT_UPLOAD_BYTES_PER_DAY'],
    ['searchesPerDay', 'LIMIT_SEARCHES_PER_DAY'],
  ]
  for (const [key, name] of fromEnv) {
    const n = numberSetting(env, name)
    if (n !== undefined) limits[key] = n
  }
  return {
    dbFile: env.DEMO_DB ?? resolve(root, 'data/demo.sqlite'),
    uploadsDir: env.DEMO_UPLOADS ?? resolve(root, 'data/uploads'),
    clientAuth: env.DEMO_CLIENT_AUTH ?? DEMO_CLIENT_AUTH,
    demoCode: env.DEMO_SMS_CODE ?? '123456',
    // Off unless asked for: demo mode lets any buyer move their own orders on and anyone create accounts.
    demoMode: env.DEMO_MODE === '1',
    tokenTtl: Number(env.DEMO_TOKEN_TTL ?? 7 * 24 * 3600),
    publicOrigin: env.PUBLIC_ORIGIN || env.DEMO_PUBLIC_ORIGIN || undefined,
    allowedHosts: list(env.ALLOWED_HOSTS),
    serviceOrigins: list(env.SERVICE_ORIGINS),
    limits,
    smsInterval: numberSetting(env, 'SMS_INTERVAL_SECONDS'),
  }
}
