import type { FastifyInstance, FastifyReply } from 'fastify'
import sharp from 'sharp'
import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type Database from 'better-sqlite3'
import { deflateSync } from 'node:zlib'
import type { Module, ServerSettings } from './context'

// The demo shop's pictures are drawn, not downloaded, the same picture for the same name every time: goods and
// categories as a drawn product with the name, other pictures as a tinted diagonal gradient with a soft shape.
// Seeded records store site-relative addresses ("/public/demo/goods-3-1_750x750.png"); answers turn them into
// full addresses with `pictureUrl`.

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

// Goods and category pictures of the demo catalogue: a drawn product of the kind the name or its category says
// (an apple, a carrot, a bottle …) on a soft ground, with the name under it, so the listings read like a shop.
// Shapes are drawn on a 100 x 100 grid; the colour follows the name's hash where the kind has no colour of its own.

export type Kind =
  | 'apple'
  | 'orange'
  | 'mango'
  | 'banana'
  | 'berries'
  | 'leaf'
  | 'carrot'
  | 'mushroom'
  | 'meat'
  | 'poultry'
  | 'eggs'
  | 'fish'
  | 'shrimp'
  | 'sack'
  | 'bottle'
  | 'can'
  | 'carton'
  | 'nuts'
  | 'box'
  | 'candy'

// First match wins: the goods name is read before its category's names.
const KINDS: Array<[RegExp, Kind]> = [
  [/酥|饼|糕/, 'box'],
  [/蛋/, 'eggs'],
  [/鸡|鸭|鹅|禽/, 'poultry'],
  [/汁|茶|奶/, 'carton'],
  [/啤酒|罐/, 'can'],
  [/坚果|碧根|夏威夷果|核桃|瓜子|杏仁|腰果|炒货/, 'nuts'],
  [/蕉/, 'banana'],
  [/芒|菠萝|凤梨|榴莲|火龙果/, 'mango'],
  [/莓|车厘子|樱桃|蓝莓|葡萄|提子/, 'berries'],
  [/橙|橘|柑|柚|柠檬|桔/, 'orange'],
  [/苹果|梨|桃|果/, 'apple'],
  [/萝卜|胡萝卜|根茎|土豆|山药|红薯|姜/, 'carrot'],
  [/菇|菌|木耳/, 'mushroom'],
  [/菜|蔬|生菜|菠菜|芹|叶/, 'leaf'],
  [/肉|牛|羊|猪|排|腩/, 'meat'],
  [/虾|蟹|贝|蚝|扇/, 'shrimp'],
  [/鱼|海鲜|水产|冻品|鱿/, 'fish'],
  [/米|面|粉|粮/, 'sack'],
  [/油|酱|醋|调味|水|饮|酒/, 'bottle'],
  [/糖|巧克力/, 'candy'],
]

export function kindOf(names: string[]): Kind {
  for (const name of names) for (const [re, kind] of KINDS) if (re.test(name)) return kind
  return 'box'
}

const hex = ([r, g, b]: [number, number, number]) => '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')

