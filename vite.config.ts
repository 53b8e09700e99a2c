import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * Vant inlines its icon font (about 25 kB gzip) into the stylesheet every screen waits for, with a remote
 * fallback on a foreign CDN. Move the font into its own hashed file: the browser fetches it only when an icon
 * is drawn, and the app asks no outside host for anything.
 */
function vantIconFontFile(): Plugin {
  const FACE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = FACE.exec(code)
      if (!m) return null
      const file = resolve(dirname(id), '../../../.cache/brivanta/vant-icon.woff2')
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, Buffer.from(m[1], 'base64'))
      const url = relative(dirname(id), file).split('\\').join('/')
      // Swap: the few screens that still draw a widget-set icon show their text at once, not after the font.
      const face = code.replace(FACE, `src:url("${url}") format("woff2")`).replace(/@font-face\s*\{/, '$&font-display:swap;')
      return { code: face, map: null }
    },
  }
}

/**
 * The installable web edition: a manifest and a service worker generated at build time. The worker precaches the
 * app shell, every screen chunk, the packaged pictures and the stylesheets, so every screen opens offline and shows
 * its own offline state. Service calls are never answered by the worker (the app's own rules decide what to keep);
 * the service's pictures are kept at runtime, cache-first and capped. A new version waits until the next launch,
 * or until the buyer taps "刷新" on the notice: no switch mid-purchase. Registered by src/shell/serviceWorker.ts.
 */
function webEdition() {
  const theme = readFileSync(fileURLToPath(new URL('./src/styles/theme.css', import.meta.url)), 'utf8')
  const token = (name: string) => {
    const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})`).exec(theme)
    if (!m) throw new Error(`theme token --${name} is missing from src/styles/theme.css`)
    return m[1]
  }
  const DAY = 24 * 60 * 60
  // Safari takes the home-screen icon from the page, not from the manifest.
  const appleIcon: Plugin = {
    name: 'web-edition-apple-icon',
    transformIndexHtml: () => [{ tag: 'link', attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' }, injectTo: 'head' }],
  }
  const worker = VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    // The icons are precached with the other packaged pictures.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Brivanta',
      short_name: 'Brivanta',
      description: 'Brivanta',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      // The status bar and navigation bar are white with dark text; the pages' ground shows while the app starts.
      theme_color: token('shop-white'),
      background_color: token('shop-page'),
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,woff2,webmanifest}'],
      navigateFallback: 'index.html',
      // Service paths are the service's to answer, offline or not.
      navigateFallbackDenylist: [/^\/(index\.php|alt|public|demo)(\/|$)/],
      cleanupOutdatedCaches: true,
      // The first install takes the open page at once (same build); a later version waits for the next launch.
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: ({ url, request }) => request.method === 'GET' && url.pathname.startsWith('/public/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'service-pictures',
            // Only whole answers: an opaque one may hide an error and would be kept for a month.
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * DAY, purgeOnQuotaError: true },
          },
        },
      ],
    },
    devOptions: { enabled: false },
  })
  return [worker, appleIcon]
}

/**
 * Every launch opens on the home tab, so what it draws is always loaded: one file for the home screen, its
 * components and the widgets under them, instead of a dozen small ones (and empty style stubs) each a round
 * trip. The group holds what the home view imports, directly or not, and the start-up code does not.
 */
function homeChunk() {
  const HOME_VIEW = /[\\/]src[\\/]pagesenglish[\\/]BarHomeeg[\\/]BarHomeeg\.vue$/
  // Vant's barrel re-exports every widget; the widgets a view uses are known by the style each one brings along.
  const BARREL = /[\\/]vant[\\/]es[\\/]index\.mjs$/
  const WIDGET_STYLE = /([\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/
  let members = new Set<string>()
  let startMembers = new Set<string>()
  const plugin: Plugin = {
    name: 'home-chunk',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const closure = (from: string[]) => {
        const seen = new Set<string>()
        const todo = [...from]
        while (todo.length) {
          const id = todo.pop() as string
          if (seen.has(id) || BARREL.test(id)) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
          const widget = WIDGET_STYLE.exec(id)
          if (widget) todo.push(...ids.filter((m) => m.endsWith(widget[1] + 'index.mjs')))
        }
        return seen
      }
      const entries = ids.filter((id) => this.getModuleInfo(id)?.isEntry)
      const start = closure(entries)
      // What start-up runs goes in one file too, rather than as many as the chunks that share a piece of it.
      startMembers = new Set([...start].filter((id) => !entries.includes(id)))
      members = new Set([...closure(ids.filter((id) => HOME_VIEW.test(id)))].filter((id) => !start.has(id)))
      if (process.env.HOME_CHUNK_DEBUG) console.log([...(process.env.HOME_CHUNK_DEBUG === 'start' ? startMembers : members)].join('\n'))
    },
  }
  return { plugin, test: (id: string) => members.has(id), startTest: (id: string) => startMembers.has(id) }
}
const home = homeChunk()

/**
 * The home chunk and its stylesheet are fetched with the start-up code instead of after it: the launch asks for
 * them as soon as it runs, so the page can as well, one round trip sooner.
 */
function preloadHomeChunk(): Plugin {
  return {
    name: 'preload-home-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'home')
        if (!chunk || chunk.type !== 'chunk') return
        const href = (file: string) => '/' + file
        // The loader fetches scripts and stylesheets in CORS mode; a preload in another mode would be fetched twice.
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(chunk.fileName) }, injectTo: 'head' as const },
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(css) },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [
    vantIconFontFile(),
    home.plugin,
    preloadHomeChunk(),
    vue(),
    // Vant components are imported one by one where templates use them, so each screen chunk carries only its own widgets.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    ...webEdition(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  // No component of the app (nor of Vant) is written with the Options API: leave its code out of the bundle.
  define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'start', test: home.startTest, includeDependenciesRecursively: false },
            { name: 'home', test: home.test, includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/index.php': 'http://127.0.0.1:8080',
      '/alt': 'http://127.0.0.1:8080',
      '/public': 'http://127.0.0.1:8080',
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // Vant ships its styles as .css imports, which only the Vite pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
})
