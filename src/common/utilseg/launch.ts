import type { App } from './app'
import type { PushMessage } from '@/platform/types'
import { findRoute } from '@/platform/navigation/routes'
import { parseUrl } from '@/platform/navigation/url'
import { routes } from '@/common/routes'
import { isBlank, isRecord, textOf } from './loose'

const LOCAL_MSG = 'LocalMSG'

/** The shared app state: it keeps the last push message handed to it; no screen reads it. */
export const appState = {
  lastPushMessage: null as PushMessage | null,
  launchedAt: 0,
}

export function updatePushMessage(message: PushMessage) {
  appState.lastPushMessage = message
}

/** The start-up module's routine: runs once per launch, before the push subscriptions. */
export function startupRoutine() {
  appState.launchedAt = Date.now()
}

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return isRecord(text) ? text : null
  try {
    const v = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    // A push payload that is no JSON carries no target.
    return null
  }
}

/** Subscribes to push messages; a message about an order leads to that order's detail. */
export function startLoading(APP: App) {
  const { push } = APP.platform
  const nav = APP.nav
  const ios = APP.platform.system.info().osName === 'iOS'
  // The last push payload (a record or a text); the click handler reads its order_id.
  let remembered: unknown = {}

  // The payload is outside input: its order id is sent on as text, percent-encoded.
  const openOrder = (orderId: unknown) => {
    void nav.navigateTo(routes.orderDetail.absolute({ id: textOf(orderId) }))
  }

  startupRoutine()

  push.on('click', () => {
    if (!ios) return
    const id = isRecord(remembered) ? remembered.order_id : undefined
    if (!isBlank(id)) openOrder(id)
  })

  push.on('receive', (message) => {
    if (ios) {
      remembered = message.payload === LOCAL_MSG ? APP.store.get('pushInfo') : message.payload
      updatePushMessage(message)
      forward(message)
      return
    }
    const rec = parseRecord(message.payload)
    if (!rec) return
    remembered = rec
    if (!isBlank(rec.order_id)) openOrder(rec.order_id)
  })

  // iOS shows a message that arrives in the foreground again as a local notification marked LocalMSG.
  function forward(message: PushMessage) {
    if (message.payload === LOCAL_MSG) return
    const rec = parseRecord(message.payload)
    if (!rec) return
    if (isRecord(rec.payload)) APP.store.set('pushInfo', rec.payload)
    push.createLocalNotification(textOf(rec.content), LOCAL_MSG, { cover: false })
  }
}

/**
 * The screen a launch shows: the screen a deep link names on top of the home tab (home's own address is home), else
 * the guide on a first launch (no launch flag stored), alone, else home itself.
 */
export function launchTop(deepLink: string | undefined, launchFlag: unknown): 'home' | 'link' | 'guide' {
  const path = deepLink ? parseUrl(deepLink).path : ''
  if (path && findRoute(path)) return path === routes.home.path ? 'home' : 'link'
  return launchFlag ? 'home' : 'guide'
}

/**
 * App launch: portrait, network type, home tab (or the guide alone on a first launch), then (with a network) the
 * start loading.
 * A deep link (the address a reload or a shared link opened) is shown on top of the home tab.
 */
export async function appLaunch(APP: App, options: { deepLink?: string } = {}) {
  const { system } = APP.platform
  system.lockOrientation('portrait-primary').catch(() => {})
  system.followTextSize?.().catch(() => {})
  let networkType = 'none'
  try {
    networkType = await system.getNetworkType()
  } catch {
    // A device that cannot tell is treated as offline (networkType stays 'none'): the subscriptions wait for the
    // next launch.
  }
  // The guide greets a first launch as the only screen: home comes only through its entry button, with the
  // agreement ticked, so no Back leads past it. A buyer who came by the address of a screen (home's included) is
  // taken where it leads instead.
  const top = launchTop(options.deepLink, APP.store.get('launchFlag'))
  if (top === 'guide') {
    await APP.nav.reLaunch(routes.launchGuide())
  } else {
    await APP.nav.switchTab(routes.home())
    if (top === 'link') openDeepLink(APP, options.deepLink!)
  }
  if (networkType !== 'none') startLoading(APP)
}

/** Opens the screen of a link that names one of the table's routes other than home (`launchTop` said 'link'). */
function openDeepLink(APP: App, link: string) {
  const { path } = parseUrl(link)
  if (findRoute(path)?.tab) void APP.nav.switchTab(path)
  else void APP.nav.navigateTo(link)
}
