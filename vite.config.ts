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
 * Vant's text sizes in root units (`src/styles/vant-text.css`), added to Vant's base stylesheet: they come with the
 * first widget, as Vant's own sizes do, and the first screen's styles stay as small as they were.
 */
function vantTextSizes(): Plugin {
  const file = resolve(import.meta.dirname, 'src/styles/vant-text.css')
  return {
    name: 'vant-text-sizes',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]style[\\/]base\.css$/.test(id)) return null
      this.addWatchFile(file)
      return { code: code + '\n' + readFileSync(file, 'utf8'), map: null }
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
 * Every launch runs the same code in the same order, so it comes in three files instead of dozens of small ones
 * (and empty style stubs), each a round trip: `start`, the page's small first script (it sends the home data call
 * at once); `boot`, the app's start-up code, which `start` imports; `home`, the home screen, its components and the
 * widgets under them. Each group holds what its root imports, directly or not, and the groups before it do not.
 */
function launchChunks() {
  const BOOT = /[\\/]src[\\/]boot\.ts$/
  const HOME_VIEW = /[\\/]src[\\/]pagesenglish[\\/]BarHomeeg[\\/]BarHomeeg\.vue$/
  const HOME_STATES = /[\\/]src[\\/]pagesenglish[\\/]BarHomeeg[\\/]homeStates\.ts$/
  const STATE_VIEWS = /[\\/]src[\\/]components[\\/]quilex-(emptyeg[\\/]QuilexEmptyeg|retry[\\/]QuilexRetry)\.vue$/
  const LINKED_VIEW = /[\\/]src[\\/]pagesenglish[\\/](ComGoodsDetaileg|ComGoodsListeg|UserOrderDetaileg)[\\/]\1\.vue$/
  // Vant's barrel re-exports every widget; the widgets a view uses are known by the style each one brings along.
  const BARREL = /[\\/]vant[\\/]es[\\/]index\.mjs$/
  const WIDGET_STYLE = /([\\/]vant[\\/]es[\\/][\w-]+[\\/])style[\\/]index\.mjs$/
  let start = new Set<string>()
  let boot = new Set<string>()
  let home = new Set<string>()
  let linked = new Set<string>()
  let states = new Set<string>()
  const plugin: Plugin = {
    name: 'launch-chunks',
    buildEnd() {
      const ids = [...this.getModuleIds()]
      const closure = (from: string[], without: Set<string>[] = []) => {
        const seen = new Set<string>()
        const todo = [...from]
        while (todo.length) {
          const id = todo.pop() as string
          if (seen.has(id) || BARREL.test(id) || without.some((s) => s.has(id))) continue
          seen.add(id)
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []))
          const widget = WIDGET_STYLE.exec(id)
          if (widget) todo.push(...ids.filter((m) => m.endsWith(widget[1] + 'index.mjs')))
        }
        return seen
      }
      start = closure(ids.filter((id) => this.getModuleInfo(id)?.isEntry))
      boot = closure(
        ids.filter((id) => BOOT.test(id)),
        [start],
      )
      const homeAll = closure(
        ids.filter((id) => HOME_VIEW.test(id)),
        [start, boot],
      )
      // What home shares with the code fetched on demand (a screen opened by its address, a lazy part) goes with
      // start-up, so such a screen never waits for home's own code, which comes after it has drawn.
      const onDemand = closure(
        ids.filter((id) => !HOME_VIEW.test(id) && !BOOT.test(id) && (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0),
        [start],
      )
      home = new Set([...homeAll].filter((id) => !onDemand.has(id)))
      for (const id of homeAll) if (onDemand.has(id)) boot.add(id)
      // The screens buyers open from outside fetch their shared pieces as one file instead of dozens of small ones
      // (over HTTP/1.1 six at a time): what two of them share, or one shares with any other code fetched on demand.
      const uses = new Map<string, number>()
      for (const id of ids) {
        if ((this.getModuleInfo(id)?.dynamicImporters.length ?? 0) === 0 || HOME_VIEW.test(id) || BOOT.test(id)) continue
        for (const m of closure([id], [start, boot, home])) uses.set(m, (uses.get(m) ?? 0) + 1)
      }
      // Home's offline and error states come after it has settled, as one file, which the linked screens share.
      states = closure(
        ids.filter((id) => STATE_VIEWS.test(id) || HOME_STATES.test(id)),
        [start, boot, home],
      )
      linked = new Set<string>()
      for (const id of ids.filter((i) => LINKED_VIEW.test(i)))
        for (const m of closure([id], [start, boot, home, states])) if ((uses.get(m) ?? 0) > 1) linked.add(m)
      const debug = process.env.LAUNCH_CHUNKS_DEBUG
      if (debug) console.log([...({ start, boot, home, states, linked }[debug] ?? [])].join('\n'))
    },
  }
  return {
    plugin,
    test: (group: 'start' | 'boot' | 'home' | 'states' | 'linked') => (id: string) => ({ start, boot, home, states, linked })[group].has(id),
  }
}
const launch = launchChunks()
/** The chunks cut by hand (see launchChunks and the groups below), named by their group. */
const GROUPS = ['start', 'boot', 'home', 'states', 'linked', 'worker']
/** The files of the launch (the first script, start-up, home, the bundler's runtime), which the page itself loads. */
const LAUNCH_FILE = /^assets\/(index|boot|home|rolldown-runtime)-[\w-]+\.js$/

