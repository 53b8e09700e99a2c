import type { Store } from '@/common/utilseg/store'
import { answerCopies } from './copies'

/** Pages of goods listings (search, category, sub-category), by their request: the last 20. */
export const LISTING_COPIES = 20

export const listingCopies = (store: Store) => answerCopies(store, 'offlineListings', LISTING_COPIES)
