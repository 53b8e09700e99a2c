import type { NumText } from './core'

// After-sale and payment records: the buyer's comments on order lines, returns and refunds, and the
// payment confirmation.

/** The goods line a comment belongs to, as `userComments` entries carry it. */
export interface CommentGoodsInfo {
  goods_id: NumText
  thum: string
  name: string
  spec_group_info: string
  sell_price: NumText
  num: NumText
  real_price: NumText
}

/** One of the buyer's own comments (`userComments`); `score` 1..5, `imgs` picture addresses. */
export interface UserCommentRecord {
  id: NumText
  create_time: string
  score: NumText
  content: string
  imgs: string[]
  order_goods_info: CommentGoodsInfo
}

/** The goods line of a return. */
export interface ReturnGoodsInfo {
  goods_id: NumText
  thum: string
  name: string
  spec_group_info: string
  sell_price: NumText
  num: NumText
}

/**
 * A return (`orderListRefund` entries, `orderRefundDetail`). `status` 1 applied, 2 refused, 3 agreed; with 3,
 * `is_return_goods` 1 once the parcel is back and `is_return_money` 1 once the money is. Time texts are empty
 * for steps that did not happen.
 */
export interface ReturnRecord {
  id: NumText
  return_order_no: string
  status: NumText
  is_return_goods: NumText
  is_return_money: NumText
  return_money: NumText
  return_goods_info: ReturnGoodsInfo
  order_info: { id: NumText; order_no: string; express_no: string }
  express_type: string
  express_no: string
  return_reason: string
  imgs: string[]
  create_time: string
  deal_time: string
  return_goods_time: string
  return_money_time: string
}

/** `orderRefundAddress`: the shop's return address. */
export interface ReturnAddress {
  address: string
  name: string
  mobile: string
}

/** `orderIsPay`. */
export interface PayState {
  is_pay: NumText
}
