import sharp from 'sharp'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'

import { join, resolve } from 'node:path'
import type Database from 'better-sqlite3'
import type { ServerSettings } from '../context'
import { stmt } from '../statements'
import { drawPicture } from './draw'
import { goodsPictureSvg } from './goodsArt'
import { HEADER_NAMES, articleSvg, avatarSvg, headerSvg, tileSvg } from './scenes'
import { KNOWN, NAME, demoPictureSpec, type DemoPictureSpec } from './table'

// The picture files: drawn on their first request and kept, in memory for the most recent ones and, for the demo
// pictures, on disk beside the uploads.

// A goods picture, or a picture a buyer took of goods in a comment: both show the goods.
const GOODS_PICTURE = /^(?:goods|comment)-(\d{1,9})-/
const CATE_PICTURE = /^cate-(\d{1,9})$/

/** What a demo picture shows: the goods or category it belongs to, by its name and its category names. */
function pictureSubject(db: Database.Database, name: string): { name: string; categories: string[] } | null {
  const cateNames = (id: unknown): string[] => {
    const out: string[] = []
    // Up the tree (two levels in the demo catalogue); a loop in the data ends at four.
    for (let at = id, n = 0; at && n < 4; n++) {
      const row = stmt(db, 'SELECT name, parent_id FROM goods_cates WHERE id = ?').get(at) as { name: string; parent_id: number } | undefined
      if (!row) break
      out.push(row.name)
      at = row.parent_id
    }
    return out
  }
  const goods = GOODS_PICTURE.exec(name)
  if (goods) {
    const row = stmt(db, 'SELECT name, goods_cate_id FROM goods WHERE id = ?').get(Number(goods[1])) as
      { name: string; goods_cate_id: number } | undefined
    return row ? { name: row.name, categories: cateNames(row.goods_cate_id) } : null
  }
  const cate = CATE_PICTURE.exec(name)
  if (cate) {
    const names = cateNames(Number(cate[1]))
    return names.length ? { name: names[0], categories: names.slice(1) } : null
  }
  return null
}

// The shop's logos of the demo settings, drawn from the app's artwork (resources/) at the size the seed names.
const LOGOS: Record<string, string> = { 'login-logo': 'logo.svg', 'shop-logo': 'logo-wide.svg' }
const RESOURCES = resolve(import.meta.dirname, '../../../resources')

async function drawLogo(file: string, width: number, height: number): Promise<Buffer | null> {
  try {
    const svg = await readFile(join(RESOURCES, file))
    return await sharp(svg, { density: 300 })
      .resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
      .png({ compressionLevel: 9 })
      .toBuffer()
  } catch {
    // The artwork is missing or unreadable in this checkout: the logo is drawn like any other demo picture.
    return null
  }
}

// The shop's artwork drawn by scripts/artwork.mjs from resources/ (banners, the launch guide, tiles, headers, the
// poster, avatars, article pictures, the identity-card examples): committed PNGs, so the words on them look the
// same whatever fonts the machine serving them has.
const ARTWORK_DIR = resolve(import.meta.dirname, '../../art')

async function artwork(file: string): Promise<Buffer | null> {
  try {
    return await readFile(join(ARTWORK_DIR, file))
  } catch {
    // Not drawn for this name: the picture is drawn here instead.
    return null
  }
}

/** The drawing of a scene without words the seed names: avatars, articles, home tiles, headers. */
function sceneSvg(name: string, w: number, h: number): string | null {
  if (name.startsWith('avatar-')) return avatarSvg(name, w, h)
  if (name.startsWith('article-')) return articleSvg(name.slice('article-'.length), w, h)
  if (HEADER_NAMES.has(name)) return headerSvg(name, w, h)
  return tileSvg(name, w, h)
}

function subjectSvg(db: Database.Database, spec: DemoPictureSpec): string | null {
  const subject = pictureSubject(db, spec.name)
  return subject ? goodsPictureSvg([subject.name, ...subject.categories], spec.name, spec.w, spec.h) : null
}

const flatPng = (svg: string) => sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toBuffer()

