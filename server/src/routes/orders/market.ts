import type Database from 'better-sqlite3'
import { Refusal } from '../../context'
import type { MarketDiscountEntry, MarketUserData } from '#contract/types'
import { nowSeconds, timeText } from '../../clock'
import { centsNum, moneyText, toCents } from '#contract/money'
import { couponRecord, fullOffers, fullRecord, heldCoupons } from '../goods/activities'
import { freightCents, unitCents, type Entry } from './pricing'
import { stmt } from '../../statements'

// Market activities at order time. An activity works on the order total with freight, the same
// figure order confirmation shows and subtracts from, so what the screen offers is what an order gets.

interface DiscountGoodsRow {
  id: number
  goods_id: number
  discount_price: number
  total_goods_num: number
  use_num: number
  end_timestamp: number
}

// Offers and coupons are the same ones goods detail and the home screen show.
const fullsFor = (db: Database.Database, now: number, moneyCents?: number) =>
  fullOffers(db, now, moneyCents === undefined ? undefined : centsNum(moneyCents))
const couponsFor = (db: Database.Database, userId: number, now: number, moneyCents?: number) =>
  heldCoupons(db, userId, now, moneyCents === undefined ? undefined : centsNum(moneyCents))

/** The running discount rule of one goods item with units left, if any. */
function discountOf(db: Database.Database, goodsId: number, now: number, discountId?: number): DiscountGoodsRow | undefined {
  return stmt(
    db,
    `SELECT d.id, dg.goods_id, dg.discount_price, dg.total_goods_num, dg.use_num, d.end_timestamp
       FROM market_discount_goods dg JOIN market_discounts d ON d.id = dg.discount_id
       WHERE dg.goods_id = ? AND d.status = 1 AND d.start_timestamp <= ? AND d.end_timestamp > ?
         AND dg.use_num < dg.total_goods_num AND (? IS NULL OR d.id = ?)
       ORDER BY d.end_timestamp, d.id LIMIT 1`,
  ).get(goodsId, now, now, discountId ?? null, discountId ?? null) as DiscountGoodsRow | undefined
}

/** What order confirmation may offer for these goods at this order total. */
export function marketForBuyer(db: Database.Database, userId: number, goodsIds: number[], moneyCents: number): MarketUserData {
  const now = nowSeconds()
  const data: MarketUserData = {}
  const full = fullsFor(db, now, moneyCents)
  if (full.length) data.full = full.map(fullRecord)
  const coupon = couponsFor(db, userId, now, moneyCents)
  if (coupon.length) data.coupon = coupon.map(couponRecord)
  const discount: MarketDiscountEntry[] = []
  for (const goodsId of new Set(goodsIds)) {
    const d = discountOf(db, goodsId, now)
    if (d) {
      discount.push({
        id: d.id,
        goods_id: d.goods_id,
        discount_price: moneyText(d.discount_price),
        total_goods_num: d.total_goods_num,
        use_num: d.use_num,
        end_timestamp: d.end_timestamp,
      })
    }
  }
  if (discount.length) data.discount = discount
  return data
}

export type ActivityType = '' | 'full' | 'coupon' | 'discount'

export interface PricedLine extends Entry {
  /** List price per unit, and the price charged per unit (the discount price for discount goods). */
  listUnitCents: number
  unitCents: number
  /** What the buyer pays for the line once the order's reduction is shared out. */
  paidCents: number
}

export interface Priced {
  lines: PricedLine[]
  /** Goods at list price, freight, the activity's reduction and what the buyer pays (freight included). */
  goodsCents: number
  freightCents: number
  reduceCents: number
  totalCents: number
  activityType: ActivityType
  activityId: number
  /** Marks the activity as used by the order (coupon spent, discount units taken). */
  commit: (orderId: number) => void
}

/** Prices the entries without any activity: the preview. */
export function priceEntries(entries: Entry[]) {
  const goodsCents = entries.reduce((s, e) => s + unitCents(e.item) * e.num, 0)
  const freight = freightCents(entries, goodsCents)
  return { goodsCents, freightCents: freight, totalCents: goodsCents + freight }
}

