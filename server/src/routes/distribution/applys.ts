/*
 * Turns a distributor's claimable commission lines into a withdrawal application and follows it
 * until it is paid or refused. applySave inserts the application before claiming, because the
 * claimed lines must carry its id, and then writes back the sum that the claim moved. applyList
 * and applyRead answer stored rows through applyRecord, which turns cents into text. advanceApply
 * takes a row from status 1 to 2 or 3; a refusal hands the lines back through releaseLines.
 */
import { randomInt } from 'node:crypto'
import { PAGE_CAP, Refusal, type Call } from '../../context'
import { int, known, text } from '../../validate'
import { centsText } from '#contract/money'
import { timeText } from '../../clock'
import { pictureUrl } from '../../pictures'
import { guardedTry, verifyPassword, dummyVerify } from '../../auth'
import type { DrpApply, DrpApplyDetail, DrpApplyListData, DrpCommissionRecord } from '#contract/types'
import { claimWithdrawable, levelNameOf, releaseLines, rules } from './store'
import type { DrpOrderRow } from './orders'
import { stmt } from '../../statements'

// Commission applications: the list by review state, one application with its commission lines, and the
// withdrawal of the whole withdrawable commission into the wallet, confirmed with the pay password.

interface ApplyRow {
  id: number
  apply_no: string
  intro: string
  money_cents: number
  status: number
  create_time: string
}

/**
 * An approved application still has status 1 and its approve_time is not passed on, so the client
 * cannot tell it from one awaiting review.
 */
const applyRecord = (r: ApplyRow): DrpApply => ({
  id: r.id,
  intro: r.intro,
  money: centsText(r.money_cents),
  apply_no: r.apply_no,
  create_time: r.create_time,
  status: r.status,
})

export function applyList(call: Call): { data: DrpApplyListData } {
  const { db, user, body } = call
  known(body, ['status'])
  const status = int(body, 'status', '审核状态', { required: false })
  // NaN stands for an absent status and means no filter; a given value such as 0 or 4 is refused.
  if (!Number.isNaN(status) && ![1, 2, 3].includes(status)) throw new Refusal('审核状态不正确')
  const me = user!.id
  const filter = Number.isNaN(status) ? '' : ' AND status = ?'
  // The order must follow the placeholders: user, then the optional status, then limit and offset.
  const args: unknown[] = Number.isNaN(status) ? [me] : [me, status]
  const rows = stmt(db, `SELECT * FROM drp_applys WHERE user_id = ?${filter} ORDER BY id DESC LIMIT ? OFFSET ?`).all(
    ...args,
    Math.min(call.page.limit ?? 10, PAGE_CAP),
    call.page.offset,
  ) as ApplyRow[]
  // The totals cover the buyer's applications of every status, whatever the filter or page. SUM
  // over no rows is NULL, hence the COALESCE to 0.
  const totals = stmt(db, 'SELECT COUNT(*) AS n, COALESCE(SUM(money_cents), 0) AS c FROM drp_applys WHERE user_id = ?').get(me) as {
    n: number
    c: number
  }
  return { data: { applys: rows.map(applyRecord), apply_num: totals.n, money: centsText(totals.c) } }
}

export function applyRead(call: Call): { data: DrpApplyDetail } {
  const { db, user, body } = call
  known(body, ['id'])
  const id = int(body, 'id', '申请编号', { min: 1 })
  const row = stmt(db, 'SELECT * FROM drp_applys WHERE id = ? AND user_id = ?').get(id, user!.id) as ApplyRow | undefined
  if (!row) throw new Refusal('申请记录不存在')
  // The lines the application covered, also when a refusal has let them go since.
  const orders = stmt(
    db,
    `SELECT DISTINCT o.* FROM drp_orders o JOIN drp_order_goods g ON g.drp_order_id = o.id
       JOIN drp_apply_lines a ON a.drp_order_goods_id = g.id WHERE a.apply_id = ? ORDER BY o.id`,
  ).all(id) as DrpOrderRow[]
  // Run once per order. The apply_id condition keeps out lines of the same order that this
  // application did not cover.
  const lines = stmt(
    db,
    `SELECT g.* FROM drp_order_goods g JOIN drp_apply_lines a ON a.drp_order_goods_id = g.id
       WHERE g.drp_order_id = ? AND a.apply_id = ? ORDER BY g.id`,
  )
  // Each line repeats the application's status and its own order's total, so two lines of one
  // order show the same total_money.
  const commission_info: DrpCommissionRecord[] = orders.map((o) => ({
    bonus_type: o.bonus_type,
    region_type: o.region_type,
    level: o.level,
    order_goods_info: (lines.all(o.id, id) as Array<{ thum: string; name: string; expect_cents: number }>).map((g) => ({
      order_goods_info: { thum: pictureUrl(call.origin, g.thum), name: g.name },
      expect_money: centsText(g.expect_cents),
      status: row.status,
      order_info: { total_money: centsText(o.order_total_cents), order_no: o.order_no ?? '' },
    })),
  }))
  return { data: { ...applyRecord(row), commission_info } }
}

/**
 * Digits of the current time plus six random ones, zero-padded: 42 becomes 000042. The apply_no
 * column is UNIQUE, so a clash makes the insert throw.
 */
