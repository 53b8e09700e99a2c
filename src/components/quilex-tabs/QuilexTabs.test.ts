// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuilexTabs from './QuilexTabs.vue'

const tabs = ['全部', '待付款', '待发货', '待收货', '交易完成']

describe('quilex-tabs', () => {
  it('marks the current tab in the active colour with an underline, and reports taps by index', async () => {
    // The line width is a numeric string and the minimum width a number. Both must come out as
    // multiples of the --rpx variable, 40 and 100 times, which the style checks below read back.
    const wrapper = mount(QuilexTabs, {
      props: { tabs, current: 1, animationLineWidth: '40', minWidth: 100, activeColor: '#2680EF', defaultColor: '#000' },
    })
    const buttons = wrapper.findAll('[role="tab"]')
    expect(buttons.map((b) => b.text())).toEqual(tabs)
    expect(buttons.map((b) => b.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false', 'false'])
    expect(buttons[1].attributes('style')).toContain('color: #2680EF')
    expect(buttons[0].attributes('style')).toContain('color: #000')
    expect(buttons[0].attributes('style')).toContain('min-width: calc(var(--rpx) * 100)')
    expect(buttons[1].find('.quilex-tabs__line').attributes('style')).toContain('width: calc(var(--rpx) * 40)')

    await buttons[3].trigger('click')
    // Each emission is recorded as its list of arguments, so [[3]] means one event with the index
    // 3 alone.
    expect(wrapper.emitted('change')).toEqual([[3]])
    // The owner moves the selection; the strip follows its input.
    expect(buttons[3].attributes('aria-selected')).toBe('false')
    await wrapper.setProps({ current: 3 })
    // The wrappers were found before setProps, so this also needs the strip to patch its buttons
    // in place instead of rebuilding them.
    expect(buttons[3].attributes('aria-selected')).toBe('true')
  })

  it('takes a width computed by the screen as it is', () => {
    // No current tab is given here; only the unit matters: 20% must not be multiplied by --rpx.
    const wrapper = mount(QuilexTabs, { props: { tabs, minWidth: '20%' } })
    expect(wrapper.find('[role="tab"]').attributes('style')).toContain('min-width: 20%')
  })
})