/** Prices an order with the chosen activity, checked against what the buyer may use right now. */
export function priceOrder(db: Database.Database, userId: number, entries: Entry[], type: ActivityType, activityId: number): Priced {
  const now = nowSeconds()
  const base = priceEntries(entries)
  const lines: PricedLine[] = entries.map((e) => ({ ...e, listUnitCents: unitCents(e.item), unitCents: unitCents(e.item), paidCents: 0 }))
  let reduce = 0
  let commit: (orderId: number) => void = () => {}

  if (type === 'full') {
    const offer = fullsFor(db, now).find((f) => Number(f.id) === activityId)
    if (!offer) throw new Refusal('满减活动不存在或已结束')
    if (toCents(Number(offer.full_money)) > base.totalCents) throw new Refusal(`订单未满${offer.full_money}元，不能使用该满减优惠`)
    reduce = toCents(Number(offer.reduce_money))
  } else if (type === 'coupon') {
    const c = couponsFor(db, userId, now).find((x) => Number(x.id) === activityId)
    if (!c) throw new Refusal('优惠券不存在、已使用或已过期')
    if (toCents(Number(c.reach_money)) > base.totalCents) throw new Refusal(`订单未满${c.reach_money}元，不能使用该优惠券`)
    const change = Number(c.change_value)
    if (c.coupon_type === 'full') reduce = toCents(change)
    else if (c.coupon_type === 'discount') reduce = base.totalCents - Math.round((base.totalCents * change) / 10)
    else throw new Refusal('优惠券不可用')
    commit = (orderId) => {
      const r = stmt(db, 'UPDATE user_coupons SET status = 1, order_id = ?, use_time = ? WHERE id = ? AND user_id = ? AND status = 0').run(
        orderId,
        timeText(),
        c.id,
        userId,
      )
      if (r.changes !== 1) throw new Refusal('优惠券不存在、已使用或已过期')
    }
  } else if (type === 'discount') {
    const taken: Array<{ rule: DiscountGoodsRow; num: number }> = []
    for (const line of lines) {
      const rule = discountOf(db, line.item.goods.id, now, activityId)
      if (!rule) continue
      const already = taken.filter((t) => t.rule.goods_id === rule.goods_id).reduce((s, t) => s + t.num, 0)
      if (rule.use_num + already + line.num > rule.total_goods_num) {
        throw new Refusal(`【${line.item.goods.name}】折扣名额不足，仅剩${rule.total_goods_num - rule.use_num - already}件`)
      }
      line.unitCents = Math.min(toCents(rule.discount_price), line.listUnitCents)
      reduce += (line.listUnitCents - line.unitCents) * line.num
      taken.push({ rule, num: line.num })
    }
    if (taken.length === 0) throw new Refusal('限时折扣不存在或已结束')
    commit = () => {
      for (const t of taken) {
        const r = stmt(
          db,
          `UPDATE market_discount_goods SET use_num = use_num + ?
             WHERE discount_id = ? AND goods_id = ? AND use_num + ? <= total_goods_num`,
        ).run(t.num, t.rule.id, t.rule.goods_id, t.num)
        if (r.changes !== 1) throw new Refusal('折扣名额不足')
      }
    }
  }

  reduce = Math.max(0, Math.min(reduce, base.totalCents))
  const totalCents = base.totalCents - reduce

  // The line amounts: discount prices first, then any order-wide reduction shared out by money,
  // never more than the goods themselves (freight stays freight).
  const charged = lines.map((l) => l.unitCents * l.num)
  const chargedSum = charged.reduce((a, b) => a + b, 0)
  const orderWide = type === 'discount' ? 0 : Math.min(reduce, chargedSum)
  const paid = shareOut(charged, chargedSum - orderWide)
  lines.forEach((l, i) => (l.paidCents = paid[i]))

  return {
    lines,
    goodsCents: base.goodsCents,
    freightCents: base.freightCents,
    reduceCents: reduce,
    totalCents,
    activityType: type,
    activityId: type ? activityId : 0,
    commit,
  }
}

/** Splits `total` cents over lines in proportion to `weights` (largest remainder), no line above its weight. */
export function shareOut(weights: number[], total: number): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum === 0) return weights.map(() => 0)
  const exact = weights.map((w) => (w * total) / sum)
  const out = exact.map(Math.floor)
  let left = total - out.reduce((a, b) => a + b, 0)
  const order = exact.map((x, i) => ({ i, frac: x - Math.floor(x) })).sort((a, b) => b.frac - a.frac || a.i - b.i)
  for (const { i } of order) {
    if (left <= 0) break
    out[i] += 1
    left -= 1
  }
  return out
}
