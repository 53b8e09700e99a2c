import { open, type FileHandle } from 'node:fs/promises'

// Writes are acknowledged only once they are on disk, so a power loss cannot take back a placed order. SQLite's
// synchronous=FULL would do this with an fsync inside each commit, on the service's one thread, holding up every
// other call meanwhile. Instead the commit stays quick (WAL, synchronous=NORMAL) and the call that wrote waits
// for an fsync of the WAL file on libuv's thread pool before it answers: the same guarantee, and calls that
// wrote at the same time share one fsync.

export interface Flusher {
  /** Resolves once everything committed before the call is on disk. */
  flush(): Promise<void>
  close(): Promise<void>
  /** fsyncs done so far. */
  readonly flushes: number
}

export function walFlusher(dbFile: string): Flusher {
  if (dbFile === ':memory:') return { flush: async () => {}, close: async () => {}, flushes: 0 }
  let handle: Promise<FileHandle> | null = null
  const file = () => (handle ??= open(dbFile + '-wal', 'r+').catch(() => open(dbFile, 'r+')))
  let flushes = 0
  let current: Promise<void> | null = null
  let next: Promise<void> | null = null
  const run = async () => {
    await (await file()).sync()
    flushes++
  }
  function flush(): Promise<void> {
    if (!current) {
      current = run().finally(() => {
        current = null
      })
      return current
    }
    // A sync already under way may have started before this caller's commit: wait for the one after it.
    next ??= current
      .catch(() => {})
      .then(() => {
        next = null
        return flush()
      })
    return next
  }
  return {
    flush,
    async close() {
      await current?.catch(() => {})
      if (handle) await (await handle.catch(() => null))?.close()
      handle = null
    },
    get flushes() {
      return flushes
    },
  }
}
