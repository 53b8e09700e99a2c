// npm run shells:sync: builds the app and copies it, with the plugin list, into both phone shells.
// Needs VITE_SITE_ROOT (https): inside a shell the page's own origin is the shell, not the merchant's site.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runCap } from './cap.mjs'
import { configuredLinkHost, writeLinkHost } from './linkHost.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')

function fail(message) {
  console.error(`shells:sync: ${message}`)
  process.exit(1)
}

let host
try {
  host = configuredLinkHost(root)
} catch (e) {
  fail(e.message)
}
if (!host) fail('set VITE_SITE_ROOT (in .env or the environment) to the merchant site, e.g. https://shop.example.com')

const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
if (build.status !== 0) fail('the web build failed')
const status = runCap(['sync', ...process.argv.slice(2)])
if (status !== 0) fail('cap sync failed')
writeLinkHost(root, host)
console.log(`shells:sync: both shells carry the build; shared links of ${host} open the app`)
