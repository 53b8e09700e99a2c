import type { NumText } from './core'

/** The shop's switches the user centre reads. */
export interface SystemInfoData {
  /** Distribution switched on for the shop. */
  is_open_drp: boolean | NumText
  [extra: string]: unknown
}

/** The buyer's balances. */
export interface UserAssetData {
  /** Wallet balance, money text. */
  money: NumText
  /** Commission not yet withdrawn, money text. */
  commission: NumText
  /** Points. */
  score: NumText
}

/** The "basic" parameter group as the account screens read it. */
export interface BasicParams {
  customer_telephone?: string
  version?: string
  wap_login_logo?: string
  [extra: string]: unknown
}

/** The real-name verification record; status 0 nothing submitted, 1 under review, 2 rejected, 3 approved. */
export interface AuthStatusData {
  id?: NumText
  status: NumText
  name?: string
  id_card?: string
  id_card_front_img?: string
  id_card_back_img?: string
}
