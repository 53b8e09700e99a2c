import type { ConfirmRow, StockShortData } from '#contract/types'
import { hasId, isRecord, same, toNumber } from '@/common/utilseg/loose'
import { AjaxError } from '@/common/api/ajax'
import { chosenGroup } from '@/common/utilseg/handoff'

/** The stock figure a refused preview carries, when it was refused for want of stock. */
export function stockShortOf(e: unknown): StockShortData | null {
  if (!(e instanceof AjaxError) || e.failure.kind !== 'refused') return null
  const body = e.failure.response.data
  const data = isRecord(body) ? body.data : undefined
  if (!isRecord(data) || !hasId({ id: data.goods_id }) || typeof data.stock !== 'number' || !Number.isInteger(data.stock)) return null
  return data as unknown as StockShortData
}

/**
 * Sets the quantities of the rows of the short line to what is left (rows of the same goods and group share it,
 * each keeping at least 1). True when a quantity changed, so a new preview is worth asking for.
 */
export function clampToStock(rows: ConfirmRow[], short: StockShortData): boolean {
  let left = Math.max(0, short.stock)
  let changed = false
  for (const row of rows) {
    if (!same(row.goods_info.id, short.goods_id) || !same(chosenGroup(row)?.id_str ?? 0, short.spec_group_id_str)) continue
    const num = Math.max(1, Math.min(toNumber(row.num), left))
    if (num !== toNumber(row.num)) {
      row.num = num
      changed = true
    }
    left -= num
  }
  return changed
}
