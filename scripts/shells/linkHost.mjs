// The host of shared links, which the phone shells claim (Android App Links, iOS universal links).
// Shared links are built on the site root, so the host is that of VITE_SITE_ROOT (environment or .env files,
// read as the production build reads them).
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadEnv } from 'vite'

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
export const ENTITLEMENTS = 'ios/App/App/App.entitlements'

/** The configured site root's host, or undefined when no site root is set. Throws on a root that is not https. */
export function configuredLinkHost(root, env = loadEnv('production', root, 'VITE_')) {
  const siteRoot = env.VITE_SITE_ROOT?.trim()
  if (!siteRoot) return undefined
  let url
  try {
    url = new URL(siteRoot)
  } catch {
    throw new Error(`VITE_SITE_ROOT is not an address: ${siteRoot}`)
  }
  if (url.protocol !== 'https:') throw new Error(`VITE_SITE_ROOT must be an https address for the phone shells: ${siteRoot}`)
  return url.host
}

const MANIFEST_HOST = /(<data android:scheme="https" android:host=")([^"]*)(" android:pathPrefix="\/h5" \/>)/
const APPLINKS = /(<string>applinks:)([^<]*)(<\/string>)/

/** The hosts the committed shells claim now. */
export function shellLinkHosts(root) {
  const manifest = readFileSync(join(root, MANIFEST), 'utf8').match(MANIFEST_HOST)?.[2]
  const entitlements = readFileSync(join(root, ENTITLEMENTS), 'utf8').match(APPLINKS)?.[2]
  return { android: manifest, ios: entitlements }
}

/** Writes the host into the Android intent filter and the iOS associated domains. */
export function writeLinkHost(root, host) {
  for (const [file, re] of [
    [MANIFEST, MANIFEST_HOST],
    [ENTITLEMENTS, APPLINKS],
  ]) {
    const path = join(root, file)
    const text = readFileSync(path, 'utf8')
    if (!re.test(text)) throw new Error(`${file}: the shared-link entry is missing`)
    writeFileSync(path, text.replace(re, `$1${host}$3`))
  }
}
