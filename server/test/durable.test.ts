/*
 * Puts the service on a disk that fails or stalls and checks which writes it still acknowledges. A
 * wrapped node:fs goes into makeSyncer, and the resulting steps reach the service through its
 * `durable` option, so faults strike real requests while real files are written. Its records of
 * opened and flushed paths then show what reached the disk and in which order. The flusher and the
 * syncer are also driven directly, without a service. An answer of code 0 stands for a write that
 * was not acknowledged.
 */
import * as realFs from 'node:fs'
import { scrypt } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { inThread, makeSyncer, type DiskSteps, type SyncFs } from '../src/diskSteps.mjs'
import { walFlusher } from '../src/durable'
import { drawPicture } from '../src/pictures'
import type { WebOptions } from '../src/app'
import { formBody, makeService, type TestService } from './helpers'

// Writes under disk faults: an open that fails, an fsync that fails, an fsync that stalls, and uploads. No write
// may be acknowledged that is not known to be on disk.

let open: TestService[] = []
beforeEach(() => {
  // Each fault is logged for the operator; here it is the point of the test.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(async () => {
  vi.restoreAllMocks()
  await Promise.all(open.map((s) => s.close()))
  // Emptied so that the next test does not close these services a second time.
  open = []
})
/**
 * Registers the service for closing in afterEach, so the tests need no cleanup of their own, even
 * when an assertion fails midway.
 */
async function service(options: WebOptions) {
  const s = await makeService({}, options)
  open.push(s)
  return s
}

/** node:fs with a hook before each call, recording what was opened and which opened files were flushed. */
function watchedFs(hook: (call: 'open' | 'fsync', path: string) => void = () => {}) {
  const opened: string[] = []
  const flushed: string[] = []
  // fsync receives only a descriptor, so its path has to be remembered from the open. The system
  // reuses descriptor numbers, and each open overwrites the old entry.
  const pathOf = new Map<number, string>()
  const fs: SyncFs = {
    ...realFs,
    openSync: ((path: string, flags: realFs.OpenMode) => {
      // The hook runs before the real call: when it throws, no file is opened and nothing is
      // recorded.
      hook('open', String(path))
      const fd = realFs.openSync(path, flags)
      opened.push(String(path))
      pathOf.set(fd, String(path))
      return fd
    }) as typeof realFs.openSync,
    fsyncSync: (fd: number) => {
      hook('fsync', pathOf.get(fd) ?? '')
      realFs.fsyncSync(fd)
      // Recorded after the real fsync has returned, so `flushed` holds successful flushes only.
      flushed.push(pathOf.get(fd) ?? '')
    },
  }
  return { fs, opened, flushed }
}

/** One write of a signed-in buyer (a purchase-list row): the answer tells whether it was acknowledged. */
async function write(s: TestService, token: string) {
  // The row is sent with spec_group_id_str 0, so the goods must have no spec groups, besides being
  // on sale and in stock.
  const goods = s.db
    .prepare('SELECT id FROM goods g WHERE status = 1 AND stock > 0 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id) LIMIT 1')
    .get() as { id: number }
  return s.post('/api_goods/carts/save', { goods_id: goods.id, num: 1, spec_group_id_str: 0 }, { token })
}

