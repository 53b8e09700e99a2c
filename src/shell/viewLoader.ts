import type { Component } from 'vue'
import { routes } from '@/common/routes'
import { parseUrl } from '@/platform/navigation/url'

type ViewModule = { default: Component }

// Every launch opens on the home tab, so its view is imported without the table of the other screens.
const HOME_FILE = '/src/pagesenglish/BarHomeeg/BarHomeeg.vue'
const homeView = () => import('@/pagesenglish/BarHomeeg/BarHomeeg.vue') as Promise<ViewModule>

let tableLoad: (() => Promise<typeof import('./screenViews')>) | null = null
let table: Promise<Record<string, () => Promise<ViewModule>>> | null = null
/**
 * The table of screen chunks, once. A failed load is tried again by the next ask (with its own fresh address if
 * the browser remembers the failure); the error it gives names no module, so the screen's own retry does not take
 * the table for the screen.
 */
function screenTable() {
  tableLoad ??= withRetry(() => import('./screenViews'), { delays: [] })
  table ??= tableLoad().then(
    (m) => m.views,
    (error) => {
      table = null
      throw error instanceof StaleModuleError ? error : new Error('screen table not loaded', { cause: error })
    },
  )
  return table
}

/** Fetches the table of screens ahead of the first navigation (after the first screen shows). */
export function preloadScreenTable(): void {
  screenTable().catch(() => {})
}

function viewFile(path: string): string {
  const name = path.split('/').pop()
  return `/src${path.slice(0, path.lastIndexOf('/'))}/${name}.vue`
}

// Screens not built yet fall back to the plain "建设中" body.
export function viewLoader(path: string): () => Promise<ViewModule> {
  const file = viewFile(path)
  if (file === HOME_FILE) return withRetry(homeView)
  return withRetry(async () => {
    const load = (await screenTable())[file]
    return load ? load() : import('./UnderConstruction.vue')
  })
}

/** The route of the screen a launch shows first (see `launchTop`), whose code it starts with. */
export function launchScreen(top: 'home' | 'link' | 'guide', deepLink: string): string {
  if (top === 'link') return parseUrl(deepLink).path
  return top === 'guide' ? routes.launchGuide.path : routes.home.path
}

/** Pauses before the second and third try of a chunk load. */
export const RETRY_DELAYS = [300, 1000]

export interface RetryOptions<T> {
  delays?: readonly number[]
  wait?: (ms: number) => Promise<void>
  /** True when a fetch cannot succeed: no network and no service worker to answer from its cache. */
  offline?: () => boolean
  /** Imports a module again under a new address. */
  fresh?: (url: string) => Promise<T>
  /** Whether the server answers for a module now (the network and the file are there). */
  reachable?: (url: string) => Promise<boolean>
}

/**
 * A module the network can deliver again, but that the browser still refuses: a piece it imports failed while the
 * page was offline, and the browser keeps that failure until the page is loaded again.
 */
export class StaleModuleError extends Error {
  constructor(url: string) {
    super(`module remembered as failed until the page reloads: ${url}`)
    this.name = 'StaleModuleError'
  }
}

let freshCount = 0
const offlineWithoutWorker = () =>
  typeof navigator !== 'undefined' &&
  navigator.onLine === false &&
  !(typeof navigator.serviceWorker !== 'undefined' && navigator.serviceWorker.controller)
const importFresh = <T>(url: string) => import(/* @vite-ignore */ `${url}${url.includes('?') ? '&' : '?'}retry=${++freshCount}`) as Promise<T>
const answers = (url: string) =>
  fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
    (r) => r.ok,
    () => false,
  )

/** The address of the module a failed dynamic import names ("Failed to fetch dynamically imported module: <url>"). */
export function failedModuleUrl(error: unknown): string | null {
  const m = /(https?:\/\/\S+?\.m?js)(?=\s|$|\?)/.exec(error instanceof Error ? error.message : String(error))
  return m ? m[1] : null
}

/**
 * A chunk load that tries again after a failure (a dropped packet, a server busy with a deploy), and that can be
 * called again later: the screen's own retry. The browser remembers a module whose fetch failed and answers every
 * later import of that address with the same failure, so a try after a failure imports the module under a new
 * address. Offline with no worker to answer, nothing is fetched at all (and so nothing is remembered as failed).
 */
export function withRetry<T>(load: () => Promise<T>, options: RetryOptions<T> = {}): () => Promise<T> {
  const {
    delays = RETRY_DELAYS,
    wait = (ms) => new Promise((res) => setTimeout(res, ms)),
    offline = offlineWithoutWorker,
    fresh = importFresh,
    reachable = answers,
  } = options
  let failedUrl: string | null = null
  const once = async () => {
    if (offline()) throw new Error('offline: screen not loaded')
    try {
      return await load()
    } catch (error) {
      // The loader also fetches the chunk's stylesheets again; only the remembered module needs a new address.
      const url = failedModuleUrl(error) ?? failedUrl
      if (!url || url !== failedUrl) {
        failedUrl = url
        throw error
      }
      try {
        return await fresh(url)
      } catch (freshError) {
        // Delivered, yet refused: only a page load clears what the browser remembers.
        if (await reachable(url)) throw new StaleModuleError(url)
        throw freshError
      }
    }
  }
  return async () => {
    for (let attempt = 0; ; attempt++) {
      try {
        return await once()
      } catch (error) {
        if (attempt >= delays.length || offline() || error instanceof StaleModuleError) throw error
        await wait(delays[attempt])
      }
    }
  }
}
