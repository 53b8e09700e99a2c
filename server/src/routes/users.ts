/*
 * Manages buyers' accounts: password and SMS-code sign-in, the sending of codes, and the user
 * record the app receives. Both sign-in routes look the account up by mobile number, check a
 * password or use up a code, and then finish in the same step, which creates a session and returns
 * its token with the user record. Codes link two separate requests through the `sms_codes` table:
 * one route stores a hash of the code, and a later sign-in must present the matching code for the
 * same mobile and purpose. The seed fills the users table with demo buyers and commenters.
 */
import type Database from 'better-sqlite3'
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { Refusal, type Call, type Module, type ServerSettings } from '../context'
import { createSession } from '../sessions'
import { int, known, text } from '../validate'
import { pictureUrl, demoPicture } from '../pictures'
import { DEMO_BUYER, SECOND_BUYER } from '../seed/accounts'
import type { SignInData, UserRecord } from '../../../src/common/api/types'

// Buyers' accounts and sign-in.
export const schema = `
-- Buyers. Passwords are stored as "scrypt$salt$hash" (hex); an empty text means none set.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  pay_password_hash TEXT NOT NULL DEFAULT '',
  nick_name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  user_level TEXT NOT NULL DEFAULT '',
  is_distributor INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER,
  push_cid TEXT NOT NULL DEFAULT '',
  system_type TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
-- SMS codes sent per mobile and purpose (type 1 registration, 2 other); used once, within their lifetime.
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  type INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes (mobile, type, sent_at);
`

// ---- passwords ----

const KEYLEN = 32