const applyNo = () => `TX${timeText().replace(/\D/g, '')}${String(randomInt(0, 1e6)).padStart(6, '0')}`

/**
 * The password check is awaited before the transaction starts, since a better-sqlite3 transaction
 * function has to run synchronously.
 */
export async function applySave(call: Call) {
  const { db, user, body } = call
  known(body, ['pay_password', 'receipt_type'])
  const receiptType = text(body, 'receipt_type', '到账方式', { max: 20 })
  if (receiptType !== 'money') throw new Refusal('暂只支持提现到钱包')
  const password = body.pay_password
  if (typeof password !== 'string' || password === '') throw new Refusal('请输入支付密码')
  // Answers like a wrong password, without hashing the long input.
  if (password.length > 64) throw new Refusal('支付密码错误')
  const me = user!.id
  // Compared with null because an empty level name would still belong to a distributor.
  if (levelNameOf(db, me) === null) throw new Refusal('您还不是分销商')
  const row = stmt(db, 'SELECT pay_password_hash FROM users WHERE id = ?').get(me) as { pay_password_hash: string } | undefined
  if (!row?.pay_password_hash) throw new Refusal('请先设置支付密码')
  // Guesses at the pay password are limited like sign-in guesses, on a count of their own.
  await guardedTry(call, 'pay', user!.mobile, async () => {
    const ok = row.pay_password_hash ? await verifyPassword(password, row.pay_password_hash) : await dummyVerify(password)
    if (!ok) throw new Refusal('支付密码错误')
  })
  const { min_drawcash_cents: min } = rules(db)
  // Checked and moved in one transaction: of parallel withdrawals only the first finds the amount.
  const cents = db.transaction(() => {
    const id = Number(
      stmt(
        db,
        "INSERT INTO drp_applys (user_id, apply_no, intro, money_cents, receipt_type, status, create_time) VALUES (?, ?, '佣金提现到钱包', 0, ?, 1, ?)",
      ).run(me, applyNo(), receiptType, timeText()).lastInsertRowid,
    )
    // A throw from here on rolls back the new row and the claimed lines together. With a minimum
    // of 1000 cents, a claim of 800 leaves nothing behind, while exactly 1000 passes.
    const moved = claimWithdrawable(db, me, id)
    if (moved <= 0) throw new Refusal('暂无可提现佣金')
    if (moved < min) throw new Refusal(`最低提现金额为${centsText(min)}元`)
    stmt(db, 'UPDATE drp_applys SET money_cents = ? WHERE id = ?').run(moved, id)
    return moved
  })()
  return { data: { money: centsText(cents) }, msg: '提现申请已提交' }
}

const STEPS = ['approve', 'refuse', 'pay'] as const

/**
 * Demo control in place of the merchant's answer to a withdrawal: approve an application awaiting review, refuse
 * one not paid yet (its commission lines are withdrawable again), or pay an approved one out into the wallet.
 * Each step only from the state it belongs to.
 */
export function advanceApply(call: Call) {
  const { db, user, body } = call
  known(body, ['id', 'step'])
  const id = int(body, 'id', '申请编号', { min: 1 })
  // The cast checks nothing at run time; the STEPS test below does.
  const step = text(body, 'step', '操作', { max: 10 }) as (typeof STEPS)[number]
  if (!STEPS.includes(step)) throw new Refusal('不支持的操作')
  const row = stmt(db, 'SELECT * FROM drp_applys WHERE id = ? AND user_id = ?').get(id, user!.id) as (ApplyRow & { approve_time: string }) | undefined
  if (!row) throw new Refusal('申请记录不存在')
  // Status 2 and 3 are final. An approved application is still at 1 and passes, so approve_time
  // tells the two stages apart below.
  if (row.status !== 1) throw new Refusal('该申请已处理')
  const now = timeText()
  db.transaction(() => {
    if (step === 'approve') {
      // An empty approve_time means not yet approved, so a second approval is refused.
      if (row.approve_time !== '') throw new Refusal('该申请已审核')
      stmt(db, 'UPDATE drp_applys SET approve_time = ? WHERE id = ?').run(now, id)
    } else if (step === 'refuse') {
      // Possible before or after approval, as approve_time is not consulted.
      stmt(db, 'UPDATE drp_applys SET status = 2, answer_time = ? WHERE id = ?').run(now, id)
      releaseLines(db, id)
    } else {
      if (row.approve_time === '') throw new Refusal('该申请尚未审核')
      stmt(db, 'UPDATE drp_applys SET status = 3, answer_time = ? WHERE id = ?').run(now, id)
      // The first payout creates the wallet row and later ones add to it: 3600 onto 5000 gives
      // 8600. Sharing the transaction with the status change keeps an application from being
      // marked paid without the credit, or credited twice.
      stmt(
        db,
        'INSERT INTO user_assets (user_id, money_cents) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET money_cents = money_cents + excluded.money_cents',
      ).run(user!.id, row.money_cents)
    }
  })()
  // Read again because row still holds the status from before the step.
  const updated = stmt(db, 'SELECT * FROM drp_applys WHERE id = ?').get(id) as ApplyRow
  return { data: applyRecord(updated), msg: '提现状态已更新' }
}
