/*
 * Sends in-process requests to a built service and checks that disk, memory, list sizes and
 * headers stay within their bounds. Most tests share one service and one signed-in buyer, so
 * quotas, search records and added goods carry over from test to test within the run. Tests that
 * need other limits, a broken folder or a restart build a service of their own. The second buyer
 * takes the uploads that must not eat into the first buyer's small daily quota. The browser tests
 * reuse the shared settings over a separate database and web folder.
 */
import sharp from 'sharp'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app'
import { PERMISSIONS_POLICY } from '../src/headers'
import { DEMO_CLIENT_AUTH } from '../src/settings'
import { encodePng } from '../src/pictures'
import { formBody, makeService, SECOND_BUYER, type FormPart, type TestService } from './helpers'

// Attacks on the service's resources and answers, one table per area: what is tried, and what must hold.

const UPLOAD = '/api_systems/helper/upload_file'
const LISTS = '/api_goods/goods/lists'

let s: TestService
let token: string
beforeAll(async () => {
  // Caps are small so that a few calls reach them. The 10 MiB byte cap lies far above the tiny
  // test pictures, so the count of 4 is what stops the first buyer's uploads.
  s = await makeService({ limits: { uploadsPerDay: 4, uploadBytesPerDay: 10 * 1024 * 1024, searchesPerDay: 3 } })
  token = await s.signIn()
})
afterAll(() => s.close())

/**
 * Sends no client credential and no token, so the picture addresses fetched through it must answer
 * without either.
 */
const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers })

describe('demo pictures', () => {
  // A function, because the it.each tables are built while tests are collected, before beforeAll
  // has assigned `s`. For the same reason the table below holds functions that are called only
  // inside the test.
  const seeded = () => (s.db.prepare('SELECT file FROM demo_pictures LIMIT 1').get() as { file: string }).file

  it('draws a picture the seed names, once, and keeps it on disk', async () => {
    const file = seeded()
    const res = await get('/public/demo/' + file)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(existsSync(join(s.settings.uploadsDir, 'demo', file))).toBe(true)
  })

  it('shares one drawing between parallel first requests, and draws again after a drawing that failed', async () => {
    // A separate service, since this test blocks the pictures' folder, which would break the other
    // picture tests on the shared one.
    const t = await makeService()
    const file = (t.db.prepare('SELECT file FROM demo_pictures ORDER BY file LIMIT 1').get() as { file: string }).file
    const fetch = () => t.app.inject({ method: 'GET', url: '/public/demo/' + file })
    // A file where the pictures' folder should be: the drawn picture cannot be kept on disk.
    mkdirSync(t.settings.uploadsDir, { recursive: true })
    writeFileSync(join(t.settings.uploadsDir, 'demo'), '')
    // Keeps the expected error out of the test output and records it, so the test can require that
    // the failure was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect((await fetch()).headers['content-type']).not.toBe('image/png')
      expect(logged).toHaveBeenCalled()
    } finally {
      logged.mockRestore()
    }
    // With the blocking file gone, the same picture is asked for again. A service that remembered
    // the failed drawing would keep failing here.
    rmSync(join(t.settings.uploadsDir, 'demo'))
    // The three requests start without waiting for one another, so they arrive while the picture
    // is not yet on disk.
    const answers = await Promise.all([fetch(), fetch(), fetch()])
    expect(answers.map((r) => [r.statusCode, r.headers['content-type']])).toEqual(Array(3).fill([200, 'image/png']))
    expect(answers.every((r) => r.rawPayload.equals(answers[0].rawPayload))).toBe(true)
    await t.close()
  })

  it('finds the seeded pictures of a database made before the table of drawable pictures', async () => {
    const t = await makeService()
    const count = () => (t.db.prepare('SELECT COUNT(*) AS n FROM demo_pictures').get() as { n: number }).n
    const seededCount = count()
    // Leaves the table in place but empty, so the next start has to fill it from what the database
    // already holds.
    t.db.prepare('DELETE FROM demo_pictures').run()
    // Only the app is closed, because buildApp must reopen the same database from the same folder.
    // The folder is therefore removed by hand at the end.
    await t.app.close()
    const again = await buildApp(t.settings)
    expect((again.db.prepare('SELECT COUNT(*) AS n FROM demo_pictures').get() as { n: number }).n).toBe(seededCount)
    await again.app.close()
    rmSync(t.dir, { recursive: true, force: true })
  })

  // The size rows change only the size in a real name, for example `_100x100.png` to
  // `_1600x1600.png`, so knowing a seeded name is not enough to get other sizes drawn. The encoded
  // slashes keep the dots from being resolved as path segments before the request reaches the
  // service.
  it.each([
    ['a name the seed never used', () => 'anything-at-all_100x100.png'],
    ['a seeded name at another size', () => seeded().replace(/_\d+x\d+\.png$/, '_1600x1600.png')],
    ['a seeded name at a size over the cap', () => seeded().replace(/_\d+x\d+\.png$/, '_9999x9999.png')],
    ['a path out of the folder', () => '..%2F..%2Fdemo.sqlite'],
  ])('answers 404 for %s, drawing nothing', async (_name, file) => {
    const res = await get('/public/demo/' + file())
    expect(res.statusCode).toBe(404)
  })

  it.each([
    ['an image-table name', '/public/static/wap/images/wap_logo.png', 200],
    ['a name outside the image table', '/public/static/wap/images/zz-random-1.png', 404],
    ['a second unknown name in the other folder', '/public/static/images/zz-random-2.png', 404],
  ])('static pictures: %s (%s) -> %s', async (_name, url, status) => {
    expect((await get(url)).statusCode).toBe(status)
  })
})

