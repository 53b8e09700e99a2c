import type { LinkRecord, NumText } from './core'

/** A category of the tree; `_child` holds the sub-categories (absent or empty when none). */
export interface GoodsCateRecord {
  id: NumText
  parent_id?: NumText
  name: string
  thum: string
  _child?: GoodsCateRecord[]
}

/** One entry of a goods list page. `sell_price` is a text shown as received ("12.50/箱"); `stock` 0 = sold out. */
export interface GoodsListItem {
  id: NumText
  thum: string
  name: string
  sell_price: string
  sell_num: NumText
  stock: NumText
  intro?: string
  market_price?: string
  goods_cate_id?: NumText
}

/** An option as the specification selector keeps it once shown. */
export interface SpecOptionRecord {
  option: string
  isSelected: boolean
}

/** A specification: options arrive as texts and become option records in the selector. */
export interface SpecInfoRecord {
  name: string
  options: Array<string | SpecOptionRecord>
}

/** One offered combination of options. `spec_option_group` arrives joined with "_". */
export interface SpecGroupRecord {
  id: NumText
  id_str: string
  spec_option_group: string
  sell_price: string
  stock: NumText
  thum: string
  goods_id?: NumText
}

export interface AttrInfoRecord {
  name: string
  value: string
}

/** The goods record of goods detail; `desc` is an HTML fragment, empty text when there is none. */
export interface GoodsRecord extends GoodsListItem {
  imgs: string[]
  intro: string
  desc: string
  spec_info: SpecInfoRecord[]
  spec_group_info: SpecGroupRecord[]
  attr_info: AttrInfoRecord[]
  custom_tag?: string
  freight_money?: NumText
}

/** A home or launch banner. */
export interface BannerRecord extends LinkRecord {
  id: NumText
  img: string
  name?: string
  type_id?: NumText
}

/** A home link tile. */
export interface TileRecord extends LinkRecord {
  id: NumText
  name: string
  thum: string
}

/** A promotional module; the home screen shows the last one whose `type_id` is the number 4. */
export interface AdvertisementRecord extends LinkRecord {
  id: NumText
  type_id: number
  img: string
  name?: string
}

export interface AnnouncementRecord {
  id: NumText
  title: string
  content?: string
  create_time?: string
}

/** The shop parameters carried with the home data. `test_pic_show` 0 shows the test-version notice. */
export interface IndexParamData {
  wap_index_logo: string
  customer_telephone: string
  test_pic_show: NumText
  system_title: string
  [extra: string]: unknown
}

/** Home promotions summary; must be a record (possibly empty). */
export interface IndexActivity {
  discount?: DiscountActivity[]
  full?: FullOfferRecord[]
  coupon?: CouponRecord[]
}

/** The home data (`indexDatas`). `annoncements` keeps the service's own spelling. */
export interface IndexData {
  update_time: NumText
  banners: BannerRecord[]
  annoncements: AnnouncementRecord[]
  tags: TileRecord[]
  advertisements: AdvertisementRecord[]
  activity: IndexActivity
  param_data: IndexParamData
}

/** A comment on a goods item; `score` 1..5. */
export interface CommentRecord {
  id: NumText
  goods_id: NumText
  user_info: { id?: NumText; avatar: string; nick_name: string }
  score: NumText
  create_time: string
  content: string
  imgs: string[]
  spec_group_info?: string
}

/** One goods of a limited-time discount. */
export interface DiscountRuleRecord {
  goods_id: NumText
  discount_price: NumText
  total_goods_num: NumText
  use_num: NumText
}

/** A limited-time discount; `end_timestamp` in seconds since the epoch. */
export interface DiscountActivity {
  id: NumText
  name: string
  start_timestamp: NumText
  end_timestamp: NumText
  rule_info: DiscountRuleRecord[]
}

/** A full-reduction offer: "满{full_money}减{reduce_money}元". */
export interface FullOfferRecord {
  id: NumText
  name?: string
  full_money: NumText
  reduce_money: NumText
}

/** A coupon: "full" takes `change_value` yuan off from `reach_money`; "discount" multiplies by `change_value` tenths. */
export interface CouponRecord {
  id: NumText
  coupon_id?: NumText
  name?: string
  coupon_type: 'full' | 'discount' | string
  reach_money: NumText
  change_value: NumText
  expiry_time: string
}

/** The activities of goods detail (`activities`). */
export interface GoodsActivities {
  discount?: DiscountActivity[]
  full?: FullOfferRecord[]
  coupon?: CouponRecord[]
}

export interface IsCollectedRecord {
  is_collect: NumText
}

/** A hot search keyword. */
export interface HotKeywordRecord {
  id: NumText
  keyword: string
}

/** The signed-in buyer's search history: keyword texts, latest first. */
export type UserKeywordList = string[]
