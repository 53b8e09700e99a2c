/*
 * Checks the list that carries goods to order confirmation, from building rows to storing and
 * reading them. Rows come either from goods detail, one piece with a group or 0, or from the
 * marked purchase-list rows. They are then written through the store of a test app and read back,
 * including from damaged entries, and finally a row is asked for its chosen group.
 */
import { describe, expect, it } from 'vitest'
import type { CartRow, GoodsRecord, SpecGroupRecord } from '#contract/types'
import { createTestApp } from '@/common/utilseg/testApp'
import { cartConfirmRows, chosenGroup, detailConfirmRow, readConfirmList, writeConfirmList } from './handoff'

/**
 * The id also goes into the picture and name, so a row holding the wrong goods fails the
 * comparison.
 */
const goods = (id: number): GoodsRecord => ({
  id,
  thum: `g${id}.png`,
  name: `商品${id}`,
  intro: '',
  sell_price: '12.50/箱',
  sell_num: 1,
  stock: 9,
  imgs: [],
  desc: '',
  spec_info: [],
  spec_group_info: [],
  attr_info: [],
})
const group: SpecGroupRecord = { id: 5, id_str: '1_3', spec_option_group: 'XL,红色', sell_price: '20.00/件', stock: 3, thum: '' }

describe('confirmation list', () => {
  // A record counts as a chosen group only with a usable id; an empty id or no id is written as
  // the number 0.
  it.each([
    { selectSku: group, written: group },
    { selectSku: { id: '' }, written: 0 },
    { selectSku: {}, written: 0 },
  ])('goods detail writes one row with group $written', ({ selectSku, written }) => {
    expect(detailConfirmRow(goods(1), selectSku)).toEqual({ goods_info: goods(1), select_spec_group_info: written, num: 1 })
  })

  it('takes the marked purchase-list rows in list order, with their own group and quantity', () => {
    // The first quantity is text on purpose: '2' must come out as the number 2. The middle row is
    // unmarked and must be left out without disturbing the order.
    const rows = [
      { id: 1, goods_id: 1, num: '2', goods_info: goods(1), spec_group_info: group, spec_group_id_str: '1_3', isSelected: true },
      { id: 2, goods_id: 2, num: 1, goods_info: goods(2), spec_group_info: {}, spec_group_id_str: '0', isSelected: false },
      { id: 3, goods_id: 3, num: 4, goods_info: goods(3), spec_group_info: {}, spec_group_id_str: '0', isSelected: true },
    ] as CartRow[]
    // A purchase-list row without a group keeps its empty record, where goods detail would write
    // 0; chosenGroup reads both as null.
    expect(cartConfirmRows(rows)).toEqual([
      { goods_info: goods(1), select_spec_group_info: group, num: 2 },
      { goods_info: goods(3), select_spec_group_info: {}, num: 4 },
    ])
  })

  it('stores under orderConfirmGoodsList, replacing an earlier list, and reads it back', () => {
    const { APP, fake } = createTestApp()
    writeConfirmList(APP.store, [detailConfirmRow(goods(1), group), detailConfirmRow(goods(2), group)])
    // The second write is shorter than the first, so any row left over from the earlier list would
    // show.
    writeConfirmList(APP.store, [detailConfirmRow(goods(3), { id: '' })])
    expect(fake.storage.get('orderConfirmGoodsList')).toEqual([{ goods_info: goods(3), select_spec_group_info: 0, num: 1 }])
    expect(readConfirmList(APP.store)).toEqual([{ goods_info: goods(3), select_spec_group_info: 0, num: 1 }])
  })

  // Anything but a list reads as empty. Within a list, null, 3 and the row without goods_info are
  // dropped and the one complete row stays.
  it.each([
    { stored: undefined, read: [] },
    { stored: 'broken', read: [] },
    { stored: { goods_info: {} }, read: [] },
    {
      stored: [null, 3, { num: 1 }, { goods_info: { id: 1 }, select_spec_group_info: 0, num: 1 }],
      read: [{ goods_info: { id: 1 }, select_spec_group_info: 0, num: 1 }],
    },
  ])('reads $stored as $read', ({ stored, read }) => {
    const { APP, fake } = createTestApp()
    // An undefined row leaves the key absent instead of storing undefined under it.
    if (stored !== undefined) fake.storage.set('orderConfirmGoodsList', stored)
    expect(readConfirmList(APP.store)).toEqual(read)
  })

  it.each([
    { sel: group, chosen: group },
    { sel: 0 as const, chosen: null },
    { sel: {}, chosen: null },
    { sel: { id: '' }, chosen: null },
  ])('a row with $sel has chosen group $chosen', ({ sel, chosen }) => {
    expect(chosenGroup({ goods_info: goods(1), select_spec_group_info: sel, num: 1 })).toEqual(chosen)
  })
})
