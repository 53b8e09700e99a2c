import type { HttpResponse, Platform, TransportError } from '@/platform/types'
import type { Envelope } from '#contract/types'
import type { ApiPath, DataOf, RequestOf } from '#contract/catalogue'
import type { ClientConfig } from './config'
import type { Store } from '@/common/utilseg/store'
import { isRecord, same, textOf } from '@/common/utilseg/loose'
import { routes } from '@/common/routes'
import type { Nav } from '@/common/navigation'

import { serviceRequest, type AjaxOptions } from './request'

export { NETWORK_TIMEOUT, type AjaxOptions } from './request'

/**
 * A call of one catalogue path: the fields sent are that path's request fields, the answer its `data`. A field the
 * buyer left empty may be left out: the service refuses the call with its own message, which the buyer is shown.
 */
export interface CallOptions<P extends ApiPath> extends Omit<AjaxOptions, 'url' | 'data'> {
  url: P
  data?: Partial<RequestOf<P>>
  /** A refusal is not shown: for calls the buyer did not make and is not waiting on (a background poll). */
  quiet?: boolean
}

/** A refusal with this msg is not shown. */
export const SILENT_MSG = -41003
/**
 * A broken answer this soon after the last one is no new end of a sign-in: the store is already clear and a
 * second relaunch would only restart the screens that are waiting for the service to come back.
 */
export const SIGN_OUT_GUARD_MS = 5000

/**
 * Why a call failed: the service refused it (and the message was shown), no answer arrived, or an answer came
 * without an envelope while the sign-in had just been ended (`broken`: the service is failing, not the sign-in), or
 * the answer lacked the record the call reads (`malformed`).
 */
export type AjaxFailure =
  | { kind: 'refused'; response: HttpResponse }
  | { kind: 'transport'; error: TransportError }
  | { kind: 'invalid'; options: AjaxOptions }
  | { kind: 'broken'; response: HttpResponse }
  | { kind: 'malformed'; data: unknown }

/** The service answered with an envelope (a refusal is one): it is up, whatever it said. */
export const envelopeAnswered = (e: unknown) => !(e instanceof AjaxError) || e.failure.kind === 'refused' || e.failure.kind === 'malformed'

export class AjaxError extends Error {
  constructor(public failure: AjaxFailure) {
    super(failure.kind === 'refused' ? textOf((failure.response.data as Envelope)?.msg) : failure.kind)
  }
}

/** The refusal's text: a text or a number as it is, anything else (nothing, a record) nothing. */
function messageText(msg: unknown): string {
  return typeof msg === 'string' || typeof msg === 'number' ? String(msg) : ''
}

export interface AjaxDeps {
  platform: Platform
  config: ClientConfig
  store: Store
  nav: Nav
  toast: (text: string) => void
}

export function createAjax({ platform, config, store, nav, toast }: AjaxDeps) {
  // When the last broken answer came, while it still counts; null until the first forced sign-out of the run.
  let lastBrokenAt: number | null = null
  let signOuts = 0

  /**
   * Ends the sign-in: storage goes, the app starts over on home; the caller's call never settles. A broken answer
   * that follows the last one within the guard time, or comes while no sign-in has been stored since the forced
   * sign-out, ends nothing: it fails like a call without an answer, so the screen can show it and try later,
   * instead of relaunching home into the same answer again and again.
   */
  function endSignIn(response: HttpResponse): Promise<never> {
    const now = Date.now()
    const guarded = lastBrokenAt !== null && (now - lastBrokenAt < SIGN_OUT_GUARD_MS || !store.isSignedIn())
    lastBrokenAt = now
    if (guarded) throw new AjaxError({ kind: 'broken', response })
    signOuts += 1
    store.clearAll()
    void nav.reLaunch(routes.home())
    return new Promise<never>(() => {})
  }

  async function ajax<P extends ApiPath>(options: CallOptions<P>): Promise<Envelope<DataOf<P>>> {
    if (!options.url) throw new AjaxError({ kind: 'invalid', options })

    let response: HttpResponse
    try {
      response = await platform.http.request(serviceRequest(options, config, store.tokenText()))
    } catch (e) {
      const error: TransportError =
        isRecord(e) && typeof e.errMsg === 'string' ? (e as unknown as TransportError) : { errMsg: String((e as Error)?.message ?? e) }
      throw new AjaxError({ kind: 'transport', error })
    }

    const body = response.data
    const code = isRecord(body) ? body.code : undefined
    if (same(code, 1)) return body as unknown as Envelope<DataOf<P>>
    if (same(code, 0)) {
      const msg = (body as Record<string, unknown>).msg
      if (!options.quiet && !same(msg, SILENT_MSG)) toast(messageText(msg))
      throw new AjaxError({ kind: 'refused', response })
    }
    return endSignIn(response)
  }

  /** How often the service has ended the sign-in in this run: a call started before the last time may never settle. */
  return Object.assign(ajax, { signOuts: () => signOuts })
}

export type Ajax = ReturnType<typeof createAjax>

/**
 * The one record a call answers with. Any other `data` (a list, a bare value, nothing) fails the call as a
 * malformed answer, so the screen shows its failure state instead of drawing from a record that is not there.
 */
export async function readRecord<T>(answer: Envelope<T> | Promise<Envelope<T>>): Promise<T> {
  const { data } = await answer
  if (!isRecord(data)) throw new AjaxError({ kind: 'malformed', data })
  return data
}
