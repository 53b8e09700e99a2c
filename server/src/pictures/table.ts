import type Database from 'better-sqlite3'
import type { Module } from '../context'
import type { PictureStyle } from './draw'

// Which pictures the service hands out, and under which addresses: the image table's fixed names, and the demo
// pictures the seed names (only those are ever drawn, so no request can make the service draw a picture of its
// choosing).

/** Sizes of the pictures that the app names in its image table; others are square. */
export const KNOWN: Record<string, { w: number; h: number; style?: PictureStyle }> = {
  'wap_logo.png': { w: 750, h: 230 },
  'no_content.png': { w: 400, h: 300, style: { flat: [245, 245, 245], shape: 'circle' } },
  'shouxin.png': { w: 300, h: 300, style: { mark: true } },
  'avatar.png': { w: 200, h: 200, style: { shape: 'circle' } },
  'idcard_front_example.png': { w: 640, h: 400 },
  'idcard_back_example.png': { w: 640, h: 400 },
  // The upload areas fill a box of 690 x 200 design units.
  'idcard_front.png': { w: 690, h: 200 },
  'idcard_back.png': { w: 690, h: 200 },
  // The invitation poster's size.
  'yaoqing.png': { w: 750, h: 1334 },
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
export const NAME = /^[A-Za-z0-9_-]{1,80}\.png$/
const DEMO_NAME = /^([A-Za-z0-9-]{1,60})_(\d{1,4})x(\d{1,4})\.png$/

export interface DemoPictureSpec {
  name: string
  w: number
  h: number
}

/** Name and size of a "/public/demo/<name>_<w>x<h>.png" file name, or null for a bad or oversized one. */
export function demoPictureSpec(file: string): DemoPictureSpec | null {
  const m = DEMO_NAME.exec(file)
  if (!m) return null
  const w = Number(m[2])
  const h = Number(m[3])
  if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return null
  return { name: m[1], w, h }
}

/**
 * A database seeded before the table of drawable pictures existed: the pictures its rows name are the seed's,
 * so they are collected from the rows once.
 */
export function collectStoredPictures(db: Database.Database) {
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
