/*
 * Exercises the system endpoints through whole requests: the client credential, shop parameters,
 * home data, uploads, drawn pictures and the built web app. Most groups share one service and one
 * sign-in token made before the first test, so a row or file changed by one test is still there
 * for the next. JSON calls go through `s.post`, while `upload` assembles a multipart form and
 * injects it into the same app. The last two groups run servers of their own in temporary
 * directories, one injected with a web root and one listening on a real port.
 */
import sharp from 'sharp'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { startServer } from '../src/main'
import { demoPictureSpec, encodePng, drawPicture } from '../src/pictures'
import { UPLOAD_LIMIT } from '../src/routes/systems'
import { DEMO_CLIENT_AUTH } from '../src/settings'
import { makeService, type TestService } from './helpers'

const PARAMS = '/api_systems/params/getParams'
const INDEX = '/api_systems/params/cache_index'
const UPLOAD = '/api_systems/helper/upload_file'

let s: TestService
let token: string
beforeAll(async () => {
  s = await makeService()
  token = await s.signIn()
})
afterAll(() => s.close())

/**
 * The eight signature bytes that open a PNG. They serve both to check produced pictures and to
 * build upload bodies that start like a PNG but hold no complete image.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * One part of a form. Without `filename` it is sent as a plain field and `type` is ignored; with a
 * filename but no `type` it goes out as `application/octet-stream`.
 */
