import type { ReturnRecord } from '#contract/types'
import { same } from '@/common/utilseg/loose'

// What a return shows for its state: the list label and the detail text, and which buyer step it offers.

export type ReturnStateKey = 'applied' | 'refused' | 'returning' | 'returned' | 'refunded'

type StateFields = Pick<ReturnRecord, 'status' | 'is_return_goods' | 'is_return_money'>

export const RETURN_STATES: Record<ReturnStateKey, { label: string; text: string }> = {
  applied: { label: '申请中', text: '退款申请中，等待商家操作' },
  refused: { label: '退货失败', text: '商家拒绝退货，退货失败' },
  returning: { label: '退货中', text: '商家已同意退货，等待商家退款' },
  returned: { label: '已退货', text: '商家已同意退货，等待商家退款' },
  refunded: { label: '退货完成', text: '退货完成，商家已退款' },
}

/** The state of a return; null for a combination the app does not know. */
export function returnState(r: StateFields): ReturnStateKey | null {
  if (same(r.status, 1)) return 'applied'
  if (same(r.status, 2)) return 'refused'
  if (!same(r.status, 3)) return null
  if (same(r.is_return_goods, 0) && same(r.is_return_money, 0)) return 'returning'
  if (same(r.is_return_goods, 1) && same(r.is_return_money, 0)) return 'returned'
  if (same(r.is_return_goods, 1) && same(r.is_return_money, 1)) return 'refunded'
  return null
}

export const returnLabel = (r: StateFields) => {
  const key = returnState(r)
  return key ? RETURN_STATES[key].label : ''
}
export const returnText = (r: StateFields) => {
  const key = returnState(r)
  return key ? RETURN_STATES[key].text : ''
}

/**
 * The return parcel form: only while the merchant waits for the goods and no parcel was reported yet (the goods
 * count as returned only once the merchant has them, so a reported waybill alone leaves the state as it was).
 */
export const asksForParcel = (r: StateFields & Partial<Pick<ReturnRecord, 'express_no'>>) => returnState(r) === 'returning' && !r.express_no

/** The tabs of the after-sale list and the filter fields each sends. */
export const RETURN_TABS: ReadonlyArray<{ text: string; fields: Record<string, number> }> = [
  { text: '全部', fields: {} },
  { text: '申请中', fields: { status: 1 } },
  { text: '退货中', fields: { status: 3, is_return_goods: 0, is_return_money: 0 } },
  { text: '已退货', fields: { status: 3, is_return_goods: 1, is_return_money: 0 } },
  { text: '已退款', fields: { status: 3, is_return_goods: 1, is_return_money: 1 } },
]

/** "规格: " and the specification, or "无". */
export const specText = (spec: unknown) => `规格: ${typeof spec === 'string' && spec !== '' ? spec : '无'}`
