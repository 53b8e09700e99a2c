import type { Store } from '@/common/utilseg/store'
import { answerCopies, buyerOf } from './copies'

/** Pages of the buyer's order list, by tab and page: the last 20. Read back only by the buyer they were kept for. */
export const ORDER_LIST_COPIES = 20

export const orderListCopies = (store: Store) => answerCopies(store, 'offlineOrderLists', ORDER_LIST_COPIES, { owner: buyerOf(store) })
