import { isRecord, textOf } from '@/common/utilseg/loose'

/**
 * The price text shown in a goods row of the purchase road (purchase list, order confirmation): the row's group
 * price when the group carries one, else the goods' price. A price is present unless it is missing or empty; 0
 * is a price.
 */
export function shownPrice(group: unknown, goods: { sell_price?: unknown } | null | undefined): string {
  const groupPrice = isRecord(group) ? textOf(group.sell_price) : ''
  return groupPrice.trim() !== '' ? groupPrice : textOf(goods?.sell_price)
}
