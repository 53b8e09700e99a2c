import type Database from 'better-sqlite3'
import { Refusal, type Call } from '../../context'
import { stmt } from '../../statements'
import { verifySmsCode } from '../../auth/sms'
import { guardedTry } from '../../auth/guard'
import { charCount, known, text } from '../../validate'
import { timeText } from '../../clock'
import { SYSTEM_TYPES, readMobile, signIn } from './users'
import type { OAuthSignInData } from '#contract/types'

// Sign-in through WeChat and Apple. The app never decides who a buyer is: every call carries the provider's
// credential (`identityToken`), and the service checks it and takes the identity from it. The id the app
// names must be the one the credential proves, so knowing somebody's open id is not enough to be them.

export type OAuthProvider = 'wechat' | 'apple'

export const schema = `
-- Outside identities linked to buyers: one per provider and buyer, one buyer per identity.
CREATE TABLE IF NOT EXISTS user_oauth (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  provider TEXT NOT NULL,
  openid TEXT NOT NULL,
  real_openid TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  UNIQUE (provider, openid),
  UNIQUE (user_id, provider)
);
`

const PROVIDER_NAME: Record<OAuthProvider, string> = { wechat: '微信', apple: 'Apple' }
export const IDENTITY_MISMATCH = '第三方账号校验失败，请重新登录'

/**
 * The identity a provider credential proves. A merchant plugs in a verifier (WeChat: exchange the
 * authorisation code with the app secret; Apple: check the identity token's signature, audience and expiry).
 * Demo mode alone takes "demo-wechat:<id>" and "demo-apple:<id>" in place of the providers' own credentials.
 */
export async function verifiedIdentity(call: Call, provider: OAuthProvider, credential: string): Promise<string> {
  const verifier = call.settings.identityVerifier
  if (verifier) {
    const id = await verifier.verify(provider, credential).catch(() => '')
    if (!id) throw new Refusal(IDENTITY_MISMATCH)
    return id
  }
  if (!call.settings.demoMode) throw new Refusal(`暂不支持${PROVIDER_NAME[provider]}登录`)
  const prefix = `demo-${provider}:`
  const id = credential.startsWith(prefix) ? credential.slice(prefix.length) : ''
  if (!id) throw new Refusal(IDENTITY_MISMATCH)
  return id
}

/** Reads the named id and the credential, and refuses unless the credential proves that very id. */
export async function checkedIdentity(call: Call, provider: OAuthProvider, idField: string): Promise<string> {
  const openid = text(call.body, idField, `${PROVIDER_NAME[provider]}账号`, { max: 128 })
  const credential = text(call.body, 'identityToken', '登录凭证', { max: 4096 })
  if ((await verifiedIdentity(call, provider, credential)) !== openid) throw new Refusal(IDENTITY_MISMATCH)
  return openid
}

export function linkedUser(db: Database.Database, provider: OAuthProvider, openid: string): number | undefined {
  const row = stmt(db, 'SELECT user_id FROM user_oauth WHERE provider = ? AND openid = ?').get(provider, openid) as { user_id: number } | undefined
  return row?.user_id
}

/** Refuses before any write when the identity belongs to another buyer, or the buyer has another identity of that provider. */
export function checkLinkable(db: Database.Database, provider: OAuthProvider, openid: string, userId: number | undefined) {
  const owner = linkedUser(db, provider, openid)
  if (owner !== undefined && owner !== userId) throw new Refusal(`该${PROVIDER_NAME[provider]}账号已绑定其他手机号`)
  if (userId === undefined || owner === userId) return
  const other = stmt(db, 'SELECT 1 FROM user_oauth WHERE user_id = ? AND provider = ?').get(userId, provider)
  if (other) throw new Refusal(`该手机号已绑定其他${PROVIDER_NAME[provider]}账号`)
}

export function linkIdentity(db: Database.Database, userId: number, provider: OAuthProvider, openid: string, realOpenid = '') {
  stmt(db, 'INSERT OR IGNORE INTO user_oauth (user_id, provider, openid, real_openid, create_time) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    provider,
    openid,
    realOpenid,
    timeText(),
  )
}

