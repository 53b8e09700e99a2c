import { Refusal, type Call } from '../../context'
import { hashPassword } from '../../auth/passwords'
import { verifySmsCode } from '../../auth/sms'
import { guardedTry } from '../../auth/guard'
import { known, text } from '../../validate'
import { timeText } from '../../clock'
import { MOBILE_RULE, PASSWORD_RULE, readMobile, signIn } from './users'
import { NEW_BUYER_LEVEL, checkLinkable, checkedIdentity, linkIdentity, wechatProfile } from './oauth'
import { stmt } from '../../statements'

// Registration: a new buyer with a phone number proven by a registration code, a login password, and
// optionally the inviter (a buyer's number, e.g. from a distributor's invitation address) and a WeChat identity.

export const MOBILE_TAKEN = '该手机号已注册'
export const UNKNOWN_INVITER = '邀请人手机号未注册，请核对后再填写'

export async function register(call: Call) {
  known(call.body, ['parent_mobile', 'mobile', 'password', 'code', 'wechat_openid', 'nick_name', 'avatar', 'real_openid', 'identityToken'])
  // Checked in the order the screen checks, then the code, then what only the service knows; nothing is written
  // before all pass.
  const mobile = readMobile(call.body)
  const code = text(call.body, 'code', '验证码', { max: 10 })
  const password = text(call.body, 'password', '登录密码', { max: 64 })
  if (!PASSWORD_RULE.test(password)) throw new Refusal('请填写6位不包含特殊字符的密码')
  const parentMobile = text(call.body, 'parent_mobile', '邀请人手机号', { required: false, max: 20 })
  const db = call.db
  if (parentMobile !== '' && parentMobile === mobile) throw new Refusal('邀请人不能是自己')
  const withWechat = call.body.wechat_openid !== undefined && call.body.wechat_openid !== ''
  let wechat: { openid: string; realOpenid: string; nick_name: string; avatar: string } | null = null
  if (withWechat) {
    const profile = wechatProfile(call.body)
    const realOpenid = text(call.body, 'real_openid', '微信账号', { required: false, max: 128 })
    const openid = await checkedIdentity(call, 'wechat', 'wechat_openid')
    checkLinkable(db, 'wechat', openid, undefined)
    wechat = { openid, realOpenid, ...profile }
  } else if (call.body.identityToken !== undefined || call.body.nick_name || call.body.avatar || call.body.real_openid) {
    throw new Refusal('缺少微信账号')
  }

  // Whether the number or the inviter has an account is told only to the one who proved the phone with its code.
  await guardedTry(call, 'sms', mobile, () => verifySmsCode(db, mobile, code, 1))
  if (stmt(db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile)) throw new Refusal(MOBILE_TAKEN)
  let parentId: number | null = null
  if (parentMobile !== '') {
    const parent = MOBILE_RULE.test(parentMobile)
      ? (stmt(db, 'SELECT id FROM users WHERE mobile = ?').get(parentMobile) as { id: number } | undefined)
      : undefined
    if (!parent) throw new Refusal(UNKNOWN_INVITER)
    parentId = parent.id
  }
  const passwordHash = await hashPassword(password)
  const userId = db.transaction(() => {
    // Another registration of the number may have landed while the password was hashed.
    if (stmt(db, 'SELECT 1 FROM users WHERE mobile = ?').get(mobile)) throw new Refusal(MOBILE_TAKEN)
    if (wechat) checkLinkable(db, 'wechat', wechat.openid, undefined)
    const id = Number(
      stmt(db, 'INSERT INTO users (mobile, password_hash, nick_name, avatar, user_level, parent_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
        mobile,
        passwordHash,
        wechat?.nick_name ?? '',
        wechat?.avatar ?? '',
        NEW_BUYER_LEVEL,
        parentId,
        timeText(),
      ).lastInsertRowid,
    )
    if (wechat) linkIdentity(db, id, 'wechat', wechat.openid, wechat.realOpenid)
    return id
  })()
  return { data: signIn(call, userId), msg: '注册成功' }
}
