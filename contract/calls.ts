import type { ApiKey } from './catalogue'

// How the app makes each call, beyond its fields and its answer (those are the catalogue's types): whether it needs
// the buyer's token, whether it pages, and what the app does with a refusal besides showing its `msg`. The
// published service description (`npm run contract`) is written from this table and the catalogue; the contract
// checker holds a service to both.

export interface Paging {
  /** The page sizes the app asks for (`page-limit`); 'all' when it sends both headers empty and wants every entry. */
  size: number | 'all'
  /** Other sizes some screens ask for, in words. */
  note?: string
  /** The field of `data` that holds the entries, when `data` is a record and not the list itself. */
  list?: string
}

export interface CallNotes {
  /** The call needs the signed-in buyer's `token` header; a call without it is refused (code 0). */
  token: boolean
  pages?: Paging
  /** What the app does with particular refusals or answers, beyond showing a refusal's `msg` as a toast. */
  refusals?: string[]
  /** A call no screen makes: why, in a few words. */
  unused?: string
  /** A file upload (multipart/form-data) instead of a JSON body: the file's field and the other fields sent with it. */
  upload?: { file: string; fields: Readonly<Record<string, string>> }
  /** The shared services of the app (`APP.commom.<name>`) that make the call for the screens that use them. */
  via?: readonly string[]
}

const STOCK_SHORT =
  'Too few units: a refusal whose `data` is `{ goods_id, spec_group_id_str, stock }` (StockShortData) makes the app set that line to `stock` units and ask again; `stock` 0 takes the buyer back.'

export const calls = {
  indexDatas: { token: false },
  activities: { token: false },
  bannerList: { token: false },
  goodsList: { token: false, pages: { size: 10, note: 'the home screen’s goods stream asks 20' } },
  goodsCatesListTree: { token: false },
  goodsRead: { token: false },
  goodsIsCollected: { token: true },
  goodsCollectCancel: { token: true },
  goodsCollectSave: { token: true },
  goodsComments: { token: false, pages: { size: 10 } },
  orderAffimAddress: {
    token: true,
    refusals: ['A record without `id` is no refusal: the buyer has no default address and is asked for one ("请先填写收货地址？").'],
  },
  orderAffimView: { token: true, refusals: [STOCK_SHORT] },
  orderAffimUser: { token: true },
  orderSaveAll: { token: true, refusals: [STOCK_SHORT] },
  cartSave: { token: true },
  cartList: { token: true, pages: { size: 'all' } },
  cartUpdate: { token: true },
  cartDelete: { token: true },
  cartColleSave: { token: true },
  userLogin: { token: false },
  userLoginByTel: { token: false },
  userLoginNew: { token: false },
  userRegister: { token: false },
  userLoginApple: { token: false, refusals: ['`user` null is no refusal: the Apple identity is new and the app opens phone binding.'] },
  bindApple: { token: false },
  queryUserByUnionId: { token: false, refusals: ['`user` null is no refusal: the WeChat identity is new and the app opens phone binding.'] },
  bindWechatInLogin: { token: true },
  wechatAppPay: { token: true, via: ['handlePay'] },
  aliPayApp: { token: true, via: ['handlePay'] },
  systemInfo: { token: false },
  getCode: { token: false, refusals: ['A refused code request makes the send control usable again at once.'] },
  userRead: { token: true },
  userUpdate: { token: true },
  userSettingPass: { token: false },
  userSettingPayPass: { token: true },
  userMobileModify: { token: true },
  userIsSetPayPassword: { token: true, via: ['queryIsSetPayPassword'] },
  orderList: { token: true, pages: { size: 10 } },
  orderCancel: { token: true },
  orderTip: { token: true },
  deleteOrder: { token: true },
  orderCount: { token: true },
  orderRefound: { token: true },
  orderComments: { token: true },
  orderDetail: { token: true },
  orderIsPay: {
    token: true,
    via: ['handlePay', 'queryOrderIsPay'],
    refusals: ['A refused or lost poll does not end the wait: the app asks again until the order is paid.'],
  },
  demoPayConfirm: {
    token: true,
    via: ['handlePay'],
    unused: 'only demo builds send it, to the simulated payment provider of the demo service',
  },
  orderListRefund: { token: true, pages: { size: 10 } },
  orderRefundDetail: { token: true },
  orderRefundAddress: { token: false },
  orderRefundExpress: { token: true },
  collectionList: { token: true, pages: { size: 10 } },
  collectionDelete: { token: true },
  addressList: { token: true, pages: { size: 50, note: 'address editing asks one entry to learn whether any exists' } },
  addressSetDefault: { token: true },
  addressDelete: { token: true },
  userComments: { token: true, pages: { size: 10 } },
  commentDelete: { token: true },
  bankCardList: { token: true, pages: { size: 10 } },
  bankCardRead: { token: true },
  bankCardUpdate: { token: true },
  bankCardSave: { token: true },
  bankCardDelete: { token: true },
  uploadFile: {
    token: true,
    via: ['chooseImage', 'uploadFile'],
    upload: { file: 'file', fields: { save_path: '/public/upload/applet/', is_rename: 'true' } },
    refusals: ['A refused upload (too large, not a picture) shows its `msg` once for the whole set of pictures, and nothing of the set is kept.'],
  },
  queryAuthStatus: { token: true },
  submitAuthInfo: { token: true },
  updateAuthInfo: { token: true },
  drpCenter: { token: true },
  drpCenterInfo: { token: true },
  drpRules: { token: true },
  drpOrderList: { token: true, pages: { size: 10, list: 'orders' } },
  drpApplysList: { token: true, pages: { size: 10, list: 'applys' } },
  drpPaySave: { token: true },
  drpApplysRead: { token: true },
  drpChildUser: { token: true, pages: { size: 10 } },
  drpTeamUser: { token: true, pages: { size: 10, list: 'team_users' } },
  userThirdAcc: { token: true },
  userAssetRead: { token: true },
  announcementList: { token: false, pages: { size: 10 } },
  articleList: { token: false, pages: { size: 10 } },
  systemParams: { token: false },
  clientsSave: { token: true },
  addressRead: { token: true },
  addressRegions: { token: false, unused: 'the region picker brings its own list' },
  addressSave: { token: true },
  addressUpdate: { token: true },
  orderExpress100: { token: true },
  ruleRead: { token: false },
  announcementRead: { token: false },
  articleRead: { token: false },
  submitHelpAndOption: { token: true },
  scoreLogList: { token: true, pages: { size: 10 } },
  userThirdUpdate: { token: true },
  checkVersion: { token: false, unused: 'the app does not ask for the newest version yet' },
  goodsKeywordsList: { token: false },
  userGoodsKeywordsRead: { token: false, refusals: ['Without a token it answers an empty list (a signed-out buyer has no history), not a refusal.'] },
  deleteKeywords: { token: true },
} as const satisfies Record<ApiKey, CallNotes>
