import { rmSync } from 'node:fs'
import type { ServerSettings } from '../context'

/** Deletes the demo database (with its journal files) and the uploaded files, so the next start seeds afresh. */
export function removeDemoData(settings: Pick<ServerSettings, 'dbFile' | 'uploadsDir'>) {
  if (settings.dbFile !== ':memory:') {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(settings.dbFile + suffix, { force: true })
  }
  rmSync(settings.uploadsDir, { recursive: true, force: true })
}