/** A seeded demo picture: the shop's artwork, goods and categories drawn as products, logos from the artwork, anything else as a tinted ground. */
async function drawDemoPicture(db: Database.Database, spec: DemoPictureSpec, file: string): Promise<Buffer> {
  const art = await artwork(file)
  if (art) return art
  const logo = Object.hasOwn(LOGOS, spec.name) ? await drawLogo(LOGOS[spec.name], spec.w, spec.h) : null
  if (logo) return logo
  const svg = sceneSvg(spec.name, spec.w, spec.h) ?? subjectSvg(db, spec)
  if (!svg) return drawPicture(spec.name, spec.w, spec.h)
  // Flat drawing: a palette keeps it small with no visible loss.
  return flatPng(svg)
}

// The most recent pictures, kept as their (possibly still running) drawing: parallel first requests of a picture
// share one drawing, and a drawing that failed is dropped so the next request tries again.
const kept = new Map<string, Promise<Buffer>>()
const KEPT_MAX = 400

function keep(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const hit = kept.get(key)
  if (hit) return hit
  const png = make()
  if (kept.size >= KEPT_MAX) kept.delete(kept.keys().next().value as string)
  kept.set(key, png)
  png.catch(() => {
    if (kept.get(key) === png) kept.delete(key)
  })
  return png
}

// Pictures of the image table that the app packages as drawn artwork (scripts/artwork.mjs): the service hands out
// the same files, so the empty state, the default avatar, the sold-out stamp and the logo look alike wherever they
// come from.
const PACKAGED = new Set(['no_content.png', 'avatar.png', 'shouxin.png', 'wap_logo.png'])
const PACKAGED_DIR = resolve(import.meta.dirname, '../../../public/static/images')

async function packagedPicture(name: string): Promise<Buffer | null> {
  try {
    return await readFile(join(PACKAGED_DIR, name))
  } catch {
    // Not built into this checkout (the artwork script has not run): the service draws its own instead.
    return null
  }
}

/** The picture of an image-table address under "/public/static/(wap/)images/", or null for a name the table does not have. */
export async function staticPicture(folder: 'wap' | 'img', name: string): Promise<Buffer | null> {
  if (!NAME.test(name) || !Object.hasOwn(KNOWN, name)) return null
  const known = KNOWN[name]
  return keep(
    `${folder}/${name}`,
    async () =>
      (PACKAGED.has(name) && (await packagedPicture(name))) ||
      (await artwork(name)) ||
      (HEADER_NAMES.has(name.replace(/\.png$/, '')) && (await flatPng(headerSvg(name.replace(/\.png$/, ''), known.w, known.h)))) ||
      drawPicture(`${folder}/${name}`, known.w, known.h, known.style),
  )
}

/** The file of a demo picture on disk, or else drawn now and written there for the next start. */
async function demoPictureOnDisk(db: Database.Database, settings: ServerSettings, spec: DemoPictureSpec, file: string): Promise<Buffer> {
  const dir = join(settings.uploadsDir, 'demo')
  const path = join(dir, file)
  try {
    return await readFile(path)
  } catch {
    // Not drawn yet (or removed by a reset): drawn below.
  }
  const png = await drawDemoPicture(db, spec, file)
  await mkdir(dir, { recursive: true })
  // Written under a temporary name first, so a reader never sees half a file.
  const tmp = `${path}.${process.pid}.tmp`
  await writeFile(tmp, png)
  await rename(tmp, path)
  return png
}

/**
 * The picture of a "/public/demo/..." file name, or null unless the seed named it at that size. Drawn once,
 * on its first request, and kept on disk beside the uploads.
 */
export async function demoPictureFile(db: Database.Database, settings: ServerSettings, file: string): Promise<Buffer | null> {
  const spec = demoPictureSpec(file)
  if (!spec || !stmt(db, 'SELECT 1 FROM demo_pictures WHERE file = ?').get(file)) return null
  return keep(`demo/${file}`, () => demoPictureOnDisk(db, settings, spec, file))
}
