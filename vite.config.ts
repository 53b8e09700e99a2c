import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  plugins: [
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
    environmentMatchGlobs: undefined,
    pool: 'forks',
    // Vant ships its styles as .css imports, which only the Vite pipeline can load.
    server: { deps: { inline: ['vant'] } },
  },
} as any)
