import { Refusal, type Call } from '../../context'
import { int, jsonList, known, text } from '../../validate'
import { ownPicture } from './ownPicture'
import { stmt } from '../../statements'

// Real-name submissions. The identity number is checked in full (form, birth date, check digit) and then kept only
// masked: the demo has no use for the whole number, and nothing can leak what is not stored.

const FIELDS = ['id_card_front_img', 'id_card_back_img', 'status', 'name', 'id_card', 'imgs'] as const
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECKS = '10X98765432'

/** Whether an 18-character identity number is well formed: digits, a real birth date, the right check character. */
export function isIdCardNumber(raw: string): boolean {
  const s = raw.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(s)) return false
  const y = Number(s.slice(6, 10))
  const m = Number(s.slice(10, 12))
  const d = Number(s.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d || birth.getTime() > Date.now()) return false
  const sum = WEIGHTS.reduce((acc, w, i) => acc + w * Number(s[i]), 0)
  return CHECKS[sum % 11] === s[17]
}

/** The number as it is kept and shown: the first 3 and the last 4 characters. */
export const maskIdCard = (s: string) => `${s.slice(0, 3)}${'*'.repeat(11)}${s.slice(-4).toUpperCase()}`

function readSubmission(call: Call) {
  const name = text(call.body, 'name', '真实姓名', { max: 30 })
  if (!/^[\p{Script=Han}·•A-Za-z\s]{2,30}$/u.test(name)) throw new Refusal('真实姓名格式不正确')
  const idCard = text(call.body, 'id_card', '身份证号码', { max: 30 })
  if (!isIdCardNumber(idCard)) throw new Refusal('身份证号码格式不正确')
  const front = text(call.body, 'id_card_front_img', '身份证正面照', { max: 500 })
  const back = text(call.body, 'id_card_back_img', '身份证反面照', { max: 500 })
  const status = int(call.body, 'status', '审核状态', { required: false })
  // A submission always asks for review; the review itself is the merchant's.
  if (!Number.isNaN(status) && status !== 1) throw new Refusal('审核状态不正确')
  if (call.body.imgs !== undefined && jsonList(call.body, 'imgs', '图片').length > 0) throw new Refusal('不支持的附加图片')
  return {
    name,
    idCard: maskIdCard(idCard),
    front: ownPicture(call, front, '请重新上传身份证正面照'),
    back: ownPicture(call, back, '请重新上传身份证反面照'),
  }
}

export function submitAuth(call: Call) {
  known(call.body, FIELDS)
  const s = readSubmission(call)
  const had = stmt(call.db, 'SELECT 1 FROM user_auths WHERE user_id = ?').get(call.user!.id)
  if (had) throw new Refusal('您已提交过实名信息，请勿重复提交')
  stmt(call.db, 'INSERT INTO user_auths (user_id, status, name, id_card, id_card_front_img, id_card_back_img) VALUES (?, 1, ?, ?, ?, ?)').run(
    call.user!.id,
    s.name,
    s.idCard,
    s.front,
    s.back,
  )
  return { msg: '提交成功，请等待审核' }
}

export function updateAuth(call: Call) {
  known(call.body, [...FIELDS, 'id'])
  const id = int(call.body, 'id', '认证记录ID', { min: 1 })
  const s = readSubmission(call)
  const row = stmt(call.db, 'SELECT status FROM user_auths WHERE id = ? AND user_id = ?').get(id, call.user!.id) as { status: number } | undefined
  if (!row) throw new Refusal('认证记录不存在')
  if (row.status === 3) throw new Refusal('实名认证已通过，无需重新提交')
  stmt(call.db, 'UPDATE user_auths SET status = 1, name = ?, id_card = ?, id_card_front_img = ?, id_card_back_img = ? WHERE id = ?').run(
    s.name,
    s.idCard,
    s.front,
    s.back,
    id,
  )
  return { msg: '提交成功，请等待审核' }
}

/** Demo control: the merchant's review of a buyer's pending submission (2 rejected, 3 approved). */
export function demoReview(call: Call) {
  known(call.body, ['mobile', 'status'])
  const mobile = text(call.body, 'mobile', '手机号', { max: 20 })
  const status = int(call.body, 'status', '审核结果', { min: 2, max: 3 })
  const done = stmt(call.db, 'UPDATE user_auths SET status = ? WHERE status = 1 AND user_id = (SELECT id FROM users WHERE mobile = ?)').run(
    status,
    mobile,
  )
  if (done.changes === 0) throw new Refusal('没有待审核的实名信息')
  return { msg: status === 3 ? '已通过' : '已驳回' }
}
