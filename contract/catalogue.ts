import type {
  AddressFields,
  AddressRecord,
  ArticleRecord,
  AuthStatusData,
  BankCardRecord,
  CartRow,
  CollectionRecord,
  CommentRecord,
  DefaultAddressData,
  DrpApplyDetail,
  DrpApplyListData,
  DrpCenterData,
  DrpCommissionInfo,
  DrpCustomer,
  DrpOrderListData,
  DrpRules,
  DrpTeamData,
  ExpressInfo,
  GoodsActivities,
  GoodsCateRecord,
  GoodsListItem,
  GoodsRecord,
  GuideRecord,
  HotKeywordRecord,
  IndexData,
  IsCollectedRecord,
  MarketUserData,
  NumText,
  OAuthSignInData,
  OrderCountData,
  OrderGoodsEntry,
  OrderPreview,
  OrderRecord,
  PayPasswordState,
  PayState,
  ReturnAddress,
  ReturnRecord,
  ScoreLogRecord,
  SignInData,
  SystemInfoData,
  ThirdAccountRecord,
  UploadedFile,
  UserAssetData,
  UserCommentRecord,
  UserKeywordList,
  UserRecord,
} from './types'

// The endpoint catalogue: screens name a key, never a path. Paths are sent exactly as the service spells them.
// `Endpoints` below gives each key its request fields and the type of its answer's `data`; the request
// client reads both from there, so a misspelt field or a wrong reading of an answer is a type error.
export const api = {
  indexDatas: '/api_systems/params/cache_index',
  activities: '/api_query/market/activity',
  bannerList: '/api_articles/banners/lists',
  goodsList: '/api_goods/goods/lists',
  goodsCatesListTree: '/api_goods/goods_cates/lists_tree',
  goodsRead: '/api_goods/goods/read',
  goodsIsCollected: '/api_query/goods/is_collect',
  goodsCollectCancel: '/api_goods/goods_collections/cancel',
  goodsCollectSave: '/api_goods/goods_collections/save',
  goodsComments: '/api_query/goods/comments',
  orderAffimAddress: '/api_query/users/default_address',
  orderAffimView: '/api_orders/orders/view',
  orderAffimUser: '/api_query/market/user',
  orderSaveAll: '/api_orders/orders/save',
  cartSave: '/api_goods/carts/save',
  cartList: '/api_goods/carts/lists',
  cartUpdate: '/api_goods/carts/update',
  cartDelete: '/api_goods/carts/batch_delete',
  cartColleSave: '/api_goods/goods_collections/batch_save',
  userLogin: '/api_users/user_accounts/login',
  userLoginByTel: '/api_users/user_accounts/login_new',
  userLoginNew: '/api_users/user_accounts/bind_wechat_new',
  userRegister: '/api_users/user_accounts/register',
  userLoginApple: '/api_systems/oauth/wap_query_userinfo_by_apple_openid',
  bindApple: '/api_users/user_accounts/apple_login',
  queryUserByUnionId: '/api_query/oauth/openid',
  bindWechatInLogin: '/api_users/binding/save_in_login',
  wechatAppPay: '/api_orders/pay/uni_wechat_pay_app',
  aliPayApp: '/api_orders/pay/ali_pay_app',
  systemInfo: '/api_query/systems/info',
  getCode: '/api_systems/helper/send_code',
  userRead: '/api_users/users/read',
  userUpdate: '/api_users/users/update',
  userSettingPass: '/api_users/user_accounts/reset_password',
  userSettingPayPass: '/api_users/user_accounts/reset_pay_password',
  userMobileModify: '/api_users/user_accounts/change_mobile',
  userIsSetPayPassword: '/api_query/users/is_set_pay_password',
  orderList: '/api_orders/orders/lists',
  orderCancel: '/api_orders/cancel_orders/user_cancel',
  orderTip: '/api_orders/tip_deliver/tip',
  deleteOrder: '/api_orders/orders/delete',
  orderCount: '/api_query/orders/count',
  orderRefound: '/api_orders/return_goods/save',
  orderComments: '/api_goods/goods_comments/save',
  orderDetail: '/api_orders/orders/read',
  orderIsPay: '/api_query/pay/is_pay',
  /** The demo service's simulated payment provider (demo builds only). */
  demoPayConfirm: '/demo/pay/confirm',
  orderListRefund: '/api_orders/return_goods/lists',
  orderRefundDetail: '/api_orders/return_goods/read',
  orderRefundAddress: '/api_systems/params/index',
  orderRefundExpress: '/api_orders/return_goods/deliver_save',
  collectionList: '/api_goods/goods_collections/lists',
  collectionDelete: '/api_goods/goods_collections/delete',
  addressList: '/api_users/addresses/lists',
  addressSetDefault: '/api_users/addresses/set_default',
  addressDelete: '/api_users/addresses/delete',
  userComments: '/api_goods/goods_comments/lists',
  commentDelete: '/api_goods/goods_comments/delete',
  bankCardList: '/api_users/bank_cards/lists',
  bankCardRead: '/api_users/bank_cards/read',
  bankCardUpdate: '/api_users/bank_cards/update',
  bankCardSave: '/api_users/bank_cards/save',
  bankCardDelete: '/api_users/bank_cards/delete',
  uploadFile: '/api_systems/helper/upload_file',
  queryAuthStatus: '/api_query/users/auth',
  submitAuthInfo: '/api_users/user_auths/save',
  updateAuthInfo: '/api_users/user_auths/update',
  drpCenter: '/api_query/drp/distributor_info',
  drpCenterInfo: '/api_query/drp/commission_info',
  drpRules: '/api_drp/rules/index',
  drpOrderList: '/api_drp/drp_orders/lists',
  drpApplysList: '/api_drp/commission_applys/lists',
  drpPaySave: '/api_drp/commission_applys/save',
  drpApplysRead: '/api_drp/commission_applys/read',
  drpChildUser: '/api_drp/team/child_users',
  drpTeamUser: '/api_drp/team/team_users',
  userThirdAcc: '/api_users/user_third_accounts/lists',
  userAssetRead: '/api_query/users/asset',
  announcementList: '/api_articles/annoncements/lists',
  articleList: '/api_articles/articles/lists',
  systemParams: '/api_systems/params/getParams',
  clientsSave: '/api_users/clients/save',
  addressRead: '/api_users/addresses/read',
  addressRegions: '/api_systems/regions/index',
  addressSave: '/api_users/addresses/save',
  addressUpdate: '/api_users/addresses/update',
  orderExpress100: '/api_query/transport/get_order_traces_by_json',
  ruleRead: '/api_articles/rules/read',
  announcementRead: '/api_articles/annoncements/read',
  articleRead: '/api_articles/articles/read',
  submitHelpAndOption: '/api_articles/feedbacks/save',
  scoreLogList: '/api_score_shop/score_logs/lists',
  userThirdUpdate: '/api_users/user_third_accounts/update',
  checkVersion: '/api_systems/versions/check_version',
  // Search keywords
  goodsKeywordsList: '/api_goods/goods_keywords/lists',
  userGoodsKeywordsRead: '/api_query/users/goods_keywords',
  deleteKeywords: '/api_goods/goods_keywords/delete',
} as const satisfies Record<keyof Endpoints, string>

