/*
 * Defines the market tables and reads the discounts, full-reduction offers and coupons in force at
 * a given moment. The row readers keep amounts as numbers, so that callers can compare and
 * calculate; the record mappers turn them into text for the app. The caller passes the time in
 * seconds, which lets one request judge all its activities at the same instant. Where an amount or
 * goods id is optional, it is bound as null and the SQL condition switches itself off.
 */
import type Database from 'better-sqlite3'
import type { Call } from '../../context'
import { stmt } from '../../statements'
import { int, known } from '../../validate'
import { nowSeconds, shopTime } from '../../clock'
import { moneyText } from '#contract/money'
import type { CouponRecord, DiscountActivity, FullOfferRecord, GoodsActivities } from '#contract/types'

// Market activities: limited-time discounts, full-reduction offers and coupons. The readers here answer
// the tables' own figures (for pricing and checks); the records answer money as two-decimal text.
export const schema = `
-- Limited-time discounts (times in seconds since the epoch; status 1 = on).
CREATE TABLE IF NOT EXISTS market_discounts (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  start_timestamp INTEGER NOT NULL,
  end_timestamp INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
-- Goods of a discount: price per unit and how many units the discount covers / has sold.
CREATE TABLE IF NOT EXISTS market_discount_goods (
  id INTEGER PRIMARY KEY,
  discount_id INTEGER NOT NULL REFERENCES market_discounts(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  discount_price REAL NOT NULL,
  total_goods_num INTEGER NOT NULL,
  use_num INTEGER NOT NULL DEFAULT 0,
  UNIQUE (discount_id, goods_id)
);
-- Full-reduction offers: an order of at least full_money gets reduce_money off.
CREATE TABLE IF NOT EXISTS market_fulls (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  full_money REAL NOT NULL,
  reduce_money REAL NOT NULL,
  start_timestamp INTEGER NOT NULL,
  end_timestamp INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1
);
-- Coupons: coupon_type 'full' (reach_money → change_value yuan off) or 'discount' (change_value tenths, 9 = 90 %).
CREATE TABLE IF NOT EXISTS market_coupons (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  coupon_type TEXT NOT NULL CHECK (coupon_type IN ('full', 'discount')),
  reach_money REAL NOT NULL,
  change_value REAL NOT NULL,
  start_timestamp INTEGER NOT NULL,
  end_timestamp INTEGER NOT NULL,
  total_num INTEGER NOT NULL DEFAULT 0,
  get_num INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
);
-- Coupons a buyer holds: status 0 unused, 1 used (order_id then set). expiry_timestamp in seconds,
-- expiry_time the same as "YYYY-MM-DD HH:mm:ss".
CREATE TABLE IF NOT EXISTS user_coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_id INTEGER NOT NULL REFERENCES market_coupons(id),
  status INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER,
  expiry_timestamp INTEGER NOT NULL,
  expiry_time TEXT NOT NULL,
  get_time TEXT NOT NULL,
  use_time TEXT
);
CREATE INDEX IF NOT EXISTS user_coupons_user ON user_coupons (user_id, status);
`

/**
 * Amounts are still numbers here; use this form for arithmetic and fullRecord's result for
 * display.
 */
export interface FullOfferRow {
  id: number
  name: string
  full_money: number
  reduce_money: number
}

export interface CouponRow {
  /** The coupon's id, or for a held coupon the held coupon's id. */
  id: number
  /**
   * Names the market_coupons row. It equals id for a coupon from the shop's list and is
   * independent of id for one a buyer holds.
   */
  coupon_id: number
  name: string
  coupon_type: 'full' | 'discount'
  reach_money: number
  /**
   * The meaning depends on coupon_type: an amount off for 'full', tenths of the price to pay for
   * 'discount'. Check the type before calculating with it.
   */
  change_value: number
  /**
   * Formatted from end_timestamp for shop coupons, but read from the buyer's own row for held
   * ones, so the two can differ for the same coupon.
   */
  expiry_time: string
}

/**
 * The spread must come first, so that the text amounts replace the numeric ones.
 */
export const fullRecord = (f: FullOfferRow): FullOfferRecord => ({
  ...f,
  full_money: moneyText(f.full_money),
  reduce_money: moneyText(f.reduce_money),
})

// The tenths of a discount coupon (9 = 90 %) are no money and stay a plain figure.
export const couponRecord = (c: CouponRow): CouponRecord => ({
  ...c,
  reach_money: moneyText(c.reach_money),
  change_value: c.coupon_type === 'full' ? moneyText(c.change_value) : c.change_value,
})

