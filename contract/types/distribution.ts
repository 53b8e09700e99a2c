import type { NumText } from './core'

// Distribution: the distributor's figures, team, customers, commission orders and applications, and the
// payout accounts (bank cards, Alipay and WeChat receiving accounts).

/** `data` of `userIsSetPayPassword`. */
export interface PayPasswordState {
  /** 1 when the buyer has set a pay password. */
  is_set_pay_password: NumText
}

/** `data` of `drpCenter`: the distributor record. Money fields are two-decimal texts. */
export interface DrpCenterData {
  level_name: string
  total_money: NumText
  can_drawcash_money: NumText
  order_num: NumText
  child_user_num: NumText
  team_user_num: NumText
}

/** `data` of `drpCenterInfo`: the commission summary. */
export interface DrpCommissionInfo {
  total_money: NumText
  can_drawcash_money: NumText
  /** Applied for and waiting to be paid out. */
  wait_pay_money: NumText
}

/** `data` of `drpRules`. */
export interface DrpRules {
  /** How many levels the shop pays commission on (1 to 3). */
  level: NumText
  min_drawcash_money: NumText
}

export interface DrpTeamUser {
  id: NumText
  avatar: string
  nick_name: string
  mobile: string
  create_time: string
  user_info: { already_drawcash_bonus_money: NumText }
  team_num: NumText
}

/** `data` of `drpTeamUser`. */
export interface DrpTeamData {
  team_users: DrpTeamUser[]
  team_info: { team_num: NumText }
}

/** One entry of `drpChildUser` (the list is `data` itself). */
export interface DrpCustomer {
  id: NumText
  avatar: string
  mobile: string
  create_time: string
  user_info: { order_money: NumText; order_num: NumText }
}

export interface DrpOrderGoodsLine {
  thum: string
  name: string
  num: NumText
  expect_money: NumText
}

export interface DrpOrder {
  id: NumText
  source_user_info: { nick_name: string }
  level: NumText
  order_info?: { order_no: string } | null
  /** 1 unpaid, 2 paid, 3 completed, 9 invalid. */
  order_status: NumText
  order_goods_info: DrpOrderGoodsLine[]
}

/** `data` of `drpOrderList`. */
export interface DrpOrderListData {
  orders: DrpOrder[]
  total_order_num: NumText
  total_except_money: NumText
}

export interface DrpApply {
  id: NumText
  intro: string
  money: NumText
  apply_no: string
  create_time: string
  /** 1 awaiting review, 2 rejected, 3 paid out. */
  status: NumText
}

/** `data` of `drpApplysList`. */
export interface DrpApplyListData {
  applys: DrpApply[]
  apply_num: NumText
  money: NumText
}

export interface DrpCommissionLine {
  order_goods_info: { thum: string; name: string }
  expect_money: NumText
  status: NumText
  order_info: { total_money: NumText; order_no: string }
}

export interface DrpCommissionRecord {
  /** 1 level agency, 2 regional agency, 3 global. */
  bonus_type: NumText
  region_type: string
  level: NumText
  order_goods_info: DrpCommissionLine[]
}

/** `data` of `drpApplysRead`. */
export interface DrpApplyDetail extends DrpApply {
  commission_info: DrpCommissionRecord[]
}

/** A bank card as the list and the editor read it; the list carries the number masked. */
export interface BankCardRecord {
  id: NumText
  bank_name: string
  card_holder: string
  card_number: string
}

/** A receiving account of `userThirdAcc`: `type` "ali" (Alipay) or "wechat". */
export interface ThirdAccountRecord {
  id: NumText
  type: 'ali' | 'wechat'
  account: string
  name: string
}
