/// <reference types="vite-plugin-pwa/vanillajs" />
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { afterLoadAndIdle } from '@/common/idle'

/** Activates the waiting version and reloads the page on it. */
export type Activate = () => Promise<void>

export interface WorkerSetup {
  /** Inside a phone shell: the app ships in the package, a worker would only keep stale copies. */
  native: boolean
  /** A development build: the worker would serve yesterday's modules over the dev server. */
  dev: boolean
  /** The browser has service workers (a plain-http host other than loopback has none). */
  supported: boolean
  /** Resolves once the home screen is up and the page is idle, so precaching never competes with the first screen. */
  whenIdle: () => Promise<void>
  /** Registers the worker; resolves with the function that activates a waiting version. */
  register: (options: RegisterSWOptions) => Promise<Activate>
  /** Tells the buyer a new version is ready; `activate` switches to it when the buyer asks. */
  notify: (activate: Activate) => void
}

/**
 * Registers the web edition's worker when it belongs (a built web page) and once the page is idle. A new version
 * never takes over by itself: it waits for the next launch, and the buyer is told it is ready and may switch now.
 * Resolves true when a worker was registered.
 */
export async function startServiceWorker(setup: WorkerSetup): Promise<boolean> {
  if (setup.native || setup.dev || !setup.supported) return false
  await setup.whenIdle()
  let activate: Activate = async () => {}
  let told = false
  activate = await setup.register({
    onNeedRefresh() {
      // Found once per run: an update check that meets the same waiting version says nothing new.
      if (told) return
      told = true
      setup.notify(() => activate())
    },
  })
  return true
}

// An installed web app is often resumed rather than relaunched; look for a new version now and then when it comes back.
const UPDATE_CHECK_INTERVAL = 30 * 60 * 1000

/** The browser's worker for the running page: registered after home shows, with the "新版本已就绪" notice. */
export function startWebServiceWorker(native: boolean): Promise<boolean> {
  let registration: ServiceWorkerRegistration | undefined
  let lastCheck = Date.now()
  const checkForUpdate = () => {
    lastCheck = Date.now()
    registration?.update().catch(() => {})
  }
  return startServiceWorker({
    native,
    dev: import.meta.env.DEV,
    supported: 'serviceWorker' in navigator,
    whenIdle: () => afterLoadAndIdle(),
    async register(options) {
      const { registerSW } = await import('virtual:pwa-register')
      const activate = registerSW({
        ...options,
        // The load event and the idle moment have passed already.
        immediate: true,
        onRegisteredSW(_url, r) {
          registration = r
        },
        onRegisterError(error) {
          if (import.meta.env.DEV) console.error('service worker not registered', error)
        },
      })
      // A screen chunk the server no longer has usually means a new version went up: look for it now.
      window.addEventListener('vite:preloadError', checkForUpdate)
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && Date.now() - lastCheck > UPDATE_CHECK_INTERVAL) checkForUpdate()
      })
      return () => activate(true)
    },
    notify(activate) {
      void import('./updateNotice').then(({ showUpdateNotice }) => showUpdateNotice(activate))
    },
  })
}
