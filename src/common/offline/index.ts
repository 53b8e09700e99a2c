export {
  NO_CONNECTION,
  isNoConnection,
  offlineAware,
  phoneOffline,
  pageCopyId,
  savedAtText,
  type AnswerCopies,
  type AnswerCopy,
  type Stale,
} from './copies'
export { goodsDetailCopies, GOODS_COPIES } from './goodsDetail'
export { listingCopies, LISTING_COPIES } from './listings'
export { orderListCopies, ORDER_LIST_COPIES } from './orderLists'
export { orderDetailCopies, ORDER_COPIES } from './orderDetail'
