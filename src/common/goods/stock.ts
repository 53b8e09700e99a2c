import type { SpecGroupRecord } from '#contract/types'
import { recordsOf, textOf, toNumber } from '@/common/utilseg/loose'

// Stock as the storefront reads it: a goods or group is sold out once the service says its stock is 0 (or less).
// A record that carries no stock at all says nothing about it and counts as on sale: the service has the last word
// when the order is previewed.

export const SOLD_OUT = '已售罄'

/** True when the stock is given and nothing is left. */
export function isSoldOut(stock: unknown): boolean {
  return textOf(stock).trim() !== '' && toNumber(stock) <= 0
}

/**
 * A goods is sold out when its own stock is gone, or when it comes in groups and every group is gone (a service
 * may keep the goods' figure apart from its groups').
 */
export function goodsSoldOut(goods: { stock?: unknown; spec_group_info?: unknown } | null | undefined): boolean {
  if (!goods) return false
  if (isSoldOut(goods.stock)) return true
  const groups = recordsOf<SpecGroupRecord>(goods.spec_group_info)
  return groups.length > 0 && groups.every((g) => isSoldOut(g.stock))
}

/**
 * How an option of the specification selector may be chosen:
 * - "ok": with the options marked in the other specifications it still leads to a group on sale;
 * - "conflict": some group on sale has it, but not together with what is marked elsewhere;
 * - "none": no group on sale has it at all.
 */
export type OptionState = 'ok' | 'conflict' | 'none'

/** The option texts of a group, as a multiset (a text may stand in two specifications). */
function piecesOf(group: SpecGroupRecord): string[] {
  const raw = textOf(group.spec_option_group)
  // Groups arrive joined with "_" and are kept joined with ","; both forms are read.
  return raw === '' ? [] : raw.split(raw.includes(',') ? ',' : '_')
}

function contains(pieces: string[], wanted: string[]): boolean {
  const left = [...pieces]
  for (const w of wanted) {
    const i = left.indexOf(w)
    if (i < 0) return false
    left.splice(i, 1)
  }
  return true
}

/** The groups a buyer can still take, as lists of option texts. */
export function groupsOnSale(groups: unknown): string[][] {
  return recordsOf<SpecGroupRecord>(groups)
    .filter((g) => !isSoldOut(g.stock))
    .map(piecesOf)
}

/** True when some group on sale holds all these option texts. */
export function completable(onSale: string[][], texts: string[]): boolean {
  return onSale.some((pieces) => contains(pieces, texts))
}

/**
 * The state of the option `text` of specification `specIndex`, given the option marked in each specification
 * (`marked[i]`, or null where none is). A goods without any group record gives no grounds to refuse anything.
 */
export function optionState(onSale: string[][], hasGroups: boolean, marked: (string | null)[], specIndex: number, text: string): OptionState {
  if (!hasGroups) return 'ok'
  if (!completable(onSale, [text])) return 'none'
  const others = marked.filter((m, i): m is string => i !== specIndex && m !== null)
  return completable(onSale, [...others, text]) ? 'ok' : 'conflict'
}

/**
 * The marks after `text` is chosen in `specIndex`: the marks of the other specifications are kept, in order,
 * as long as they can still go with it; those that cannot are cleared, so the buyer never holds a combination
 * that no group on sale has.
 */
export function marksAfterTap(onSale: string[][], hasGroups: boolean, marked: (string | null)[], specIndex: number, text: string): (string | null)[] {
  const next = marked.map((m, i) => (i === specIndex ? text : m))
  if (!hasGroups) return next
  const kept = [text]
  return next.map((m, i) => {
    if (i === specIndex || m === null) return m
    if (!completable(onSale, [...kept, m])) return null
    kept.push(m)
    return m
  })
}
