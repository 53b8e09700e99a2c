/*
 * Checks the selection logic of createSkuSelector directly, without mounting the sheet. A case
 * hands a goods record and a current group to take(), taps options, then reads back the marks, the
 * group found, the view or the result of confirm(). The marks live in the goods record itself, so
 * clothes() builds a new record at each call and cases do not influence each other. Goods with
 * groups go through normaliseGoodsGroups first, which brings options and group texts into the form
 * the selector compares.
 */
import { describe, expect, it } from 'vitest'
import { toRaw } from 'vue'
import type { SpecGroupRecord, SpecInfoRecord } from '#contract/types'
import { normaliseGoodsGroups } from '@/common/goods/groups'
import { createSkuSelector, type SkuGoods } from './selectSku'

/**
 * Price and stock follow from the id: group 2 costs 20.00/件 and has a stock of 20. An entry in
 * extra replaces the derived value.
 */
function group(id: number, options: string, extra: Partial<SpecGroupRecord> = {}): SpecGroupRecord {
  return { id, id_str: `s${id}`, spec_option_group: options, sell_price: `${id}0.00/件`, stock: id * 10, thum: '', ...extra }
}

/**
 * Three of the four combinations exist; 绿色_L is left out on purpose for the clash cases. Only
 * group 1 has a picture of its own.
 */
function clothes(): SkuGoods {
  const goods: SkuGoods = {
    thum: 'goods.png',
    sell_price: '99.00/件',
    stock: 100,
    spec_info: [
      { name: '颜色', options: ['红色', '绿色'] },
      { name: '尺码', options: ['XL', 'L'] },
    ],
    spec_group_info: [group(1, '红色_XL', { thum: 'red.png' }), group(2, '红色_L'), group(3, '绿色_XL')],
  }
  return normaliseGoodsGroups(goods)
}

/**
 * Starts from no current group unless one is given; an empty id stands for none. The toasts array
 * keeps filling as the case goes on, so it can be checked after several steps.
 */
function selectorFor(goods: SkuGoods, current: Partial<SpecGroupRecord> = { id: '' }) {
  const toasts: string[] = []
  const s = createSkuSelector({ toast: (t) => toasts.push(t) })
  s.take(goods, current)
  return { s, toasts }
}

/**
 * Writes a marked option with a star, such as 绿色*. An option that is still a bare string gets
 * "(text)", so a record that was not normalised fails the comparison visibly.
 */
const marks = (spec: SpecInfoRecord) => spec.options.map((o) => (typeof o === 'string' ? `${o}(text)` : `${o.option}${o.isSelected ? '*' : ''}`))