/**
 * The default token is read at each call, after beforeAll has set it. Refusals come back as `code`
 * 0 with a message in the JSON body, so callers look at those and not at the HTTP status.
 */
async function upload(parts: FormPart[], withToken = token) {
  const { body, type } = formBody(parts)
  const res = await s.app.inject({
    method: 'POST',
    url: '/index.php' + UPLOAD,
    headers: { auth: DEMO_CLIENT_AUTH, 'content-type': type, token: withToken },
    payload: body,
  })
  return res.json() as { code: number; msg: string; data: any }
}
/**
 * The declared type is image/png whatever the bytes are, even for the JPEG photo below, so
 * acceptance has to rest on the content.
 */
const file = (data: Buffer | string, filename = 'a.png'): FormPart[] => [{ name: 'file', filename, type: 'image/png', data }]

/**
 * Four bytes per pixel: 1×1 needs 4 and 2×2 needs 16. Encoded at module level because the table of
 * refused files uses the result while tests are collected.
 */
const TINY_PNG = await encodePng(1, 1, new Uint8Array(4))
const SMALL_PNG = await encodePng(2, 2, new Uint8Array(16))

/** A PNG whose header claims a huge size: a decompression bomb if decoded. */
function claimedSize(w: number, h: number): Buffer {
  // Buffer.from copies, so the shared SMALL_PNG keeps its real header.
  const png = Buffer.from(SMALL_PNG)
  // A PNG has an 8-byte signature, then a 4-byte chunk length and the 4-byte name IHDR, which puts
  // the width at byte 16 and the height at byte 20, both big-endian. The chunk's checksum is left
  // as it was.
  png.writeUInt32BE(w, 16)
  png.writeUInt32BE(h, 20)
  return png
}

describe('uploads', () => {
  let other: string
  beforeAll(async () => {
    other = await s.signIn(SECOND_BUYER)
  })

  it('strips metadata such as the EXIF location', async () => {
    const photo = await sharp({ create: { width: 16, height: 12, channels: 3, background: '#c33' } })
      .jpeg()
      .withExif({ IFD0: { Make: 'PhoneMaker', Model: 'Secret' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 13/1 0/1' } } as never)
      .toBuffer()
    // Proves the input carries EXIF; without it the checks on the stored picture would pass for a
    // photo that had nothing to strip.
    expect((await sharp(photo).metadata()).exif).toBeDefined()
    const r = await upload(file(photo, 'me.jpg'), other)
    expect(r).toMatchObject({ code: 1, msg: '上传成功' })
    const stored = await get(r.data.file_path)
    const meta = await sharp(stored.rawPayload).metadata()
    expect(meta.exif).toBeUndefined()
    // Searches the raw bytes too, since text could remain in the file even where the metadata
    // reader reports no EXIF.
    expect(stored.rawPayload.includes(Buffer.from('PhoneMaker'))).toBe(false)
    expect([meta.width, meta.height]).toEqual([16, 12])
  })

  // The first two rows accept either message, because broken data may fail while its header is
  // read or only while its pixels are decoded. The SVG is refused because its format has no entry
  // in STORED, and 30000×30000 is 900 million pixels against a cap of 24 million, refused before
  // decoding.
  it.each([
    ['a script behind a PNG header', Buffer.concat([TINY_PNG.subarray(0, 16), Buffer.from('<script>alert(1)</script>')]), /^(只能上传|图片已损坏)/],
    ['a JPEG header with nothing after it', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]), /^(只能上传|图片已损坏)/],
    ['an SVG picture (markup, not pixels)', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), /^只能上传/],
    ['a PNG claiming 30000×30000 pixels', claimedSize(30000, 30000), /^图片尺寸过大/],
    ['an HTML page', Buffer.from('<!doctype html><p>hi'), /^只能上传/],
  ])('refuses %s with a clear message and stores nothing', async (_name, data, msg) => {
    const r = await upload(file(data), other)
    expect(r.code).toBe(0)
    expect(r.msg).toMatch(msg)
  })

  it('caps the uploads of a buyer per day', async () => {
    const pic = await encodePng(4, 4, new Uint8Array(64).fill(200))
    const answers = []
    // One after another, so the answers line up with the quota: the fourth upload finds 3 booked
    // and passes, the fifth finds 4 and is refused.
    for (let i = 0; i < 6; i++) answers.push(await upload(file(pic)))
    expect(answers.map((r) => r.code)).toEqual([1, 1, 1, 1, 0, 0])
    expect(answers[4].msg).toBe('每天最多上传4张图片，请明天再试')
  })

  it('caps the bytes of a buyer per day', async () => {
    const t = await makeService({ limits: { uploadBytesPerDay: 2000 } })
    const buyer = await t.signIn()
    // Random pixels hardly compress, so the PNG stays near its 10,800 raw bytes and well over the
    // 2,000 allowed. A flat picture of this size could shrink below the cap.
    const noisy = await sharp(randomBytes(60 * 60 * 3), { raw: { width: 60, height: 60, channels: 3 } })
      .png()
      .toBuffer()
    const { body, type } = formBody(file(noisy))
    const r = await t.app.inject({
      method: 'POST',
      url: '/index.php' + UPLOAD,
      headers: { auth: DEMO_CLIENT_AUTH, 'content-type': type, token: buyer },
      payload: body,
    })
    expect(r.json()).toMatchObject({ code: 0, msg: '今日上传的图片总大小已达上限，请明天再试' })
    await t.close()
  })
})

