import type { MediaPort, PushPermission, PushPort, QrPort, SpeechPort, SystemPort, OAuthPort, PaymentPort, SharePort, PushMessage } from '../types'
import { createProviderPayment } from '../paymentProviders'
import { downloadSources, releaseDownload } from './http'

function osName(ua: string): string {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'iOS'
  if (/Android/i.test(ua)) return 'Android'
  return 'Web'
}

export function createWebSystem(): SystemPort {
  // The window's size, kept up to date by its resize events: reading it from the window in the middle of drawing a
  // screen makes the browser lay the page out there and then.
  let windowWidth = window.innerWidth
  let windowHeight = window.innerHeight
  window.addEventListener(
    'resize',
    () => {
      windowWidth = window.innerWidth
      windowHeight = window.innerHeight
    },
    { passive: true },
  )
  return {
    info() {
      const ua = navigator.userAgent
      return {
        osName: osName(ua),
        platform: osName(ua).toLowerCase(),
        windowWidth,
        windowHeight,
        screenWidth: window.screen?.width ?? windowWidth,
        screenHeight: window.screen?.height ?? windowHeight,
        statusBarHeight: 0,
      }
    },
    getNetworkType() {
      if (!navigator.onLine) return Promise.resolve('none')
      const c = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
      return Promise.resolve(c?.type === 'wifi' ? 'wifi' : (c?.effectiveType ?? 'unknown'))
    },
    lockOrientation(o) {
      // Browsers allow the lock only in full screen; elsewhere the page stays as it is.
      const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      return so?.lock ? so.lock(o).catch(() => {}) : Promise.resolve()
    },
    makePhoneCall(n) {
      window.location.href = 'tel:' + encodeURIComponent(n)
    },
  }
}

function notificationPermission(): PushPermission {
  if (typeof Notification === 'undefined') return 'denied'
  return Notification.permission === 'default' ? 'prompt' : Notification.permission
}

/** A browser has no push client id: nothing arrives, local notifications use the Notification API where granted. */
export function createWebPush(): PushPort {
  const handlers: Record<string, ((m: PushMessage) => void)[]> = { click: [], receive: [] }
  return {
    getClientId: () => Promise.resolve(''),
    on(event, h) {
      handlers[event].push(h)
      return () => handlers[event].splice(handlers[event].indexOf(h), 1)
    },
    createLocalNotification(text, payload) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      const n = new Notification('Brivanta', { body: text })
      n.onclick = () => handlers.click.forEach((h) => h({ payload, content: text }))
    },
    permission: () => Promise.resolve(notificationPermission()),
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied'
      if (Notification.permission !== 'default') return notificationPermission()
      await Notification.requestPermission()
      return notificationPermission()
    },
  }
}

export function createWebMedia(): MediaPort {
  return {
    chooseImage({ count, sourceType }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
        input.onchange = () => {
          // A browser cannot cap a multiple pick: every file is handed on, and the app's own limit speaks.
          const files = [...(input.files ?? [])]
          if (!files.length) return reject(new Error('chooseImage:fail cancel'))
          resolve({ tempFilePaths: files.map((f) => URL.createObjectURL(f)) })
        }
        input.click()
      })
    },
    // The browser's own cache keeps downloaded pictures; the lasting address is the picture's own, so the
    // temporary blob is not needed once saved.
    saveFile(p) {
      const source = downloadSources.get(p)
      if (source !== undefined) {
        releaseDownload(p)
        return Promise.resolve(source)
      }
      // A temporary file already let go (a newer download of its picture replaced it) has nothing to keep.
      if (p.startsWith('blob:')) return Promise.reject(new Error('saveFile:fail released'))
      return Promise.resolve(p)
    },
    // Picture work that no launch needs comes with its first use.
    shrinkImage: (path, { maxSide, quality }) => import('./mediaTools').then((m) => m.shrinkInBrowser(path, maxSide, quality)),
    getImageInfo: (src) => import('./mediaTools').then((m) => m.imageInfo(src)),
    saveImageToAlbum: (filePath) => import('./mediaTools').then((m) => m.saveToDownloads(filePath)),
  }
}

export function createWebQr(): QrPort {
  return {
    async toDataURL(text, o = {}) {
      const { toDataURL } = await import('qrcode')
      return toDataURL(text, { width: o.width ?? 300, margin: o.margin ?? 1 })
    },
  }
}

type Recognition = {
  lang: string
  interimResults: boolean
  onresult: (e: { results: { 0: { transcript: string } }[] }) => void
  onerror: (e: unknown) => void
  onend: () => void
  start(): void
  abort(): void
}

export function createWebSpeech(): SpeechPort {
  const Ctor = window as unknown as { SpeechRecognition?: new () => Recognition; webkitSpeechRecognition?: new () => Recognition }
  const Impl = Ctor.SpeechRecognition ?? Ctor.webkitSpeechRecognition
  /** Ends the listening under way, if any. */
  let cancelCurrent: (() => void) | null = null
  return {
    available: () => !!Impl,
    recognize({ lang = 'zh-CN' } = {}) {
      if (!Impl) return Promise.reject(new Error('speech unavailable'))
      // There is one microphone: a new listening ends the one before.
      cancelCurrent?.()
      return new Promise((resolve, reject) => {
        const r = new Impl()
        let text = ''
        let settled = false
        const settle = (finish: () => void) => {
          if (settled) return
          settled = true
          if (cancelCurrent === cancel) cancelCurrent = null
          finish()
        }
        // The promise settles at once; the recogniser's own error and end events that follow are ignored.
        const cancel = () => {
          settle(() => reject(new Error('aborted')))
          try {
            r.abort()
          } catch {
            // Already ended.
          }
        }
        r.lang = lang
        r.interimResults = false
        r.onresult = (e) => (text = e.results[0]?.[0]?.transcript ?? '')
        r.onerror = (e) => settle(() => reject(e))
        r.onend = () => settle(() => resolve(text))
        cancelCurrent = cancel
        try {
          r.start()
        } catch (e) {
          settle(() => reject(e))
        }
      })
    },
    abort() {
      cancelCurrent?.()
    },
  }
}

/** A browser offers no WeChat/Apple app sign-in and no app payment: no providers listed (a demo build may install a simulated one). */
export const webOAuth: OAuthPort = { providers: () => Promise.resolve([]), login: () => Promise.reject(new Error('no provider')) }
export const webPayment: PaymentPort = createProviderPayment()
/** The browser's own share sheet where it has one (phones' browsers do), offered as the provider "system". */
export const webShare: SharePort = {
  providers: () => Promise.resolve(typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? ['system'] : []),
  share: (o) =>
    typeof navigator !== 'undefined' && typeof navigator.share === 'function' && o.provider === 'system'
      ? navigator.share({ title: o.title, text: o.summary, url: o.href })
      : Promise.reject(new Error('no provider')),
}
