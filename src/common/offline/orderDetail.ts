import type { Store } from '@/common/utilseg/store'
import { answerCopies } from './copies'

/** Order records the buyer opened, by order id: the last 20. They go with the buyer's sign-in. */
export const ORDER_COPIES = 20

export const orderDetailCopies = (store: Store) => answerCopies(store, 'offlineOrders', ORDER_COPIES)
