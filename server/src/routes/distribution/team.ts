/*
 * Answers two paged reads about the people below the signed-in buyer: distributors at one depth of
 * the referral tree, and users whose parent_id is the buyer, with their order sums. Both reject
 * unexpected body fields first and fall back to 10 rows when the call gives no limit. Money stays
 * in integer cents through the SQL and becomes text only while the rows are mapped to the answer.
 */
import type { Call } from '../../context'
import { int, known } from '../../validate'
import { centsText } from '#contract/money'
import { pictureUrl } from '../../pictures'
import { PAGE_CAP } from '../../context'
import type { DrpCustomer, DrpTeamData } from '#contract/types'
import { rules, TEAM_TREE } from './store'
import { stmt } from '../../statements'

// The distributors below the buyer by level, and the customers the buyer brought in.

const limitOf = (call: Call) => Math.min(call.page.limit ?? 10, PAGE_CAP)

export function teamUsers(call: Call): { data: DrpTeamData } {
  const { db, user, body } = call
  known(body, ['team_type'])
  const level = rules(db).level
  const teamType = int(body, 'team_type', '分销等级', { min: 1, max: 3 })
  const me = user!.id
  // A level the shop does not pay on has no members to show.
  const depth = teamType <= level ? teamType : 0
  // The leading me fills the placeholder inside TEAM_TREE, so it must stay first, before depth,
  // limit and offset. team_num counts direct children whether or not they are distributors.
  const rows = stmt(
    db,
    `${TEAM_TREE}
      SELECT u.id, u.avatar, u.nick_name, u.mobile, u.create_time,
        (SELECT COUNT(*) FROM users c WHERE c.parent_id = u.id) AS team_num,
        (SELECT COALESCE(SUM(a.money_cents), 0) FROM drp_applys a WHERE a.user_id = u.id AND a.status = 3) AS drawn
      FROM tree JOIN users u ON u.id = tree.id
      WHERE tree.depth = ? AND u.is_distributor = 1
      ORDER BY u.id LIMIT ? OFFSET ?`,
  ).all(me, depth, limitOf(call), call.page.offset) as Array<{
    id: number
    avatar: string
    nick_name: string
    mobile: string
    create_time: string
    team_num: number
    drawn: number
  }>
  // Counts across the paid depths, not just the requested one: with level 2, asking for team_type
  // 1 still totals depths 1 and 2.
  const total = (
    stmt(db, `${TEAM_TREE} SELECT COUNT(*) AS n FROM tree JOIN users u ON u.id = tree.id WHERE u.is_distributor = 1 AND tree.depth <= ?`).get(
      me,
      level,
    ) as {
      n: number
    }
  ).n
  return {
    data: {
      team_users: rows.map((r) => ({
        id: r.id,
        avatar: pictureUrl(call.origin, r.avatar),
        nick_name: r.nick_name,
        mobile: r.mobile,
        create_time: r.create_time,
        user_info: { already_drawcash_bonus_money: centsText(r.drawn) },
        team_num: r.team_num,
      })),
      team_info: { team_num: total },
    },
  }
}

export function childUsers(call: Call): { data: DrpCustomer[] } {
  const { db, user, body } = call
  known(body, [])
  const me = user!.id
  // The order conditions sit in ON, not WHERE, so a customer without matching orders stays listed
  // with 0 and 0. Orders of 1250 and 750 cents give money 2000 and orders 2.
  const rows = stmt(
    db,
    `SELECT u.id, u.avatar, u.mobile, u.create_time,
        COALESCE(SUM(o.order_total_cents), 0) AS money, COUNT(o.id) AS orders
      FROM users u LEFT JOIN drp_orders o ON o.source_user_id = u.id AND o.user_id = ? AND o.order_status IN (2, 3)
      WHERE u.parent_id = ?
      GROUP BY u.id ORDER BY u.id LIMIT ? OFFSET ?`,
  ).all(me, me, limitOf(call), call.page.offset) as Array<{
    id: number
    avatar: string
    mobile: string
    create_time: string
    money: number
    orders: number
  }>
  return {
    data: rows.map((r) => ({
      id: r.id,
      avatar: pictureUrl(call.origin, r.avatar),
      mobile: r.mobile,
      create_time: r.create_time,
      user_info: { order_money: centsText(r.money), order_num: r.orders },
    })),
  }
}