/** The WeChat profile handed over with an identity: a nickname cut to the app's 8 characters, an https picture. */
export function wechatProfile(body: Record<string, unknown>) {
  const nick = text(body, 'nick_name', '昵称', { required: false, max: 100 })
  const avatar = text(body, 'avatar', '头像', { required: false, max: 500 })
  if (avatar && !/^https:\/\/[^\s"'<>]+$/i.test(avatar)) throw new Refusal('头像地址不正确')
  return { nick_name: charCount(nick) > 8 ? [...nick].slice(0, 8).join('') : nick, avatar }
}

/** The level a new account starts at. */
export const NEW_BUYER_LEVEL = '普通会员'

function readDevice(body: Record<string, unknown>, typeField: string) {
  const cid = text(body, 'cid', '推送标识', { required: false, max: 128 })
  const systemType = text(body, typeField, '系统类型', { required: false, max: 20 })
  if (!SYSTEM_TYPES.includes(systemType)) throw new Refusal('系统类型不正确')
  return { cid, systemType }
}

/** A provider sign-in: the linked buyer signed in, or no user so the app offers binding or registration. */
function providerSignIn(call: Call, provider: OAuthProvider, openid: string, device: { cid: string; systemType: string }): OAuthSignInData {
  const userId = linkedUser(call.db, provider, openid)
  if (userId === undefined) return { user: null }
  stmt(call.db, 'UPDATE users SET push_cid = ?, system_type = ? WHERE id = ?').run(device.cid, device.systemType, userId)
  return signIn(call, userId)
}

const userIdOf = (db: Database.Database, mobile: string) =>
  (stmt(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id

export async function wechatSignIn(call: Call) {
  known(call.body, ['type', 'openid', 'cid', 'cid_type', 'identityToken'])
  if (text(call.body, 'type', '登录方式', { max: 20 }) !== 'wechat') throw new Refusal('登录方式不正确')
  const device = readDevice(call.body, 'cid_type')
  const openid = await checkedIdentity(call, 'wechat', 'openid')
  const data = providerSignIn(call, 'wechat', openid, device)
  return { data, msg: data.user ? '登录成功' : '' }
}

export async function appleSignIn(call: Call) {
  known(call.body, ['openid', 'cid', 'type', 'identityToken'])
  const device = readDevice(call.body, 'type')
  const openid = await checkedIdentity(call, 'apple', 'openid')
  const data = providerSignIn(call, 'apple', openid, device)
  return { data, msg: data.user ? '登录成功' : '' }
}

export async function bindWechat(call: Call) {
  known(call.body, ['openid_type', 'openid', 'identityToken'])
  if (text(call.body, 'openid_type', '绑定方式', { max: 20 }) !== 'wechat') throw new Refusal('绑定方式不正确')
  const openid = await checkedIdentity(call, 'wechat', 'openid')
  const userId = call.user!.id
  checkLinkable(call.db, 'wechat', openid, userId)
  linkIdentity(call.db, userId, 'wechat', openid)
  return { msg: '绑定成功' }
}

/** Binding an existing account to a WeChat identity: the buyer proves the number with a code. */
export async function bindWechatByCode(call: Call) {
  known(call.body, ['mobile', 'code', 'wechat_openid', 'avatar', 'nick_name', 'real_openid', 'identityToken'])
  const mobile = readMobile(call.body)
  const code = text(call.body, 'code', '验证码', { max: 10 })
  const realOpenid = text(call.body, 'real_openid', '微信账号', { required: false, max: 128 })
  const profile = wechatProfile(call.body)
  const openid = await checkedIdentity(call, 'wechat', 'wechat_openid')
  // The code first: what the number's account is (none, or bound already) is told only to the phone's holder.
  await guardedTry(call, 'sms', mobile, () => verifySmsCode(call.db, mobile, code, 2))
  const userId = userIdOf(call.db, mobile)
  if (userId === undefined) throw new Refusal('该手机号未注册，请先注册')
  call.db.transaction(() => {
    checkLinkable(call.db, 'wechat', openid, userId)
    linkIdentity(call.db, userId, 'wechat', openid, realOpenid)
    // The WeChat profile fills in what the account lacks; it never replaces what the buyer chose.
    stmt(
      call.db,
      "UPDATE users SET nick_name = CASE WHEN nick_name = '' THEN ? ELSE nick_name END, avatar = CASE WHEN avatar = '' THEN ? ELSE avatar END WHERE id = ?",
    ).run(profile.nick_name, profile.avatar, userId)
  })()
  return { data: signIn(call, userId), msg: '绑定成功' }
}

/**
 * The kind of code a new number proves itself with in an Apple binding. Two screens send the binding: the
 * registration screen asks for a registration code (1), the binding screen for the ordinary one (2), and neither
 * knows whether the number has an account. The newest unused code sent to the number tells which screen it was.
 */
function newNumberCodeKind(db: Database.Database, mobile: string): 1 | 2 {
  const row = stmt(
    db,
    'SELECT purpose FROM auth_sms_codes WHERE mobile = ? AND purpose IN (1, 2) AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1',
  ).get(mobile) as { purpose: number } | undefined
  return row?.purpose === 2 ? 2 : 1
}

/**
 * An Apple identity with a phone number: linked to the account of that number, or, for a number
 * without one, a new account (no login password yet; the app asks for one next). A known number proves
 * itself with the ordinary code, a new one with the code its screen asked for (see newNumberCodeKind).
 */
export async function appleSignInByCode(call: Call) {
  known(call.body, ['mobile', 'code', 'apple_openid', 'identityToken'])
  const mobile = readMobile(call.body)
  const code = text(call.body, 'code', '验证码', { max: 10 })
  const openid = await checkedIdentity(call, 'apple', 'apple_openid')
  const existing = userIdOf(call.db, mobile)
  const kind = existing === undefined ? newNumberCodeKind(call.db, mobile) : 2
  await guardedTry(call, 'sms', mobile, () => verifySmsCode(call.db, mobile, code, kind))
  // Only now, with the phone proved: whether the number's account is bound to another Apple identity.
  checkLinkable(call.db, 'apple', openid, existing)
  const userId = call.db.transaction(() => {
    let id = userIdOf(call.db, mobile)
    if (id === undefined) {
      checkLinkable(call.db, 'apple', openid, undefined)
      id = Number(
        stmt(call.db, 'INSERT INTO users (mobile, user_level, create_time) VALUES (?, ?, ?)').run(mobile, NEW_BUYER_LEVEL, timeText())
          .lastInsertRowid,
      )
    }
    linkIdentity(call.db, id, 'apple', openid)
    return id
  })()
  return { data: signIn(call, userId), msg: existing === undefined ? '注册成功' : '绑定成功' }
}
