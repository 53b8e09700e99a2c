/*
 * Checks and stores two kinds of message from a signed-in buyer: feedback and bulk-purchase
 * requests. Each handler validates all its fields first and ends with a single insert, so a
 * refused request leaves no row behind. Length limits go through one shared helper.
 */
import { Refusal, type Call } from '../../context'
import { charCount, int, known, text } from '../../validate'
import { nowSeconds, shopTime } from '../../clock'
import { ownPicture } from './ownPicture'
import { stmt } from '../../statements'

// What buyers send the shop: help and feedback, and bulk-purchase requests. Both are kept for the merchant to read.

export const schema = `
CREATE TABLE IF NOT EXISTS feedbacks (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  client_name TEXT NOT NULL,
  client_tel TEXT NOT NULL,
  firm_name TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  goods_name TEXT NOT NULL,
  unit TEXT NOT NULL,
  brand_name TEXT NOT NULL DEFAULT '',
  goods_num INTEGER NOT NULL,
  spec TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
`

/**
 * The chosen text itself is stored, so renaming an entry leaves older rows with the former
 * wording.
 */
export const FEEDBACK_TYPES = ['功能异常', '功能改进'] as const
export const FEEDBACK_MAX = 500

/** A bounded text whose length is counted as the buyer counts characters. */
function words(call: Call, name: string, label: string, max: number, required = true): string {
  // The first limit is a coarse one, four times as wide, because a character the buyer sees as one
  // can take several code units. Feedback may pass it with up to 2000, then the count below holds
  // it to 500.
  const v = text(call.body, name, label, { required, max: max * 4 })
  if (charCount(v) > max) throw new Refusal(`${label}最多${max}个字`)
  return v
}

export function saveFeedback(call: Call) {
  known(call.body, ['type', 'content'])
  const type = text(call.body, 'type', '反馈类型', { max: 10 })
  // The cast is for the type checker only: includes on the constant list would not accept an
  // arbitrary string.
  if (!(FEEDBACK_TYPES as readonly string[]).includes(type)) throw new Refusal('请选择反馈问题的类型')
  const content = words(call, 'content', '问题和意见描述', FEEDBACK_MAX)
  stmt(call.db, 'INSERT INTO feedbacks (user_id, type, content, create_time) VALUES (?, ?, ?, ?)').run(
    call.user!.id,
    type,
    content,
    shopTime(nowSeconds()),
  )
  return { msg: '感谢您的反馈' }
}

// A mobile number, or a landline with its area code.
const PHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8})$/

/**
 * The names match the table's columns, without the user and the time, which the server sets
 * itself.
 */
const CLIENT_FIELDS = ['client_name', 'client_tel', 'firm_name', 'img', 'goods_name', 'unit', 'brand_name', 'goods_num', 'spec', 'remark'] as const

export function saveClient(call: Call) {
  known(call.body, CLIENT_FIELDS)
  const client_name = words(call, 'client_name', '联系人', 20)
  const client_tel = text(call.body, 'client_tel', '联系电话', { max: 20 })
  // The whole text must match: 010-12345678 passes with or without its hyphen, while spaces or a
  // country prefix are refused.
  if (!PHONE.test(client_tel)) throw new Refusal('联系电话格式不正确')
  const firm_name = words(call, 'firm_name', '公司名称', 50, false)
  const imgAddress = text(call.body, 'img', '附件信息', { required: false, max: 500 })
  // An attachment is optional, and an empty address is stored as empty text. A given one must be
  // the buyer's own upload and is reduced to its site path, so no host name is stored.
  const img = imgAddress ? ownPicture(call, imgAddress, '附件图片无效，请重新上传') : ''
  const goods_name = words(call, 'goods_name', '商品名称', 50)
  const unit = words(call, 'unit', '单位', 10)
  const brand_name = words(call, 'brand_name', '品牌', 30, false)
  const goods_num = int(call.body, 'goods_num', '数量', { min: 1, max: 100_000_000 })
  const spec = words(call, 'spec', '规格型号', 50)
  const remark = words(call, 'remark', '备注', 200, false)
  // Values are bound by position, so the column list and the arguments of run must keep the same
  // order.
  stmt(
    call.db,
    `INSERT INTO clients (user_id, client_name, client_tel, firm_name, img, goods_name, unit, brand_name, goods_num, spec, remark, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(call.user!.id, client_name, client_tel, firm_name, img, goods_name, unit, brand_name, goods_num, spec, remark, shopTime(nowSeconds()))
  return { msg: '提交成功，我们会尽快与您联系' }
}
