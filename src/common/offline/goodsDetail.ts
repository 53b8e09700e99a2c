import type { Store } from '@/common/utilseg/store'
import { answerCopies } from './copies'

/** Goods records the buyer opened, by goods id: the last 50. */
export const GOODS_COPIES = 50

export const goodsDetailCopies = (store: Store) => answerCopies(store, 'offlineGoods', GOODS_COPIES)