describe('specification selector', () => {
  // The order of taps does not matter, and a later tap in the same specification replaces the
  // earlier one: 红色, XL, 绿色 ends at 绿色_XL, group 3.
  it.each([
    {
      taps: [
        ['红色', 0],
        ['XL', 1],
      ],
      id: 1,
    },
    {
      taps: [
        ['XL', 1],
        ['红色', 0],
      ],
      id: 1,
    },
    {
      taps: [
        ['红色', 0],
        ['L', 1],
      ],
      id: 2,
    },
    {
      taps: [
        ['红色', 0],
        ['XL', 1],
        ['绿色', 0],
      ],
      id: 3,
    },
    // 绿色 + L is not offered: 绿色 drops the mark L, and with 尺码 unmarked the group found before stays current.
    {
      taps: [
        ['红色', 0],
        ['L', 1],
        ['绿色', 0],
      ],
      id: 2,
    },
    // Only one specification marked: nothing found yet.
    { taps: [['红色', 0]], id: '' },
  ] as const)('taps $taps find group $id', ({ taps, id }) => {
    const { s } = selectorFor(clothes())
    for (const [text, index] of taps) s.tapOption(text, index)
    expect(s.state.newSelectSku.id).toBe(id)
  })

  it('keeps one option in each specification, and a second tap on it keeps it marked', () => {
    const goods = clothes()
    const { s } = selectorFor(goods)
    s.tapOption('红色', 0)
    s.tapOption('绿色', 0)
    // Tapping a marked option again is not a toggle: the mark stays.
    s.tapOption('绿色', 0)
    expect(marks(goods.spec_info![0])).toEqual(['红色', '绿色*'])
    expect(marks(goods.spec_info![1])).toEqual(['XL', 'L'])
  })

  // Option texts are compared as a sorted key. As text "10" comes before "9" because "1" is less
  // than "9"; a numeric sort would give 9,10 and the lookup would miss the group.
  it('finds numeric option groups by text order (10_9 by the key 10,9)', () => {
    const goods = normaliseGoodsGroups<SkuGoods>({
      spec_info: [
        { name: '数量', options: ['9', '10'] },
        { name: '口味', options: ['原味'] },
      ],
      spec_group_info: [group(7, '9_原味'), group(8, '10_原味')],
    })
    const { s } = selectorFor(goods)
    s.tapOption('10', 0)
    s.tapOption('原味', 1)
    expect(s.state.newSelectSku.id).toBe(8)
    s.tapOption('9', 0)
    expect(s.state.newSelectSku.id).toBe(7)

    const numbersOnly = normaliseGoodsGroups<SkuGoods>({
      spec_info: [
        { name: 'a', options: ['10'] },
        { name: 'b', options: ['9'] },
      ],
      spec_group_info: [group(9, '10_9')],
    })
    const second = selectorFor(numbersOnly).s
    // Tapped in reverse order to show that the key depends on the sorted texts and not on the
    // order of taps.
    second.tapOption('9', 1)
    second.tapOption('10', 0)
    expect(second.state.newSelectSku.id).toBe(9)
  })

  it('takes the last matching group in list order', () => {
    const goods = clothes()
    // Same two options as group 1 in the other order, so both groups end up with the same key and
    // the later one is expected to win.
    goods.spec_group_info!.push(group(4, 'XL_红色'))
    // The pushed group is still in the service form, so normalising runs again, this time over a
    // record that is partly normalised already.
    normaliseGoodsGroups(goods)
    const { s } = selectorFor(goods)
    s.tapOption('红色', 0)
    s.tapOption('XL', 1)
    expect(s.state.newSelectSku.id).toBe(4)
  })

  it('marks the options of a group that arrives in the service form (a purchase-list row)', () => {
    const goods = clothes()
    const row = { id: 1, spec_option_group: '红色_XL' }
    const { s } = selectorFor(goods, row)
    expect(marks(goods.spec_info![0])).toEqual(['红色*', '绿色'])
    expect(marks(goods.spec_info![1])).toEqual(['XL*', 'L'])
    // The result is the very row handed in, not the list's group with the same id. The row has no
    // stock field, and that does not count as sold out.
    expect(toRaw(s.confirm()?.selectSku)).toBe(row)
  })

  it('works on the record it was given: marks survive a new selector on the same goods', () => {
    const goods = clothes()
    const first = selectorFor(goods).s
    first.tapOption('绿色', 0)
    expect(toRaw(first.state.newGoods)).toBe(goods)
    // Reopened with another current group: the records keep the marks of the last visit.
    const again = selectorFor(goods, { id: 1, spec_option_group: '红色_XL' }).s
    // Marks already in the record win over the options of the group passed in, so 红色_XL is not
    // marked here.
    expect(marks(goods.spec_info![0])).toEqual(['红色', '绿色*'])
    expect(marks(goods.spec_info![1])).toEqual(['XL', 'L'])
    // A current group alone is not enough: 尺码 has no mark, so nothing is confirmed although group
    // 1 was given.
    expect(again.confirm()).toBeNull()
  })

  it('refreshes nothing for a goods record without specifications', () => {
    const { s } = selectorFor({ thum: '' })
    expect(s.state.newGoods).toEqual({ thum: '' })
    // Without specifications there is nothing to choose, so confirmation succeeds at once and
    // carries the empty group along.
    expect(s.confirm()).toEqual({ goods: { thum: '' }, selectSku: { id: '' } })
  })

  it.each([
    { what: 'lists that are not lists', goods: { thum: 'g.png', spec_info: 'x', spec_group_info: { id: 1 } }, names: [] },
    {
      what: 'entries that are not records, options that are not a list',
      goods: { spec_info: [null, { name: '颜色', options: 'red' }, 3, { name: '尺码', options: ['XL'] }], spec_group_info: [null, group(1, 'XL')] },
      names: ['颜色', '尺码'],
    },
  ])('copes with a goods record with $what', ({ goods, names }) => {
    const g = goods as unknown as SkuGoods
    normaliseGoodsGroups(g)
    const { s, toasts } = selectorFor(g)
    // Entries that are not records are dropped, so the indexes passed to tapOption count the
    // remaining specifications: 尺码 is 1 here, not 3.
    expect(s.specs().map((x) => x.name)).toEqual(names)
    for (const [i, spec] of s.specs().entries()) {
      expect(s.optionsOf(spec)).toEqual(Array.isArray(spec.options) ? spec.options : [])
      s.tapOption('XL', i)
    }
    // A goods record without a picture gives an empty text, never undefined.
    expect(s.view(false, 0).thum).toBe(g.thum ?? '')
    const result = s.confirm()
    // 颜色 has no usable options and can never be marked, so it remains the first one missing even
    // after XL was tapped.
    if (names.length === 0) expect(result?.selectSku).toEqual({ id: '' })
    else expect(toasts).toEqual(['请选择【颜色】规格项'])
  })

  it('names the first unmarked specification on confirmation and reports nothing', () => {
    const { s, toasts } = selectorFor(clothes())
    expect(s.confirm()).toBeNull()
    s.tapOption('红色', 0)
    expect(s.confirm()).toBeNull()
    // Each confirmation names one specification only, the first unmarked in list order.
    expect(toasts).toEqual(['请选择【颜色】规格项', '请选择【尺码】规格项'])
  })

  it('never holds a combination no group has: a clashing option replaces the mark it clashes with', () => {
    const goods = clothes()
    // Index 2 is group 3, 绿色_XL, so the case begins with a valid choice.
    const { s, toasts } = selectorFor(goods, goods.spec_group_info![2])
    s.tapOption('绿色', 0)
    // No group has 绿色 with L. The latest tap is kept and the older mark 绿色 gives way, which leaves
    // 颜色 open.
    s.tapOption('L', 1)
    expect(marks(goods.spec_info![0])).toEqual(['红色', '绿色'])
    expect(marks(goods.spec_info![1])).toEqual(['XL', 'L*'])
    expect(s.confirm()).toBeNull()
    expect(toasts).toEqual(['请选择【颜色】规格项'])
    s.tapOption('红色', 0)
    expect(s.confirm()?.selectSku.id).toBe(2)
  })

  // 红色_XL (id 1) sold out; 绿色_L is not offered at all.
  const soldOutClothes = () => {
    const goods = clothes()
    goods.spec_group_info![0].stock = 0
    return goods
  }

  // An option is "conflict" when some group in stock has it, but none together with the mark in
  // the other specification. After 红色 only 红色_L is left in stock, so XL conflicts, while 绿色 stays
  // "ok" because it would replace 红色.
  it.each([
    { taps: [], states: { 红色: 'ok', 绿色: 'ok', XL: 'ok', L: 'ok' } },
    { taps: [['红色', 0]], states: { 红色: 'ok', 绿色: 'ok', XL: 'conflict', L: 'ok' } },
    { taps: [['绿色', 0]], states: { 红色: 'ok', 绿色: 'ok', XL: 'ok', L: 'conflict' } },
    { taps: [['XL', 1]], states: { 红色: 'conflict', 绿色: 'ok', XL: 'ok', L: 'ok' } },
    { taps: [['L', 1]], states: { 红色: 'ok', 绿色: 'conflict', XL: 'ok', L: 'ok' } },
  ] as const)('after $taps the options are $states', ({ taps, states }) => {
    const goods = soldOutClothes()
    const { s } = selectorFor(goods)
    for (const [text, index] of taps) s.tapOption(text, index)
    // Flattens both specifications into one map from option text to state; this works because no
    // text occurs in both.
    const shown = Object.fromEntries(s.specs().flatMap((spec, i) => s.optionsOf(spec).map((o) => [o.option, s.optionStateOf(i, o.option)] as const)))
    expect(shown).toEqual(states)
  })

  it('an option only sold-out groups have cannot be marked; a sold-out group kept from before is not confirmed', () => {
    const partlySold = () => {
      const goods = clothes()
      // Only 红色_L can still be bought. The stock of group 3 is the text "0", which must count as
      // sold out just like the number.
      goods.spec_group_info = [group(1, '红色_XL', { stock: 0 }), group(2, '红色_L'), group(3, '绿色_L', { stock: '0' })]
      return normaliseGoodsGroups(goods)
    }
    const goods = partlySold()
    const { s } = selectorFor(goods)
    // "none" means that no group in stock has the option at all. Unlike a conflicting option, a
    // tap on it changes nothing.
    expect(s.optionStateOf(0, '绿色')).toBe('none')
    expect(s.optionStateOf(1, 'XL')).toBe('none')
    s.tapOption('绿色', 0)
    s.tapOption('XL', 1)
    expect(marks(goods.spec_info![0])).toEqual(['红色', '绿色'])
    expect(marks(goods.spec_info![1])).toEqual(['XL', 'L'])

    const fresh = partlySold()
    // The group's text is put back into the service form, so take() marks 红色 and XL although their
    // group is sold out. Both specifications are marked, so it is the stock that stops confirm().
    const kept = selectorFor(fresh, { ...fresh.spec_group_info![0], spec_option_group: '红色_XL' })
    expect(kept.s.confirm()).toBeNull()
    expect(kept.toasts).toEqual(['已售罄'])

    // Nothing left in any group: the sheet says so instead of asking for a choice.
    const gone = partlySold()
    // With every stock at 0 no choice could succeed, so the sold-out message comes before the one
    // about a missing specification.
    for (const g of gone.spec_group_info!) g.stock = 0
    const none = selectorFor(gone)
    expect(none.s.confirm()).toBeNull()
    expect(none.toasts).toEqual(['已售罄'])
  })

  it('greys nothing for a goods whose groups have not arrived', () => {
    const goods = clothes()
    // An empty group list means the stock is not known yet, which differs from groups that are all
    // at 0: options stay "ok" and can be marked.
    goods.spec_group_info = []
    const { s } = selectorFor(goods)
    expect(s.optionStateOf(0, '红色')).toBe('ok')
    s.tapOption('红色', 0)
    expect(marks(goods.spec_info![0])).toEqual(['红色*', '绿色'])
  })

  // The picture falls back to the goods' one when the group has none, the stock follows the group
  // once there is one, and the discount price wins over both prices.
  it.each([
    { current: { id: '' }, discount: false, shown: { thum: 'goods.png', price: '99.00/件', stock: 100 } },
    { current: { id: '' }, discount: true, shown: { thum: 'goods.png', price: 5.5, stock: 100 } },
    { current: group(1, 'XL,红色', { thum: 'red.png' }), discount: false, shown: { thum: 'red.png', price: '10.00/件', stock: 10 } },
    { current: group(2, 'L,红色'), discount: false, shown: { thum: 'goods.png', price: '20.00/件', stock: 20 } },
    { current: group(2, 'L,红色'), discount: true, shown: { thum: 'goods.png', price: 5.5, stock: 20 } },
  ])('shows picture, price and stock for group $current.id (discount $discount)', ({ current, discount, shown }) => {
    const { s } = selectorFor(clothes(), current)
    // 5.5 is passed in each row but shows up only where discount is true.
    expect(s.view(discount, 5.5)).toEqual(shown)
  })

  it('takes a new group, then a new goods record, when both change together', () => {
    const { s } = selectorFor(clothes())
    const other = clothes()
    s.take(other, { id: 3, spec_option_group: '绿色_XL' })
    expect(s.state.newSelectSku.id).toBe(3)
    // The new group's options are marked in the new record, so take() has to work on the goods
    // that arrive with the group.
    expect(marks(other.spec_info![0])).toEqual(['红色', '绿色*'])
  })
})
