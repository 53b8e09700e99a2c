// Runs the Capacitor CLI (node scripts/shells/cap.mjs <args>, e.g. "sync", "open android").
// The CLI needs Node 22 or newer, so it is no dependency of the project (npm ci would warn on Node 20): npx
// fetches it from the npm registry and caches it, and on an older Node also a Node 22 (the "node" package)
// to run it under, so nothing has to be installed by hand.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const CLI_NODE = 'node@22.23.3'
// Kept in step with @capacitor/core in package.json.
export const CLI_PACKAGE = '@capacitor/cli@8.7.1'
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')

export function runCap(args) {
  const major = Number(process.versions.node.split('.')[0])
  const argv = ['--yes', ...(major >= 22 ? [] : ['-p', CLI_NODE]), '-p', CLI_PACKAGE, 'cap', ...args]
  const r = spawnSync('npx', argv, { cwd: root, stdio: 'inherit' })
  if (r.error) throw r.error
  return r.status ?? 1
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(runCap(process.argv.slice(2)))
