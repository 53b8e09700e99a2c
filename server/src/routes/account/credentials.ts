import { Refusal, type Call } from '../../context'
import { known, text } from '../../validate'
import { hashPassword, guardedTry, verifySmsCode, endSessionsOf } from '../../auth'
import { MOBILE_RULE, PASSWORD_RULE } from './users'
import { stmt } from '../../statements'

// The login password, the pay password and the bound mobile: each changes only with a fresh SMS code sent
// to the number concerned (purpose 2), and the rules the app checks are checked again here.

const PASSWORD_MSG = '请填写6位不包含特殊字符的密码'

function readMobile(call: Call, name: string, msg: string): string {
  const mobile = text(call.body, name, '手机号码', { max: 20 })
  if (!MOBILE_RULE.test(mobile)) throw new Refusal(msg)
  return mobile
}

/** A password field as typed (not trimmed: a space is no letter or digit), with its confirmation. */
function readPassword(call: Call, name: string, confirmName: string, label: string): string {
  const value = call.body[name]
  if (typeof value !== 'string' || value === '') throw new Refusal(`请填写${label}`)
  if (!PASSWORD_RULE.test(value)) throw new Refusal(PASSWORD_MSG)
  if (call.body[confirmName] !== value) throw new Refusal('两次输入的密码不一致')
  return value
}

const readCode = (call: Call, name: string) => text(call.body, name, '验证码', { max: 10 })

/** Login password, set or reset with a code; signed in or not ("忘记密码？"). Every session of the account ends. */
export async function resetPassword(call: Call) {
  known(call.body, ['mobile', 'code', 'password', 'password_confirm'])
  const mobile = readMobile(call, 'mobile', '请填写正确的手机号码')
  const code = readCode(call, 'code')
  const password = readPassword(call, 'password', 'password_confirm', '密码')
  await guardedTry(call, 'sms', mobile, () => verifySmsCode(call.db, mobile, code, 2))
  const user = stmt(call.db, 'SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  if (!user) throw new Refusal('该手机号未注册，请先注册')
  const hash = await hashPassword(password)
  call.db.transaction(() => {
    stmt(call.db, 'UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
    // Whoever knew the old password is signed out everywhere; the app signs in again with the new one.
    endSessionsOf(call.db, user.id)
  })()
  return { msg: '密码设置成功，请重新登录' }
}

/** Pay password of the signed-in buyer, with a code sent to the buyer's own number. */
export async function resetPayPassword(call: Call) {
  known(call.body, ['mobile', 'code', 'pay_password', 'pay_password_confirm'])
  const mobile = readMobile(call, 'mobile', '请填写正确的手机号码')
  const code = readCode(call, 'code')
  const password = readPassword(call, 'pay_password', 'pay_password_confirm', '支付密码')
  if (mobile !== call.user!.mobile) throw new Refusal('手机号与当前账号不一致')
  await guardedTry(call, 'sms', mobile, () => verifySmsCode(call.db, mobile, code, 2))
  const hash = await hashPassword(password)
  stmt(call.db, 'UPDATE users SET pay_password_hash = ? WHERE id = ?').run(hash, call.user!.id)
  return { msg: '支付密码设置成功' }
}

/** A new bound mobile, proven by a code sent to it; the buyer signs in again with it. */
export async function changeMobile(call: Call) {
  known(call.body, ['old_mobile', 'new_mobile', 'new_code'])
  const oldMobile = text(call.body, 'old_mobile', '原手机号码', { max: 20 })
  const newMobile = readMobile(call, 'new_mobile', '请填写正确的手机号码')
  const code = readCode(call, 'new_code')
  const userId = call.user!.id
  if (oldMobile !== call.user!.mobile) throw new Refusal('原手机号码不正确')
  if (newMobile === oldMobile) throw new Refusal('新手机号码与原手机号码相同')
  const taken = () => !!stmt(call.db, 'SELECT 1 FROM users WHERE mobile = ? AND id <> ?').get(newMobile, userId)
  // Whether the new number has an account is told only once its code proved the phone.
  await guardedTry(call, 'sms', newMobile, () => verifySmsCode(call.db, newMobile, code, 2))
  call.db.transaction(() => {
    if (taken()) throw new Refusal('该手机号已被其他账号使用')
    stmt(call.db, 'UPDATE users SET mobile = ? WHERE id = ?').run(newMobile, userId)
    endSessionsOf(call.db, userId)
  })()
  return { msg: '手机号修改成功，请重新登录' }
}
