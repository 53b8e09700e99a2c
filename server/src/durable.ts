import { DiskError, diskThread, type DiskSteps } from './diskSteps.mjs'

// Writes are acknowledged only once they are on disk, so a power loss cannot take back a placed order. SQLite's
// synchronous=FULL would do this with an fsync inside each commit, on the service's one thread, holding up every
// other call meanwhile. Instead the commit stays quick (WAL, synchronous=NORMAL) and the call that wrote waits
// for an fsync of the WAL file before it answers: the same guarantee, and calls that wrote at the same time share
// one fsync. The fsync runs on a thread of its own (diskSteps.mjs).
//
// Under faults no write is acknowledged that is not known to be on disk:
// - the log is opened by its own name only; a failed open fails that flush and is tried again by the next;
// - a failed fsync may have dropped the written pages while a later fsync reports success, so after one the
//   service acknowledges no write again: `onLost` is called (the service exits, so that its supervisor starts it
//   again on what the file really holds) and every flush fails from then on;
// - a flush that takes longer than `timeoutMs` fails (the call answers a failure); later writes wait for an fsync
//   of their own behind it, each as long at most.

export interface Flusher {
  /** Resolves once everything committed before the call is on disk. */
  flush(): Promise<void>
  /** Puts uploaded files and then their folders on disk (a new file's name lives in its folder). */
  syncFiles(files: string[], folders: string[]): Promise<void>
  close(): Promise<void>
  /** fsyncs of the log done so far. */
  readonly flushes: number
  /** Set once an fsync failed: no write is acknowledged any more. */
  readonly lost: boolean
}

export interface FlushOptions {
  /** Where the disk work runs; default its own thread. */
  steps?: DiskSteps
  /** Longest wait for one flush, in ms. */
  timeoutMs?: number
  /** Called once, on the first failed fsync. */
  onLost?: (e: Error) => void
}

/** The longest a call waits for its write to reach the disk before it answers a failure. */
export const FLUSH_TIMEOUT_MS = 10_000

/** The failure of a flush that did not finish in time. */
export class FlushTimeout extends Error {}

/** The failure of every flush once one fsync failed. */
export class DurabilityLost extends Error {}

export function walFlusher(dbFile: string, options: FlushOptions = {}): Flusher {
  if (dbFile === ':memory:') {
    return { flush: async () => {}, syncFiles: async () => {}, close: async () => {}, flushes: 0, lost: false }
  }
  const steps = options.steps ?? diskThread()
  const timeoutMs = options.timeoutMs ?? FLUSH_TIMEOUT_MS
  const log = dbFile + '-wal'
  let flushes = 0
  let lost: Error | null = null
  let closed = false

  // One watchdog for the step under way rather than a timer per flush: a flush is cheap, and most are.
  const running = new Set<{ since: number; fail: (e: Error) => void }>()
  const watchdog = setInterval(
    () => {
      const now = performance.now()
      for (const r of running) if (now - r.since > timeoutMs) r.fail(new FlushTimeout(`flushing took over ${timeoutMs} ms`))
    },
    Math.max(10, Math.min(1000, timeoutMs / 4)),
  )
  watchdog.unref()

  const loseOn = (e: unknown) => {
    if (lost || closed || !(e instanceof DiskError) || e.kind !== 'sync') return
    lost = new DurabilityLost(`an fsync failed (${e.message}); no write is acknowledged any more`)
    options.onLost?.(lost)
  }
  /** A disk step, bounded in time; its failure is seen even when it comes after the caller stopped waiting. */
  const bounded = (step: Promise<void>): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      const entry = { since: performance.now(), fail: reject }
      running.add(entry)
      step.then(
        () => {
          running.delete(entry)
          resolve()
        },
        (e: unknown) => {
          running.delete(entry)
          loseOn(e)
          reject(e)
        },
      )
    })
  const run = async () => {
    if (lost) throw lost
    await bounded(steps.syncLog(log))
    // A late failure of an earlier flush may have come in meanwhile.
    if (lost) throw lost
    flushes++
  }

  let current: Promise<void> | null = null
  let next: Promise<void> | null = null
  function flush(): Promise<void> {
    if (lost) return Promise.reject(lost)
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
    async syncFiles(files, folders) {
      if (lost) throw lost
      await bounded(steps.syncFiles(files, folders))
    },
    async close() {
      await current?.catch(() => {})
      closed = true
      clearInterval(watchdog)
      await steps.close()
    },
    get flushes() {
      return flushes
    },
    get lost() {
      return lost !== null
    },
  }
}
