import type Database from 'better-sqlite3'
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { Refusal, type ServerSettings, type SmsSender } from '../context'
import { nowSeconds } from '../clock'
import { stmt } from '../statements'

// SMS codes. Outside demo mode each request makes a random 6-digit code, stored only as a salted hash,
// valid for 10 minutes, used once and burnt after 5 wrong tries; a sender delivers it. Demo mode answers
// every request with the fixed demo code, so demos and browser tests can sign in without a phone.

export const schema = `
-- SMS codes per mobile and purpose (1 registration, 2 sign-in and other checks).
CREATE TABLE IF NOT EXISTS auth_sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS auth_sms_codes_mobile ON auth_sms_codes (mobile, sent_at);
`

/** Seconds between two codes for one mobile, how long a code stays valid, wrong tries a code survives, codes per mobile a day. */
export const CODE_INTERVAL = 60
export const CODE_TTL = 10 * 60
export const CODE_TRIES = 5
export const CODES_PER_DAY = 10

export const WRONG_CODE = '验证码错误或已过期'
export const BURNT_CODE = '验证码错误次数过多，请重新获取'

/** The built-in sender: writes the code to the service log, for a shop that has not plugged in an SMS gateway yet. */
export const logSender: SmsSender = {
  send(mobile, code, purpose) {
    console.log(`[sms] code ${code} for ${mobile} (purpose ${purpose}); no SMS gateway is set up, so it is only written here`)
  },
}

const codeHash = (salt: string, mobile: string, purpose: number, code: string) =>
  createHash('sha256').update(`${salt}:${mobile}:${purpose}:${code}`).digest('hex')

/** A fresh code: random outside demo mode. */
function newCode(settings: ServerSettings): string {
  return settings.demoMode ? settings.demoCode : String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/**
 * Makes, stores and sends a code for a mobile. Refuses when the mobile had one less than a minute ago or
 * has had its daily number; nothing is stored when the sender fails.
 */
export async function issueSmsCode(db: Database.Database, settings: ServerSettings, mobile: string, purpose: number, now = nowSeconds()) {
  const last = stmt(db, 'SELECT sent_at FROM auth_sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(mobile) as
    { sent_at: number } | undefined
  const interval = settings.smsInterval ?? CODE_INTERVAL
  if (last && now - last.sent_at < interval) {
    throw new Refusal(`验证码发送过于频繁，请${interval - (now - last.sent_at)}秒后再试`)
  }
  const today = stmt(db, 'SELECT COUNT(*) AS n FROM auth_sms_codes WHERE mobile = ? AND sent_at > ?').get(mobile, now - 24 * 3600) as { n: number }
  if (today.n >= CODES_PER_DAY) throw new Refusal('该手机号今日获取验证码次数已达上限，请明天再试')
  const code = newCode(settings)
  const salt = randomBytes(16).toString('hex')
  // Stored before sending, so that a second request in the same moment meets the interval.
  const { lastInsertRowid } = stmt(
    db,
    'INSERT INTO auth_sms_codes (mobile, purpose, salt, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(mobile, purpose, salt, codeHash(salt, mobile, purpose, code), now, now + CODE_TTL)
  try {
    await (settings.smsSender ?? logSender).send(mobile, code, purpose)
  } catch (e) {
    stmt(db, 'DELETE FROM auth_sms_codes WHERE id = ?').run(lastInsertRowid)
    console.error('SMS sending failed:', e)
    throw new Refusal('验证码发送失败，请稍后再试')
  }
}

/**
 * Checks a code against the latest valid one of the mobile and purpose and uses it up. A wrong code counts a
 * try; the fifth wrong try burns the code. Refuses with a clear message otherwise.
 */
export function verifySmsCode(db: Database.Database, mobile: string, code: string, purpose: number, now = nowSeconds()) {
  // The try is written whatever the outcome, so the refusal is thrown after the transaction, not inside it.
  const outcome = db.transaction((): 'ok' | 'wrong' | 'burnt' => {
    const row = stmt(
      db,
      'SELECT id, salt, code_hash, tries FROM auth_sms_codes WHERE mobile = ? AND purpose = ? AND used = 0 AND expires_at >= ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    ).get(mobile, purpose, now) as { id: number; salt: string; code_hash: string; tries: number } | undefined
    if (!row) return 'wrong'
    const given = Buffer.from(codeHash(row.salt, mobile, purpose, code), 'hex')
    if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      stmt(db, 'UPDATE auth_sms_codes SET used = 1 WHERE id = ?').run(row.id)
      return 'ok'
    }
    const tries = row.tries + 1
    stmt(db, 'UPDATE auth_sms_codes SET tries = ?, used = ? WHERE id = ?').run(tries, tries >= CODE_TRIES ? 1 : 0, row.id)
    return tries >= CODE_TRIES ? 'burnt' : 'wrong'
  })()
  if (outcome === 'burnt') throw new Refusal(BURNT_CODE)
  if (outcome === 'wrong') throw new Refusal(WRONG_CODE)
}

/** Drops codes older than a day (the daily count looks back that far). */
export function pruneSmsCodes(db: Database.Database, now = nowSeconds()) {
  stmt(db, 'DELETE FROM auth_sms_codes WHERE sent_at < ?').run(now - 24 * 3600)
}
