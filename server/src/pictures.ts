import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { deflateSync } from 'node:zlib'
import type { Module, ServerSettings } from './context'

// The demo shop's pictures are drawn, not downloaded: a tinted diagonal gradient with a soft shape,
// the same picture for the same name every time. Seeded records store site-relative addresses
// ("/public/demo/goods-3-1_750x750.png"); answers turn them into full addresses with `pictureUrl`.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Encodes pixels (rows top to bottom; 4 bytes per pixel RGBA, or 3 bytes RGB) as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 4): Buffer {
  if (pixels.length !== width * height * channels) throw new Error('pixel buffer does not match the size')
  const stride = width * channels
  // Filter "Sub" per row: gradients turn into runs of small equal deltas, which deflate well.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1)
    const p = y * stride
    raw[o] = 1
    for (let x = 0; x < channels; x++) raw[o + 1 + x] = pixels[p + x]
    for (let x = channels; x < stride; x++) raw[o + 1 + x] = pixels[p + x] - pixels[p + x - channels]
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = channels === 4 ? 6 : 2 // RGBA or RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

export type Shape = 'circle' | 'square' | 'diamond' | 'none'

export interface PictureStyle {
  /** Plain fill instead of a gradient (placeholders). */
  flat?: [number, number, number]
  /** Transparent background with only a stamp-like mark (overlays). */
  mark?: boolean
  shape?: Shape
}

function drawMark(width: number, height: number): Buffer {
  const px = new Uint8Array(width * height * 4)
  const m = Math.min(width, height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A red ring with a bar on transparency, like a rubber stamp over the goods picture.
      const d = Math.hypot(x - width / 2, y - height / 2)
      const ring = Math.abs(d - m * 0.32) < m * 0.04
      const bar = Math.abs(y - height / 2) < height * 0.05 && Math.abs(x - width / 2) < width * 0.3
      if (ring || bar) px.set([210, 40, 40, 220], (y * width + x) * 4)
    }
  }
  return encodePng(width, height, px, 4)
}

/** Draws the picture of a name: colours and shape follow from the name's hash. */
export function drawPicture(name: string, width: number, height: number, style: PictureStyle = {}): Buffer {
  if (style.mark) return drawMark(width, height)
  const h = createHash('sha1').update(name).digest()
  const hue = (h[0] * 256 + h[1]) % 360
  const hue2 = (hue + 30 + (h[2] % 60)) % 360
  const c1 = style.flat ?? hsl(hue, 0.55, 0.62)
  const c2 = style.flat ?? hsl(hue2, 0.6, 0.45)
  const shapes: Shape[] = ['circle', 'square', 'diamond']
  const shape = style.shape ?? (style.flat ? 'none' : shapes[h[3] % 3])
  const cx = width * (0.35 + (h[4] / 255) * 0.3)
  const cy = height * (0.35 + (h[5] / 255) * 0.3)
  const r = Math.min(width, height) * (0.18 + (h[6] / 255) * 0.12)
  const px = new Uint8Array(width * height * 3)
  const span = width + height
  const dr = (c2[0] - c1[0]) / span
  const dg = (c2[1] - c1[1]) / span
  const db = (c2[2] - c1[2]) / span
  for (let y = 0; y < height; y++) {
    const dy = y - cy
    // The shape's span on this row, so the inner loop only compares x.
    let x0 = 1
    let x1 = 0
    if (shape === 'circle' && Math.abs(dy) < r) {
      const half = Math.sqrt(r * r - dy * dy)
      x0 = cx - half
      x1 = cx + half
    } else if (shape === 'square' && Math.abs(dy) < r) {
      x0 = cx - r
      x1 = cx + r
    } else if (shape === 'diamond' && Math.abs(dy) < r * 1.3) {
      const half = r * 1.3 - Math.abs(dy)
      x0 = cx - half
      x1 = cx + half
    }
    let i = y * width * 3
    for (let x = 0; x < width; x++, i += 3) {
      const t = x + y
      let rr = c1[0] + dr * t
      let gg = c1[1] + dg * t
      let bb = c1[2] + db * t
      if (x > x0 && x < x1) {
        // Lighten towards white so the shape reads on any hue.
        rr += (255 - rr) * 0.45
        gg += (255 - gg) * 0.45
        bb += (255 - bb) * 0.45
      }
      px[i] = rr
      px[i + 1] = gg
      px[i + 2] = bb
    }
  }
  return encodePng(width, height, px, 3)
}