function shapeSvg(kind: Kind, hue: number): string {
  const c = (s: number, l: number, h = hue) => hex(hsl(h, s, l))
  const leaf = (x: number, y: number, r = 0) => `<path transform="rotate(${r} ${x} ${y})" d="M${x} ${y} q10 -12 22 -6 q-8 14 -22 6z" fill="#5fb548"/>`
  switch (kind) {
    case 'apple':
      return `<path d="M50 34 C36 24 18 30 18 52 C18 72 32 86 42 86 C46 86 48 84 50 84 C52 84 54 86 58 86 C68 86 82 72 82 52 C82 30 64 24 50 34Z" fill="${c(0.7, 0.5, hue % 40)}"/>
        <path d="M50 34 q-2 -10 4 -16" stroke="#7a5230" stroke-width="3.5" fill="none" stroke-linecap="round"/>${leaf(54, 24)}
        <ellipse cx="34" cy="48" rx="5" ry="9" fill="#fff" opacity=".35"/>`
    case 'orange':
      return `<circle cx="50" cy="56" r="31" fill="#f7941d"/><circle cx="50" cy="56" r="31" fill="none" stroke="#e07b0a" stroke-width="2" stroke-dasharray="1 5"/>
        ${leaf(50, 26, -10)}<ellipse cx="38" cy="46" rx="6" ry="9" fill="#fff" opacity=".3"/>`
    case 'mango':
      return `<path d="M26 70 C16 46 34 20 58 24 C80 28 88 52 76 70 C66 86 36 90 26 70Z" fill="#f6b92b"/>
        <path d="M26 70 C40 76 62 70 76 70 C66 86 36 90 26 70Z" fill="#e9832a" opacity=".7"/>${leaf(58, 24, -20)}`
    case 'banana':
      return `<path d="M18 40 C26 74 60 86 84 62 C86 58 84 56 80 58 C60 72 36 64 28 36 C26 30 16 32 18 40Z" fill="#f7d031"/>
        <path d="M24 44 C34 68 58 76 80 62" stroke="#d9ab12" stroke-width="2.5" fill="none"/>
        <path d="M26 34 l-4 -8" stroke="#6b4c22" stroke-width="4" stroke-linecap="round"/>`
    case 'berries':
      return `<path d="M50 22 C46 36 36 46 32 58 M50 22 C54 36 62 46 68 58" stroke="#4d8f31" stroke-width="3" fill="none"/>${leaf(50, 22, -30)}
        <circle cx="32" cy="66" r="15" fill="${c(0.75, 0.42, 350)}"/><circle cx="68" cy="66" r="15" fill="${c(0.75, 0.38, 345)}"/>
        <ellipse cx="27" cy="61" rx="3" ry="5" fill="#fff" opacity=".4"/><ellipse cx="63" cy="61" rx="3" ry="5" fill="#fff" opacity=".4"/>`
    case 'leaf':
      return `<path d="M50 88 C24 80 18 50 30 26 C40 40 46 52 50 88Z" fill="#6cc04a"/><path d="M50 88 C76 80 82 50 70 26 C60 40 54 52 50 88Z" fill="#4fa83a"/>
        <path d="M50 88 C38 62 40 36 50 16 C60 36 62 62 50 88Z" fill="#84d160"/><path d="M50 86 V30" stroke="#e8f5d8" stroke-width="3"/>`
    case 'carrot':
      return `<path d="M36 36 L64 36 L52 90 Q50 94 48 90Z" fill="#f57c1f"/><path d="M40 48 h8 M44 62 h8 M46 76 h5" stroke="#d9600c" stroke-width="2.5" stroke-linecap="round"/>
        <path d="M50 36 C44 24 38 20 34 12 M50 36 C50 24 52 18 52 8 M50 36 C56 26 62 22 68 14" stroke="#5fb548" stroke-width="5" fill="none" stroke-linecap="round"/>`
    case 'mushroom':
      return `<path d="M16 54 C16 30 84 30 84 54 Q84 58 80 58 H20 Q16 58 16 54Z" fill="#b4764a"/><circle cx="36" cy="44" r="4" fill="#e8c9a8"/><circle cx="60" cy="40" r="5" fill="#e8c9a8"/>
        <path d="M40 58 H60 L62 84 Q62 88 58 88 H42 Q38 88 38 84Z" fill="#f1e3cf"/>`
    case 'meat':
      return `<path d="M20 54 C18 34 40 24 60 28 C80 32 88 50 80 66 C72 82 44 86 30 76 C24 70 22 62 20 54Z" fill="#d9474a"/>
        <path d="M28 56 C30 40 46 34 60 36 C74 40 78 52 72 62" stroke="#f6d7c8" stroke-width="5" fill="none"/><circle cx="60" cy="58" r="7" fill="#f6e9e2"/>`
    case 'poultry':
      return `<path d="M30 70 C18 58 24 34 44 28 C64 22 78 40 70 56 C64 68 48 74 40 74Z" fill="#d98b3a"/>
        <path d="M64 62 L80 78" stroke="#f3e7d6" stroke-width="8" stroke-linecap="round"/><circle cx="82" cy="76" r="6" fill="#f3e7d6"/><circle cx="78" cy="82" r="6" fill="#f3e7d6"/>`
    case 'eggs':
      return `<ellipse cx="38" cy="58" rx="17" ry="22" fill="#f4e2c6"/><ellipse cx="62" cy="60" rx="17" ry="22" fill="#e9c79d"/>
        <ellipse cx="50" cy="72" rx="17" ry="20" fill="#fbf2e4"/><ellipse cx="44" cy="66" rx="3" ry="5" fill="#fff" opacity=".7"/>`
    case 'fish':
      return `<path d="M14 54 C28 32 62 30 76 54 C62 78 28 76 14 54Z" fill="${c(0.55, 0.55, 200 + (hue % 30))}"/><path d="M74 54 L92 38 V70Z" fill="${c(0.55, 0.45, 200 + (hue % 30))}"/>
        <circle cx="28" cy="50" r="3.5" fill="#1e2a36"/><path d="M40 44 q6 10 0 20" stroke="#fff" stroke-width="2.5" fill="none" opacity=".6"/>`
    case 'shrimp':
      return `<path d="M70 30 C40 22 18 40 24 62 C28 76 44 82 56 76" stroke="#f26b3a" stroke-width="16" fill="none" stroke-linecap="round"/>
        <path d="M56 76 L70 70 L66 86Z" fill="#f26b3a"/><circle cx="70" cy="30" r="3" fill="#3b1d12"/><path d="M72 28 C82 20 88 22 94 18 M72 32 C84 30 90 34 96 32" stroke="#f26b3a" stroke-width="2" fill="none"/>`
    case 'sack':
      return `<path d="M32 30 C24 44 18 60 22 78 Q24 88 34 88 H66 Q76 88 78 78 C82 60 76 44 68 30Z" fill="#e9d7b4"/><path d="M30 24 H70 L66 32 H34Z" fill="#cdb486"/>
        <rect x="34" y="52" width="32" height="20" rx="3" fill="${c(0.6, 0.5)}"/>`
    case 'bottle':
      return `<rect x="42" y="10" width="16" height="10" rx="2" fill="${c(0.6, 0.35)}"/><path d="M42 20 H58 V30 C70 36 72 44 72 52 V84 Q72 90 66 90 H34 Q28 90 28 84 V52 C28 44 30 36 42 30Z" fill="${c(0.55, 0.6)}"/>
        <rect x="28" y="54" width="44" height="22" fill="#fff" opacity=".85"/><rect x="36" y="62" width="28" height="6" rx="2" fill="${c(0.6, 0.45)}"/>`
    case 'can':
      return `<rect x="30" y="20" width="40" height="68" rx="8" fill="${c(0.65, 0.5)}"/><rect x="30" y="20" width="40" height="8" rx="4" fill="#cfd6dd"/><rect x="30" y="80" width="40" height="8" rx="4" fill="#cfd6dd"/>
        <rect x="30" y="44" width="40" height="18" fill="#fff" opacity=".85"/>`
    case 'carton':
      return `<path d="M30 30 L50 18 L70 30 V88 H30Z" fill="#fff"/><path d="M30 30 L50 18 L70 30Z" fill="${c(0.6, 0.45)}"/><rect x="30" y="46" width="40" height="30" fill="${c(0.6, 0.6)}"/>
        <path d="M30 30 L50 18 L70 30 V88 H30Z" fill="none" stroke="${c(0.4, 0.4)}" stroke-width="2"/>`
    case 'nuts':
      return `<ellipse cx="36" cy="60" rx="15" ry="19" fill="#b07840"/><ellipse cx="62" cy="56" rx="15" ry="19" fill="#c58b4d"/><ellipse cx="50" cy="74" rx="15" ry="14" fill="#9a6533"/>
        <path d="M36 44 V76 M62 40 V72" stroke="#7d4f26" stroke-width="2" opacity=".6"/>`
    case 'candy':
      return `<path d="M16 40 L30 50 L16 60Z M84 40 L70 50 L84 60Z" fill="${c(0.7, 0.6)}"/><ellipse cx="50" cy="50" rx="22" ry="16" fill="${c(0.75, 0.5)}"/>
        <path d="M36 44 q14 12 28 0" stroke="#fff" stroke-width="3" fill="none" opacity=".6"/>`
    default:
      return `<path d="M20 38 L50 26 L80 38 V76 L50 88 L20 76Z" fill="${c(0.55, 0.6)}"/><path d="M20 38 L50 50 L80 38 L50 26Z" fill="${c(0.55, 0.72)}"/>
        <path d="M50 50 V88" stroke="${c(0.5, 0.45)}" stroke-width="2"/><path d="M35 32 L65 44 V56" stroke="#fff" stroke-width="5" fill="none" opacity=".8"/>`
  }
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] as string)

