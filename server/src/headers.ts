import type { FastifyInstance } from 'fastify'
import type { ServerSettings } from './context'

// Browser defences for every answer of the service and the app it serves. The app is built with no inline
// script and no eval, so scripts come from this origin only. Vant and Vue's `:style` bindings write style
// attributes, which is what `style-src-attr 'unsafe-inline'` allows; style elements and sheets still come
// from this origin only.

function originOnly(url: string | undefined): string | null {
  if (!url) return null
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** The Content-Security-Policy of the served app, with the configured service origins added where the app uses them. */
export function contentSecurityPolicy(settings: ServerSettings): string {
  const origins = [settings.publicOrigin, ...(settings.serviceOrigins ?? [])].map(originOnly).filter((o): o is string => !!o)
  const extra = [...new Set(origins)].join(' ')
  const withExtra = (base: string) => (extra ? `${base} ${extra}` : base)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-elem 'self'",
    "style-src-attr 'unsafe-inline'",
    withExtra("img-src 'self' data: blob:"),
    // blob: lets the page read back the pictures the buyer picked or cropped, to upload them.
    `${withExtra("connect-src 'self'")} blob:`,
    "font-src 'self'",
    withExtra("media-src 'self' blob:"),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * Only the microphone (voice search) and the camera (pictures) for this origin; every other feature off. Only
 * features the browsers know are named: an unknown one is an error in every page's console.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=(self)',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'hid=()',
  'midi=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
  'display-capture=()',
  'browsing-topics=()',
].join(', ')

export function addSecurityHeaders(app: FastifyInstance, settings: ServerSettings) {
  const csp = contentSecurityPolicy(settings)
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    reply.header('permissions-policy', PERMISSIONS_POLICY)
    reply.header('content-security-policy', csp)
    reply.header('x-frame-options', 'DENY')
    return payload
  })
}
