import type Database from 'better-sqlite3'
import sharp from 'sharp'
import { Refusal } from './context'
import { nowSeconds } from './clock'
import { stmt } from './statements'

// Uploaded pictures are decoded and drawn anew, never stored as sent: whatever rides along in the file
// (a script behind a picture header, EXIF location, other metadata) is left behind, and a picture whose pixel
// count would blow up memory is refused before it is decoded. A buyer's uploads are capped per day.

export const schema = `
-- Pictures uploaded per buyer, for the daily quota (rows older than a day are pruned).
CREATE TABLE IF NOT EXISTS upload_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS upload_log_user ON upload_log (user_id, created_at);
`

/** The most pixels an upload may have (about 24 megapixels, a phone camera's full size). */
export const MAX_PIXELS = 24_000_000

export const NOT_A_PICTURE = '只能上传 PNG、JPG、GIF 或 WebP 图片'

type Kind = 'png' | 'jpg' | 'webp'
// Formats taken in, and what each is stored as; a GIF keeps its first frame as PNG.
const STORED: Record<string, Kind> = { png: 'png', jpeg: 'jpg', webp: 'webp', gif: 'png' }

/** Decodes a file as a picture and encodes it again without metadata; refuses anything else. */
export async function cleanPicture(file: Buffer): Promise<{ data: Buffer; kind: Kind }> {
  let format: string | undefined
  let width = 0
  let height = 0
  try {
    const meta = await sharp(file, { limitInputPixels: false }).metadata()
    format = meta.format
    width = meta.width ?? 0
    height = meta.height ?? 0
  } catch {
    throw new Refusal(NOT_A_PICTURE)
  }
  const kind = format ? STORED[format] : undefined
  if (!kind) throw new Refusal(NOT_A_PICTURE)
  if (width * height > MAX_PIXELS) throw new Refusal('图片尺寸过大，请上传不超过2400万像素的图片')
  try {
    // rotate() turns the picture upright by its EXIF orientation before the metadata is dropped.
    const img = sharp(file, { limitInputPixels: MAX_PIXELS, failOn: 'error', animated: false }).rotate()
    const data =
      kind === 'jpg'
        ? await img.jpeg({ quality: 85 }).toBuffer()
        : kind === 'webp'
          ? await img.webp({ quality: 85 }).toBuffer()
          : await img.png().toBuffer()
    return { data, kind }
  } catch {
    throw new Refusal('图片已损坏或无法识别，请换一张图片')
  }
}

export interface UploadQuota {
  perDay: number
  bytesPerDay: number
}

/**
 * Books an upload of `bytes` against the buyer's day, refusing when the count or the bytes would go over;
 * returns the booking's id, to be settled with the stored size or dropped when the upload fails.
 */
export function bookUpload(db: Database.Database, userId: number, bytes: number, quota: UploadQuota, now = nowSeconds()): number | bigint {
  return db.transaction(() => {
    stmt(db, 'DELETE FROM upload_log WHERE created_at < ?').run(now - 24 * 3600)
    const day = stmt(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(bytes), 0) AS b FROM upload_log WHERE user_id = ?').get(userId) as {
      n: number
      b: number
    }
    if (day.n >= quota.perDay) throw new Refusal(`每天最多上传${quota.perDay}张图片，请明天再试`)
    if (day.b + bytes > quota.bytesPerDay) throw new Refusal('今日上传的图片总大小已达上限，请明天再试')
    return stmt(db, 'INSERT INTO upload_log (user_id, bytes, created_at) VALUES (?, ?, ?)').run(userId, bytes, now).lastInsertRowid
  })()
}

export function settleUpload(db: Database.Database, id: number | bigint, bytes: number | null) {
  if (bytes === null) stmt(db, 'DELETE FROM upload_log WHERE id = ?').run(id)
  else stmt(db, 'UPDATE upload_log SET bytes = ? WHERE id = ?').run(bytes, id)
}
