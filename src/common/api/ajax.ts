import type { HttpResponse, Platform, TransportError } from '@/platform/types'
import type { Envelope } from './types'
import type { ClientConfig } from './config'
import type { Store } from '@/common/utilseg/store'
import { isRecord, same, textOf } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'
import type { Nav } from '@/common/navigation'

export const NETWORK_TIMEOUT = 60000
/** A refusal with this msg is not shown. */
export const SILENT_MSG = -41003

export interface AjaxOptions {
  url: string
  data?: Record<string, unknown>
  method?: string
  header?: Record<string, string>
  /** "english" sends the call to the alternate base address. */
  type?: string
}

/** Why a call failed: the service refused it (and the message was shown), or no answer arrived. */
export type AjaxFailure =
  { kind: 'refused'; response: HttpResponse } | { kind: 'transport'; error: TransportError } | { kind: 'invalid'; options: AjaxOptions }

export class AjaxError extends Error {
  constructor(public failure: AjaxFailure) {
    super(failure.kind === 'refused' ? textOf((failure.response.data as Envelope)?.msg) : failure.kind)
  }
}

function messageText(msg: unknown): string {
  if (msg === undefined || msg === null) return ''
  if (typeof msg === 'string' || typeof msg === 'number') return String(msg)
  return ''
}

export interface AjaxDeps {
  platform: Platform
  config: ClientConfig
  store: Store
  nav: Nav
  toast: (text: string) => void
}

export function createAjax({ platform, config, store, nav, toast }: AjaxDeps) {
  /** Ends the sign-in: storage goes, the app starts over on home; the caller's call never settles. */
  function endSignIn(): Promise<never> {
    store.clearAll()
    void nav.reLaunch(routes.home())
    return new Promise<never>(() => {})
  }

  return async function ajax<T = unknown>(options: AjaxOptions): Promise<Envelope<T>> {
    const { url, data = {}, method = 'POST', type } = options
    if (!url) throw new AjaxError({ kind: 'invalid', options })
    const base = type === 'english' ? config.defaultHosteg : config.defaultHost
    const header: Record<string, string> = { ...config.headers, ...(options.header ?? {}) }
    const token = store.tokenText()
    if (token) header.token = token

    let response: HttpResponse
    try {
      response = await platform.http.request({ url: base + url, method, header, data, timeout: NETWORK_TIMEOUT })
    } catch (e) {
      const error: TransportError =
        isRecord(e) && typeof e.errMsg === 'string' ? (e as unknown as TransportError) : { errMsg: String((e as Error)?.message ?? e) }
      throw new AjaxError({ kind: 'transport', error })
    }

    const body = response.data
    const code = isRecord(body) ? body.code : undefined
    if (same(code, 1)) return body as unknown as Envelope<T>
    if (same(code, 0)) {
      const msg = (body as Record<string, unknown>).msg
      if (!same(msg, SILENT_MSG)) toast(messageText(msg))
      throw new AjaxError({ kind: 'refused', response })
    }
    return endSignIn()
  }
}

export type Ajax = ReturnType<typeof createAjax>
