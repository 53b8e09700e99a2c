import type { App } from './app'
import type { PushMessage } from '@/platform/types'
import { findRoute, HOME } from '@/platform/navigation/routes'
import { parseUrl } from '@/platform/navigation/stack'
import { isRecord } from './loose'

export const ORDER_DETAIL = '/pagesenglish/UserOrderDetaileg/UserOrderDetaileg'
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
    return null
  }
}

/** Subscribes to push messages; a message about an order leads to that order's detail. */
export function startLoading(APP: App) {
  const { push, nav } = APP.platform
  const ios = APP.platform.system.info().osName === 'iOS'
  // The last push payload (a record or a text); the click handler reads its order_id.
  let remembered: unknown = {}

  const openOrder = (orderId: unknown) => {
    nav.navigateTo(`${ORDER_DETAIL}?${APP.util.paramStringify({ id: orderId })}`).catch(() => {})
  }

  startupRoutine()

  push.on('click', () => {
    if (!ios) return
    const id = isRecord(remembered) ? remembered.order_id : undefined
    if (id !== undefined && id !== null && id !== '') openOrder(id)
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
    if (rec.order_id !== undefined && rec.order_id !== null && rec.order_id !== '') openOrder(rec.order_id)
  })

  // iOS shows a message that arrives in the foreground again as a local notification marked LocalMSG.
  function forward(message: PushMessage) {
    if (message.payload === LOCAL_MSG) return
    const rec = parseRecord(message.payload)
    if (!rec) return
    if (isRecord(rec.payload)) APP.store.set('pushInfo', rec.payload)
    push.createLocalNotification(String(rec.content ?? ''), LOCAL_MSG, { cover: false })
  }
}

/**
 * App launch: portrait, network type, home tab, then (with a network) the start loading.
 * A deep link (the address a reload or a shared link opened) is shown on top of the home tab.
 */
export async function appLaunch(APP: App, options: { deepLink?: string } = {}) {
  const { system, nav } = APP.platform
  system.lockOrientation('portrait-primary').catch(() => {})
  let networkType = 'none'
  try {
    networkType = await system.getNetworkType()
  } catch {
    networkType = 'none'
  }
  await nav.switchTab(HOME)
  openDeepLink(APP, options.deepLink)
  if (networkType !== 'none') startLoading(APP)
}

function openDeepLink(APP: App, link: string | undefined) {
  if (!link) return
  const { path } = parseUrl(link)
  const def = findRoute(path)
  if (!def || path === HOME) return
  const go = def.tab ? APP.platform.nav.switchTab(path) : APP.platform.nav.navigateTo(link)
  go.catch(() => {})
}
