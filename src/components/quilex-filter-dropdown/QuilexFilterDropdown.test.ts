// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import QuilexFilterDropdown from './QuilexFilterDropdown.vue'
import type { FilterMenu } from '@/common/goods/filterMenus'

/**
 * Builds a new tree on each call, because the cases hand it to a dropdown and one of them fills in
 * a submenu; a shared tree would carry that over.
 */
function menus(): FilterMenu[] {
  return [
    { name: '综合', value: 'all', type: 'simple', submenu: [] },
    {
      name: '价格',
      value: 'sell_price',
      type: 'hierarchy',
      submenu: [
        { name: '价格升序', value: 'asc' },
        { name: '价格降序', value: 'desc' },
      ],
    },
    { name: '分类', value: 'cate', type: 'hierarchy', submenu: [] },
  ]
}

/**
 * Opening a page takes a render, then a 0 ms timer, then another render for what the timer
 * changed. Fake timers must be on before this is called.
 */
async function settle() {
  await flushPromises()
  vi.advanceTimersByTime(0)
  await flushPromises()
}

describe('quilex-filter-dropdown view', () => {
  afterEach(() => vi.useRealTimers())

  it('opens a page from its title, reports the tapped entry and renames the title', async () => {
    vi.useFakeTimers()
    const wrapper = mount(QuilexFilterDropdown, { props: { filterData: menus(), defaultSelected: [[null], [null], [0, null]] } })
    const titles = () => wrapper.findAll('[role="menuitem"]').map((t) => t.text())
    expect(titles()).toEqual(['综合', '价格', '分类'])

    await wrapper.findAll('[role="menuitem"]')[1].trigger('click')
    await settle()
    expect(wrapper.find('[data-page="1"]').attributes('style') ?? '').not.toContain('display: none')
    expect(wrapper.find('[data-role="mask"]').classes()).toContain('is-shown')

    const entries = wrapper.find('[data-page="1"]').findAll('[role="menuitemradio"]')
    expect(entries.map((e) => e.text())).toEqual(['价格升序', '价格降序'])
    await entries[1].trigger('click')
    // The outer array lists the emissions and the inner one the arguments, so this also proves
    // that exactly one report was sent. Entry 1 of the price menu gives the value 'desc'.
    expect(wrapper.emitted('confirm')).toEqual([[{ index: 1, type: 'sell_price', selectIndex: [1], selectValue: ['desc'] }]])
    expect(titles()).toEqual(['综合', '价格降序', '分类'])
    // The page and mask stay for 200 ms to fade out; only then is the page hidden and the mask
    // removed.
    vi.advanceTimersByTime(200)
    await flushPromises()
    expect(wrapper.find('[data-page="1"]').attributes('style')).toContain('display: none')
    expect(wrapper.find('[data-role="mask"]').exists()).toBe(false)
  })

  it('shows categories the screen fills in later, in two columns, and a price range as the title', async () => {
    vi.useFakeTimers()
    const data = reactive(menus())
    const wrapper = mount(QuilexFilterDropdown, { props: { filterData: data, defaultSelected: [[null], [null], [0, null]] } })
    // The entries are set on the shared reactive data after mounting, with no new prop. The
    // default `[0, null]` then marks the first category in the left column.
    data[2].submenu = [
      { name: '饮料', value: 1, submenu: [{ name: '果汁', value: 35 }] },
      { name: '零食', value: 2 },
    ]
    await wrapper.findAll('[role="menuitem"]')[2].trigger('click')
    await settle()
    const page = wrapper.find('[data-page="2"]')
    expect(page.find('.qfd-columns__item.is-active').text()).toBe('饮料')
    await page.find('.qfd-sub__name').trigger('click')
    // Indices `[0, 0]` lead to category 1 and its child 35; ids are reported for both levels.
    expect(wrapper.emitted('confirm')!.at(-1)).toEqual([{ index: 2, type: 'cate', selectIndex: [0, 0], selectValue: [1, 35] }])

    await wrapper.findAll('[role="menuitem"]')[1].trigger('click')
    // The price page has to be open here, since the range is applied to the open menu.
    await settle()
    ;(wrapper.vm as unknown as { receivePrice: (a: string, b: string) => void }).receivePrice('12.5', '100')
    await flushPromises()
    // The range does not reset the category title: the listing keeps its category under a price range.
    expect(wrapper.findAll('[role="menuitem"]').map((t) => t.text())).toEqual(['综合', '12.5元~100元之间', '果汁'])
    // The price menu only has entries 0 and 1, so 3 cannot be one of them: it marks a price range.
    // The two bounds are not in this report, only in the title.
    expect(wrapper.emitted('confirm')!.at(-1)).toEqual([{ index: 1, type: 'sell_price', selectIndex: [3], selectValue: [3] }])
  })
})
