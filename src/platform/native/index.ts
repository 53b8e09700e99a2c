import { Preferences } from '@capacitor/preferences'
import { Network } from '@capacitor/network'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Share } from '@capacitor/share'
import { Filesystem, Directory } from '@capacitor/filesystem'
import { Device } from '@capacitor/device'
import { App as CapApp } from '@capacitor/app'
import { TextZoom } from '@capacitor/text-zoom'
import { Capacitor } from '@capacitor/core'
import type { Platform, PushMessage, StoragePort, SystemInfo, ToastIcons } from '../types'
import type { Stack } from '../navigation/stack'
import { createWebPlatform } from '../web'
import { releaseDownload } from '../web/http'
import { createMemoryStorage } from '../memoryStorage'
import { findRoute } from '../navigation/routes'
import { createNativeOAuth } from './oauth'
import { createNativeSpeech } from './speech'
import { createProviderPayment } from '../paymentProviders'

/** The plugin's permission states in the port's words ('prompt-with-rationale' is still a question). */
function pushState(receive: string): 'granted' | 'denied' | 'prompt' {
  return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt'
}

/**
 * The phone's text size, as the page's root text size. The WebView's own text zoom (Android applies the system's
 * font scale there; iOS applies none) scales the letters only, not the line heights and rows laid out with them, so
 * it is set back to 100 % and the phone's factor goes to the root text size instead, which the app's text sizes,
 * line heights and rows all follow. Read again whenever the app comes back, since the setting may have changed.
 */
async function followPhoneTextSize() {
  const apply = async () => {
    const { value } = await TextZoom.getPreferred()
    await TextZoom.set({ value: 1 })
    const factor = Number.isFinite(value) && value > 0 ? value : 1
    document.documentElement.style.fontSize = factor === 1 ? '' : `${Math.round(factor * 100)}%`
  }
  await apply().catch(() => {})
  await CapApp.addListener('resume', () => void apply().catch(() => {}))
}

/** The phone's own storage: a memory copy loaded at start for synchronous reads, written through to Preferences. */
async function createNativeStorage(): Promise<StoragePort> {
  const mem = new Map<string, unknown>()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    try {
      mem.set(key, JSON.parse(value ?? 'null'))
    } catch {
      // Not written by this app (or cut short): dropped rather than read as a wrong value.
      await Preferences.remove({ key })
    }
  }
  return createMemoryStorage(
    {
      write: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
      clear: () => Preferences.clear(),
    },
    mem,
  )
}

function pushPayload(data: Record<string, unknown> | undefined): string {
  const p = data?.payload
  if (typeof p === 'string') return p
  return JSON.stringify(data ?? {})
}

/**
 * The screen a shared link names: "<site root>/h5/#/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=5" opens
 * "/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=5". Anything else opens nothing.
 */
export function linkRoute(url: string | undefined): string | undefined {
  if (!url) return undefined
  const hash = url.indexOf('#')
  if (hash < 0) return undefined
  const route = url.slice(hash + 1)
  const path = route.split('?')[0]
  return path.startsWith('/') && findRoute(path) ? route : undefined
}

/** The screen of the link that started the app, if a link did. */
export async function launchLink(): Promise<string | undefined> {
  const launch = await CapApp.getLaunchUrl().catch(() => undefined)
  return linkRoute(launch?.url)
}