export type Api = typeof api
export type ApiKey = keyof Api
/** A path of the catalogue. */
export type ApiPath = Api[ApiKey]

/** The `data` of an answer that carries nothing to read (the demo service sends an empty list). */
export type NoData = unknown
/** A call that takes no request fields. */
export type NoFields = Record<string, never>
/** A list sent as a list or as its JSON text. */
type ListOf<T> = T[] | string

/** One parameter group of the shop (`type` names it): parameter name → value. */
export type ParamGroup = Record<string, string | number | undefined>

/** What a provider needs to start a payment of one order (demo service: a signed demo payment). */
export interface PrePayData {
  provider?: string
  order_no?: string
  amount?: string
  nonce?: string
  timestamp?: string
  sign?: string
  [extra: string]: unknown
}

interface SignInByPassword {
  mobile: string
  password: string
  type?: string
}

interface CardFields {
  bank_name?: string
  card_holder?: string
  card_number?: string
}

interface RealNameFields {
  name: string
  id_card: string
  id_card_front_img: string
  id_card_back_img: string
  status?: NumText
  imgs?: ListOf<string>
}

interface GoodsQuery {
  goods_cate_id?: NumText
  keyword?: string
  seltype?: NumText
  custom_tag?: string
  system_type?: string
  sort_by?: string
  sort_type?: string
  min_price?: NumText
  max_price?: NumText
  is_index?: NumText
}

