// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive, toRaw } from 'vue'
import type { GoodsRecord, SpecGroupRecord } from '#contract/types'
import { createTestApp } from '@/common/utilseg/testApp'
import QuilexSelectSkueg from './QuilexSelectSkueg.vue'
import { normaliseGoodsGroups } from '@/common/goods/groups'

/**
 * Price and stock follow from the id, so the expected texts can be read off it: group 11 shows
 * 11.00/件 and a stock of 11. Fields in extra win because they are spread last.
 */
const group = (id: number, options: string, extra: Partial<SpecGroupRecord> = {}): SpecGroupRecord => ({
  id,
  id_str: `s${id}`,
  spec_option_group: options,
  sell_price: `${id}.00/件`,
  stock: id,
  thum: '',
  ...extra,
})

/**
 * Two specifications but only two groups, both with 红色. Group 11 has its own picture and group 12
 * has none, which lets the cases tell a group's picture from the goods' one.
 */
function goods(): GoodsRecord {
  return normaliseGoodsGroups({
    id: 1,
    thum: 'goods.png',
    name: 'T恤',
    intro: '',
    sell_price: '99.00/件',
    stock: 100,
    sell_num: 0,
    imgs: [],
    desc: '',
    attr_info: [],
    spec_info: [
      { name: '颜色', options: ['红色', '绿色'] },
      { name: '尺码', options: ['XL', 'L'] },
    ],
    spec_group_info: [group(11, '红色_XL', { thum: 'red.png' }), group(12, '红色_L')],
  })
}

/**
 * Mounts the sheet after creating the test app, whose fake records the toasts. The returned
 * readers query the DOM at each call, so they reflect the latest render; shown() gives picture,
 * price and stock in that order.
 */
function mountSelector(props: Record<string, unknown>) {
  const { fake } = createTestApp()
  const wrapper = mount(QuilexSelectSkueg, { props })
  const option = (text: string) => wrapper.findAll('.quilex-sku__option').find((b) => b.text() === text)!
  const marked = () => wrapper.findAll('.quilex-sku__option.is-selected').map((b) => b.text())
  const shown = () => [
    wrapper.find('.quilex-sku__thum').attributes('src'),
    wrapper.find('.quilex-sku__price').text(),
    wrapper.find('.quilex-sku__stock').text(),
  ]
  return { fake, wrapper, option, marked, shown }
}

describe('specification sheet', () => {
  it('shows the goods until a complete choice finds a group, then that group', async () => {
    const g = goods()
    const { option, marked, shown } = mountSelector({ goods: g })
    expect(shown()).toEqual(['goods.png', '￥99.00/件', '库存：100'])
    await option('红色').trigger('click')
    expect(marked()).toEqual(['红色'])
    // With 尺码 still open no group is determined, so the goods' own picture, price and stock stay.
    expect(shown()).toEqual(['goods.png', '￥99.00/件', '库存：100'])
    await option('XL').trigger('click')
    expect(shown()).toEqual(['red.png', '￥11.00/件', '库存：11'])
    await option('L').trigger('click')
    expect(marked()).toEqual(['红色', 'L'])
    // This group has no picture of its own: the goods' picture stands in.
    expect(shown()).toEqual(['goods.png', '￥12.00/件', '库存：12'])
  })

  it('shows the discount price in discount mode, with or without a group', async () => {
    const { option, shown } = mountSelector({ goods: goods(), isDiscountGoods: true, discountPrice: 19.9 })
    expect(shown()[1]).toBe('￥19.9')
    await option('红色').trigger('click')
    await option('XL').trigger('click')
    // The discount price replaces only the price; picture and stock still come from group 11.
    expect(shown()).toEqual(['red.png', '￥19.9', '库存：11'])
  })

  it('names the missing specification, and reports the goods record itself with the group once complete', async () => {
    const g = goods()
    const { fake, wrapper, option } = mountSelector({ goods: g })
    await option('红色').trigger('click')
    await wrapper.find('.quilex-sku__confirm').trigger('click')
    // 颜色 is already marked, so the message names 尺码, the first specification without a mark.
    expect(fake.toastTexts()).toEqual(['请选择【尺码】规格项'])
    expect(wrapper.emitted('confirm')).toBeUndefined()
    await option('L').trigger('click')
    await wrapper.find('.quilex-sku__confirm').trigger('click')
    const [payload] = wrapper.emitted('confirm')![0] as [{ goods: GoodsRecord; selectSku: SpecGroupRecord }]
    // Vue may hand out a reactive proxy, so the raw object is compared: the payload must carry the
    // owner's record and not a copy.
    expect(toRaw(payload.goods)).toBe(g)
    expect(payload.selectSku.id).toBe(12)
    // The marks are written into the goods record itself, so whoever holds that record sees the
    // choice.
    expect(g.spec_info[0].options).toEqual([
      { option: '红色', isSelected: true },
      { option: '绿色', isSelected: false },
    ])
  })

  // Only the event goes out; taking the sheet away is up to the owner.
  it('sends close from "关闭" and never closes itself', async () => {
    const { wrapper } = mountSelector({ goods: goods() })
    await wrapper.find('.quilex-sku__close').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(wrapper.find('.quilex-sku').exists()).toBe(true)
  })

  it("follows the purchase list changing row: group and goods together, the row's options marked", async () => {
    // Before a row is chosen the owner holds nearly empty records, and the sheet has to mount with
    // them and draw no specification.
    const owner = reactive({ goods: { thum: '' } as Partial<GoodsRecord>, selectSku: { id: '' } as Partial<SpecGroupRecord> })
    const { wrapper, marked, shown } = mountSelector({ goods: owner.goods, selectSku: owner.selectSku })
    expect(wrapper.findAll('.quilex-sku__spec')).toHaveLength(0)
    // The row's group still has its options joined by an underscore, as the service sends them,
    // while the goods record has been normalised.
    const row = { goods_info: goods(), spec_group_info: { id: 12, id_str: 's12', spec_option_group: '红色_L', sell_price: '12.00/件', stock: 12 } }
    // Both inputs change in one step, so the sheet must mark the new group's options in the new
    // goods record and not in the old one.
    await wrapper.setProps({ goods: row.goods_info, selectSku: row.spec_group_info })
    await nextTick()
    expect(marked()).toEqual(['红色', 'L'])
    expect(shown()[1]).toBe('￥12.00/件')
  })
})
