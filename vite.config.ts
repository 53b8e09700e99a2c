import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'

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
      return { code: code.replace(FACE, `src:url("${url}") format("woff2")`), map: null }
    },
  }
}

export default defineConfig({
  plugins: [
    vantIconFontFile(),
    vue(),
    // Vant components are imported one by one where templates use them, so each screen chunk carries only its own widgets.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  build: { target: 'es2020', chunkSizeWarningLimit: 400 },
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