describe('the write-ahead log', () => {
  it('is opened by its own name only, and an open that failed is tried again by the next write', async () => {
    let failOpen = true
    const w = watchedFs((call, path) => {
      if (call === 'open' && path.endsWith('-wal') && failOpen) {
        // Cleared before throwing, so exactly one open fails and the next attempt reaches the
        // disk.
        failOpen = false
        throw Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' })
      }
    })
    const s = await service({ durable: { steps: inThread(makeSyncer(w.fs)), onLost: () => {} } })
    // signIn throws when the answer is not code 1; the catch turns that into an empty token to
    // compare.
    const token = await s.signIn().catch(() => '')
    // The sign-in wrote (its session) and met the failed open: it was not acknowledged.
    expect(token).toBe('')
    const t = await s.signIn()
    expect((await write(s, t)).code).toBe(1)
    const log = s.settings.dbFile + '-wal'
    // Never the database file or any other: the log, and its folder once to put a new log's name on disk.
    expect(new Set(w.opened)).toEqual(new Set([log, s.dir]))
    // At least one flush each for the second sign-in and the purchase-list row.
    expect(w.flushed.filter((p) => p === log).length).toBeGreaterThanOrEqual(2)
  })

  it('after a failed fsync acknowledges no write, not even the retry of the same order, and stops the service', async () => {
    let failing = false
    const w = watchedFs((call, path) => {
      if (call === 'fsync' && path.endsWith('-wal') && failing) {
        // Only one fsync fails, and a later one would succeed. That is the trap: after a failed
        // fsync the system may drop the unwritten pages, so a later success proves nothing about
        // the earlier data.
        failing = false
        throw Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' })
      }
    })
    const onLost = vi.fn()
    const s = await service({ durable: { steps: inThread(makeSyncer(w.fs)), onLost } })
    const token = await s.signIn()
    const address = (await s.post('/api_query/users/default_address', {}, { token })).data.id
    const goods = (await s.post('/api_goods/goods/lists', {}, { page: [1, 1] })).data[0].id
    // The fixed request_id makes the second post a retry of this order and not a new one.
    const order = { address_id: address, goods_info: [{ goods_id: goods, num: 1, spec_group_id_str: 0 }], request_id: 'after-eio' }
    // Armed only now, as the sign-in above needs a working flush.
    failing = true
    const first = await s.post('/api_orders/orders/save', order, { token })
    expect(first.code).toBe(0)
    expect(onLost).toHaveBeenCalledOnce()
    const fsyncs = w.flushed.length
    // The order is in the database, but it is never acknowledged: not on its retry, nor any other write.
    expect(await s.post('/api_orders/orders/save', order, { token })).toMatchObject({ code: 0 })
    expect((await write(s, token)).code).toBe(0)
    // The count has not moved, so the refusals came without another fsync being tried.
    expect(w.flushed.length).toBe(fsyncs)
    expect(s.durable.lost).toBe(true)
    // Reads go on.
    expect((await s.post('/api_goods/goods/lists', {}, { page: [1, 1] })).code).toBe(1)
  })

  it('a stalled fsync holds a write for the time limit at most, and writes are acknowledged again once the disk answers', async () => {
    const real = inThread(makeSyncer())
    let release: () => void = () => {}
    let stalled = false
    const steps: DiskSteps = {
      ...real,
      // While stalled, the promise stays pending until release() is called, and only then does the
      // real flush run. The flag is read at each call, so clearing it lets later flushes go
      // straight through.
      syncLog: (file) => (stalled ? new Promise<void>((r) => (release = r)).then(() => real.syncLog(file)) : real.syncLog(file)),
    }
    const s = await service({ durable: { steps, timeoutMs: 150, onLost: () => {} } })
    const token = await s.signIn()
    stalled = true
    const t0 = performance.now()
    expect((await write(s, token)).code).toBe(0)
    expect((await write(s, token)).code).toBe(0)
    // Two writes at a limit of 150 ms need about 300 ms; the wide bound leaves room for a slow
    // machine.
    expect(performance.now() - t0).toBeLessThan(2000)
    stalled = false
    release()
    expect((await write(s, token)).code).toBe(1)
  })

  it('is flushed on a thread of its own, not behind password hashing on the libuv pool', async () => {
    const dir = realFs.mkdtempSync(join(tmpdir(), 'brivanta-flush-'))
    const file = join(dir, 'd.sqlite')
    realFs.writeFileSync(file + '-wal', 'x')
    const flusher = walFlusher(file)
    try {
      // A first flush before the measurement, so that one-time start-up work does not count
      // against the timed one.
      await flusher.flush()
      // Far more hashes than the pool has threads: a flush queued on the pool would wait for most of them.
      const hashes = Array.from({ length: 24 }, () => new Promise<number>((resolve) => scrypt('pw', 'salt', 32, () => resolve(performance.now()))))
      const flushed = flusher.flush().then(() => performance.now())
      const [at, hashed] = await Promise.all([flushed, Promise.all(hashes)])
      // Index 12 is the 13th of 24 hashes to finish. With libuv's default of four threads, a flush
      // queued behind them would start only after 21 had finished.
      expect(at).toBeLessThan(hashed.sort((a, b) => a - b)[12])
      expect(flusher.flushes).toBe(2)
    } finally {
      await flusher.close()
      realFs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('follows the name when the log was removed and made anew', () => {
    const dir = realFs.mkdtempSync(join(tmpdir(), 'brivanta-log-'))
    const log = join(dir, 'd.sqlite-wal')
    const w = watchedFs()
    // With 0 the name is checked again on the next call, so the test need not wait for an interval
    // to pass.
    const syncer = makeSyncer(w.fs, { recheckMs: 0 })
    try {
      realFs.writeFileSync(log, 'a')
      syncer.syncLog(log)
      realFs.rmSync(log)
      // Same name, but a new file. A descriptor kept from before would still belong to the removed
      // one, and flushing it would not cover the new log.
      realFs.writeFileSync(log, 'b')
      syncer.syncLog(log)
      expect(w.opened.filter((p) => p === log)).toHaveLength(2)
    } finally {
      syncer.close()
      realFs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('uploads', () => {
  // Goes through inject directly, because svc.post takes a raw body only as text and a PNG is
  // binary.
  async function upload(s: TestService, token: string) {
    const { body, type } = formBody([{ name: 'file', filename: 'a.png', type: 'image/png', data: await drawPicture('durable-up', 40, 40) }])
    const res = await s.app.inject({
      method: 'POST',
      url: '/index.php/api_systems/helper/upload_file',
      headers: { auth: s.settings.clientAuth, 'client-type': 'app', 'content-type': type, token },
      payload: body,
    })
    return res.json() as { code: number; msg: string; data: { file_path: string } }
  }

  it('are on disk with their folder, and each new folder in its parent, before the answer names them', async () => {
    const w = watchedFs()
    const s = await service({ durable: { steps: inThread(makeSyncer(w.fs)), onLost: () => {} } })
    const token = await s.signIn()
    const r = await upload(s, token)
    expect(r.code).toBe(1)
    const stored = join(s.settings.uploadsDir, r.data.file_path.replace('/public/upload/', ''))
    const folder = join(s.settings.uploadsDir, 'applet')
    // A new name is durable only once the folder holding it is flushed: `applet` for the file, the
    // uploads folder for `applet`, the service folder for the uploads folder. Other flushes, such
    // as the log's, may be in the list as well.
    expect(w.flushed).toEqual(expect.arrayContaining([stored, folder, s.settings.uploadsDir, s.dir]))
    // Contents before the name: the other way round, a crash in between could leave a name on disk
    // whose contents are missing.
    expect(w.flushed.indexOf(stored)).toBeLessThan(w.flushed.indexOf(folder))
  })

  it('an upload whose fsync fails is refused and leaves neither file nor record', async () => {
    const w = watchedFs((call, path) => {
      // The slashes on both sides match files inside the folder but not the folder itself, and the
      // log's flushes for the sign-in go through.
      if (call === 'fsync' && path.includes('/applet/')) throw Object.assign(new Error('EIO: i/o error, fsync'), { code: 'EIO' })
    })
    const onLost = vi.fn()
    const s = await service({ durable: { steps: inThread(makeSyncer(w.fs)), onLost } })
    const token = await s.signIn()
    expect((await upload(s, token)).code).toBe(0)
    expect(realFs.readdirSync(join(s.settings.uploadsDir, 'applet'))).toEqual([])
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM account_uploads').get()).toEqual({ n: 0 })
    expect(onLost).toHaveBeenCalledOnce()
  })
})
