// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, shallowReactive } from 'vue'
import { ENTRY_KEY } from '@/composables/useEntry'
import type { StackEntry } from '@/platform/navigation/stack'
import QuilexPopupeg from './QuilexPopupeg.vue'
import { QuilexPopup } from '@/components/quilex-popup'

/**
 * Either variant fits the helpers below, since both take the same inputs and answer to the same
 * class names.
 */
type Popup = typeof QuilexPopupeg | typeof QuilexPopup

/**
 * Awaits ticks one after another, because open() and close() chain their steps through nextTick
 * and the DOM is patched a tick after the state changes. A single tick could end before the last
 * link of such a chain.
 */
async function renders(n = 3) {
  for (let i = 0; i < n; i++) await nextTick()
}

/**
 * Returns a popup that has finished entering: mounted, marked is-shown, with its first change
 * event already sent. It needs the fake timers from beforeEach, as it moves the clock itself.
 */
async function mountOpen(component: Popup, props: Record<string, unknown> = {}, slot?: string) {
  const wrapper = mount(component as typeof QuilexPopupeg, {
    props: props as never,
    slots: slot ? { default: slot } : undefined,
  })
  ;(wrapper.vm as unknown as { open: () => void }).open()
  // The enter timer is only set inside a nextTick callback, so advancing the clock before these
  // ticks would fire nothing.
  await renders()
  // Matches POPUP_ENTER_DELAY_MS; a shorter step would leave the popup mounted but not shown.
  vi.advanceTimersByTime(50)
  // onChange(true) runs one tick after shown is set, so the change event is there only after this
  // wait.
  await renders()
  return wrapper
}

function buttons(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.quilex-popup__buttons button').map((b) => b.text())
}

