import type { CartRow, ConfirmRow, GoodsRecord, SpecGroupRecord } from '#contract/types'
import type { Store } from './store'
import { isRecord, recordsOf, toNumber } from './loose'
import { hasGroupId } from '@/common/goods/groups'

// The confirmation list: the one record through which goods reach order confirmation. Goods detail and the
// purchase list write it right before they open that screen; order confirmation reads it once on load.

/** The single row of "立即购买": the group when one is chosen, else the number 0; always one piece. */
export function detailConfirmRow(goods: GoodsRecord, selectSku: unknown): ConfirmRow {
  return { goods_info: goods, select_spec_group_info: hasGroupId(selectSku) ? selectSku : 0, num: 1 }
}

/** The rows of "去结算": every marked purchase-list row, in list order. */
export function cartConfirmRows(list: CartRow[]): ConfirmRow[] {
  return list
    .filter((row) => row.isSelected)
    .map((row) => ({ goods_info: row.goods_info, select_spec_group_info: row.spec_group_info, num: toNumber(row.num) }))
}

/** Replaces the whole list; rows of an earlier hand-off never survive. */
export function writeConfirmList(store: Store, rows: ConfirmRow[]) {
  store.set('orderConfirmGoodsList', rows)
}

/** The stored list, keeping only rows that carry a goods record; an absent or damaged entry reads as empty. */
export function readConfirmList(store: Store): ConfirmRow[] {
  return recordsOf<ConfirmRow>(store.get('orderConfirmGoodsList')).filter((row) => isRecord(row.goods_info))
}

/** The chosen group of a row, or null for goods without specifications (0, or a record without `id`). */
export function chosenGroup(row: ConfirmRow): SpecGroupRecord | null {
  return hasGroupId(row.select_spec_group_info) ? row.select_spec_group_info : null
}