/**
 * The start-up code, the home chunk and its stylesheet are fetched with the page's first script instead of after
 * it: the launch asks for them as soon as it runs, so the page can as well, a round trip or two sooner.
 */
function preloadLaunchChunks(): Plugin {
  return {
    name: 'preload-launch-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = Object.values(ctx.bundle ?? {})
        const roots = ['boot'].flatMap((name) => bundle.filter((c) => c.type === 'chunk' && c.name === name))
        // Each chunk with the shared pieces it imports, which would otherwise be found only once it has arrived.
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const add = (file: string) => {
          const chunk = bundle.find((c) => c.fileName === file)
          if (!chunk || chunk.type !== 'chunk' || scripts.has(file) || chunk.isEntry) return
          scripts.add(file)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(add)
        }
        roots.forEach((c) => add(c.fileName))
        const href = (file: string) => '/' + file
        // The loader fetches scripts and stylesheets in CORS mode; a preload in another mode would be fetched twice.
        return [
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((css) => ({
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
    launch.plugin,
    preloadLaunchChunks(),
    vue(),
    // Vant components are imported one by one where templates use them, so each screen chunk carries only its own widgets.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantTextSizes(),
    ...webEdition(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  // No component of the app (nor of Vant) is written with the Options API: leave its code out of the bundle.
  define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 400,
    // A chunk fetched on demand names the pieces it needs so they come together; the launch files are never among
    // them to fetch, since the page has loaded them before anything can ask. No polyfill for module preloading:
    // every browser the shop serves has it but Safari before 17, which then fetches a chunk's pieces after the
    // chunk, one round trip later, instead of every visitor downloading the polyfill with the first script.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((d) => !LAUNCH_FILE.test(d)) },
    rolldownOptions: {
      output: {
        // A chunk of a library's own pieces only (Vant's shared helpers, styles) is named by its hash alone: the
        // launch lists such chunks among the pieces to fetch on demand, and their names tell a reader nothing.
        chunkFileNames: (c) => {
          if (c.moduleIds.length && c.moduleIds.every((id) => /[\\/]node_modules[\\/]/.test(id))) return 'assets/[hash].js'
          if (GROUPS.includes(c.name)) return 'assets/[name]-[hash].js'
          // A chunk fetched on demand for one module (a screen, a lazy part) is named after it.
          // (A folder's index.ts by the folder's name, so that no such chunk is taken for the page's first script.)
          const own = c.facadeModuleId && /([\w-]+)[\\/]([\w-]+)\.(vue|ts)$/.exec(c.facadeModuleId)
          return own ? `assets/${own[2] === 'index' ? own[1] : own[2]}-[hash].js` : 'assets/[name]-[hash].js'
        },
        codeSplitting: {
          groups: [
            { name: 'start', test: launch.test('start'), includeDependenciesRecursively: false },
            { name: 'boot', test: launch.test('boot'), includeDependenciesRecursively: false },
            { name: 'home', test: launch.test('home'), includeDependenciesRecursively: false },
            { name: 'states', test: launch.test('states'), includeDependenciesRecursively: false },
            { name: 'linked', test: launch.test('linked'), includeDependenciesRecursively: false },
            // The service worker's registration, fetched once home is idle: one file, not three.
            { name: 'worker', test: /[\\/]src[\\/]shell[\\/]serviceWorker\.ts$|pwa-register|[\\/]workbox-window[\\/]/ },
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
    include: ['src/**/*.test.ts', 'server/test/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/contract/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    setupFiles: ['./vitest.setup.ts'],
    // Vant ships its styles as .css imports, which only the Vite pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
})