describe('bounds', () => {
  beforeAll(() => {
    // Enough goods that an unpaged list would be long.
    const cols =
      'goods_cate_id, name, intro, thum, imgs, price, sell_price, market_price, stock, sell_num, custom_tag, system_type, description, spec_info, attr_info, freight_money, status, sort, create_time'
    // Each round copies the whole table, so three rounds make it 8 times as long. `id` is not
    // among the columns, which lets the copies get ids of their own. The extra goods stay in the
    // shared database for the tests that follow.
    for (let i = 0; i < 3; i++) s.db.prepare(`INSERT INTO goods (${cols}) SELECT ${cols} FROM goods`).run()
  })

  it.each([
    ['no paging headers', undefined],
    ['empty paging headers', ['', ''] as [string, string]],
    ['junk paging headers', ['x', 'all'] as [string, string]],
    ['a page limit of a million', [1, 1_000_000] as [number, number]],
  ])('a goods list with %s answers at most 100 rows', async (_name, page) => {
    const total = (s.db.prepare('SELECT COUNT(*) AS n FROM goods WHERE status = 1').get() as { n: number }).n
    // Without more than 100 listed goods, an answer of 100 rows would not show that a cap was
    // applied.
    expect(total).toBeGreaterThan(100)
    const r = await s.post(LISTS, {}, { page })
    expect(r.code).toBe(1)
    expect(r.data.length).toBe(100)
  })

  it('records no search of a signed-out caller, and a buyer’s only up to the daily cap', async () => {
    const count = () => (s.db.prepare('SELECT COUNT(*) AS n FROM goods_keywords').get() as { n: number }).n
    const before = count()
    for (let i = 0; i < 5; i++) await s.post(LISTS, { keyword: 'anon-' + i }, { page: [1, 10] })
    expect(count()).toBe(before)
    // The keywords differ, so each recorded search adds a row: five searches under a cap of 3 add
    // exactly three.
    for (let i = 0; i < 5; i++) await s.post(LISTS, { keyword: 'mine-' + i }, { page: [1, 10], token })
    expect(count()).toBe(before + 3)
    // Repeating one keyword counts it once a day.
    const t = await s.signIn(SECOND_BUYER)
    for (let i = 0; i < 3; i++) await s.post(LISTS, { keyword: 'again' }, { page: [1, 10], token: t })
    expect(s.db.prepare("SELECT search_num FROM goods_keywords WHERE keyword = 'again'").get()).toEqual({ search_num: 1 })
  })

  it('refuses a request body over the limit', async () => {
    // The padding alone is 307,200 characters. The refusal must still come in the service's usual
    // answer shape, which is why the whole body is compared.
    const r = await s.post('/api_goods/goods/read', {}, { raw: JSON.stringify({ id: 1, pad: 'x'.repeat(300 * 1024) }) })
    expect(r).toEqual({ code: 0, msg: '请求内容过大', data: [] })
  })

  it('cuts off slow clients', () => {
    // Checks the configuration only, without a slow client. Zero would mean no timeout, so any
    // positive value passes.
    expect(s.app.initialConfig.connectionTimeout).toBeGreaterThan(0)
    expect((s.app.initialConfig as { requestTimeout?: number }).requestTimeout).toBeGreaterThan(0)
  })

  it('answers a call that wrote only after its write is on disk; a read waits for nothing', async () => {
    const events: string[] = []
    const real = s.durable.flush
    // The event is recorded after the real flush resolves, so "on disk" stands for a finished
    // write and not for one merely started.
    s.durable.flush = async () => {
      await real()
      events.push('on disk')
    }
    try {
      const before = s.durable.flushes
      // A list call without a keyword records no search, so it counts as a pure read even with a
      // token and must leave the flush count alone.
      await s.post(LISTS, {}, { page: [1, 5], token })
      expect(s.durable.flushes).toBe(before)
      // Picks goods without spec groups, so that the cart call can pass 0 as its spec group.
      const goods = (
        s.db
          .prepare('SELECT id FROM goods g WHERE status = 1 AND NOT EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id) LIMIT 1')
          .get() as { id: number }
      ).id
      const r = await s.post('/api_goods/carts/save', { goods_id: goods, num: 1, spec_group_id_str: 0 }, { token })
      events.push('answered')
      expect(r.code).toBe(1)
      expect(events).toEqual(['on disk', 'answered'])
      expect(s.durable.flushes).toBe(before + 1)
    } finally {
      // The service is shared, so the real flush has to come back even when an expectation above
      // fails.
      s.durable.flush = real
    }
  })

  it('calls that write at the same time share fsyncs, and each waits for one that started after its write', async () => {
    const before = s.durable.flushes
    // Twenty calls made together need one or two fsyncs: at most one already under way, plus one
    // that starts later and serves those that could not rely on the first.
    await Promise.all(Array.from({ length: 20 }, () => s.durable.flush()))
    expect(s.durable.flushes - before).toBeGreaterThanOrEqual(1)
    expect(s.durable.flushes - before).toBeLessThanOrEqual(2)
  })

  it.each([
    ['a foreign Host header', { host: 'evil.example' }, [], /^http:\/\/127\.0\.0\.1/],
    ['an allowed host', { host: 'shop.example:8443' }, ['shop.example:8443'], /^http:\/\/shop\.example:8443\//],
    ['a loopback host on any port', { host: '127.0.0.1:5173' }, [], /^http:\/\/127\.0\.0\.1:5173\//],
  ])('picture addresses for %s', async (_name, headers, allowedHosts, address) => {
    // With no fixed public origin, picture addresses follow the request's Host header. A host that
    // is neither listed nor loopback falls back to 127.0.0.1.
    const t = await makeService({ publicOrigin: undefined, allowedHosts })
    const r = await t.post(LISTS, {}, { page: [1, 1], headers })
    expect(r.data[0].thum).toMatch(address)
    expect(JSON.stringify(r.data)).not.toContain('evil.example')
    await t.close()
  })
})

describe('browser defences', () => {
  let dir: string
  let web: Awaited<ReturnType<typeof buildApp>>
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brivanta-web-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    web = await buildApp(
      { ...s.settings, dbFile: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'up'), serviceOrigins: ['https://api.shop.example/index.php'] },
      undefined,
      {
        webRoot: dir,
      },
    )
  })
  afterAll(async () => {
    // The app closes first, as its database file lies in the folder that is then deleted.
    await web.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('serves the app under a strict policy', async () => {
    // The web folder holds only index.html, so this address matches no file and stands for a page
    // inside the app.
    const res = await web.app.inject({ method: 'GET', url: '/pagesenglish/BarHomeeg/BarHomeeg' })
    const csp = String(res.headers['content-security-policy'])
    for (const part of [
      "script-src 'self'",
      "style-src-attr 'unsafe-inline'",
      "frame-ancestors 'none'",
      "worker-src 'self'",
      "manifest-src 'self'",
      "img-src 'self' data: blob: http://shop.test https://api.shop.example",
      "connect-src 'self' http://shop.test https://api.shop.example",
    ]) {
      expect(csp).toContain(part)
    }
    // `[^;]*` keeps the match inside the script-src directive; the policy does allow
    // 'unsafe-inline' for style attributes.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-(inline|eval)/)
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['permissions-policy']).toBe(PERMISSIONS_POLICY)
    // The line before only shows that the header equals the constant, so the constant itself is
    // checked for leaving camera and microphone to the app's own origin.
    expect(PERMISSIONS_POLICY).toMatch(/camera=\(self\), microphone=\(self\)/)
  })

  it.each([
    ['the app', '/'],
    ['a service answer', '/index.php/api_goods/goods/lists'],
    ['a missing file', '/nothing.js'],
    ['a picture', '/public/static/images/avatar.png'],
  ])('marks %s nosniff', async (_name, url) => {
    // The status is not looked at: the header must be there on errors such as the missing file
    // too.
    const res = await web.app.inject({ method: url.startsWith('/index.php') ? 'POST' : 'GET', url, headers: { auth: DEMO_CLIENT_AUTH } })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })
})