export const LIGHT_GREY: [number, number, number] = [238, 238, 238]

/** Sizes of the pictures that the app names in its image table; others are square. */
const KNOWN: Record<string, { w: number; h: number; style?: PictureStyle }> = {
  'wap_logo.png': { w: 750, h: 230 },
  'no_content.png': { w: 400, h: 300, style: { flat: [245, 245, 245], shape: 'circle' } },
  'shouxin.png': { w: 300, h: 300, style: { mark: true } },
  'avatar.png': { w: 200, h: 200, style: { shape: 'circle' } },
  'idcard_front_example.png': { w: 640, h: 400 },
  'idcard_back_example.png': { w: 640, h: 400 },
  'idcard_front.png': { w: 640, h: 400 },
  'idcard_back.png': { w: 640, h: 400 },
  'yaoqing.png': { w: 750, h: 1200 },
  'distribution_bg.png': { w: 750, h: 360 },
  'test-version.png': { w: 600, h: 800 },
  'tessankuaibao.png': { w: 160, h: 60 },
  'wallet.png': { w: 750, h: 300 },
  'wallet1.png': { w: 750, h: 300 },
  // Named by the image table without a size of their own.
  'tag1.png': { w: 300, h: 300 },
  'tag2.png': { w: 300, h: 300 },
  'tag3.png': { w: 300, h: 300 },
  'tag4.png': { w: 300, h: 300 },
  'tag5.png': { w: 300, h: 300 },
  'quilex_rebate.png': { w: 300, h: 300 },
}

// The demo pictures the seed names, at the sizes it names them: the only ones the service draws.
const seedPictures = new Set<string>()

/** Site-relative address of a generated demo picture of the given size; the picture is drawable from then on. */
export function demoPicture(name: string, w: number, h: number): string {
  const file = `${name}_${w}x${h}.png`
  seedPictures.add(file)
  return `/public/demo/${file}`
}

/** The table of drawable demo pictures, filled with the ones the seed named (this module seeds last). */
export const picturesModule: Module = {
  schema: 'CREATE TABLE IF NOT EXISTS demo_pictures (file TEXT PRIMARY KEY);',
  seed(db) {
    const add = db.prepare('INSERT OR IGNORE INTO demo_pictures (file) VALUES (?)')
    for (const file of seedPictures) add.run(file)
  },
  register() {},
}

/** A full address for a stored picture: site-relative addresses get the origin, full ones stay. */
export function pictureUrl(origin: string, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return origin + (path.startsWith('/') ? path : '/' + path)
}

const MAX_SIDE = 1600
const NAME = /^[A-Za-z0-9_-]{1,80}\.png$/
const DEMO_NAME = /^([A-Za-z0-9-]{1,60})_(\d{1,4})x(\d{1,4})\.png$/

const cache = new Map<string, Buffer>()
const CACHE_MAX = 400

function remember(key: string, make: () => Buffer): Buffer {
  const hit = cache.get(key)
  if (hit) return hit
  const png = make()
  if (cache.size >= CACHE_MAX) cache.delete(cache.keys().next().value as string)
  cache.set(key, png)
  return png
}

/** The picture of an image-table address under "/public/static/(wap/)images/", or null for a name the table does not have. */
export function staticPicture(folder: 'wap' | 'img', name: string): Buffer | null {
  if (!NAME.test(name) || !Object.hasOwn(KNOWN, name)) return null
  const known = KNOWN[name]
  return remember(`${folder}/${name}`, () => drawPicture(`${folder}/${name}`, known.w, known.h, known.style))
}

/** Name and size of a "/public/demo/<name>_<w>x<h>.png" file name, or null for a bad or oversized one. */
export function demoPictureSpec(file: string): { name: string; w: number; h: number } | null {
  const m = DEMO_NAME.exec(file)
  if (!m) return null
  const w = Number(m[2])
  const h = Number(m[3])
  if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return null
  return { name: m[1], w, h }
}

