import type { NumText } from './core'
import type { CouponRecord, FullOfferRecord, GoodsRecord, SpecGroupRecord } from './goods'

/** A purchase-list row (`cartList`). `spec_group_info` is the row's group in the service's "_" form, a record without `id` for goods without specifications. */
export interface CartRow {
  id: NumText
  goods_id: NumText
  num: NumText
  goods_info: GoodsRecord
  spec_group_info: SpecGroupRecord | Partial<SpecGroupRecord>
  /** The row's group id text; "0" for goods without specifications. */
  spec_group_id_str: string
  create_time?: string
  /** The row's mark, kept on the client only. */
  isSelected?: boolean
}

/** What the buyer writes of an address (`addressSave`, `addressUpdate`). */
export interface AddressFields {
  consignee_name: string
  mobile: string
  province: string
  city: string
  area: string
  address: string
  /** Region code of the area, for putting the region picker back; empty when unknown. */
  area_code?: string
  is_default?: NumText
}

/** A delivery address. `address_info` is the whole address as one text. */
export interface AddressRecord extends AddressFields {
  id: NumText
  address_info?: string
  is_default: NumText
  create_time?: string
}

/** `orderAffimAddress`: the default address, or a record without `id` when the buyer has none. */
export type DefaultAddressData = AddressRecord | Partial<AddressRecord>

/**
 * A row of the order-confirmation hand-off. `select_spec_group_info` is the chosen group; for goods without
 * specifications goods detail writes the number 0 and the purchase list the row's own group record, which has no `id`.
 */
export interface ConfirmRow {
  goods_info: GoodsRecord
  select_spec_group_info: SpecGroupRecord | Partial<SpecGroupRecord> | 0
  num: number
}

/** One goods entry as order confirmation sends it (`goods_info` of the preview and of the order). */
export interface OrderGoodsEntry {
  goods_id: NumText
  num: NumText
  /** The group's `id_str`, or 0 for goods without specifications. */
  spec_group_id_str: NumText
}

/**
 * The `data` of a preview or an order refused for want of stock: the line (goods and group, "0" for none) and the
 * units left, so order confirmation can set the quantity to what can be had.
 */
export interface StockShortData {
  goods_id: NumText
  spec_group_id_str: NumText
  stock: number
}

/** A priced line of the preview. */
export interface PreviewLine {
  goods_id: NumText
  spec_group_id_str: string
  name: string
  thum: string
  spec_option_group: string
  sell_price: string
  /** Unit price and line amount, as two-decimal text ("20.00"). */
  price: NumText
  num: number
  money: NumText
}

/** `orderAffimView`: the price preview, money as two-decimal text. `total_money` already includes `freight_money`. */
export interface OrderPreview {
  goods_money: NumText
  freight_money: NumText
  total_money: NumText
  goods_num: number
  goods_info: PreviewLine[]
}

/** The limited-time discount as order confirmation reads it (first entry only). */
export interface MarketDiscountEntry {
  id: NumText
  goods_id: NumText
  discount_price: NumText
  total_goods_num?: NumText
  use_num?: NumText
  end_timestamp?: NumText
}

/** `orderAffimUser`: the activities that apply; a list is absent when nothing of its kind applies. */
export interface MarketUserData {
  full?: FullOfferRecord[]
  coupon?: CouponRecord[]
  discount?: MarketDiscountEntry[]
}

/** Order status codes. */
export const ORDER_STATUS = {
  waitPay: 1,
  waitShip: 2,
  waitReceive: 3,
  finished: 4,
  closed: 9,
} as const
export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

/** Activity kinds an order can carry; 0 when none was used. */
export type MarketActivityType = 'full' | 'coupon' | 'discount' | 0 | '0'

/** A goods line of an order. `return_goods_status`: 0 none, 1 applied, 2 refused, 3 agreed. */
export interface OrderGoodsLine {
  id: NumText
  order_id: NumText
  goods_id: NumText
  name: string
  thum: string
  /** Text of the chosen specification; empty when none. */
  spec_group_info: string
  spec_group_id_str?: string
  sell_price: NumText
  real_price: NumText
  num: NumText
  return_goods_status: NumText
  is_return_money: NumText
  is_comment: NumText
}

/** An order, as `orderList` entries and `orderDetail` answer it. Time texts are empty for steps that did not happen. */
export interface OrderRecord {
  id: NumText
  order_no: string
  status: NumText
  goods_money?: NumText
  total_money: NumText
  freight_money: NumText
  handsel_money: NumText
  final_money: NumText
  market_activity_id?: NumText
  market_activity_type: MarketActivityType | string
  market_reduce_money: NumText
  is_has_return_goods: NumText
  is_comment: NumText
  is_all_return_goods: NumText
  express_type: string
  express_no: string
  express_name?: string
  order_goods_info: OrderGoodsLine[]
  province: string
  city: string
  area: string
  address: string
  consignee_name: string
  mobile: string
  create_time: string
  pay_time: string
  deliver_time: string
  confirm_receipt_time: string
  cancel_time: string
  cancel_reason?: string
  apply_return_time: string
  return_time: string
  memo: string
  reply_memo: string
}

/** `orderCount`: the badges of the user centre. */
export interface OrderCountData {
  wait_pay_num: NumText
  wait_ship_num: NumText
  wait_finish_num: NumText
  wait_comment_num: NumText
  return_goods_num: NumText
}

/** One step of a parcel's way. */
export interface ExpressTrace {
  AcceptTime: string
  AcceptStation: string
}

/** `orderExpress100`: `State` 0 no record yet, 1 collected, 2 on the way, 3 signed for; empty when unknown. */
export interface ExpressInfo {
  ShipperCode: string
  ShipperName: string
  LogisticCode: string
  State: NumText
  Traces: ExpressTrace[]
  Reason?: string
}
