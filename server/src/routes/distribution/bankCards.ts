/*
 * Adds, lists, edits and deletes the signed-in buyer's bank cards. Submitted fields pass through
 * readCard for their format and then duplicate for repeats, before anything is written. Calls that
 * name a card go through ownCard first, which ties the id to the buyer. Refusals are thrown, so
 * the success message is reached only after the write.
 */
import { PAGE_CAP, Refusal, type Call } from '../../context'
import { stmt } from '../../statements'
import { charCount, int, known, text } from '../../validate'
import { timeText } from '../../clock'
import type { BankCardRecord } from '#contract/types'

// The buyer's bank cards. Numbers are kept whole (a payout needs them) and listed masked; only the editor's
// read of the buyer's own card answers the whole number.

export const BANK_NAMES = [
  '中国农业银行',
  '中国建设银行',
  '中国工商银行',
  '中国银行',
  '招商银行',
  '光大银行',
  '中国邮政储蓄银行',
  '兴业银行',
  '中信银行',
  '浦发银行',
  '广发银行',
  '平安银行',
  '交通银行',
  '华夏银行',
  '民生银行',
]
/**
 * Checked in cardSave only; an update does not change the number of cards.
 */
export const MAX_CARDS = 10
const HOLDER_RULE = /^[\u4E00-\u9FA5\uF900-\uFA2D\u00B7s]{2,20}$/
const NUMBER_RULE = /^\d{15,19}$/
const NOT_FOUND = '银行卡不存在'

interface CardRow {
  id: number
  bank_name: string
  card_holder: string
  card_number: string
}

/** First four and last four digits, the rest hidden, keeping the length. */
export const maskedNumber = (n: string) => n.slice(0, 4) + '*'.repeat(Math.max(0, n.length - 8)) + n.slice(-4)

/**
 * With whole false, a 16-digit number shows its first four digits, eight asterisks and its last
 * four.
 */
const record = (r: CardRow, whole: boolean): BankCardRecord => ({
  id: r.id,
  bank_name: r.bank_name,
  card_holder: r.card_holder,
  card_number: whole ? r.card_number : maskedNumber(r.card_number),
})

/**
 * A card of another buyer gets the same refusal as one that does not exist.
 */
function ownCard(call: Call, id: number): CardRow {
  const row = stmt(call.db, 'SELECT id, bank_name, card_holder, card_number FROM bank_cards WHERE id = ? AND user_id = ?').get(id, call.user!.id) as
    CardRow | undefined
  if (!row) throw new Refusal(NOT_FOUND)
  return row
}

/** The card fields, checked in the app's order with its texts. */
function readCard(body: Record<string, unknown>) {
  // Not required here, so that an absent bank falls to the list check below and gets its message.
  const bank = text(body, 'bank_name', '开户银行', { required: false, max: 20 })
  if (!BANK_NAMES.includes(bank)) throw new Refusal('请选择您的开户银行')
  const holder = text(body, 'card_holder', '持卡人姓名', { required: false, max: 40 })
  if (!holder) throw new Refusal('输入持卡人姓名')
  const number = text(body, 'card_number', '卡号', { required: false, max: 40 })
  // Only tests for digits; the length comes after the holder's format. With a valid holder, 1234
  // passes here and is refused by NUMBER_RULE, with a different text.
  if (!/^\d+$/.test(number)) throw new Refusal('请输入正确的卡号')
  if (charCount(holder) > 20 || !HOLDER_RULE.test(holder)) throw new Refusal('持卡人姓名格式错误')
  if (!NUMBER_RULE.test(number)) throw new Refusal('银行卡号错误')
  return { bank, holder, number }
}

const FIELDS = ['id', 'bank_name', 'card_holder', 'card_number']

export function cardList(call: Call) {
  known(call.body, [])
  const rows = stmt(
    call.db,
    'SELECT id, bank_name, card_holder, card_number FROM bank_cards WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(call.user!.id, Math.min(call.page.limit ?? 10, PAGE_CAP), call.page.offset) as CardRow[]
  return { data: rows.map((r) => record(r, false)) }
}

export function cardRead(call: Call) {
  known(call.body, ['id'])
  return { data: record(ownCard(call, int(call.body, 'id', '银行卡编号', { min: 1 })), true) }
}

/**
 * exceptId lets a card keep its own number during an update. A new card passes 0, which matches no
 * id that SQLite assigns by itself here. The table's UNIQUE (user_id, card_number) backs the same
 * rule.
 */
function duplicate(call: Call, number: string, exceptId: number) {
  const row = stmt(call.db, 'SELECT id FROM bank_cards WHERE user_id = ? AND card_number = ? AND id != ?').get(call.user!.id, number, exceptId)
  if (row) throw new Refusal('该银行卡已添加')
}

export function cardSave(call: Call) {
  // A new card has no id yet, so that field is not among the accepted ones.
  known(
    call.body,
    FIELDS.filter((f) => f !== 'id'),
  )
  const card = readCard(call.body)
  const me = call.user!.id
  // Count, duplicate check and insert run as one transaction, so the limit holds against the rows
  // present at the insert: with ten cards stored, the next is refused.
  call.db.transaction(() => {
    const n = (stmt(call.db, 'SELECT COUNT(*) AS n FROM bank_cards WHERE user_id = ?').get(me) as { n: number }).n
    if (n >= MAX_CARDS) throw new Refusal(`最多可添加${MAX_CARDS}张银行卡`)
    duplicate(call, card.number, 0)
    stmt(call.db, 'INSERT INTO bank_cards (user_id, bank_name, card_holder, card_number, create_time) VALUES (?, ?, ?, ?, ?)').run(
      me,
      card.bank,
      card.holder,
      card.number,
      timeText(),
    )
  })()
  return { msg: '添加成功' }
}

export function cardUpdate(call: Call) {
  known(call.body, FIELDS)
  const id = int(call.body, 'id', '银行卡编号', { min: 1 })
  // Called for its refusal only; the row itself is not needed.
  ownCard(call, id)
  // The full number has to be sent again. A masked one from cardList contains asterisks and fails
  // the digits check, so an editor starts from cardRead.
  const card = readCard(call.body)
  duplicate(call, card.number, id)
  stmt(call.db, 'UPDATE bank_cards SET bank_name = ?, card_holder = ?, card_number = ? WHERE id = ? AND user_id = ?').run(
    card.bank,
    card.holder,
    card.number,
    id,
    call.user!.id,
  )
  return { msg: '修改成功' }
}

export function cardDelete(call: Call) {
  known(call.body, ['id'])
  const id = int(call.body, 'id', '银行卡编号', { min: 1 })
  ownCard(call, id)
  stmt(call.db, 'DELETE FROM bank_cards WHERE id = ? AND user_id = ?').run(id, call.user!.id)
  return { msg: '删除成功' }
}
