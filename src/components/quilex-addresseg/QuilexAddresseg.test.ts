// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createTestApp, TEST_ALT_BASE, TEST_BASE } from '@/testing/testApp'
import QuilexAddresseg from './QuilexAddresseg.vue'
import { QuilexAddress } from '@/components/quilex-address'

// Node cannot load Vant's stylesheets from node_modules, and the looks are not under test here.
vi.mock('vant/es/icon/style/index', () => ({}))

/**
 * The path carries no host; each component puts its own base in front, which the first test
 * checks.
 */
const LIST = '/api_users/addresses/lists'
const record = {
  id: 4,
  consignee_name: '林晓',
  mobile: '13800138000',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号',
  address_info: '浙江省 杭州市 西湖区 文三路 90 号',
  is_default: 1,
}

// Restoring the clock here rather than inside the test also covers a test that stops at a failed
// assertion.
afterEach(() => vi.useRealTimers())

// Both components must pass the same tests, differing only in base address and language. The order
// of `texts` matters: index 2 is used to find the delete button and index 3 is the add button's
// label.
describe.each([
  {
    name: 'quilex-addresseg',
    component: QuilexAddresseg,
    base: TEST_BASE,
    texts: ['默认地址', '编辑', '删除', '添加新地址'],
    empty: '啊哦,这里什么都没有~',
    confirm: { title: '提示', content: '确定要删除该地址吗？', buttons: ['取消', '确定'] },
  },
  {
    name: 'quilex-address',
    component: QuilexAddress,
    base: TEST_ALT_BASE,
    texts: ['Default address', 'Edit', 'Delete', 'Add new address'],
    empty: "Oh, there's nothing here~",
    confirm: { title: 'Tips', content: 'Are you sure you want to delete this address？', buttons: ['Cancel', 'OK'] },
  },
])('$name', ({ component, base, texts, empty, confirm }) => {
  it('loads on creation from its base and draws its labels', async () => {
    // The app has to exist and its answer be set before mounting, because the list is requested as
    // soon as the component is created.
    const { fake } = createTestApp({ signedIn: true })
    fake.ok(LIST, [record])
    const wrapper = mount(component)
    await flushPromises()
    // Comparing the whole list of calls also proves that creation sends exactly one request.
    expect(fake.calls.map((c) => c.url)).toEqual([base + LIST])
    const text = wrapper.text()
    for (const t of texts) expect(text).toContain(t)
    expect(text).toContain('林晓')
    expect(text).toContain('浙江省 杭州市 西湖区 文三路 90 号')
    expect(text).not.toContain(empty)
  })

  it('shows its empty text without addresses, with the add button', async () => {
    const { fake } = createTestApp({ signedIn: true })
    fake.ok(LIST, [])
    const wrapper = mount(component)
    await flushPromises()
    expect(wrapper.text()).toContain(empty)
    // An empty list must still offer the way to add a first address.
    expect(wrapper.text()).toContain(texts[3])
  })

  it('asks before deleting with its own popup texts, and reports a tapped address', async () => {
    vi.useFakeTimers()
    const { fake } = createTestApp({ signedIn: true })
    fake.ok(LIST, [record])
    const wrapper = mount(component)
    await flushPromises()

    await wrapper.find('.quilex-address__main').trigger('click')
    // `emitted` holds one argument list per event, so this means a single event with one argument,
    // the record wrapped under `address`.
    expect(wrapper.emitted('getclickid')).toEqual([[{ address: record }]])

    // The button is found by its label, since editing and adding are offered alongside it and a
    // position would break when the layout changes.
    const remove = wrapper.findAll('button').find((b) => b.text() === texts[2])!
    await remove.trigger('click')
    // With the clock faked, timed work runs only when time is advanced, so 100 ms are stepped
    // through before the dialog is read.
    await vi.advanceTimersByTimeAsync(100)
    const dialog = wrapper.find('[role="dialog"]')
    expect(dialog.find('.quilex-popup__title').text()).toBe(confirm.title)
    expect(dialog.find('.quilex-popup__content').text()).toBe(confirm.content)
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(confirm.buttons)
    // The one call is the initial load: tapping delete sends nothing until the buyer confirms.
    expect(fake.calls).toHaveLength(1)
  })
})