/** The Capacitor adapter: the ports where a phone differs from the browser; the rest is the web adapter. */
export async function createNativePlatform(
  stack: Stack,
  scroll: (top: number, duration?: number) => void,
  toastIcons?: ToastIcons,
): Promise<Platform> {
  const web = createWebPlatform(stack, scroll, undefined, toastIcons)
  const storage = await createNativeStorage()
  const [device, speech] = await Promise.all([Device.getInfo(), createNativeSpeech()])
  const osName = device.operatingSystem === 'ios' ? 'iOS' : device.operatingSystem === 'android' ? 'Android' : device.operatingSystem

  const handlers: Record<'click' | 'receive', ((m: PushMessage) => void)[]> = { click: [], receive: [] }
  const emit = (event: 'click' | 'receive', m: PushMessage) => handlers[event].forEach((h) => h(m))
  let clientId = ''
  // Ids go on from the time of this launch, so a new notification never replaces one left from an earlier run.
  let notificationId = Math.floor(Date.now() / 1000) % 1_000_000_000

  const registration = new Promise<string>((resolve) => {
    PushNotifications.addListener('registration', (t) => resolve((clientId = t.value)))
    PushNotifications.addListener('registrationError', () => resolve(''))
  })
  PushNotifications.addListener('pushNotificationReceived', (n) => emit('receive', { payload: pushPayload(n.data), title: n.title, content: n.body }))
  PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
    emit('click', { payload: pushPayload(a.notification.data), title: a.notification.title, content: a.notification.body }),
  )
  LocalNotifications.addListener('localNotificationReceived', (n) => emit('receive', { payload: String(n.extra?.payload ?? ''), content: n.body }))
  LocalNotifications.addListener('localNotificationActionPerformed', (a) =>
    emit('click', { payload: String(a.notification.extra?.payload ?? ''), content: a.notification.body }),
  )
  // A shared link tapped while the app runs opens its screen on top (the link that started the app is the
  // launch's deep link; the first report of that same link is not opened twice).
  let launchUrl: string | undefined = (await CapApp.getLaunchUrl().catch(() => undefined))?.url
  CapApp.addListener('appUrlOpen', ({ url }) => {
    if (url === launchUrl) return void (launchUrl = undefined)
    launchUrl = undefined
    const route = linkRoute(url)
    if (!route) return
    const def = findRoute(route.split('?')[0])
    ;(def?.tab ? web.nav.switchTab(route.split('?')[0]) : web.nav.navigateTo(route)).catch(() => {})
  })
  PushNotifications.requestPermissions()
    .then((p) => (p.receive === 'granted' ? PushNotifications.register() : undefined))
    .catch(() => {})

  const system = {
    ...web.system,
    info(): SystemInfo {
      return { ...web.system.info(), osName, platform: device.platform }
    },
    async getNetworkType() {
      const s = await Network.getStatus()
      return s.connected ? (s.connectionType === 'cellular' ? '4g' : s.connectionType) : 'none'
    },
    async lockOrientation(o: 'portrait-primary') {
      await ScreenOrientation.lock({ orientation: o }).catch(() => {})
    },
    followTextSize: followPhoneTextSize,
  }

  return {
    ...web,
    storage,
    system,
    push: {
      getClientId: () =>
        clientId ? Promise.resolve(clientId) : Promise.race([registration, new Promise<string>((r) => setTimeout(() => r(''), 3000))]),
      on(event, h) {
        handlers[event].push(h)
        return () => handlers[event].splice(handlers[event].indexOf(h), 1)
      },
      createLocalNotification(text, payload, options) {
        const id = options.cover ? 1 : ++notificationId
        LocalNotifications.schedule({ notifications: [{ id, title: 'Brivanta', body: text, extra: { payload } }] }).catch(() => {})
      },
      permission: () => PushNotifications.checkPermissions().then((p) => pushState(p.receive)),
      async requestPermission() {
        const p = await PushNotifications.requestPermissions()
        if (p.receive === 'granted') await PushNotifications.register().catch(() => {})
        return pushState(p.receive)
      },
    },
    media: {
      ...web.media,
      async chooseImage({ count, sourceType, edit }) {
        let source = sourceType?.length === 1 ? sourceType[0] : undefined
        if (!source) {
          // Both sources: the buyer picks one, so taking a photo stays possible when several pictures are allowed.
          const tapped = await web.ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
          if (tapped === null) throw new Error('chooseImage:fail cancel')
          source = tapped === 0 ? 'camera' : 'album'
        }
        if (source === 'album' && count > 1) {
          const r = await Camera.pickImages({ limit: count, quality: 80 })
          return { tempFilePaths: r.photos.map((p) => p.webPath) }
        }
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: 80,
          allowEditing: edit === true,
        })
        // iOS's editor crops square; Android's is free-form, so there the app's own square crop still follows.
        const edited = edit === true && Capacitor.getPlatform() === 'ios'
        return { tempFilePaths: photo.webPath ? [photo.webPath] : [], ...(edited ? { edited } : {}) }
      },
      async saveFile(tempFilePath) {
        const blob = await (await fetch(tempFilePath)).blob()
        // The content is read: the written file is the lasting copy, the temporary blob can go.
        releaseDownload(tempFilePath)
        const data = await new Promise<string>((resolve, reject) => {
          const fr = new FileReader()
          fr.onload = () => resolve(String(fr.result).split(',')[1] ?? '')
          fr.onerror = () => reject(fr.error)
          fr.readAsDataURL(blob)
        })
        // The extension lets the shell's web server name the picture's type when it serves the file.
        const ext = { 'image/png': '.png', 'image/jpeg': '.jpg', 'image/gif': '.gif', 'image/webp': '.webp' }[blob.type] ?? ''
        const path = `pictures/${Date.now()}-${Math.random().toString(36).slice(2)}${ext}`
        const r = await Filesystem.writeFile({ path, data, directory: Directory.Data, recursive: true })
        return Capacitor.convertFileSrc(r.uri)
      },
    },
    speech,
    oauth: createNativeOAuth(device.platform),
    // Filled by the shell with the merchant's WeChat Pay and Alipay SDK plugins (README, "App payment").
    payment: createProviderPayment(),
    share: {
      providers: () => Share.canShare().then((r) => (r.value ? ['system'] : [])),
      share: (o) => Share.share({ title: o.title, text: o.summary, url: o.href }).then(() => undefined),
    },
  }
}
