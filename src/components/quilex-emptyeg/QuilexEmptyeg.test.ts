// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setApp } from '@/common/utilseg/useApp'
import QuilexEmptyeg from './QuilexEmptyeg.vue'

// Node cannot load Vant's stylesheets from node_modules, and the looks are not under test here.
vi.mock('vant/es/empty/style/index', () => ({}))
// Vitest hoists vi.mock calls above the imports, so these stubs are in place before the component
// asks for the stylesheets, although they are written below it.
vi.mock('vant/es/button/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))

const noContentImg = 'https://shop.example/wap/no_content.png'

describe('quilex-emptyeg', () => {
  // The no-content picture comes from the app's image table and not from a prop, so the app has to
  // be set before the first mount. The cast allows a table with this one entry.
  beforeAll(() => setApp({ imgs: { noContentImg } } as any))

  it('"wifi" shows the no-network picture and texts, and its button asks for a reload', async () => {
    const wrapper = mount(QuilexEmptyeg, { props: { mode: 'wifi' } })
    expect(wrapper.text()).toContain('网络请求失败')
    expect(wrapper.text()).toContain('请检查您的网络')
    expect(wrapper.find('.van-empty__image svg, .van-empty__image img').exists()).toBe(true)
    const button = wrapper.find('button')
    expect(button.text()).toBe('重新加载')
    await button.trigger('click')
    // One event with no payload: the outer list holds the calls, the inner one the arguments.
    expect(wrapper.emitted('reload')).toEqual([[]])
  })

  it('"data", also by default, shows the no-content picture of the image table', () => {
    // The empty props object covers the default mode.
    for (const props of [{}, { mode: 'data' }]) {
      const wrapper = mount(QuilexEmptyeg, { props })
      expect(wrapper.find('img').attributes('src')).toBe(noContentImg)
      expect(wrapper.text()).toBe('啊哦,这里什么都没有~')
      expect(wrapper.find('button').exists()).toBe(false)
    }
  })

  it('"custom" shows the given icon and text', () => {
    const wrapper = mount(QuilexEmptyeg, { props: { mode: 'custom', icon: 'orders-o', text: '暂无订单' } })
    expect(wrapper.find('[data-icon="orders-o"]').exists()).toBe(true)
    expect(wrapper.text()).toBe('暂无订单')
  })

  it('any other mode shows nothing', () => {
    const wrapper = mount(QuilexEmptyeg, { props: { mode: 'offline' } })
    // Not even a wrapping element is left for an unknown mode.
    expect(wrapper.find('*').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })
})