/** "scrypt$salt$hash" with a fresh random salt. */
export function hashPassword(password: string): string {
  // The salt makes two accounts with the same password store different texts. It is written next
  // to the hash because `verifyPassword` needs it again. Both functions rely on Node's default
  // scrypt cost settings; changing them in only one place would make every stored password fail.
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, KEYLEN).toString('hex')}`
}

/** Checks a password against its stored hash without blocking the event loop. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  // An empty stored text, meaning no password was set, splits into a single empty part and fails
  // here, so no password can match it.
  const [scheme, saltHex, hashHex] = stored.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  // The stored hash decides how many bytes are derived below, so hashes written with another
  // `KEYLEN` could still be checked.
  const expected = Buffer.from(hashHex, 'hex')
  const got = await new Promise<Buffer>((resolve, reject) =>
    scrypt(password, Buffer.from(saltHex, 'hex'), expected.length, (err, key) => (err ? reject(err) : resolve(key))),
  )
  // `timingSafeEqual` throws when the lengths differ, so the length comparison has to come first.
  return got.length === expected.length && timingSafeEqual(got, expected)
}

/** The rule behind "请填写6位不包含特殊字符的密码": 6 to 20 letters or digits. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,20}$/
/**
 * Exactly eleven digits starting with 1; spaces, dashes or a country prefix do not match.
 */
export const MOBILE_RULE = /^1\d{10}$/

// ---- user records ----

interface UserRow {
  /**
   * Only the columns used for the record are declared; `SELECT *` also returns others, such as
   * `push_cid`.
   */
  id: number
  mobile: string
  password_hash: string
  pay_password_hash: string
  nick_name: string
  avatar: string
  user_level: string
  is_distributor: number
  create_time: string
}

/** The user record as the app stores it; the avatar stays empty when none is set (the app puts its default in). */
export function userRecord(db: Database.Database, id: number, origin: string): UserRecord {
  const u = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!u) throw new Refusal('用户不存在')
  // The two password hashes leave the server only as 1 or 0, telling the app whether each password
  // has been set.
  return {
    id: u.id,
    mobile: u.mobile,
    nick_name: u.nick_name,
    avatar: pictureUrl(origin, u.avatar),
    user_level: u.user_level,
    is_distributor: u.is_distributor,
    is_set_pwd: u.password_hash ? 1 : 0,
    is_set_pay_password: u.pay_password_hash ? 1 : 0,
    create_time: u.create_time,
  }
}

/**
 * The last step of both sign-in routes. It does no checking of its own, so the caller must have
 * proved the buyer's identity first.
 */
function signIn(call: Call, userId: number): SignInData {
  const token = createSession(call.db, userId, call.settings.tokenTtl)
  return { token, user: userRecord(call.db, userId, call.origin) }
}

// ---- SMS codes ----

/** Seconds between two codes for one mobile, and how long a code stays valid. */
export const CODE_INTERVAL = 60
/**
 * Ten minutes in seconds. The last second counts: a code sent at 1000 gets `expires_at` 1600 and
 * is still accepted at 1600, but not at 1601.
 */
export const CODE_TTL = 10 * 60

/**
 * The mobile number is part of the hashed text, so the same code sent to two numbers is stored as
 * two different hashes.
 */
const codeHash = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest('hex')

/** Records a sent code (the demo sends no SMS: the code is the demo setting). */
export function sendCode(db: Database.Database, settings: ServerSettings, mobile: string, type: number, now = Math.floor(Date.now() / 1000)) {
  // The type is left out of the condition on purpose of the wait: a registration code and a
  // sign-in code for one mobile share the same interval.
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1').get(mobile) as
    { sent_at: number } | undefined
  // With the last code sent at 1000, a request at 1045 is refused with 15 seconds to go, and one
  // at 1060 goes through.
  if (last && now - last.sent_at < CODE_INTERVAL) {
    throw new Refusal(`验证码发送过于频繁，请${CODE_INTERVAL - (now - last.sent_at)}秒后再试`)
  }
  db.prepare('INSERT INTO sms_codes (mobile, type, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    type,
    codeHash(mobile, settings.demoCode),
    now,
    now + CODE_TTL,
  )
}

/** Uses up the latest valid code of a mobile and purpose; refuses when the code does not match. */
export function useCode(db: Database.Database, mobile: string, type: number, code: string, now = Math.floor(Date.now() / 1000)) {
  // Only the newest unused, unexpired row is compared, so after a second code is sent the first
  // one no longer matches while the newer is pending.
  const row = db
    .prepare(
      'SELECT id, code_hash FROM sms_codes WHERE mobile = ? AND type = ? AND used = 0 AND expires_at >= ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(mobile, type, now) as { id: number; code_hash: string } | undefined
  // Both buffers hold SHA-256 digests of 32 bytes, as `timingSafeEqual` requires equal lengths. A
  // missing row is tested first and gets the same message as a wrong code.
  const given = Buffer.from(codeHash(mobile, code), 'hex')
  if (!row || !timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) throw new Refusal('验证码错误或已过期')
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/**
 * The wording of the refusal is a parameter because the routes show different texts for the same
 * mistake.
 */
function readMobile(body: Record<string, unknown>, msg = '请填写正确的手机号码'): string {
  const mobile = text(body, 'mobile', '手机号码', { max: 20 })
  if (!MOBILE_RULE.test(mobile)) throw new Refusal(msg)
  return mobile
}

/**
 * The empty entry accepts a sign-in that names no system, since the field is optional there.
 */
const SYSTEM_TYPES = ['', 'ios', 'android']

// ---- seed ----

function seed(db: Database.Database) {
  const now = '2024-03-01 09:30:00'
  const add = db.prepare(
    'INSERT INTO users (id, mobile, password_hash, nick_name, avatar, user_level, is_distributor, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  add.run(1, DEMO_BUYER.mobile, hashPassword(DEMO_BUYER.password), DEMO_BUYER.nick_name, demoPicture('avatar-demo', 200, 200), '黄金会员', 1, now)
  // The second buyer has no avatar, so the app's default-avatar rule is exercised too.
  add.run(2, SECOND_BUYER.mobile, hashPassword(SECOND_BUYER.password), SECOND_BUYER.nick_name, '', '普通会员', 0, '2024-04-12 15:02:00')
  // Commenters without a login password (they sign in by SMS code only); the last one has neither name nor avatar.
  const commenters: Array<[string, string, string]> = [
    ['13700137001', '小林', demoPicture('avatar-lin', 200, 200)],
    ['13700137002', '阿芳', demoPicture('avatar-fang', 200, 200)],
    ['13700137003', '老王', demoPicture('avatar-wang', 200, 200)],
    ['13700137004', '', ''],
  ]
  // Ids continue after the two buyers above: the first commenter gets id 3 and 2024-02-01, the
  // fourth id 6 and 2024-02-04. The day is built with a fixed leading 0, so this pattern holds for
  // at most nine entries.
  commenters.forEach(([mobile, nick, avatar], i) => add.run(3 + i, mobile, '', nick, avatar, '普通会员', 0, '2024-02-0' + (i + 1) + ' 10:00:00'))
}

const mod: Module = {
  schema,
  seed,
  register(route) {
    route('/api_users/user_accounts/login', async (call) => {
      known(call.body, ['mobile', 'password', 'type'])
      // The number's format is not tested here, so a malformed one simply finds no account and
      // gets the same answer as an unknown one.
      const mobile = text(call.body, 'mobile', '手机号码', { max: 20 })
      const password = text(call.body, 'password', '登录密码', { max: 64 })
      // Called only for its validation; the value is not used.
      text(call.body, 'type', '类型', { required: false, max: 20 })
      const u = call.db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as
        { id: number; password_hash: string } | undefined
      // One message for an unknown number and a wrong password, so the form does not reveal who has an account.
      if (!u) throw new Refusal('手机号或密码错误')
      if (!u.password_hash) throw new Refusal('该账号未设置登录密码，请使用短信验证码登录')
      if (!(await verifyPassword(password, u.password_hash))) throw new Refusal('手机号或密码错误')
      return { data: signIn(call, u.id), msg: '登录成功' }
    })

    route('/api_systems/helper/send_code', (call) => {
      known(call.body, ['mobile', 'type'])
      const mobile = readMobile(call.body, '请输入正确的手机号')
      const type = int(call.body, 'type', '验证码类型')
      if (type !== 1 && type !== 2) throw new Refusal('验证码类型不正确')
      // Only registration codes require the number to be free. A type 2 code is sent without
      // looking for an account; `login_new` makes that check.
      if (type === 1 && call.db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) throw new Refusal('该手机号已注册')
      sendCode(call.db, call.settings, mobile, type)
      return { msg: '验证码已发送' }
    })

    route('/api_users/user_accounts/login_new', (call) => {
      known(call.body, ['mobile', 'code', 'cid', 'type'])
      const mobile = readMobile(call.body)
      const code = text(call.body, 'code', '验证码', { max: 10 })
      const cid = text(call.body, 'cid', '推送标识', { required: false, max: 128 })
      const systemType = text(call.body, 'type', '系统类型', { required: false, max: 20 })
      if (!SYSTEM_TYPES.includes(systemType)) throw new Refusal('系统类型不正确')
      const u = call.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
      if (!u) throw new Refusal('该手机号未注册，请先注册')
      // The account is looked up before this call, so an unregistered number does not use up its
      // code. The 2 must match the type under which the code was sent.
      useCode(call.db, mobile, 2, code)
      // Each sign-in by code overwrites the push id and system type, even with empty texts, so
      // they describe the latest such sign-in.
      call.db.prepare('UPDATE users SET push_cid = ?, system_type = ? WHERE id = ?').run(cid, systemType, u.id)
      return { data: signIn(call, u.id), msg: '登录成功' }
    })

    route(
      '/api_users/users/read',
      (call) => {
        // No fields are accepted: the user comes from the session, which `auth: true` requires,
        // and cannot be chosen in the request.
        known(call.body, [])
        return { data: userRecord(call.db, call.user!.id, call.origin) }
      },
      { auth: true },
    )
  },
}
export default mod
