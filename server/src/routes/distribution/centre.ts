/*
 * Answers read-only figures for the distribution pages, adding up cents in the store and turning
 * them into text only in the answer. Nothing is cached, so a new withdrawal shows at the next
 * call.
 */
import type { Call } from '../../context'
import { known } from '../../validate'
import { centsText } from '#contract/money'
import type { DrpCenterData, DrpCommissionInfo, DrpRules } from '#contract/types'
import { appliedCents, earnedCents, levelNameOf, rules, TEAM_TREE, withdrawableCents } from './store'
import { stmt } from '../../statements'

// The distributor's figures, the commission summary and the shop's rules.

export function distributorInfo(call: Call): { data: DrpCenterData } {
  const { db, user, body } = call
  known(body, [])
  const id = user!.id
  // Limits team_user_num: at level 2, distributors at depths 1 and 2 count. TEAM_TREE itself stops
  // at depth 3. child_user_num counts direct invitees whether or not they are distributors.
  const level = rules(db).level
  const count = (sql: string, ...args: unknown[]) => (stmt(db, sql).get(...args) as { n: number }).n
  // A buyer who is no distributor sees empty figures rather than a refusal: the centre opens for every buyer.
  return {
    data: {
      level_name: levelNameOf(db, id) ?? '',
      total_money: centsText(earnedCents(db, id)),
      can_drawcash_money: centsText(withdrawableCents(db, id)),
      order_num: count('SELECT COUNT(*) AS n FROM drp_orders WHERE user_id = ?', id),
      child_user_num: count('SELECT COUNT(*) AS n FROM users WHERE parent_id = ?', id),
      team_user_num: count(
        `${TEAM_TREE} SELECT COUNT(*) AS n FROM tree JOIN users u ON u.id = tree.id WHERE u.is_distributor = 1 AND tree.depth <= ?`,
        id,
        level,
      ),
    },
  }
}

/**
 * wait_pay_money sums status 1, approved or not. Claimed lines have left the withdrawable sum, so
 * no amount appears in both.
 */
export function commissionInfo(call: Call): { data: DrpCommissionInfo } {
  const { db, user, body } = call
  known(body, [])
  const id = user!.id
  return {
    data: {
      total_money: centsText(earnedCents(db, id)),
      can_drawcash_money: centsText(withdrawableCents(db, id)),
      wait_pay_money: centsText(appliedCents(db, id, 1)),
    },
  }
}

/**
 * Without a stored row, rules falls back to level 1 and no minimum.
 */
export function rulesIndex(call: Call): { data: DrpRules } {
  const { db, body } = call
  known(body, [])
  const r = rules(db)
  return { data: { level: r.level, min_drawcash_money: centsText(r.min_drawcash_cents) } }
}
