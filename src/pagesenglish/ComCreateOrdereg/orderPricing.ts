import type { ConfirmRow, CouponRecord, FullOfferRecord, MarketDiscountEntry, MarketUserData, OrderGoodsEntry, OrderPreview } from '#contract/types'
import { toNumber } from '@/common/utilseg/loose'
import { chosenGroup } from '@/common/utilseg/handoff'
import { centsText, toCents } from '#contract/money'

export type ActivityType = '' | 'full' | 'coupon' | 'discount'
export type Activity = Partial<FullOfferRecord & CouponRecord & MarketDiscountEntry>

export const fullText = (f: Partial<FullOfferRecord>) => `满${f.full_money}减${f.reduce_money}元`

export function couponText(c: Partial<CouponRecord>): string {
  if (c.coupon_type === 'full') return `满${c.reach_money}减${c.change_value}元`
  if (c.coupon_type === 'discount') return `满${c.reach_money}打${c.change_value}折`
  return ''
}

/** The goods entries sent to the service, one per confirmation row in list order. */
export function goodsEntriesOf(rows: ConfirmRow[]): OrderGoodsEntry[] {
  return rows.map((r) => ({
    goods_id: r.goods_info.id,
    num: r.num,
    spec_group_id_str: chosenGroup(r)?.id_str ?? 0,
  }))
}

const cents = (v: unknown) => toCents(toNumber(v))
const money = (c: number) => centsText(Math.max(0, c))

/**
 * The total shown. Worked in cents and never below zero, the way the service settles the order, so the figure
 * on screen is the figure charged.
 */
export function computeTotal(input: {
  isDiscountGoods: number
  view: Partial<OrderPreview>
  activities: MarketUserData
  firstNum: unknown
  type: ActivityType
  activity: Activity
}): string {
  const { view, activities, type, activity } = input
  if (input.isDiscountGoods) {
    const discount = activities.discount?.[0]
    return money(cents(discount?.discount_price) * toNumber(input.firstNum) + cents(view.freight_money))
  }
  const total = cents(view.total_money)
  if (type === 'coupon' && activity.coupon_type === 'full') return money(total - cents(activity.change_value))
  if (type === 'coupon' && activity.coupon_type === 'discount') return money(Math.round((total * toNumber(activity.change_value)) / 10))
  if (type === 'full') return money(total - cents(activity.reduce_money))
  return money(total)
}
