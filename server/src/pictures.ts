import type { FastifyInstance, FastifyReply } from 'fastify'
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { deflateSync } from 'node:zlib'
import type { ServerSettings } from './context'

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

/** Encodes RGBA pixels (4 bytes per pixel, rows top to bottom) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) throw new Error('pixel buffer does not match the size')
  const stride = width * 4
  // Filter "Sub" per row: gradients turn into runs of small equal deltas, which deflate well.
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1)
    raw[o] = 1
    for (let x = 0; x < stride; x++) {
      const cur = rgba[y * stride + x]
      const left = x >= 4 ? rgba[y * stride + x - 4] : 0
      raw[o + 1 + x] = (cur - left) & 0xff
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  ihdr[10] = 0
  ihdr[11] = 0
  ihdr[12] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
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
  /** Transparent background with only a stamp-like ring (overlay marks). */
  mark?: boolean
  shape?: Shape
}

/** Draws the picture of a name: colours and shape follow from the name's hash. */
export function drawPicture(name: string, width: number, height: number, style: PictureStyle = {}): Buffer {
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
  const px = new Uint8Array(width * height * 4)
  const span = width + height
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      if (style.mark) {
        // A red ring on transparency, like a rubber stamp over the goods picture.
        const d = Math.hypot(x - width / 2, y - height / 2)
        const ring = Math.abs(d - Math.min(width, height) * 0.32) < Math.min(width, height) * 0.04
        const bar = Math.abs(y - height / 2) < height * 0.05 && Math.abs(x - width / 2) < width * 0.3
        if (ring || bar) {
          px[i] = 210
          px[i + 1] = 40
          px[i + 2] = 40
          px[i + 3] = 220
        } else {
          px[i + 3] = 0
        }
        continue
      }
      const t = (x + y) / span
      let r0 = c1[0] + (c2[0] - c1[0]) * t
      let g0 = c1[1] + (c2[1] - c1[1]) * t
      let b0 = c1[2] + (c2[2] - c1[2]) * t
      const dx = x - cx
      const dy = y - cy
      const inside =
        shape === 'circle'
          ? dx * dx + dy * dy < r * r
          : shape === 'square'
            ? Math.abs(dx) < r && Math.abs(dy) < r
            : shape === 'diamond'
              ? Math.abs(dx) + Math.abs(dy) < r * 1.3
              : false
      if (inside) {
        // Lighten towards white so the shape reads on any hue.
        r0 += (255 - r0) * 0.45
        g0 += (255 - g0) * 0.45
        b0 += (255 - b0) * 0.45
      }
      px[i] = r0
      px[i + 1] = g0
      px[i + 2] = b0
      px[i + 3] = 255
    }
  }
  return encodePng(width, height, px)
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
}

/** Site-relative address of a generated demo picture of the given size. */
export function demoPicture(name: string, w: number, h: number): string {
  return `/public/demo/${name}_${w}x${h}.png`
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

/** The picture of an image-table address under "/public/static/(wap/)images/", or null for a bad name. */
export function staticPicture(folder: 'wap' | 'img', name: string): Buffer | null {
  if (!NAME.test(name)) return null
  const known = KNOWN[name]
  const w = known?.w ?? 300
  const h = known?.h ?? 300
  return remember(`${folder}/${name}`, () => drawPicture(`${folder}/${name}`, w, h, known?.style))
}

/** The picture of a "/public/demo/<name>_<w>x<h>.png" address, or null for a bad or oversized name. */
export function demoPictureFile(file: string): Buffer | null {
  const m = DEMO_NAME.exec(file)
  if (!m) return null
  const w = Number(m[2])
  const h = Number(m[3])
  if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return null
  return remember(`demo/${file}`, () => drawPicture(m[1], w, h))
}

const LONG_CACHE = 'public, max-age=31536000, immutable'
const UPLOAD_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/
const UPLOAD_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

function sendPng(reply: FastifyReply, png: Buffer | null) {
  if (!png) return reply.code(404).type('text/plain').send('Not found')
  return reply.header('cache-control', LONG_CACHE).type('image/png').send(png)
}

/** GET routes for the image table's addresses, the seeded pictures and the uploaded files. */
export function mountPictures(app: FastifyInstance, settings: ServerSettings) {
  app.get<{ Params: { name: string } }>('/public/static/wap/images/:name', (req, reply) => sendPng(reply, staticPicture('wap', req.params.name)))
  app.get<{ Params: { name: string } }>('/public/static/images/:name', (req, reply) => sendPng(reply, staticPicture('img', req.params.name)))
  app.get<{ Params: { name: string } }>('/public/demo/:name', (req, reply) => sendPng(reply, demoPictureFile(req.params.name)))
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
