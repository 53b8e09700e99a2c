import type { App } from '@/common/utilseg/app'

type HomeAnswer = ReturnType<App['ajax']>

let pending: { call: HomeAnswer; signOuts: number } | null = null

/**
 * Asks for the home data at start-up, while the home screen's code is still on its way: the answer is then
 * there one round trip sooner. The call goes through the one request client, so its envelope rules (a
 * refusal's toast, a forced sign-out) are those of any other call.
 */
export function prefetchHome(APP: App): void {
  const call = APP.ajax({ url: APP.api.indexDatas, data: {} })
  // Whoever takes the call handles its failure; until then it must not count as unhandled.
  call.catch(() => {})
  pending = { call, signOuts: APP.ajax.signOuts() }
}

/** The call started at start-up, once; later asks (retries, the network coming back) get null and call anew. */
export function takeHomePrefetch(APP: App): HomeAnswer | null {
  const taken = pending
  pending = null
  // A call that ended the sign-in never settles: the home built by that relaunch asks anew.
  return taken && taken.signOuts === APP.ajax.signOuts() ? taken.call : null
}