/** Active limited-time discounts (with their goods rules), optionally only those that include one goods. */
export function activeDiscounts(db: Database.Database, now: number, goodsId?: number): DiscountActivity[] {
  // The window includes its start and excludes its end: with start 100 and end 200, a discount
  // runs at 100 and has stopped at 200. The goods id is bound twice, once for the IS NULL test
  // that turns the filter off and once for the lookup.
  const rows = stmt(
    db,
    `SELECT id, name, start_timestamp, end_timestamp FROM market_discounts d
       WHERE status = 1 AND start_timestamp <= ? AND end_timestamp > ?
       AND (? IS NULL OR EXISTS (SELECT 1 FROM market_discount_goods dg WHERE dg.discount_id = d.id AND dg.goods_id = ?))
       ORDER BY end_timestamp, id`,
  ).all(now, now, goodsId ?? null, goodsId ?? null) as Array<{ id: number; name: string; start_timestamp: number; end_timestamp: number }>
  // One statement is reused for each discount found. It is not narrowed by goodsId, so a discount
  // matched through one goods item still carries the rules of its other goods, and a caller must
  // pick out the rule it needs.
  const rules = stmt(db, 'SELECT goods_id, discount_price, total_goods_num, use_num FROM market_discount_goods WHERE discount_id = ? ORDER BY id')
  return rows.map((d) => ({
    ...d,
    rule_info: (rules.all(d.id) as Array<{ goods_id: number; discount_price: number; total_goods_num: number; use_num: number }>).map((r) => ({
      ...r,
      discount_price: moneyText(r.discount_price),
    })),
  }))
}

/** Active full-reduction offers, lowest threshold first; with `money`, only those the amount reaches. */
export function fullOffers(db: Database.Database, now: number, money?: number): FullOfferRow[] {
  // Thresholds are inclusive: with offers at 50, 100 and 200, money 100 returns the first two. The
  // last row therefore has the highest threshold reached, which need not be the largest reduction.
  return stmt(
    db,
    `SELECT id, name, full_money, reduce_money FROM market_fulls
       WHERE status = 1 AND start_timestamp <= ? AND end_timestamp > ? AND (? IS NULL OR full_money <= ?)
       ORDER BY full_money, id`,
  ).all(now, now, money ?? null, money ?? null) as FullOfferRow[]
}

export const activeFulls = (db: Database.Database, now: number, money?: number): FullOfferRecord[] => fullOffers(db, now, money).map(fullRecord)

/** The shop's coupons that are currently valid. */
export function activeCoupons(db: Database.Database, now: number): CouponRecord[] {
  const rows = stmt(
    db,
    `SELECT id, name, coupon_type, reach_money, change_value, end_timestamp FROM market_coupons
       WHERE status = 1 AND start_timestamp <= ? AND end_timestamp > ? ORDER BY reach_money, id`,
  ).all(now, now) as Array<Omit<CouponRow, 'coupon_id' | 'expiry_time'> & { end_timestamp: number }>
  // end_timestamp is taken out of the row so that it does not leak into the record through the
  // spread; it survives only as the formatted expiry_time.
  return rows.map(({ end_timestamp, ...c }) => couponRecord({ ...c, coupon_id: c.id, expiry_time: shopTime(end_timestamp) }))
}

/** Coupons a buyer holds, unused and unexpired; with `money`, only those the amount reaches. `id` is the held coupon's id. */
export function heldCoupons(db: Database.Database, userId: number, now: number, money?: number): CouponRow[] {
  // Validity comes from the held coupon's own expiry, not from the shop coupon's end_timestamp.
  // The shop coupon must still have status 1, so switching it off also hides the copies buyers
  // hold. Those expiring soonest come first.
  return stmt(
    db,
    `SELECT uc.id, uc.coupon_id, c.name, c.coupon_type, c.reach_money, c.change_value, uc.expiry_time
       FROM user_coupons uc JOIN market_coupons c ON c.id = uc.coupon_id
       WHERE uc.user_id = ? AND uc.status = 0 AND uc.expiry_timestamp > ? AND c.status = 1 AND (? IS NULL OR c.reach_money <= ?)
       ORDER BY uc.expiry_timestamp, uc.id`,
  ).all(userId, now, money ?? null, money ?? null) as CouponRow[]
}

/** The activities of goods detail and of the home screen's promotions. */
export function readActivities(call: Call) {
  known(call.body, ['goods_id'])
  // An omitted goods_id arrives as NaN, which must be turned into undefined below; otherwise it
  // would be bound as a goods filter instead of disabling it.
  const goodsId = int(call.body, 'goods_id', '商品ID', { required: false, min: 1 })
  const now = nowSeconds()
  // goods_id narrows the discounts only. Offers and coupons are shop-wide, and no amount is
  // passed, so thresholds do not hide any of them.
  const data: GoodsActivities = {
    discount: activeDiscounts(call.db, now, Number.isNaN(goodsId) ? undefined : goodsId),
    full: activeFulls(call.db, now),
    coupon: activeCoupons(call.db, now),
  }
  return { data }
}
