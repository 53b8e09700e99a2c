import type { SpecGroupRecord } from '#contract/types'
import { hasId, isRecord, textOf } from '@/common/utilseg/loose'

// The specification groups of a goods record, as every screen that holds goods reads them: the service sends a
// group's options joined with "_" in its own order ("红色_XL"); the app keeps them sorted and joined with ","
// ("XL,红色"), the form the selector looks groups up by.

/** The one sort of option texts: by UTF-16 code units, no locale and no numbers ("10" before "9"). */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The look-up key of a set of option texts. Group texts and the marked options must meet on exactly this form. */
export function optionKey(texts: string[]): string {
  return [...texts].sort(byCodeUnits).join(',')
}

/** "红色_XL" (as the service sends it) → "XL,红色". Applying it twice changes nothing. */
export function normaliseOptionGroup(text: unknown): string {
  return optionKey(textOf(text).split('_'))
}

/** Back to the service's form for the purchase list: "XL,红色" → "红色_XL" (pieces reversed). */
export function serviceOptionGroup(normalised: unknown): string {
  return textOf(normalised).split(',').reverse().join('_')
}

/** Normalises every group of a goods record in place, as soon as the record arrives. */
export function normaliseGoodsGroups<G extends { spec_group_info?: SpecGroupRecord[] }>(goods: G): G {
  if (Array.isArray(goods.spec_group_info)) {
    for (const group of goods.spec_group_info) {
      if (isRecord(group)) group.spec_option_group = normaliseOptionGroup(group.spec_option_group)
    }
  }
  return goods
}

/** A group counts as chosen once it has an id; a record with an empty id (or 0) is "none chosen". */
export function hasGroupId(group: unknown): group is SpecGroupRecord {
  return hasId<SpecGroupRecord>(group)
}
