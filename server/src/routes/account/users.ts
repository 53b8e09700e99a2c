import type Database from 'better-sqlite3'
import { Refusal, type Call } from '../../context'
import { stmt } from '../../statements'
import { createSession } from '../../sessions'
import { dummyVerify, hashPasswordSync, verifyPassword } from '../../auth/passwords'
import { issueSmsCode, verifySmsCode } from '../../auth/sms'
import { guardedTry } from '../../auth/guard'
import { int, known, text } from '../../validate'
import { pictureUrl, demoPicture } from '../../pictures'
import { DEMO_BUYER, SECOND_BUYER } from '../../seed/accounts'
import type { SignInData, UserRecord } from '#contract/types'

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
`

// ---- passwords ----

/** The rule behind "请填写6位不包含特殊字符的密码": 6 to 20 letters or digits. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,20}$/
export const MOBILE_RULE = /^1\d{10}$/

// ---- user records ----

interface UserRow {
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
  const u = stmt(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
  if (!u) throw new Refusal('用户不存在')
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

/** A new session for the buyer, answered with the user record. */
export function signIn(call: Call, userId: number): SignInData {
  const token = createSession(call.db, userId, call.settings.tokenTtl)
  return { token, user: userRecord(call.db, userId, call.origin) }
}

export function readMobile(body: Record<string, unknown>, msg = '请填写正确的手机号码'): string {
  const mobile = text(body, 'mobile', '手机号码', { max: 20 })
  if (!MOBILE_RULE.test(mobile)) throw new Refusal(msg)
  return mobile
}

/** The push client's system types a sign-in may name. */
export const SYSTEM_TYPES = ['', 'ios', 'android']

// ---- seed ----

export function seed(db: Database.Database, withAccounts: boolean) {
  const now = '2024-03-01 09:30:00'
  const add = stmt(
    db,
    'INSERT INTO users (id, mobile, password_hash, nick_name, avatar, user_level, is_distributor, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  if (!withAccounts) {
    // Only the authors of the catalogue's comments, as accounts nobody can sign in to: no password, and a
    // "mobile" that is no phone number, so no code can be sent for it and no registration can meet it.
    const authors: Array<[string, string]> = [
      ['小周', demoPicture('avatar-demo', 200, 200)],
      ['阿杰', ''],
      ['小林', demoPicture('avatar-lin', 200, 200)],
      ['阿芳', demoPicture('avatar-fang', 200, 200)],
      ['老王', demoPicture('avatar-wang', 200, 200)],
      ['', ''],
    ]
    authors.forEach(([nick, avatar], i) => add.run(i + 1, `comment-author-${i + 1}`, '', nick, avatar, '普通会员', 0, now))
    return
  }
  add.run(1, DEMO_BUYER.mobile, hashPasswordSync(DEMO_BUYER.password), DEMO_BUYER.nick_name, demoPicture('avatar-demo', 200, 200), '黄金会员', 1, now)
  // The second buyer has no avatar, so the app's default-avatar rule is exercised too.
  add.run(2, SECOND_BUYER.mobile, hashPasswordSync(SECOND_BUYER.password), SECOND_BUYER.nick_name, '', '普通会员', 0, '2024-04-12 15:02:00')
  // Commenters without a login password (they sign in by SMS code only); the last one has neither name nor avatar.
  const commenters: Array<[string, string, string]> = [
    ['13700137001', '小林', demoPicture('avatar-lin', 200, 200)],
    ['13700137002', '阿芳', demoPicture('avatar-fang', 200, 200)],
    ['13700137003', '老王', demoPicture('avatar-wang', 200, 200)],
    ['13700137004', '', ''],
  ]
  commenters.forEach(([mobile, nick, avatar], i) => add.run(3 + i, mobile, '', nick, avatar, '普通会员', 0, '2024-02-0' + (i + 1) + ' 10:00:00'))
}

export async function passwordSignIn(call: Call) {
  known(call.body, ['mobile', 'password', 'type'])
  const mobile = text(call.body, 'mobile', '手机号码', { max: 20 })
  const password = text(call.body, 'password', '登录密码', { max: 64 })
  text(call.body, 'type', '类型', { required: false, max: 20 })
  const u = stmt(call.db, 'SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as { id: number; password_hash: string } | undefined
  // One message for an unknown number, a wrong password and an account without one, each after one
  // password check's time, so neither the answer nor its timing tells who has an account.
  const userId = await guardedTry(call, 'password', mobile, async () => {
    const ok = u?.password_hash ? await verifyPassword(password, u.password_hash) : await dummyVerify(password)
    if (!ok || !u) throw new Refusal('手机号或密码错误')
    return u.id
  })
  return { data: signIn(call, userId), msg: '登录成功' }
}

export async function sendCode(call: Call) {
  known(call.body, ['mobile', 'type'])
  const mobile = readMobile(call.body, '请输入正确的手机号')
  const type = int(call.body, 'type', '验证码类型')
  if (type !== 1 && type !== 2) throw new Refusal('验证码类型不正确')
  // Sent whether or not the number has an account: registration tells a taken number only once the code proved it.
  await issueSmsCode(call.db, call.settings, mobile, type)
  return { msg: '验证码已发送' }
}

export async function codeSignIn(call: Call) {
  known(call.body, ['mobile', 'code', 'cid', 'type'])
  const mobile = readMobile(call.body)
  const code = text(call.body, 'code', '验证码', { max: 10 })
  const cid = text(call.body, 'cid', '推送标识', { required: false, max: 128 })
  const systemType = text(call.body, 'type', '系统类型', { required: false, max: 20 })
  if (!SYSTEM_TYPES.includes(systemType)) throw new Refusal('系统类型不正确')
  // The code first: only the phone's holder learns whether the number has an account.
  await guardedTry(call, 'sms', mobile, () => verifySmsCode(call.db, mobile, code, 2))
  const u = stmt(call.db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  if (!u) throw new Refusal('该手机号未注册，请先注册')
  stmt(call.db, 'UPDATE users SET push_cid = ?, system_type = ? WHERE id = ?').run(cid, systemType, u.id)
  return { data: signIn(call, u.id), msg: '登录成功' }
}

export function readUser(call: Call) {
  known(call.body, [])
  return { data: userRecord(call.db, call.user!.id, call.origin) }
}
