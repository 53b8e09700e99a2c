import { computed, reactive } from 'vue'
import type { NumText, SpecGroupRecord, SpecInfoRecord, SpecOptionRecord } from '#contract/types'
import { recordsOf, textOf } from '@/common/utilseg/loose'
import { hasGroupId, normaliseOptionGroup, optionKey } from '@/common/goods/groups'
import { SOLD_OUT, groupsOnSale, isSoldOut, marksAfterTap, optionState, type OptionState } from '@/common/goods/stock'

/** What the selector needs of a goods record; goods detail and the purchase list pass whole goods records. */
export interface SkuGoods {
  thum?: string
  sell_price?: string
  stock?: NumText
  spec_info?: SpecInfoRecord[]
  spec_group_info?: SpecGroupRecord[]
}

/** A chosen group, or a record with an empty `id` while none is chosen. */
export type SkuGroup = SpecGroupRecord | (Partial<SpecGroupRecord> & { id?: NumText | '' })

export interface SkuConfirm<G extends SkuGoods = SkuGoods> {
  goods: G
  selectSku: SkuGroup
}

const isOptionRecord = (o: unknown): o is SpecOptionRecord => typeof o === 'object' && o !== null && 'option' in o

// The purchase list hands over goods records as its rows carry them: a list that is not one selects nothing
// rather than breaking the sheet.
const specsOf = (goods: SkuGoods): SpecInfoRecord[] => recordsOf<SpecInfoRecord>(goods.spec_info)
const groupsOf = (goods: SkuGoods): SpecGroupRecord[] => recordsOf<SpecGroupRecord>(goods.spec_group_info)

/** The specification's options as records, turning texts into records in place. */
function optionRecords(spec: SpecInfoRecord, chosen: string[]): SpecOptionRecord[] {
  if (!Array.isArray(spec.options)) spec.options = []
  spec.options.forEach((o, i) => {
    if (!isOptionRecord(o)) spec.options[i] = { option: String(o), isSelected: chosen.includes(String(o)) }
  })
  return spec.options as SpecOptionRecord[]
}

export interface SkuView {
  thum: string
  price: NumText
  stock: NumText
}

/**
 * The selector's rules, apart from its view. It works on the goods record the screen passed in (never a copy):
 * the option records and their marks live in that record, so the screen sees them and they outlive the sheet.
 */
export function createSkuSelector<G extends SkuGoods>(options: { toast: (text: string) => void }) {
  const state = reactive({
    newGoods: { thum: '' } as SkuGoods,
    newSelectSku: { id: '' } as SkuGroup,
  })

  /** Marks the options of the current group; options that are already records keep their marks. */
  function refreshMarks() {
    if (!Array.isArray(state.newGoods.spec_info)) return
    const specs = specsOf(state.newGoods)
    const current = state.newSelectSku
    const chosen = hasGroupId(current) ? textOf(current.spec_option_group).split('_') : []
    for (const spec of specs) optionRecords(spec, chosen)
  }

  /** A new group from the screen becomes the current one. */
  function setSelectSku(group: SkuGroup | null | undefined) {
    state.newSelectSku = group ?? { id: '' }
  }

  /** A new goods record becomes the one worked on. */
  function setGoods(goods: G | null | undefined) {
    state.newGoods = goods ?? { thum: '' }
    refreshMarks()
  }

  /** Both inputs at once: the group first, so the marks follow it. */
  function take(goods: G | null | undefined, group: SkuGroup | null | undefined) {
    setSelectSku(group)
    setGoods(goods)
  }

  // The groups a buyer can still take; options that lead to none of them are greyed and cannot be combined.
  const onSale = computed(() => groupsOnSale(state.newGoods.spec_group_info))
  const hasGroups = () => groupsOf(state.newGoods).length > 0

  /** The marked option of each specification, or null where none is marked. */
  function markedTexts(): (string | null)[] {
    return specsOf(state.newGoods).map((s) => optionRecords(s, []).find((o) => o.isSelected)?.option ?? null)
  }

  /** Whether an option can be chosen with what is marked in the other specifications. */
  function optionStateOf(specIndex: number, text: string): OptionState {
    return optionState(onSale.value, hasGroups(), markedTexts(), specIndex, text)
  }

  function tapOption(text: string, specIndex: number) {
    const specs = specsOf(state.newGoods)
    const spec = specs[specIndex]
    if (!spec) return
    // An option no group on sale has stays unmarked; one that only clashes with another mark replaces that mark.
    if (optionStateOf(specIndex, text) === 'none') return
    const marks = marksAfterTap(onSale.value, hasGroups(), markedTexts(), specIndex, text)
    specs.forEach((s, i) => {
      for (const o of optionRecords(s, [])) o.isSelected = o.option === marks[i]
    })
    const marked = marks.filter((m): m is string => m !== null)
    const key = optionKey(marked)
    let found: SpecGroupRecord | null = null
    for (const group of groupsOf(state.newGoods)) {
      if (normaliseOptionGroup(group.spec_option_group) === key) found = group
    }
    if (found) state.newSelectSku = found
  }

  /** The record to report on "确定选择", or null after telling the buyer which specification is missing. */
  function confirm(): SkuConfirm<G> | null {
    // Every group sold out: there is nothing to choose, so say that rather than ask for a choice.
    if (hasGroups() && onSale.value.length === 0) {
      options.toast(SOLD_OUT)
      return null
    }
    for (const spec of specsOf(state.newGoods)) {
      if (!optionRecords(spec, []).some((o) => o.isSelected)) {
        options.toast('请选择【' + spec.name + '】规格项')
        return null
      }
    }
    // A group kept from an earlier visit may have sold out since.
    if (hasGroupId(state.newSelectSku) && isSoldOut(state.newSelectSku.stock)) {
      options.toast(SOLD_OUT)
      return null
    }
    return { goods: state.newGoods as G, selectSku: state.newSelectSku }
  }

  /** Picture, price and stock shown at the top of the sheet. */
  function view(isDiscountGoods: boolean, discountPrice: NumText): SkuView {
    const goods = state.newGoods
    const group = state.newSelectSku
    if (hasGroupId(group)) {
      return {
        thum: group.thum || goods.thum || '',
        price: isDiscountGoods ? discountPrice : group.sell_price,
        stock: group.stock,
      }
    }
    return {
      thum: goods.thum || '',
      price: isDiscountGoods ? discountPrice : (goods.sell_price ?? ''),
      stock: goods.stock ?? '',
    }
  }

  /** The options of one specification, for drawing: texts not yet turned into records show unmarked. */
  function optionsOf(spec: SpecInfoRecord): SpecOptionRecord[] {
    return (Array.isArray(spec.options) ? spec.options : []).map((o) => (isOptionRecord(o) ? o : { option: String(o), isSelected: false }))
  }

  /** The specifications to draw, in order. */
  function specs(): SpecInfoRecord[] {
    return specsOf(state.newGoods)
  }

  return { state, take, setGoods, setSelectSku, refreshMarks, tapOption, optionStateOf, confirm, view, optionsOf, specs }
}

export type SkuSelector = ReturnType<typeof createSkuSelector>
