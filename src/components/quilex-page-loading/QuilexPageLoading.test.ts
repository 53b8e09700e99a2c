// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QuilexPageLoading from './QuilexPageLoading.vue'

// Node cannot load Vant's stylesheets from node_modules, and the looks are not under test here.
vi.mock('vant/es/loading/style/index', () => ({}))

describe('quilex-page-loading', () => {
  it('covers the page with a spinner only while shown, and keeps the page beneath from scrolling', async () => {
    const wrapper = mount(QuilexPageLoading, { props: { show: false } })
    expect(wrapper.find('.quilex-page-loading').exists()).toBe(false)

    await wrapper.setProps({ show: true })
    const layer = wrapper.find('.quilex-page-loading')
    expect(layer.find('.van-loading--spinner').exists()).toBe(true)

    // The event has to be cancelable, because preventDefault on one that is not leaves
    // defaultPrevented false and the check below could not succeed. That flag stands in for real
    // scrolling: a prevented touchmove is what stops the browser from moving the page under the
    // layer.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    layer.element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })
})
