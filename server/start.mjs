// `npm start`: the demo service with demo mode switched on (fixed SMS code, order control endpoints), on
// loopback unless HOST says otherwise. Any other way of starting the service leaves demo mode off.
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/src/main.ts')], {
  stdio: 'inherit',
  env: { ...process.env, DEMO_MODE: '1' },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
