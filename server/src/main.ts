import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp, type DemoApp } from './app'
import type { ServerSettings } from './context'
import { settingsFromEnv } from './settings'
import { removeDemoData } from './seed/files'
import { DEMO_BUYER, SECOND_BUYER } from './seed/accounts'
import { DRP_BUYER } from './routes/distribution'
import { markRunning, runningService } from './serviceLock'

export interface StartOptions extends Partial<ServerSettings> {
  /** 0 picks a free port; the bound one is reported back. Default: PORT or 8080. */
  port?: number
  /** Default: HOST, else loopback (the demo service is for this machine). */
  host?: string
  /** The built app to serve at "/"; default dist/ of the repository (skipped when it does not exist). */
  webRoot?: string | null
  /** Start from a new database (and no uploads). */
  fresh?: boolean
  /** Print nothing. */
  quiet?: boolean
}

export interface RunningServer extends DemoApp {
  url: string
  port: number
  close(): Promise<void>
}

const ROOT = resolve(import.meta.dirname, '../..')

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { port = Number(process.env.PORT ?? 8080), host = process.env.HOST || '127.0.0.1', webRoot, fresh, quiet, ...overrides } = options
  const settings: ServerSettings = { ...settingsFromEnv(), ...overrides }
  const loopback = /^(127(\.\d{1,3}){3}|::1|localhost)$/i.test(host)
  if (fresh) {
    const other = runningService(settings)
    if (other) throw new Error(`another demo service (process ${other.pid}, ${other.url}) has ${settings.dbFile} open`)
    removeDemoData(settings)
  }
  const demo = await buildApp(settings, undefined, { webRoot: webRoot === null ? undefined : (webRoot ?? resolve(ROOT, 'dist')) })
  await demo.app.listen({ port, host })
  const address = demo.app.server.address()
  const bound = typeof address === 'object' && address ? address.port : port
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${bound}`
  const release = markRunning(settings, url)
  if (!quiet) {
    // The address and the accounts come last, so they are what stays on screen after the build output.
    console.log('')
    console.log(`  database:     ${settings.dbFile}`)
    if (settings.demoMode) {
      console.log('  demo mode:    ON (DEMO_MODE=1): order control and buyer creation endpoints are open, the SMS code is fixed')
      console.log(`  SMS code:     ${settings.demoCode} (no SMS is sent; every code request accepts this code)`)
      console.log(`  demo buyer:   ${DEMO_BUYER.mobile} / ${DEMO_BUYER.password}`)
      console.log(`  second buyer: ${SECOND_BUYER.mobile} / ${SECOND_BUYER.password}`)
      console.log(`  distributor:  ${DRP_BUYER.mobile} / ${DRP_BUYER.password} (pay password ${DRP_BUYER.payPassword})`)
      if (!loopback)
        console.warn(`  WARNING: demo mode is reachable from other machines (HOST=${host}); anyone there can sign in with the fixed code`)
    } else {
      console.log('  demo mode:    off; SMS codes are random and written to this log until an SMS sender is plugged in')
    }
    console.log(`Brivanta demo service: ${url}  (open it in a phone-size browser window)`)
  }
  return {
    ...demo,
    url,
    port: bound,
    close: () => demo.app.close().finally(release),
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const server = await startServer()
  const stop = () => {
    server.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
