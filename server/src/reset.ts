import { pathToFileURL } from 'node:url'
import type { ServerSettings } from './context'
import { openDb } from './db'
import { modules } from './modules'
import { settingsFromEnv } from './settings'
import { removeDemoData } from './seed/files'
import { runningService } from './serviceLock'

/** Why a reset was refused: a service still has the database open. */
export class ServiceRunningError extends Error {}

/**
 * Recreates the demo database from the seed and empties the uploads. Refused while a demo service has the
 * database open: it would keep serving the old data from files deleted under it.
 */
export function resetDemo(settings: ServerSettings = settingsFromEnv()) {
  const running = runningService(settings)
  if (running) {
    throw new ServiceRunningError(
      `The demo service is running (process ${running.pid}${running.url ? `, ${running.url}` : ''}) on ${settings.dbFile}.\n` +
        'Stop it first (Ctrl+C in its terminal), then run `npm run demo:reset` again.',
    )
  }
  removeDemoData(settings)
  // The demo data: with its accounts, whatever the demo mode of the next start.
  openDb({ ...settings, demoAccounts: true }, modules).close()
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = settingsFromEnv()
  try {
    resetDemo(settings)
    console.log(`Demo data reset: ${settings.dbFile} (uploads emptied: ${settings.uploadsDir})`)
  } catch (e) {
    if (!(e instanceof ServiceRunningError)) throw e
    console.error(`Demo data NOT reset. ${e.message}`)
    process.exitCode = 1
  }
}
