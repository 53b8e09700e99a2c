import type Database from 'better-sqlite3'
import { stmt } from '../../statements'
import { hashPasswordSync } from '../../auth/passwords'
import { demoPicture } from '../../pictures'
import { toCents } from '#contract/money'

// The demo distributor: a buyer with three levels of team, customers, commission orders in every state and
// applications in every state. Its passwords are demo settings printed at start, stored hashed.
export const DRP_BUYER = { mobile: '13600136000', password: '123456', payPassword: '135790', nick_name: '分享达人' } as const

/**
 * Builds a time in May 2024: T(3) is 2024-05-03 10:12:00 and T(3, 9) is an hour earlier. The day
 * is not checked, so it must stay within 1 to 31.
 */
const T = (day: number, hour = 10) => `2024-05-${String(day).padStart(2, '0')} ${String(hour).padStart(2, '0')}:12:00`

/**
 * The commission is for the whole line and is not multiplied by num: two bags at 20 store 20 yuan
 * in all.
 */
type Goods = [name: string, num: number, commissionYuan: number]

export function seedDistribution(db: Database.Database, withAccounts = true) {
  stmt(db, 'INSERT INTO drp_rules (id, level, min_drawcash_cents) VALUES (1, 3, ?)').run(toCents(10))
  // The rules are the shop's; the rest is the demo distributor's.
  if (!withAccounts) return
  const addUser = stmt(
    db,
    'INSERT INTO users (mobile, password_hash, pay_password_hash, nick_name, avatar, user_level, is_distributor, parent_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const addDistributor = stmt(db, 'INSERT INTO drp_distributors (user_id, level_name) VALUES (?, ?)')
  const user = (mobile: string, nick: string, avatar: string, distributor: boolean, parent: number | null, time: string, pw = '', payPw = '') => {
    const id = Number(addUser.run(mobile, pw, payPw, nick, avatar, '普通会员', distributor ? 1 : 0, parent, time).lastInsertRowid)
    if (distributor) addDistributor.run(id, '初级分销商')
    return id
  }

  const me = user(
    DRP_BUYER.mobile,
    DRP_BUYER.nick_name,
    demoPicture('avatar-drp', 200, 200),
    true,
    null,
    '2024-01-15 08:00:00',
    hashPasswordSync(DRP_BUYER.password),
    hashPasswordSync(DRP_BUYER.payPassword),
  )
  stmt(db, 'UPDATE drp_distributors SET level_name = ? WHERE user_id = ?').run('金牌分销商', me)

  // Level one: four distributors and eight customers, so the customer list runs to a second page.
  const first: number[] = []
  for (let i = 1; i <= 12; i++) {
    const distributor = i <= 4
    const nick = i === 3 ? '' : distributor ? `分销伙伴${i}` : `客户${i}`
    first.push(user(`1360013${String(1000 + i)}`, nick, i % 2 ? demoPicture(`avatar-drp-${i}`, 200, 200) : '', distributor, me, T(i)))
  }
  // Levels two and three below the first partners.
  const second = [
    user('13600132001', '二级伙伴甲', demoPicture('avatar-drp-21', 200, 200), true, first[0], T(13)),
    user('13600132002', '', '', true, first[0], T(14)),
    user('13600132003', '二级客户', '', false, first[1], T(15)),
  ]
  const third = [
    user('13600133001', '三级伙伴', demoPicture('avatar-drp-31', 200, 200), true, second[0], T(16)),
    user('13600133002', '三级客户', '', false, second[0], T(17)),
  ]

  const addOrder = stmt(
    db,
    'INSERT INTO drp_orders (user_id, source_user_id, level, order_status, order_no, order_total_cents, bonus_type, region_type, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const addLine = stmt(db, 'INSERT INTO drp_order_goods (drp_order_id, thum, name, num, expect_cents, apply_id) VALUES (?, ?, ?, ?, ?, ?)')
  const addApply = stmt(
    db,
    "INSERT INTO drp_applys (user_id, apply_no, intro, money_cents, receipt_type, status, create_time) VALUES (?, ?, ?, ?, 'money', ?, ?)",
  )
  const apply = (no: string, status: number, cents: number, time: string) =>
    Number(addApply.run(me, no, '佣金提现到钱包', cents, status, time).lastInsertRowid)
  const paidOut = apply('TX20240501001', 3, toCents(36), T(20))
  const rejected = apply('TX20240508002', 2, toCents(12.5), T(22))
  const waiting = apply('TX20240512003', 1, toCents(18), T(24))

  let seq = 0
  const order = (
    source: number,
    level: number,
    status: number,
    goods: Goods[],
    o: { noOrder?: boolean; bonus?: [number, string]; apply?: number } = {},
  ) => {
    seq++
    const total = goods.reduce((s, [, num]) => s + num * 4990, 0)
    const id = Number(
      addOrder.run(
        me,
        source,
        level,
        status,
        o.noOrder ? null : `DRP2024050${String(seq).padStart(3, '0')}`,
        total,
        o.bonus?.[0] ?? 1,
        o.bonus?.[1] ?? '',
        T(1 + seq, 9),
      ).lastInsertRowid,
    )
    // The shop's own goods, shown with their own picture.
    goods.forEach(([name, num, yuan]) => {
      const goodsId = (stmt(db, 'SELECT id FROM goods WHERE name = ?').get(name) as { id: number } | undefined)?.id ?? 0
      addLine.run(id, demoPicture(`goods-${goodsId}-1`, 300, 300), name, num, toCents(yuan), o.apply ?? null)
    })
  }

  // Completed orders whose commission was applied for, one application of each state (the amounts match).
  order(
    first[4],
    1,
    3,
    [
      ['五常稻花香大米', 2, 20],
      ['每日坚果', 1, 16],
    ],
    { apply: paidOut },
  )
  order(first[5], 1, 3, [['智利车厘子', 1, 12.5]], { apply: rejected, bonus: [2, 'city'] })
  order(second[2], 2, 3, [['无糖乌龙茶', 3, 10]], { apply: waiting })
  order(third[1], 3, 3, [['丹东草莓', 1, 8]], { apply: waiting, bonus: [3, ''] })
  // Completed and not yet applied for: with the refused 12.50, the withdrawable 141.00.
  order(first[6], 1, 3, [
    ['特级初榨橄榄油', 2, 45.5],
    ['苏打饼干', 4, 20],
  ])
  order(first[7], 1, 3, [['泰国茉莉香米', 1, 33]], { bonus: [2, 'province'] })
  order(second[1], 2, 3, [['NFC橙汁', 2, 30]], { noOrder: true })
  // Open and invalid orders.
  order(first[8], 1, 1, [['椰子水', 6, 9.9]])
  order(first[9], 1, 2, [['云南蓝莓', 2, 14]])
  order(first[10], 1, 2, [['澳洲眼肉牛排', 3, 11.2]], { bonus: [2, 'area'] })
  order(second[0], 2, 1, [['夏威夷果', 1, 5]])
  order(third[0], 3, 2, [['高筋小麦粉', 5, 6.5]])
  order(first[11], 1, 9, [['黑巧克力', 1, 7]])
  order(first[4], 1, 9, [['水果软糖', 2, 4.4]], { noOrder: true })
  // Each application's lines on record; the refused one has let its lines go again.
  stmt(db, 'INSERT INTO drp_apply_lines (apply_id, drp_order_goods_id) SELECT apply_id, id FROM drp_order_goods WHERE apply_id IS NOT NULL').run()
  stmt(db, 'UPDATE drp_order_goods SET apply_id = NULL WHERE apply_id = ?').run(rejected)
  return me
}
