import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import type { ServerSettings } from './context'

/**
 * A running service keeps its database open: a reset under it would delete the files it still writes to while
 * it goes on serving the old data. The service marks its database as in use with a file beside it (its process
 * id and address), and the reset refuses while that process lives.
 */
export function lockFileOf(settings: Pick<ServerSettings, 'dbFile'>): string | null {
  return settings.dbFile === ':memory:' ? null : settings.dbFile + '.running'
}

export interface ServiceMark {
  pid: number
  url: string
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/** The service that has the database open now; a mark left by a service that died is no longer one. */
export function runningService(settings: Pick<ServerSettings, 'dbFile'>): ServiceMark | null {
  const file = lockFileOf(settings)
  if (!file) return null
  let mark: Partial<ServiceMark>
  try {
    mark = JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
  if (typeof mark.pid !== 'number' || !Number.isInteger(mark.pid) || mark.pid <= 0) return null
  if (mark.pid !== process.pid && !alive(mark.pid)) return null
  return { pid: mark.pid, url: typeof mark.url === 'string' ? mark.url : '' }
}

/** Marks the database as in use by this process; the returned function takes the mark away (also done on exit). */
export function markRunning(settings: Pick<ServerSettings, 'dbFile'>, url: string): () => void {
  const file = lockFileOf(settings)
  if (!file) return () => {}
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, JSON.stringify({ pid: process.pid, url }))
  const release = () => {
    process.off('exit', release)
    // Only our own mark: another service may have taken the database since.
    if (runningService(settings)?.pid === process.pid) rmSync(file, { force: true })
  }
  process.on('exit', release)
  return release
}
