// Runs the Capacitor CLI (node scripts/shells/cap.mjs <args>, e.g. "sync", "open android").
// The CLI needs Node 22 or newer; on an older Node it runs under a Node 22 taken from the npm registry
// (the "node" package, cached by npx), so nothing has to be installed by hand.
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const CLI_NODE = 'node@22.23.3'
const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const cli = join(root, 'node_modules/@capacitor/cli/bin/capacitor')

export function runCap(args) {
  const major = Number(process.versions.node.split('.')[0])
  const [cmd, argv] = major >= 22 ? [process.execPath, [cli, ...args]] : ['npx', ['--yes', '-p', CLI_NODE, 'node', cli, ...args]]
  const r = spawnSync(cmd, argv, { cwd: root, stdio: 'inherit' })
  if (r.error) throw r.error
  return r.status ?? 1
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(runCap(process.argv.slice(2)))