const drawing = new Map<string, Promise<Buffer>>()

/**
 * The picture of a "/public/demo/..." file name, or null unless the seed named it at that size. Drawn once,
 * on its first request, and kept on disk beside the uploads; parallel first requests share one drawing.
 */
export async function demoPictureFile(db: Database.Database, settings: ServerSettings, file: string): Promise<Buffer | null> {
  const spec = demoPictureSpec(file)
  if (!spec || !db.prepare('SELECT 1 FROM demo_pictures WHERE file = ?').get(file)) return null
  const hit = cache.get(`demo/${file}`)
  if (hit) return hit
  let pending = drawing.get(file)
  if (!pending) {
    pending = (async () => {
      const dir = join(settings.uploadsDir, 'demo')
      const path = join(dir, file)
      try {
        return await readFile(path)
      } catch {
        const png = drawPicture(spec.name, spec.w, spec.h)
        await mkdir(dir, { recursive: true })
        // Written under a temporary name first, so a reader never sees half a file.
        const tmp = `${path}.${process.pid}.tmp`
        await writeFile(tmp, png)
        await rename(tmp, path)
        return png
      }
    })().finally(() => drawing.delete(file))
    drawing.set(file, pending)
  }
  const png = await pending
  return remember(`demo/${file}`, () => png)
}

const LONG_CACHE = 'public, max-age=31536000, immutable'
const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
const UPLOAD_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

function sendPng(reply: FastifyReply, png: Buffer | null) {
  if (!png) return reply.code(404).type('text/plain').send('Not found')
  return reply.header('cache-control', LONG_CACHE).type('image/png').send(png)
}

/** GET routes for the image table's addresses, the seeded pictures and the uploaded files. */
/**
 * A database seeded before the table of drawable pictures existed: the pictures its rows name are the seed's,
 * so they are collected from the rows once.
 */
function collectStoredPictures(db: Database.Database) {
  if (db.prepare('SELECT 1 FROM demo_pictures LIMIT 1').get()) return
  const add = db.prepare('INSERT OR IGNORE INTO demo_pictures (file) VALUES (?)')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
  db.transaction(() => {
    for (const table of tables) {
      const columns = db.prepare('SELECT name, type FROM pragma_table_info(?)').all(table) as Array<{ name: string; type: string }>
      for (const c of columns.filter((c) => c.type.toUpperCase() === 'TEXT')) {
        // Table and column names come from the schema itself, quoted, never from a request.
        const rows = db.prepare(`SELECT "${c.name}" FROM "${table}" WHERE "${c.name}" LIKE '%/public/demo/%'`).pluck().all() as string[]
        for (const text of rows) for (const m of text.matchAll(/\/public\/demo\/([A-Za-z0-9-]{1,60}_\d{1,4}x\d{1,4}\.png)/g)) add.run(m[1])
      }
    }
  })()
}

export function mountPictures(app: FastifyInstance, settings: ServerSettings, db: Database.Database) {
  db.exec(picturesModule.schema!)
  collectStoredPictures(db)
  app.get<{ Params: { name: string } }>('/public/static/wap/images/:name', (req, reply) => sendPng(reply, staticPicture('wap', req.params.name)))
  app.get<{ Params: { name: string } }>('/public/static/images/:name', (req, reply) => sendPng(reply, staticPicture('img', req.params.name)))
  app.get<{ Params: { name: string } }>('/public/demo/:name', async (req, reply) =>
    sendPng(reply, await demoPictureFile(db, settings, req.params.name)),
  )
  // Uploaded names are random and never rewritten, so they may be cached for good; anything else is refused
  // before the file system is touched.
  app.get<{ Params: { name: string } }>('/public/upload/applet/:name', async (req, reply) => {
    const m = UPLOAD_NAME.exec(req.params.name)
    if (!m) return reply.code(404).type('text/plain').send('Not found')
    try {
      const file = await readFile(join(settings.uploadsDir, 'applet', req.params.name))
      return reply.header('cache-control', LONG_CACHE).header('x-content-type-options', 'nosniff').type(UPLOAD_TYPES[m[1]]).send(file)
    } catch {
      return reply.code(404).type('text/plain').send('Not found')
    }
  })
}
