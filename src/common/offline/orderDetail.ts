import type { Store } from '@/common/utilseg/store'
import { answerCopies, buyerOf } from './copies'

/** Order records the buyer opened, by order id: the last 20. Read back only by the buyer they were kept for. */
export const ORDER_COPIES = 20

export const orderDetailCopies = (store: Store) => answerCopies(store, 'offlineOrders', ORDER_COPIES, { owner: buyerOf(store) })
