import type Database from 'better-sqlite3'
import { createHash, randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { Refusal, type Call, type Module } from '../context'
import { stmt } from '../statements'
import { known, text } from '../validate'
import { pictureUrl } from '../pictures'
import { bookUpload, cleanPicture, schema as uploadSchema, settleUpload } from '../uploads'
import { limitsOf } from '../settings'
import { seedShop } from '../seed/shop'
import { nowSeconds } from '../clock'
import { activeCoupons, activeDiscounts, activeFulls } from './goods/activities'
import { noteUpload } from './account/profileStore'
import type { AdvertisementRecord, AnnouncementRecord, BannerRecord, IndexData, IndexParamData, TileRecord, UploadedFile } from '#contract/types'

// Shop configuration and home content.

// What a tap on a home entry opens (read by `linkOf`), and the entry's place: alike in every entry table.
const LINK_COLUMNS = `model TEXT NOT NULL DEFAULT '',
  model_id TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0`

/**
 * IF NOT EXISTS makes this harmless to run again, but it also means a column changed here does not
 * reach a table that already exists. LINK_COLUMNS must come last in a table because it ends
 * without a comma.
 */
export const schema = `
-- Shop parameters by group ("basic", "user_bg", "address"). Values are texts; value_type says how they
-- are answered: 'text' as is, 'int' as a number, 'image' as a full picture address.
CREATE TABLE IF NOT EXISTS params (
  param_group TEXT NOT NULL,
  param_key TEXT NOT NULL,
  param_value TEXT NOT NULL DEFAULT '',
  value_type TEXT NOT NULL DEFAULT 'text',
  PRIMARY KEY (param_group, param_key)
);
-- Carousel pictures with a link record; type_id 1 = home carousel, 10 = launch guide.
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  is_open_model INTEGER NOT NULL DEFAULT 0,
  ${LINK_COLUMNS}
);
-- Home link tiles.
CREATE TABLE IF NOT EXISTS index_tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  thum TEXT NOT NULL,
  is_open_model INTEGER NOT NULL DEFAULT 1,
  ${LINK_COLUMNS}
);
-- Promotional modules; the home screen shows the one with type_id 4.
CREATE TABLE IF NOT EXISTS advertisements (
  id INTEGER PRIMARY KEY,
  type_id INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL,
  is_open_model INTEGER NOT NULL DEFAULT 0,
  ${LINK_COLUMNS}
);
-- Shop announcements (content is HTML).
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
-- Built-in agreements and rules (5 = service terms, 6 = privacy policy); content is HTML.
CREATE TABLE IF NOT EXISTS rules (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
`

// ---- parameters ----

export const PARAM_GROUPS = ['basic', 'user_bg', 'address'] as const

/** One group of shop parameters as a record; pictures become full addresses, 'int' values numbers. */
export function paramGroup(db: Database.Database, group: string, origin: string): Record<string, string | number> {
  const rows = stmt(db, 'SELECT param_key, param_value, value_type FROM params WHERE param_group = ? ORDER BY param_key').all(group) as Array<{
    param_key: string
    param_value: string
    value_type: string
  }>
  const out: Record<string, string | number> = {}
  for (const r of rows) {
    out[r.param_key] = r.value_type === 'int' ? Number(r.param_value) : r.value_type === 'image' ? pictureUrl(origin, r.param_value) : r.param_value
  }
  return out
}

function readParams(call: Call) {
  // When both names carry a text, type wins, because group is read only if type came back empty.
  known(call.body, ['type', 'group'])
  // The screens name the group in `type`; `group` is accepted as the same thing.
  const group = text(call.body, 'type', '参数分组', { required: false, max: 20 }) || text(call.body, 'group', '参数分组', { max: 20 })
  // paramGroup answers an unknown group with an empty record, so the refusal has to happen here.
  if (!(PARAM_GROUPS as readonly string[]).includes(group)) throw new Refusal('参数分组不存在')
  return { data: paramGroup(call.db, group, call.origin) }
}

// ---- home data ----

interface LinkRow {
  id: number
  name: string
  is_open_model: number
  model: string
  model_id: string
  sort: number
}

/**
 * Ids are stored as text because they need not be numeric. Digits alone become a number, so '12'
 * gives 12 and '007' gives 7, while 'a12' stays a text.
 */
const linkOf = (r: LinkRow) => ({
  is_open_model: r.is_open_model,
  model: r.model,
  model_id: r.model_id === '' ? '' : /^\d+$/.test(r.model_id) ? Number(r.model_id) : r.model_id,
})

export function indexData(db: Database.Database, origin: string): IndexData {
  const banners: BannerRecord[] = (
    stmt(db, 'SELECT * FROM banners WHERE type_id = 1 ORDER BY sort DESC, id').all() as Array<LinkRow & { img: string }>
  ).map((r) => ({ id: r.id, name: r.name, img: pictureUrl(origin, r.img), ...linkOf(r) }))
  const tags: TileRecord[] = (stmt(db, 'SELECT * FROM index_tags ORDER BY sort DESC, id').all() as Array<LinkRow & { thum: string }>).map((r) => ({
    id: r.id,
    name: r.name,
    thum: pictureUrl(origin, r.thum),
    ...linkOf(r),
  }))
  const advertisements: AdvertisementRecord[] = (
    stmt(db, 'SELECT * FROM advertisements ORDER BY sort DESC, id').all() as Array<LinkRow & { img: string; type_id: number }>
  ).map((r) => ({ id: r.id, type_id: r.type_id, name: r.name, img: pictureUrl(origin, r.img), ...linkOf(r) }))
  const annoncements = stmt(
    db,
    'SELECT id, title, create_time FROM announcements ORDER BY create_time DESC, id DESC LIMIT 5',
  ).all() as AnnouncementRecord[]
  const now = nowSeconds()
  const basic = paramGroup(db, 'basic', origin)
  const param_data: IndexParamData = {
    ...basic,
    wap_index_logo: String(basic.wap_index_logo ?? ''),
    customer_telephone: String(basic.customer_telephone ?? ''),
    test_pic_show: basic.test_pic_show ?? 1,
    system_title: String(basic.system_title ?? ''),
  }
  const content = {
    banners,
    annoncements,
    tags,
    advertisements,
    activity: { discount: activeDiscounts(db, now), full: activeFulls(db, now), coupon: activeCoupons(db, now) },
    param_data,
  }
  // The version is a digest of the content, so the app's cached copy is replaced exactly when something shown changed
  // (the activity figures are left out: they move with every sale and would defeat the cache).
  const { activity: _a, ...shown } = content
  const update_time = createHash('sha1').update(JSON.stringify(shown)).digest('hex').slice(0, 16)
  return { update_time, ...content }
}

// ---- upload ----

export const UPLOAD_LIMIT = 5 * 1024 * 1024
/**
 * Used for both the folder on disk and the public path, so the two stay in step.
 */
export const UPLOAD_FOLDER = 'applet'

/** The parents of the folders `mkdirSync` just made (from `first`, the top one, down to `dir`), whose entries are new. */
function foldersMadeUpTo(first: string | undefined, dir: string): string[] {
  if (!first) return []
  const out = [dirname(first)]
  for (let d = dir; relative(first, d) !== '' && !relative(first, d).startsWith('..'); d = dirname(d)) out.push(dirname(d))
  return [...new Set(out)]
}

async function upload(call: Call): Promise<{ data: UploadedFile; msg: string }> {
  const req = call.req
  if (!req.isMultipart()) throw new Refusal('请以表单方式上传图片')
  let file: Buffer | null = null
  try {
    // The form's own fields (save_path, is_rename) are read past: the service picks folder and name itself.
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue
      if (part.fieldname !== 'file' || file) {
        await part.toBuffer()
        continue
      }
      file = await part.toBuffer()
    }
  } catch (e) {
    const code = (e as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new Refusal(`图片不能超过${UPLOAD_LIMIT / 1024 / 1024}MB`)
    if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw new Refusal('上传内容过多，请一次上传一张图片')
    throw new Refusal('上传内容无法读取')
  }
  if (!file) throw new Refusal('请选择要上传的图片（字段 file）')
  if (file.length === 0) throw new Refusal('上传的文件是空的')
  const limits = limitsOf(call.settings)
  const booking = bookUpload(call.db, call.user!.id, file.length, { perDay: limits.uploadsPerDay, bytesPerDay: limits.uploadBytesPerDay })
  let name: string
  try {
    const clean = await cleanPicture(file)
    name = `${randomBytes(16).toString('hex')}.${clean.kind}`
    const dir = join(call.settings.uploadsDir, UPLOAD_FOLDER)
    const made = mkdirSync(dir, { recursive: true })
    const stored = join(dir, name)
    writeFileSync(stored, clean.data, { flag: 'wx' })
    try {
      // On disk, and named in its folder (and each new folder in its parent), before any record names it.
      await call.syncFiles([stored], [dir, ...foldersMadeUpTo(made, dir)])
    } catch (e) {
      rmSync(stored, { force: true })
      throw e
    }
    settleUpload(call.db, booking, clean.data.length)
  } catch (e) {
    settleUpload(call.db, booking, null)
    throw e
  }
  const path = `/public/upload/${UPLOAD_FOLDER}/${name}`
  // Whose picture it is: an avatar may only be one of the buyer's own uploads.
  noteUpload(call.db, call.user!.id, path)
  return { data: { host_file_path: pictureUrl(call.origin, path), file_path: path }, msg: '上传成功' }
}

/** The home screen's data in one answer. */
export function readIndex(call: Call) {
  known(call.body, [])
  return { data: indexData(call.db, call.origin) }
}

const mod: Module = {
  schema: schema + uploadSchema,
  seed: seedShop,
  register(route) {
    route('/api_systems/params/getParams', readParams)
    // The general parameter read (the after-sale return address asks it for the "address" group).
    route('/api_systems/params/index', readParams)

    route('/api_systems/params/cache_index', readIndex)

    route('/api_systems/helper/upload_file', upload, { auth: true })
  },
}
export default mod