describe('quilex-popupeg / quilex-popup', () => {
  // The controller looks setTimeout up at each call, so its waits run on the fake clock. Promise
  // ticks are still real, which is why the cases alternate between renders() and
  // advanceTimersByTime().
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is absent until opened, then shown with title and message, and reports the change', async () => {
    const wrapper = mount(QuilexPopupeg, { props: { title: '提示', content: '确认从购物车移除选中商品?' } })
    expect(wrapper.find('.quilex-popup').exists()).toBe(false)

    wrapper.vm.open()
    await renders()
    // Between mounting and the 50 ms mark the popup is present but not shown. That gap gives the
    // CSS transition a start state to animate from.
    expect(wrapper.find('.quilex-popup').classes()).not.toContain('is-shown')
    vi.advanceTimersByTime(50)
    await renders()

    const layer = wrapper.find('.quilex-popup')
    expect(layer.classes()).toEqual(expect.arrayContaining(['quilex-popup--center', 'is-shown']))
    expect(wrapper.find('.quilex-popup__title').text()).toBe('提示')
    expect(wrapper.find('.quilex-popup__content').text()).toBe('确认从购物车移除选中商品?')
    // One event with one argument: the outer array lists the events, the inner one the arguments
    // of each. The type is the default placement.
    expect(wrapper.emitted('change')).toEqual([[{ show: true, type: 'center' }]])
  })

  it.each([
    { name: 'quilex-popupeg', component: QuilexPopupeg, labels: ['取消', '确定'] },
    { name: 'quilex-popup', component: QuilexPopup, labels: ['Cancel', 'OK'] },
  ])('$name labels its buttons by default and shows only confirm without cancel', async ({ component, labels }) => {
    const both = await mountOpen(component)
    expect(buttons(both)).toEqual(labels)

    const confirmOnly = await mountOpen(component, { cancelButton: false })
    // Cancel comes first in the row, so index 1 of the labels is the confirm button.
    expect(buttons(confirmOnly)).toEqual([labels[1]])

    // Labels passed in win over the defaults of either variant, so both rows of the table expect
    // the same texts here.
    const custom = await mountOpen(component, { confirmButtonText: '去填写', cancelButtonText: '取消' })
    expect(buttons(custom)).toEqual(['取消', '去填写'])
  })

  it('the English variant forwards open, close and its events', async () => {
    const wrapper = await mountOpen(QuilexPopup, { title: '请输入原因', showContent: true }, '<input class="reason" />')
    expect(wrapper.find('.reason').exists()).toBe(true)
    await wrapper.find('.quilex-popup__button--confirm').trigger('click')
    await wrapper.find('.quilex-popup__button--cancel').trigger('click')
    // An empty inner array means the event came once and without a value; only input mode sends
    // one.
    expect(wrapper.emitted('confirm')).toEqual([[]])
    expect(wrapper.emitted('cancels')).toEqual([[]])

    wrapper.vm.close()
    await renders()
    // close() drops the shown state at once but keeps the popup mounted for POPUP_ANIMATION_MS, so
    // the leave transition can play. Without these 300 ms the element would still be found.
    vi.advanceTimersByTime(300)
    await renders()
    expect(wrapper.find('.quilex-popup').exists()).toBe(false)
    expect(wrapper.emitted('change')).toEqual([[{ show: true, type: 'center' }], [{ show: false, type: 'center' }]])
  })

  it.each([
    { maskClick: true, closes: true },
    { maskClick: false, closes: false },
  ])('a tap beside the box with maskClick $maskClick closes it: $closes', async ({ maskClick, closes }) => {
    const wrapper = await mountOpen(QuilexPopupeg, { maskClick })

    // A tap on the box itself never counts as a tap on the background.
    await wrapper.find('.quilex-popup__title').trigger('click')
    // Closing removes is-shown well before the layer is unmounted, so a wrong close would show
    // here without moving the clock.
    expect(wrapper.find('.quilex-popup').classes()).toContain('is-shown')

    // The tap lands on the element around the box, which is what maskClick governs.
    await wrapper.find('[data-role="place"]').trigger('click')
    await renders()
    vi.advanceTimersByTime(300)
    await renders()
    expect(wrapper.find('.quilex-popup').exists()).toBe(!closes)
    // Opening accounts for one change event and a close adds the second, so a count of 1 proves
    // that no close was even started.
    expect(wrapper.emitted('change')).toHaveLength(closes ? 2 : 1)
  })

  it('the buttons report without closing; input mode sends account and name', async () => {
    const dialog = await mountOpen(QuilexPopupeg)
    await dialog.find('.quilex-popup__button--confirm').trigger('click')
    await dialog.find('.quilex-popup__button--cancel').trigger('click')
    expect(dialog.emitted('confirm')).toEqual([[]])
    expect(dialog.emitted('cancels')).toEqual([[]])
    // Closing is left to the owner. The order card depends on this: its confirmReason() keeps the
    // popup up while the reason is blank and calls close() itself otherwise.
    expect(dialog.find('.quilex-popup').classes()).toContain('is-shown')
    expect(dialog.find('input').exists()).toBe(false)

    const input = await mountOpen(QuilexPopupeg, { popupType: 'input', title: '输入支付宝账号' })
    await input.find('input[name="account"]').setValue('pay@example.com')
    await input.find('input[name="name"]').setValue('张三')
    await input.find('.quilex-popup__button--confirm').trigger('click')
    expect(input.emitted('confirm')).toEqual([[{ account: 'pay@example.com', name: '张三' }]])
  })

  it('shows the owner content only with showContent, and sizes the box and its animation from the inputs', async () => {
    const hidden = await mountOpen(QuilexPopupeg, {}, '<p class="own">x</p>')
    expect(hidden.find('.own').exists()).toBe(false)

    const shown = await mountOpen(QuilexPopupeg, { showContent: true, width: 500, animation: false }, '<p class="own">x</p>')
    expect(shown.find('.own').exists()).toBe(true)
    // A bare number is taken as a multiple of the --rpx unit, so 500 becomes a calc() expression
    // and not 500 pixels.
    expect(shown.find('.quilex-popup__box').attributes('style')).toContain('calc(var(--rpx) * 500)')
    // Turning the animation off sets the CSS duration to 0; the controller has no such input and
    // its delays are separate.
    expect(shown.find('.quilex-popup').attributes('style')).toContain('--quilex-popup-duration: 0ms')

    const animated = await mountOpen(QuilexPopupeg, { type: 'bottom' })
    expect(animated.find('.quilex-popup').classes()).toContain('quilex-popup--bottom')
    expect(animated.find('.quilex-popup').attributes('style')).toContain('--quilex-popup-duration: 300ms')
  })

  it('inside a screen it is drawn over the whole document and hides while its screen is covered', async () => {
    // The injected entry needs only its visible flag here. It has to be reactive, or the changes
    // further down would not reach the rendered popup.
    const entry = shallowReactive({ visible: true }) as unknown as StackEntry
    const wrapper = mount(QuilexPopupeg, { props: { title: '提示' }, global: { provide: { [ENTRY_KEY as symbol]: entry } }, attachTo: document.body })
    wrapper.vm.open()
    await renders()
    vi.advanceTimersByTime(50)
    await renders()
    // The layer is looked up in the document because with an entry it is drawn outside the
    // wrapper; the cases above provide no entry and find it through the wrapper.
    const layer = document.querySelector<HTMLElement>('.quilex-popup')!
    expect(layer.parentElement).toBe(document.body) // not inside the screen, so the tab bar is under the mask too
    expect(wrapper.element.contains(layer)).toBe(false)
    entry.visible = false
    await renders()
    // Covering the screen only hides the layer. It stays mounted and open, so it comes back below
    // without another open().
    expect(layer.style.display).toBe('none')
    entry.visible = true
    await renders()
    expect(layer.style.display).toBe('')
    wrapper.unmount()
    // The layer sits directly in the body, so its removal has to be checked there and not in the
    // wrapper.
    expect(document.querySelector('.quilex-popup')).toBeNull()
  })
})
