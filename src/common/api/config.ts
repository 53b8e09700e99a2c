/*
 * Turns the build settings into the headers and base addresses that service calls use; the shared
 * instance is built once, on import.
 */
import { buildSettings, type BuildSettings } from '@/config'

/** The client configuration shared by the request client, the upload and the image table. */
export interface ClientConfig {
  headers: { auth: string; 'client-type': 'app' }
  /**
   * `serviceRequest` appends the call's `url` directly to this, so the separator must come with
   * the `url`.
   */
  defaultHost: string
  defaultHosteg: string
  host: string
  /**
   * Only `appletUploadImages` ends in a slash.
   */
  imageHost: { wapImages: string; images: string; appletUploadImages: string }
}

export function makeClientConfig(s: BuildSettings = buildSettings): ClientConfig {
  return {
    headers: { auth: s.clientAuth, 'client-type': 'app' },
    defaultHost: s.siteRoot + '/index.php',
    defaultHosteg: s.altSiteRoot + '/index.php',
    host: s.siteRoot,
    imageHost: {
      wapImages: s.siteRoot + '/public/static/wap/images',
      images: s.siteRoot + '/public/static/images',
      appletUploadImages: s.siteRoot + '/public/upload/applet/',
    },
  }
}

export const clientConfig = makeClientConfig()
