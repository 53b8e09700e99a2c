// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setApp } from '@/common/utilseg/useApp'
import GoodsLine from './GoodsLine.vue'

const goods = { thum: 'https://shop.example/a.png', name: '进口橄榄油' }

// The line inside a row that opens something else on tap, as the refund card does.
function rowWith(props: Record<string, unknown>) {
  const row = vi.fn()
  const open = vi.fn()
  const wrapper = mount(
    defineComponent({
      // `row` hears clicks that bubble out of the line to the div, while `open` hears the
      // component's own event, so the two counts tell who handled a tap.
      setup: () => () => h('div', { class: 'row', onClick: row }, [h(GoodsLine, { goods, ...props, onOpen: open })]),
    }),
  )
  return { wrapper, row, open }
}

describe('GoodsLine', () => {
  // An app holding nothing but an empty `imgs` is enough here; the cast lets the stub pass for a
  // whole one.
  beforeAll(() => setApp({ imgs: {} } as never))

  it('an opening picture is a named button whose tap opens the goods and does not also reach the row', async () => {
    const { wrapper, row, open } = rowWith({ openLabel: '查看商品' })
    const picture = wrapper.get('button.goods-line__picture')
    expect(picture.attributes('aria-label')).toBe('查看商品')
    await picture.trigger('click')
    // Pairs read [open, row], and the counts add up over the test: the picture tap gives [1, 0],
    // then the name tap raises only the row, giving [1, 1].
    expect([open.mock.calls.length, row.mock.calls.length]).toEqual([1, 0])
    await wrapper.get('.goods-line__name').trigger('click')
    expect([open.mock.calls.length, row.mock.calls.length]).toEqual([1, 1])
  })

  it('a plain picture is no control: its tap is the row’s', async () => {
    const { wrapper, row, open } = rowWith({})
    // Without `openLabel` there must be no button at all, or keyboard and screen reader users
    // would meet a control that does nothing of its own.
    expect(wrapper.find('button').exists()).toBe(false)
    await wrapper.get('.goods-line__picture').trigger('click')
    expect([open.mock.calls.length, row.mock.calls.length]).toEqual([0, 1])
  })
})
