// Development: the demo service on 8080 and Vite's dev server (which forwards service calls to it).
import { spawn } from 'node:child_process'

const run = (cmd, args, env = {}) => spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })

const server = run(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'watch', 'server/src/main.ts'], { PORT: '8080', DEMO_MODE: '1' })
const vite = run(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'])
const stop = () => {
  server.kill()
  vite.kill()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