interface Endpoint<Request, Data> {
  request: Request
  data: Data
}

/**
 * Every key's request fields and answer `data`. Optional fields may be left out; a field not named here is not
 * the service's. Lists are paged by the `page-num` and `page-limit` headers, not by fields.
 */
export interface Endpoints {
  indexDatas: Endpoint<NoFields, IndexData>
  activities: Endpoint<{ goods_id?: NumText }, GoodsActivities>
  bannerList: Endpoint<{ type_id: NumText }, GuideRecord[]>
  goodsList: Endpoint<GoodsQuery, GoodsListItem[]>
  goodsCatesListTree: Endpoint<NoFields, GoodsCateRecord[]>
  goodsRead: Endpoint<{ id: NumText }, GoodsRecord>
  goodsIsCollected: Endpoint<{ goods_id: NumText }, IsCollectedRecord>
  goodsCollectCancel: Endpoint<{ goods_id: NumText }, NoData>
  goodsCollectSave: Endpoint<{ goods_id: NumText }, NoData>
  goodsComments: Endpoint<{ goods_id: NumText }, CommentRecord[]>
  orderAffimAddress: Endpoint<NoFields, DefaultAddressData>
  orderAffimView: Endpoint<{ address_id: NumText; goods_info: ListOf<OrderGoodsEntry> }, OrderPreview>
  orderAffimUser: Endpoint<{ goods_ids: ListOf<NumText>; money: NumText }, MarketUserData>
  orderSaveAll: Endpoint<
    {
      address_id: NumText
      goods_info: ListOf<OrderGoodsEntry>
      market_activity_id?: NumText
      market_activity_type?: NumText
      memo?: string
      /** The same id for every retry of one order, so a repeated save places it once. */
      request_id?: string
    },
    OrderRecord
  >
  cartSave: Endpoint<{ goods_id: NumText; spec_group_id_str?: NumText; num?: NumText }, NoData>
  cartList: Endpoint<NoFields, CartRow[]>
  cartUpdate: Endpoint<{ id: NumText; goods_id?: NumText; num?: NumText; spec_group_id_str?: NumText }, NoData>
  cartDelete: Endpoint<{ id: ListOf<NumText> }, NoData>
  cartColleSave: Endpoint<{ goods_ids: ListOf<NumText> }, NoData>
  userLogin: Endpoint<SignInByPassword, SignInData>
  userLoginByTel: Endpoint<{ mobile: string; code: string; cid?: string; type?: string }, SignInData>
  userLoginNew: Endpoint<
    {
      mobile: string
      code: string
      wechat_openid: string
      avatar?: string
      nick_name?: string
      real_openid?: string
      identityToken: string
    },
    SignInData
  >
  userRegister: Endpoint<
    {
      parent_mobile?: string
      mobile: string
      password: string
      code: string
      wechat_openid?: string
      nick_name?: string
      avatar?: string
      real_openid?: string
      identityToken?: string
    },
    SignInData
  >
  userLoginApple: Endpoint<{ openid: string; cid?: string; type?: string; identityToken: string }, OAuthSignInData>
  bindApple: Endpoint<{ mobile: string; code: string; apple_openid: string; identityToken: string }, SignInData>
  queryUserByUnionId: Endpoint<{ type: 'wechat'; openid: string; cid?: string; cid_type?: string; identityToken: string }, OAuthSignInData>
  bindWechatInLogin: Endpoint<{ openid_type: 'wechat'; openid: string; identityToken: string }, NoData>
  wechatAppPay: Endpoint<{ order_no: string }, PrePayData>
  aliPayApp: Endpoint<{ order_no: string }, PrePayData>
  systemInfo: Endpoint<NoFields, SystemInfoData>
  /** `type`: what the code is for (the sign-in and account screens each send their own). */
  getCode: Endpoint<{ mobile: string; type: NumText }, NoData>
  userRead: Endpoint<NoFields, UserRecord>
  userUpdate: Endpoint<{ avatar?: string; nick_name?: string }, UserRecord>
  userSettingPass: Endpoint<{ mobile: string; code: string; password: string; password_confirm: string }, NoData>
  userSettingPayPass: Endpoint<{ mobile: string; code: string; pay_password: string; pay_password_confirm: string }, NoData>
  userMobileModify: Endpoint<{ old_mobile: string; new_mobile: string; new_code: string }, NoData>
  userIsSetPayPassword: Endpoint<NoFields, PayPasswordState>
  orderList: Endpoint<{ status?: NumText; is_comment?: NumText }, OrderRecord[]>
  orderCancel: Endpoint<{ order_id: NumText; cancel_reason: string }, NoData>
  orderTip: Endpoint<{ order_id: NumText }, NoData>
  deleteOrder: Endpoint<{ id: NumText }, NoData>
  orderCount: Endpoint<NoFields, OrderCountData>
  orderRefound: Endpoint<
    {
      order_id: NumText
      order_goods_id: NumText
      imgs?: ListOf<string>
      return_reason: string
      return_type: NumText
      return_money?: NumText
    },
    { id: NumText }
  >
  orderComments: Endpoint<{ content: string; goods_id: NumText; imgs?: ListOf<string>; order_id: NumText; score: NumText; status?: NumText }, NoData>
  orderDetail: Endpoint<{ id: NumText }, OrderRecord>
  orderIsPay: Endpoint<{ order_no: string }, PayState>
  demoPayConfirm: Endpoint<PrePayData, PayState>
  orderListRefund: Endpoint<{ status?: NumText; is_return_goods?: NumText; is_return_money?: NumText }, ReturnRecord[]>
  orderRefundDetail: Endpoint<{ id: NumText }, ReturnRecord>
  /** The parameter group `type`; the app reads the return address, "address". */
  orderRefundAddress: Endpoint<{ type: string }, ReturnAddress>
  orderRefundExpress: Endpoint<{ id: NumText; express_type: string; express_no: string }, NoData>
  collectionList: Endpoint<NoFields, CollectionRecord[]>
  collectionDelete: Endpoint<{ id: NumText }, NoData>
  addressList: Endpoint<NoFields, AddressRecord[]>
  addressSetDefault: Endpoint<{ id: NumText; is_default?: NumText }, NoData>
  addressDelete: Endpoint<{ id: NumText }, NoData>
  userComments: Endpoint<NoFields, UserCommentRecord[]>
  commentDelete: Endpoint<{ id: NumText }, NoData>
  bankCardList: Endpoint<NoFields, BankCardRecord[]>
  bankCardRead: Endpoint<{ id: NumText }, BankCardRecord>
  bankCardUpdate: Endpoint<CardFields & { id: NumText }, NoData>
  bankCardSave: Endpoint<CardFields, NoData>
  bankCardDelete: Endpoint<{ id: NumText }, NoData>
  /** Sent as a file upload, not through the request client. */
  uploadFile: Endpoint<NoFields, UploadedFile>
  queryAuthStatus: Endpoint<NoFields, AuthStatusData>
  submitAuthInfo: Endpoint<RealNameFields, NoData>
  updateAuthInfo: Endpoint<RealNameFields & { id: NumText }, NoData>
  drpCenter: Endpoint<NoFields, DrpCenterData>
  drpCenterInfo: Endpoint<NoFields, DrpCommissionInfo>
  drpRules: Endpoint<NoFields, DrpRules>
  drpOrderList: Endpoint<{ order_status?: NumText }, DrpOrderListData>
  drpApplysList: Endpoint<{ status?: NumText }, DrpApplyListData>
  drpPaySave: Endpoint<{ pay_password: string; receipt_type: string }, { money: NumText }>
  drpApplysRead: Endpoint<{ id: NumText }, DrpApplyDetail>
  drpChildUser: Endpoint<NoFields, DrpCustomer[]>
  drpTeamUser: Endpoint<{ team_type: NumText }, DrpTeamData>
  userThirdAcc: Endpoint<NoFields, ThirdAccountRecord[]>
  userAssetRead: Endpoint<NoFields, UserAssetData>
  announcementList: Endpoint<NoFields, ArticleRecord[]>
  articleList: Endpoint<NoFields, ArticleRecord[]>
  /** The parameter group `type` ("basic", "user_bg", …). */
  systemParams: Endpoint<{ type: string }, ParamGroup>
  clientsSave: Endpoint<
    {
      client_name?: string
      client_tel: string
      firm_name?: string
      img?: string
      goods_name?: string
      unit?: string
      brand_name?: string
      goods_num: NumText
      spec?: string
      remark?: string
    },
    NoData
  >
  addressRead: Endpoint<{ id: NumText }, AddressRecord>
  /** No screen reads the region list from the service yet: the region picker brings its own. */
  addressRegions: Endpoint<Record<string, unknown>, unknown>
  addressSave: Endpoint<AddressFields, AddressRecord>
  addressUpdate: Endpoint<AddressFields & { id: NumText }, AddressRecord>
  orderExpress100: Endpoint<{ express_type: string; express_no: string }, ExpressInfo>
  ruleRead: Endpoint<{ id: NumText }, ArticleRecord>
  announcementRead: Endpoint<{ id: NumText }, ArticleRecord>
  articleRead: Endpoint<{ id: NumText }, ArticleRecord>
  submitHelpAndOption: Endpoint<{ type: string; content: string }, NoData>
  scoreLogList: Endpoint<NoFields, ScoreLogRecord[]>
  /** An Alipay account by `account` and `name`, or WeChat by `openid` with its sign-in proof. */
  userThirdUpdate: Endpoint<{ type: 'ali'; account: string; name: string } | { type: 'wechat'; openid: string; identityToken: string }, NoData>
  /** No screen asks for the newest version yet. */
  checkVersion: Endpoint<Record<string, unknown>, unknown>
  goodsKeywordsList: Endpoint<NoFields, HotKeywordRecord[]>
  userGoodsKeywordsRead: Endpoint<NoFields, UserKeywordList>
  deleteKeywords: Endpoint<NoFields, NoData>
}

/** The catalogue key of a path (a union of paths gives the union of their keys). */
type KeyOfPath<P extends ApiPath> = { [K in ApiKey]: Api[K] extends P ? K : never }[ApiKey]
/** The request fields of a path. */
export type RequestOf<P extends ApiPath> = Endpoints[KeyOfPath<P>]['request']
/** The fields a screen sends to a key: any of its request fields (the service refuses a call that lacks one it needs). */
export type FieldsOf<K extends ApiKey> = Partial<Endpoints[K]['request']>
/** The `data` of a path's answer. */
export type DataOf<P extends ApiPath> = Endpoints[KeyOfPath<P>]['data']