/**
 * The SVG of a goods or category picture: the product the names point at, and under it `label` (if any). The
 * ground's tint follows `seed`, so neighbouring pictures differ.
 */
export function goodsPictureSvg(label: string, names: string[], seed: string, width: number, height: number): string {
  const h = createHash('sha1').update(seed).digest()
  const hue = (h[0] * 256 + h[1]) % 360
  const ground = hex(hsl(hue, 0.45, 0.94))
  const withText = label !== ''
  // The product takes the picture's short side, less room for the label below.
  const side = Math.min(width, height * (withText ? 0.74 : 0.9))
  const scale = (side * 0.9) / 100
  const x = (width - side * 0.9) / 2
  const y = height * 0.05
  const font = Math.max(10, Math.round(Math.min(width / Math.max(4, [...label].length + 2), height * 0.09)))
  const text = withText
    ? `<text x="${width / 2}" y="${height * 0.91}" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, PingFang SC, sans-serif" font-size="${font}" fill="#333" text-anchor="middle">${escapeXml(label)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${height}" fill="${ground}"/>
    <ellipse cx="${width / 2}" cy="${y + side * 0.86}" rx="${side * 0.32}" ry="${side * 0.04}" fill="#000" opacity=".06"/>
    <g transform="translate(${x} ${y}) scale(${scale})">${shapeSvg(kindOf(names), hue)}</g>${text}</svg>`
}

