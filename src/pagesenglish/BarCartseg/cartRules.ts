import type { CartRow, SpecInfoRecord, SpecOptionRecord } from '#contract/types'
import { textOf, toNumber } from '@/common/utilseg/loose'
import { centsText, toCents } from '#contract/money'
import { hasGroupId, serviceOptionGroup } from '@/common/goods/groups'

/**
 * The unit price inside a price text such as "12.50/箱": the number before the first "/".
 * A text without "/" names no unit price and counts as 0, and so does anything that is not a number.
 */
export function unitPriceOf(priceText: unknown): number {
  const text = textOf(priceText)
  const slash = text.indexOf('/')
  if (slash < 0) return 0
  const head = text.slice(0, slash).trim()
  if (head === '') return 0
  const n = Number(head)
  return Number.isFinite(n) ? n : 0
}

/** The price text a row is charged at: its group's when it has one, else the goods'. */
export function rowPriceText(row: Pick<CartRow, 'spec_group_info' | 'goods_info'>): string {
  return hasGroupId(row.spec_group_info) ? textOf(row.spec_group_info.sell_price) : textOf(row.goods_info?.sell_price)
}

/** The specification text of a row's control: the group's options, or "无" for a row without any. */
export function groupText(text: unknown): string {
  const shown = textOf(text)
  return shown === '' ? '无' : shown
}

/** Total of the marked rows with two decimals, summed in whole cents so fractions of a cent never pile up. */
export function markedTotal(rows: CartRow[]): string {
  let cents = 0
  for (const row of rows) {
    if (!row.isSelected) continue
    cents += toCents(unitPriceOf(rowPriceText(row))) * toNumber(row.num)
  }
  return centsText(cents)
}

/**
 * Turns a selector group text (pieces sorted and joined with ",") back into the service's form, pieces joined with "_".
 * The service joins one option of each specification in the goods' specification order, so the pieces are put back in
 * that order. Pieces that belong to no specification of the goods follow in reverse sorted order, which is also the
 * whole answer when the goods record has no specifications to go by ("XL,红色" becomes "红色_XL").
 */
export function toServiceGroupText(normalised: unknown, specInfo?: SpecInfoRecord[] | null): string {
  const text = textOf(normalised)
  if (text === '') return ''
  const pieces = text.split(',')
  const left = [...pieces]
  const ordered: string[] = []
  for (const spec of specInfo ?? []) {
    const options = (spec?.options ?? []).map((o) => (typeof o === 'string' ? o : (o as SpecOptionRecord)?.option))
    const at = left.findIndex((p) => options.includes(p))
    if (at >= 0) ordered.push(...left.splice(at, 1))
  }
  return [...ordered, ...(left.length ? [serviceOptionGroup(left.join(','))] : [])].join('_')
}
