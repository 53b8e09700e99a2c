import type { Store } from '@/common/utilseg/store'
import { answerCopies } from './copies'

/** Pages of the buyer's order list, by tab and page: the last 20. They go with the buyer's sign-in. */
export const ORDER_LIST_COPIES = 20

export const orderListCopies = (store: Store) => answerCopies(store, 'offlineOrderLists', ORDER_LIST_COPIES)