const GOODS_PICTURE = /^goods-(\d{1,9})-/
const CATE_PICTURE = /^cate-(\d{1,9})$/

/** What a demo picture shows: the goods or category it belongs to, by its name and its category names. */
function pictureSubject(db: Database.Database, name: string): { name: string; categories: string[]; label: boolean } | null {
  const cateNames = (id: unknown): string[] => {
    const out: string[] = []
    // Up the tree (two levels in the demo catalogue); a loop in the data ends at four.
    for (let at = id, n = 0; at && n < 4; n++) {
      const row = db.prepare('SELECT name, parent_id FROM goods_cates WHERE id = ?').get(at) as { name: string; parent_id: number } | undefined
      if (!row) break
      out.push(row.name)
      at = row.parent_id
    }
    return out
  }
  const goods = GOODS_PICTURE.exec(name)
  if (goods) {
    const row = db.prepare('SELECT name, goods_cate_id FROM goods WHERE id = ?').get(Number(goods[1])) as
      { name: string; goods_cate_id: number } | undefined
    // The detail's description pictures carry no name: the name is written beside them already.
    return row ? { name: row.name, categories: cateNames(row.goods_cate_id), label: !name.includes('-desc-') } : null
  }
  const cate = CATE_PICTURE.exec(name)
  if (cate) {
    const names = cateNames(Number(cate[1]))
    // The goods tab writes the category's name under its picture.
    return names.length ? { name: names[0], categories: names.slice(1), label: false } : null
  }
  return null
}

// The shop's logos of the demo settings, drawn from the app's artwork (resources/) at the size the seed names.
const LOGOS: Record<string, string> = { 'login-logo': 'logo.svg', 'shop-logo': 'logo-wide.svg' }
const RESOURCES = resolve(import.meta.dirname, '../../resources')

async function drawLogo(file: string, width: number, height: number): Promise<Buffer | null> {
  try {
    const svg = readFileSync(join(RESOURCES, file))
    return await sharp(svg, { density: 300 })
      .resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png({ compressionLevel: 9 })
      .toBuffer()
  } catch {
    return null
  }
}

/** A seeded demo picture: goods and categories drawn as products, logos from the artwork, anything else (banners, tiles) as before. */
async function drawDemoPicture(db: Database.Database, spec: { name: string; w: number; h: number }): Promise<Buffer> {
  const logo = Object.hasOwn(LOGOS, spec.name) ? await drawLogo(LOGOS[spec.name], spec.w, spec.h) : null
  if (logo) return logo
  const subject = pictureSubject(db, spec.name)
  if (!subject) return drawPicture(spec.name, spec.w, spec.h)
  const svg = goodsPictureSvg(subject.label ? subject.name : '', [subject.name, ...subject.categories], spec.name, spec.w, spec.h)
  // Flat drawing: a palette keeps it smaller than the gradients it replaces, with no visible loss.
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer()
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

// Pictures of the image table that the app packages as drawn artwork (scripts/artwork.mjs): the service hands out
// the same files, so the empty state, the default avatar, the sold-out stamp and the logo look alike wherever they
// come from.
const PACKAGED = new Set(['no_content.png', 'avatar.png', 'shouxin.png', 'wap_logo.png'])
const PACKAGED_DIR = resolve(import.meta.dirname, '../../public/static/images')

function packagedPicture(name: string): Buffer | null {
  try {
    return readFileSync(join(PACKAGED_DIR, name))
  } catch {
    return null
  }
}

/** The picture of an image-table address under "/public/static/(wap/)images/", or null for a name the table does not have. */
export function staticPicture(folder: 'wap' | 'img', name: string): Buffer | null {
  if (!NAME.test(name) || !Object.hasOwn(KNOWN, name)) return null
  const known = KNOWN[name]
  return remember(
    `${folder}/${name}`,
    () => (PACKAGED.has(name) && packagedPicture(name)) || drawPicture(`${folder}/${name}`, known.w, known.h, known.style),
  )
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
        const png = await drawDemoPicture(db, spec)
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