interface Part {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

/**
 * Joins buffers rather than strings, so binary picture data passes through unchanged. Each part is
 * its header, an empty line, the data and a line break, and the last boundary ends in two extra
 * dashes to close the form. The returned `type` must be sent with the body, because it names the
 * boundary.
 */
function multipart(parts: Part[]) {
  const boundary = '----brivanta' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    if (p.filename) head += `; filename="${p.filename}"\r\nContent-Type: ${p.type ?? 'application/octet-stream'}`
    chunks.push(Buffer.from(head + '\r\n\r\n'), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Returns only the parsed JSON, so callers judge the result by `code` and `msg`. With `withToken`
 * false the client credential is still sent, which lets the call get as far as the sign-in check.
 */
async function upload(parts: Part[], withToken = true) {
  const { body, type } = multipart(parts)
  const res = await s.app.inject({
    method: 'POST',
    url: '/index.php' + UPLOAD,
    headers: { auth: DEMO_CLIENT_AUTH, 'client-type': 'app', 'content-type': type, ...(withToken ? { token } : {}) },
    payload: body,
  })
  return res.json()
}

const appFields = (file: Part): Part[] => [{ name: 'save_path', data: '/public/upload/applet/' }, { name: 'is_rename', data: 'true' }, file]
/**
 * The folder may not exist before the first upload, so a missing folder counts as no files.
 */
const uploadedFiles = () => (existsSync(join(s.settings.uploadsDir, 'applet')) ? readdirSync(join(s.settings.uploadsDir, 'applet')) : [])

describe('envelope and client credential', () => {
  it('refuses calls without the client credential, on both base addresses', async () => {
    // The lower-cased value shows that the credential is compared with regard to case.
    for (const auth of ['', 'Basic_wrong', DEMO_CLIENT_AUTH.toLowerCase()]) {
      expect(await s.post(INDEX, {}, { headers: { auth } })).toEqual({ code: 0, msg: '客户端凭证无效', data: [] })
    }
    // With the right credential the same endpoint must succeed under `/alt` too, so a refusal
    // there would not come from a missing route.
    const alt = await s.app.inject({ method: 'POST', url: '/alt/index.php' + INDEX, headers: { auth: DEMO_CLIENT_AUTH } })
    expect(alt.json().code).toBe(1)
  })

  it('answers unknown endpoints with code 0 on both base addresses', async () => {
    expect(await s.post('/api_goods/goods/nothing')).toEqual({ code: 0, msg: '接口不存在', data: [] })
    const alt = await s.app.inject({ method: 'POST', url: '/alt/index.php/api_x/y/z', headers: { auth: DEMO_CLIENT_AUTH } })
    expect(alt.json()).toEqual({ code: 0, msg: '接口不存在', data: [] })
  })

  // Each row gives a path, the raw body and the expected message. The array and the quoted text
  // are valid JSON but carry no named fields, so they get the endpoint's own message about a
  // missing value instead of the one for broken JSON. The oversized body holds 1,100,000
  // characters in a single field.
  it.each([
    ['broken JSON', PARAMS, { raw: '{"type": "basic"' }, '请求内容不是有效的 JSON'],
    ['an array body', PARAMS, { raw: '["basic"]' }, '请填写参数分组'],
    ['a text body', '/api_goods/goods/read', { raw: '"1"' }, '缺少商品ID'],
    ['an unknown field', PARAMS, { raw: '{"type":"basic","debug":true}' }, '不支持的字段：debug'],
    ['a field of the wrong type', PARAMS, { raw: '{"type":["basic"]}' }, '参数分组格式不正确'],
    ['a body over the size limit', PARAMS, { raw: JSON.stringify({ type: 'x'.repeat(1_100_000) }) }, '请求内容过大'],
    ['a body of an unsupported type', PARAMS, { raw: '<type>basic</type>', contentType: 'application/xml' }, '不支持的请求内容类型'],
    [
      'a form body with a missing field',
      '/api_users/user_accounts/login',
      { raw: 'mobile=13800138000', contentType: 'application/x-www-form-urlencoded' },
      '请填写登录密码',
    ],
  ])('refuses %s with code 0 and a message', async (_name, path, opts, msg) => {
    expect(await s.post(path, undefined, opts)).toEqual({ code: 0, msg, data: [] })
  })
})

describe('shop parameters', () => {
  it.each([
    ['basic', ['wap_login_logo', 'wap_index_logo', 'customer_telephone', 'test_pic_show', 'system_title', 'version', 'share_img']],
    ['user_bg', ['distribution_centre_head_img', 'score_desc_head_img']],
    ['address', ['name', 'mobile', 'address']],
  ])('answer the group %s with the fields the screens read', async (group, fields) => {
    const r = await s.post(PARAMS, { type: group })
    expect(r.code).toBe(1)
    // The second argument labels a failure with the field name. Null and empty values pass; only
    // an absent field fails.
    for (const f of fields) expect(r.data[f], f).not.toBeUndefined()
    // Picks fields by the end of their key: `share_img` and `wap_index_logo` must be full PNG
    // addresses, while `test_pic_show` is skipped.
    for (const [k, v] of Object.entries(r.data)) if (/_(img|logo)$/.test(k)) expect(v).toMatch(/^http:\/\/shop\.test\/public\/.+\.png$/)
    // The general parameter read answers the same groups (the return address asks it).
    expect((await s.post('/api_systems/params/index', { type: group })).data).toEqual(r.data)
  })

  it('answers numbers as numbers, and takes the group also as `group`', async () => {
    const r = await s.post(PARAMS, { group: 'basic' })
    // `toBe` converts nothing, so the text "1" would fail here.
    expect(r.data.test_pic_show).toBe(1)
    expect(typeof r.data.customer_telephone).toBe('string')
  })

  it('refuses an unknown or missing group', async () => {
    expect(await s.post(PARAMS, { type: 'secret' })).toEqual({ code: 0, msg: '参数分组不存在', data: [] })
    expect(await s.post(PARAMS, {})).toEqual({ code: 0, msg: '请填写参数分组', data: [] })
  })
})

describe('home data', () => {
  it('carries banners, tiles, announcements, the promotional module and the shop parameters', async () => {
    const d = (await s.post(INDEX)).data
    expect(d.banners.length).toBeGreaterThanOrEqual(2)
    for (const b of d.banners)
      expect(b).toEqual(
        expect.objectContaining({
          img: expect.stringMatching(/^http:\/\/shop\.test\//),
          is_open_model: expect.any(Number),
          model: expect.any(String),
        }),
      )
    expect(d.tags.length).toBeGreaterThanOrEqual(5)
    for (const t of d.tags) expect(t).toEqual(expect.objectContaining({ name: expect.any(String), thum: expect.stringMatching(/^http/) }))
    expect(d.annoncements.length).toBeGreaterThan(1)
    expect(d.annoncements[0]).toEqual(expect.objectContaining({ id: expect.any(Number), title: expect.any(String) }))
    // The module is found by the number 4, not the text.
    expect(d.advertisements.filter((a: { type_id: unknown }) => a.type_id === 4)).toHaveLength(1)
    // `typeof null` is also 'object'; the read on the next line is what rules out null.
    expect(typeof d.activity).toBe('object')
    expect(d.activity.discount.length).toBe(1)
    expect(d.param_data).toEqual(
      expect.objectContaining({
        wap_index_logo: expect.stringMatching(/^http/),
        customer_telephone: expect.any(String),
        test_pic_show: 1,
        system_title: 'Brivanta',
      }),
    )
    // Goods links point at goods that exist.
    for (const link of [...d.banners, ...d.tags, ...d.advertisements].filter((x) => x.model === 'goods')) {
      expect((await s.post('/api_goods/goods/read', { id: link.model_id })).code).toBe(1)
    }
  })

  it('keeps its version while nothing shown changes, and changes it when something does', async () => {
    // The version has to depend on the content alone. The test appends "!" to a banner name and
    // then cuts off that last character, so the final read must give the first version again,
    // which a clock or a counter could not do.
    const v1 = (await s.post(INDEX)).data.update_time
    expect((await s.post(INDEX)).data.update_time).toBe(v1)
    s.db.prepare("UPDATE banners SET name = name || '!' WHERE id = 1").run()
    const v2 = (await s.post(INDEX)).data.update_time
    // The row is restored before anything is compared, so a failed expectation does not leave the
    // changed name behind for later tests on the shared database.
    s.db.prepare('UPDATE banners SET name = substr(name, 1, length(name) - 1) WHERE id = 1').run()
    expect(v2).not.toBe(v1)
    expect((await s.post(INDEX)).data.update_time).toBe(v1)
  })
})

describe('upload', () => {
  it('stores a picture under a new name and serves it back', async () => {
    const png = await drawPicture('upload-test', 40, 30)
    const r = await upload(appFields({ name: 'file', filename: 'photo.png', type: 'image/png', data: png }))
    expect(r).toMatchObject({ code: 1, msg: '上传成功' })
    const url: string = r.data.host_file_path
    expect(url).toMatch(/^http:\/\/shop\.test\/public\/upload\/applet\/[0-9a-f]{32}\.png$/)
    expect(url).not.toContain('photo')
    // `inject` is given a path, so the host is cut from the returned address.
    const res = await s.app.inject({ method: 'GET', url: url.replace('http://shop.test', '') })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // Stored re-encoded: the same pixels, not the same bytes.
    const pixels = async (b: Buffer) => (await sharp(b).removeAlpha().raw().toBuffer()).toString('hex')
    // Alpha is dropped on both sides, so another compression or an added opaque channel makes no
    // difference, but a changed colour does.
    expect(await pixels(res.rawPayload)).toBe(await pixels(png))
  })

  it('recognises pictures by their content, not their name', async () => {
    // A real JPEG sent as `scan.txt` with a text type; the stored ending must be `.jpg`, which can
    // only come from the bytes.
    const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer()
    const r = await upload([{ name: 'file', filename: 'scan.txt', type: 'text/plain', data: jpeg }])
    expect(r.code).toBe(1)
    expect(r.data.host_file_path).toMatch(/\.jpg$/)
  })

  // The last case is the eight signature bytes plus `UPLOAD_LIMIT` zeros, so it is eight bytes
  // over the limit while still starting like a PNG.
  it.each([
    [
      'a file that only claims to be a picture',
      [{ name: 'file', filename: 'evil.png', type: 'image/png', data: '<script>alert(1)</script>' }],
      '只能上传 PNG、JPG、GIF 或 WebP 图片',
    ],
    ['an empty file', [{ name: 'file', filename: 'a.png', type: 'image/png', data: Buffer.alloc(0) }], '上传的文件是空的'],
    ['a form without the field "file"', [{ name: 'image', filename: 'a.png', type: 'image/png', data: PNG_HEAD }], '请选择要上传的图片（字段 file）'],
    ['a form without any file', [{ name: 'save_path', data: '/public/upload/applet/' }], '请选择要上传的图片（字段 file）'],
    [
      'a picture over the size limit',
      [{ name: 'file', filename: 'big.png', type: 'image/png', data: Buffer.concat([PNG_HEAD, Buffer.alloc(UPLOAD_LIMIT)]) }],
      '图片不能超过5MB',
    ],
  ])('refuses %s and stores nothing', async (_name, parts, msg) => {
    // Counted first because earlier tests have already stored files in this folder.
    const before = uploadedFiles().length
    expect(await upload(parts as Part[])).toEqual({ code: 0, msg, data: [] })
    expect(uploadedFiles()).toHaveLength(before)
  })

  it('refuses a JSON call and a caller who is not signed in', async () => {
    // Each call lacks one thing only: this one has the token but is no form, the next is a form
    // without the token.
    expect(await s.post(UPLOAD, { file: 'x' }, { token })).toEqual({ code: 0, msg: '请以表单方式上传图片', data: [] })
    expect(await upload([{ name: 'file', filename: 'a.png', data: PNG_HEAD }], false)).toEqual({ code: 0, msg: '请先登录', data: [] })
  })

  it('ignores the save path the form names', async () => {
    const r = await upload([
      { name: 'save_path', data: '../../etc/' },
      { name: 'file', filename: '../x.png', data: await drawPicture('p', 4, 4) },
    ])
    expect(r.data.host_file_path).toMatch(/\/public\/upload\/applet\/[0-9a-f]{32}\.png$/)
    // An extra entry here would mean a file written beside the uploads folder. The `-shm` and
    // `-wal` files belong to SQLite's write-ahead log while the database is open. Both lists are
    // sorted because directory order is not fixed.
    expect(readdirSync(s.dir).sort()).toEqual(['demo.sqlite', 'demo.sqlite-shm', 'demo.sqlite-wal', 'uploads'].sort())
  })

  it('serves no file outside the upload names', async () => {
    // In turn: a path with encoded slashes, a name that is not 32 hex digits, and a well-formed
    // name with no file behind it.
    for (const url of [
      '/public/upload/applet/..%2F..%2Fdemo.sqlite',
      '/public/upload/applet/demo.sqlite',
      '/public/upload/applet/' + 'a'.repeat(32) + '.png',
    ]) {
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('pictures', () => {
  it.each([4, 3] as const)('encodes %i-channel pixels as a PNG that decodes back to the same pixels', async (channels) => {
    const w = 5
    const h = 3
    // Steps of 37 wrap at 256, so byte 6 is 222 and byte 7 is 259 % 256 = 3. Neighbouring bytes
    // differ, which makes a shifted row or swapped channel visible.
    const px = new Uint8Array(w * h * channels).map((_, i) => (i * 37) % 256)
    const png = await encodePng(w, h, px, channels)
    expect(png.subarray(0, 8).equals(PNG_HEAD)).toBe(true)
    const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true })
    expect([info.width, info.height, info.channels]).toEqual([w, h, channels])
    expect(Array.from(data)).toEqual(Array.from(px))
  })

  it('draws the same picture for the same name and different ones for different names', async () => {
    // Equal names must give equal bytes, even when drawn side by side.
    const [a, again, b] = await Promise.all(['goods-1', 'goods-1', 'goods-2'].map((name) => drawPicture(name, 20, 20)))
    expect(a.equals(again)).toBe(true)
    expect(a.equals(b)).toBe(false)
  })

  it('serves the image table addresses and every picture of the seeded records', async () => {
    const tableNames = [
      'wap/wap_logo.png',
      'wap/no_content.png',
      'wap/test-version.png',
      'wap/distribution_bg.png',
      'wap/yaoqing.png',
      'shouxin.png',
      'avatar.png',
      'wallet.png',
    ]
    // `wap/wap_logo.png` becomes `/public/static/wap/images/wap_logo.png`, and `avatar.png`
    // becomes `/public/static/images/avatar.png`.
    const urls = new Set(tableNames.map((n) => `/public/static/${n.startsWith('wap/') ? 'wap/images/' + n.slice(4) : 'images/' + n}`))
    // Searching the serialised answer finds picture addresses at any depth without knowing its
    // fields. The host is left out, and the set drops repeats.
    const collect = (v: unknown) => {
      const text = JSON.stringify(v)
      for (const m of text.matchAll(/http:\/\/shop\.test(\/public\/[^"\\]+\.png)/g)) urls.add(m[1])
    }
    collect((await s.post(INDEX)).data)
    collect((await s.post('/api_goods/goods_cates/lists_tree')).data)
    for (const g of (await s.post('/api_goods/goods/lists')).data) collect((await s.post('/api_goods/goods/read', { id: g.id })).data)
    collect((await s.post(PARAMS, { type: 'basic' })).data)
    collect((await s.post(PARAMS, { type: 'user_bg' })).data)
    collect((await s.post('/api_query/goods/comments', { goods_id: 1 })).data)
    // Guards the loops below, which would pass without checking anything if the answers held no
    // pictures.
    expect(urls.size).toBeGreaterThan(300)
    // Every address names a picture the service can draw; one of each kind is fetched (drawing all takes long).
    const kinds = new Map<string, string>()
    for (const url of urls) {
      const demo = /^\/public\/demo\/(.+)$/.exec(url)
      if (demo) expect(demoPictureSpec(demo[1]), url).not.toBeNull()
      else expect(url).toMatch(/^\/public\/static\/(wap\/)?images\/[\w-]+\.png$/)
      // Removing digits, underscores and "x" merges names that differ only in number or size:
      // `goods-1_20x20.png` becomes `goods-.png`. A static address is its own kind, so each of
      // those is fetched.
      const kind = demo ? demo[1].replace(/[\d_x]+/g, '') : url
      if (!kinds.has(kind)) kinds.set(kind, url)
    }
    expect(kinds.size).toBeGreaterThan(20)
    for (const url of kinds.values()) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['cache-control']).toContain('max-age=31536000')
      expect(res.rawPayload.subarray(0, 8).equals(PNG_HEAD)).toBe(true)
    }
  }, 20_000)

  it.each([
    '/public/demo/x_5000x5000.png',
    '/public/demo/x_0x10.png',
    '/public/demo/a.b_10x10.png',
    '/public/static/images/..%2Fsecret.png',
    '/public/static/images/a.jpg',
  ])('answers 404 for %s', async (url) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('serving the built app', () => {
  let dir: string
  let web: Awaited<ReturnType<typeof buildApp>>
  // 24 characters repeated 200 times make 4,800 bytes, so the compressed answer must stay below
  // 960.
  const script = 'console.log("brivanta");'.repeat(200)
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'brivanta-web-'))
    mkdirSync(join(dir, 'dist/assets'), { recursive: true })
    writeFileSync(join(dir, 'dist/index.html'), '<!doctype html><title>Brivanta</title><div id="app"></div>')
    writeFileSync(join(dir, 'dist/assets/index-abc123.js'), script)
    // Reuses the shared settings, which the outer hook has filled by now, but with its own
    // database and upload folder so the two apps do not write to the same files.
    web = await buildApp({ ...s.settings, dbFile: join(dir, 'web.sqlite'), uploadsDir: join(dir, 'up') }, undefined, { webRoot: join(dir, 'dist') })
  })
  afterAll(async () => {
    // The app is closed before its directory is removed, since its database lies inside.
    await web.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('answers screen addresses with the app, not cached', async () => {
    // None of these is a file in `dist` apart from the root page, yet each gets the app's HTML, so
    // a screen can be opened directly by its address. `no-cache` makes browsers check again before
    // reusing the page, which names the hashed files.
    for (const url of ['/', '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=3', '/h5/']) {
      const res = await web.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toContain('text/html')
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain('<div id="app">')
    }
  })

  it('serves hashed files for a year, compressed when asked', async () => {
    const res = await web.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-encoding']).toBe('br')
    // `rawPayload` is the body as sent, still compressed.
    expect(res.rawPayload.length).toBeLessThan(script.length / 5)
    const gz = await web.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(gz.headers['content-encoding']).toBe('gzip')
  })

  it('keeps real 404s for missing files and code 0 for unknown endpoints', async () => {
    // A missing file must not be answered with the app's page, or a browser would receive HTML
    // where it expects a script or picture.
    expect((await web.app.inject({ method: 'GET', url: '/assets/missing-1.js' })).statusCode).toBe(404)
    expect((await web.app.inject({ method: 'GET', url: '/static/images/none.png' })).statusCode).toBe(404)
    const api = await web.app.inject({ method: 'POST', url: '/index.php/api_a/b/c', headers: { auth: DEMO_CLIENT_AUTH } })
    expect(api.json()).toEqual({ code: 0, msg: '接口不存在', data: [] })
    // The same path answers POST calls; a GET gets the unknown-endpoint message instead of the
    // app's page.
    const get = await web.app.inject({ method: 'GET', url: '/index.php/api_goods/goods/lists' })
    expect(get.json().msg).toBe('接口不存在')
  })
})

describe('startServer', () => {
  it('starts on a free loopback port with a fresh database and answers calls', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'brivanta-start-'))
    // Port 0 lets the system choose a free port, so the real number has to be read from
    // `server.port`.
    const server = await startServer({
      port: 0,
      dbFile: join(dir, 'db.sqlite'),
      uploadsDir: join(dir, 'up'),
      fresh: true,
      quiet: true,
      webRoot: null,
    })
    try {
      expect(server.port).toBeGreaterThan(0)
      expect(server.url).toBe(`http://127.0.0.1:${server.port}`)
      // Goes over a real socket, unlike the injected calls above, so it also proves that the
      // server is listening.
      const res = await fetch(server.url + '/index.php' + PARAMS, {
        method: 'POST',
        headers: { auth: DEMO_CLIENT_AUTH, 'content-type': 'application/json' },
        body: JSON.stringify({ type: 'basic' }),
      })
      const body = await res.json()
      expect(body.code).toBe(1)
      // Picture addresses follow the address the client used.
      expect(body.data.wap_login_logo).toMatch(new RegExp(`^${server.url}/public/`))
    } finally {
      // Runs even when an expectation fails, so neither the listening port nor the temporary
      // directory is left behind.
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
