// Build settings. A build pointed at another merchant service needs only these three values (see .env.example).

/** The demo service's client credential; real builds set VITE_CLIENT_AUTH. */
const DEMO_CLIENT_AUTH = 'Basic_BrvDemoApp7Kq2Lm9Xw4Rt8Zx'

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

function pageOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

const trim = (s: string) => s.replace(/\/+$/, '')

export interface BuildSettings {
  siteRoot: string
  altSiteRoot: string
  clientAuth: string
}

export function readBuildSettings(e: Record<string, string | undefined> = env): BuildSettings {
  const siteRoot = trim(e.VITE_SITE_ROOT || pageOrigin())
  return {
    siteRoot,
    altSiteRoot: trim(e.VITE_ALT_SITE_ROOT || pageOrigin() + '/alt'),
    clientAuth: e.VITE_CLIENT_AUTH || DEMO_CLIENT_AUTH,
  }
}

export const buildSettings = readBuildSettings()
