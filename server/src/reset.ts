import { pathToFileURL } from 'node:url'
import type { ServerSettings } from './context'
import { openDb } from './db'
import { modules } from './modules'
import { settingsFromEnv } from './settings'
import { removeDemoData } from './seed/files'

/** Recreates the demo database from the seed and empties the uploads. */
export function resetDemo(settings: ServerSettings = settingsFromEnv()) {
  removeDemoData(settings)
  openDb(settings, modules).close()
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const settings = settingsFromEnv()
  resetDemo(settings)
  console.log(`Demo data reset: ${settings.dbFile} (uploads emptied: ${settings.uploadsDir})`)
}
