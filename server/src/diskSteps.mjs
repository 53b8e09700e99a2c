// The disk steps behind durable.ts: fsync of the write-ahead log and of uploaded files with their folders. They run
// on a thread of their own (the `diskThread` below), not on libuv's four-thread pool, where password hashing, sharp
// and compression would hold an fsync up and a stalled fsync would hold them up. Plain JavaScript, so that the
// thread runs the very file the service and its tests import, whatever runs the TypeScript around it.
import { isMainThread, parentPort, Worker } from 'node:worker_threads'
import * as realFs from 'node:fs'
import { dirname } from 'node:path'

/** A disk step that failed: `kind` "open" when a file could not be opened (tried again next time), "sync" for an fsync. */
export class DiskError extends Error {
  constructor(kind, cause) {
    super(`${kind === 'open' ? 'opening' : 'flushing'} failed: ${cause?.message ?? cause}`)
    this.kind = kind
    this.code = cause?.code
  }
}

/**
 * The steps over a file-system object (node:fs, or a stand-in with faults in tests), run where they are called.
 * The log is opened by its own name only and kept open; a failed open is not remembered, so the next flush tries
 * again; when the name has come to mean another file (the log removed and made anew), it is opened afresh. That
 * is looked at once a second at most: SQLite removes the log only when the last connection closes, which the
 * running service's own connection prevents, so it guards against the rare outside hand rather than every flush.
 */
export function makeSyncer(fs = realFs, { recheckMs = 1000 } = {}) {
  let log = null
  let checkedAt = 0
  const step = (kind, f) => {
    try {
      return f()
    } catch (e) {
      throw new DiskError(kind, e)
    }
  }
  const syncPath = (path) => {
    const fd = step('open', () => fs.openSync(path, 'r'))
    try {
      step('sync', () => fs.fsyncSync(fd))
    } finally {
      fs.closeSync(fd)
    }
  }
  const sameFile = (a, b) => a.ino === b.ino && a.dev === b.dev
  return {
    syncLog(file) {
      const now = performance.now()
      const recheck = now - checkedAt >= recheckMs
      if (log && (log.file !== file || (recheck && !sameFile(log.stat, stat(fs, file) ?? { ino: -1, dev: -1 })))) {
        fs.closeSync(log.fd)
        log = null
      }
      if (recheck) checkedAt = now
      if (!log) {
        const fd = step('open', () => fs.openSync(file, 'r+'))
        try {
          log = { file, fd, stat: step('open', () => fs.fstatSync(fd)) }
        } catch (e) {
          fs.closeSync(fd)
          throw e
        }
        // A log made since the last flush is on disk only once its folder's entry for it is.
        syncPath(dirname(file))
      }
      step('sync', () => fs.fsyncSync(log.fd))
    },
    syncFiles(files, folders) {
      for (const f of files) syncPath(f)
      for (const d of folders) syncPath(d)
    },
    close() {
      if (log) fs.closeSync(log.fd)
      log = null
    },
  }
}

function stat(fs, path) {
  try {
    return fs.statSync(path)
  } catch {
    // A log that cannot be looked at (gone, moved, unreadable) counts as another file: it is opened again by its
    // name, and that open reports whatever is wrong as a failed open.
    return null
  }
}

/** The steps of `syncer` as promises, run on the calling thread (tests pass a syncer over a faulty stand-in). */
export function inThread(syncer = makeSyncer()) {
  const run = (f) => {
    try {
      return Promise.resolve(f())
    } catch (e) {
      return Promise.reject(e)
    }
  }
  return {
    syncLog: (file) => run(() => syncer.syncLog(file)),
    syncFiles: (files, folders) => run(() => syncer.syncFiles(files, folders)),
    close: () => run(() => syncer.close()),
  }
}

/** The steps on a thread of their own, one at a time in the order asked. */
export function diskThread() {
  const worker = new Worker(new URL(import.meta.url))
  // The thread never keeps the service alive by itself.
  worker.unref()
  const waiting = new Map()
  let next = 0
  let ended = null
  const endAll = (e) => {
    ended = e
    for (const w of waiting.values()) w.reject(e)
    waiting.clear()
  }
  // A flush of the log is asked for and answered with its number alone (the log's name is sent once), so that the
  // service's thread spends next to nothing on each.
  let logName = null
  worker.on('message', (m) => {
    const { id, error } = typeof m === 'number' ? { id: m, error: null } : m
    const w = waiting.get(id)
    if (!w) return
    waiting.delete(id)
    if (error) w.reject(new DiskError(error.kind, { message: error.message, code: error.code }))
    else w.resolve()
  })
  worker.on('error', (e) => endAll(new DiskError('sync', e)))
  worker.on('exit', () => endAll(ended ?? new DiskError('sync', new Error('the disk thread stopped'))))
  const ask = (op, args) =>
    ended
      ? Promise.reject(ended)
      : new Promise((resolve, reject) => {
          const id = next++
          waiting.set(id, { resolve, reject })
          worker.postMessage(op === 'syncLog' && args[0] === logName ? id : { id, op, args })
          if (op === 'syncLog') logName = args[0]
        })
  return {
    syncLog: (file) => ask('syncLog', [file]),
    syncFiles: (files, folders) => ask('syncFiles', [files, folders]),
    async close() {
      // Bounded: a step stalled in the kernel must not hold the service's shutdown.
      const pause = () => new Promise((resolve) => setTimeout(resolve, 1000).unref())
      await Promise.race([ask('close', []).catch(() => {}), pause()])
      ended = new DiskError('sync', new Error('closed'))
      await Promise.race([worker.terminate(), pause()])
    },
  }
}

if (!isMainThread && parentPort) {
  const syncer = makeSyncer()
  let logName = null
  parentPort.on('message', (m) => {
    // A bare number: a flush of the log named last.
    const { id, op, args } = typeof m === 'number' ? { id: m, op: 'syncLog', args: [logName] } : m
    if (op === 'syncLog') logName = args[0]
    try {
      syncer[op](...args)
      parentPort.postMessage(id)
    } catch (e) {
      parentPort.postMessage({ id, error: { kind: e.kind ?? 'sync', message: e.message, code: e.code } })
    }
  })
}
