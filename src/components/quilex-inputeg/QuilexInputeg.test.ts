// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import QuilexInputeg from './QuilexInputeg.vue'

// Node cannot load Vant's stylesheets from node_modules, and the looks are not under test here.
vi.mock('vant/es/icon/style/index', () => ({}))
import { sendCodeBackground, sendCodeText, sendCodeVisible } from './sendCode'

describe('send-code box', () => {
  it.each([
    { value: undefined, text: '' },
    { value: null, text: '' },
    { value: '', text: '' },
    { value: 0, text: '' },
    { value: '0', text: '' },
    { value: 90, text: '发送验证码' },
    { value: '90', text: '发送验证码' },
    { value: 89, text: '89秒再次发送' },
    { value: 59, text: '59秒再次发送' },
    { value: 1, text: '1秒再次发送' },
  ])('reads "$text" for $value', ({ value, text }) => {
    // Visibility is derived from the expected text, so the two functions must agree on every row.
    // Null, undefined, blank text, 0 and '0' all count as 0 and hide the box, while '90' as text
    // is idle just like the number.
    expect(sendCodeVisible(value)).toBe(text !== '')
    expect(sendCodeText(value)).toBe(text)
  })

  it.each([
    { value: 90, color: '#358cff', back: '#358cff' },
    { value: 59, color: '#358cff', back: '#999' },
    { value: 59, color: '#fff', back: '#fff' },
    { value: 59, color: '#FFF', back: '#FFF' },
    { value: 90, color: '#fff', back: '#fff' },
  ])('at $value with colour $color has background $back', ({ value, color, back }) => {
    // Idle is tested first, so 90 gives back the owner's colour whatever it is. At 59 the blue
    // turns to #999, but white stays. '#FFF' is recognised in lower case and yet returned as it
    // was written.
    expect(sendCodeBackground(value, color)).toBe(back)
  })
})

/**
 * Takes the direct children of the input row in document order and names each by its first class
 * that starts with 'quilex-input__'. Comparing the resulting array therefore checks the order of
 * the parts as well as their presence.
 */
function partsOf(wrapper: ReturnType<typeof mount>) {
  return wrapper.findAll('.quilex-input > *').map((el) => el.classes().find((c) => c.startsWith('quilex-input__')))
}

describe('quilex-inputeg', () => {
  it('lays out label, field and send-code box from left to right and reports taps on the box', async () => {
    const wrapper = mount(QuilexInputeg, {
      props: { label: '收件人：', icon: 'phone-o', sendCode: 90, sendCodeBackColor: '#2680EF' },
    })
    expect(partsOf(wrapper)).toEqual(['quilex-input__label', 'quilex-input__field', 'quilex-input__code'])
    const code = wrapper.find('.quilex-input__code')
    expect(code.text()).toBe('发送验证码')
    expect(code.attributes('style')).toContain('background-color: #2680EF')

    await code.trigger('click')
    // One event without arguments: the outer array holds the emissions, the inner one the
    // arguments.
    expect(wrapper.emitted('sendCode')).toEqual([[]])

    // The countdown moves by the owner's prop. 59 gives the seconds text and the grey background,
    // and 0 takes the box out of the page.
    await wrapper.setProps({ sendCode: 59 })
    expect(wrapper.find('.quilex-input__code').text()).toBe('59秒再次发送')
    expect(wrapper.find('.quilex-input__code').attributes('style')).toContain('background-color: #999')

    await wrapper.setProps({ sendCode: 0 })
    expect(wrapper.find('.quilex-input__code').exists()).toBe(false)
  })

  it.each([
    { props: { icon: 'phone-o' }, left: ['quilex-input__icon'] },
    { props: { icon: 'phone-o', left: false }, left: [] },
    { props: { label: '联系电话：', left: false }, left: [] },
    { props: {}, left: [] },
  ])('left part for $props', ({ props, left }) => {
    const wrapper = mount(QuilexInputeg, { props })
    const before = partsOf(wrapper)
    // Only the parts ahead of the field are compared. With left set to false neither an icon nor a
    // label may appear there, even when one is given.
    expect(before.slice(0, before.indexOf('quilex-input__field'))).toEqual(left)
  })

  it('follows inputCon when the owner changes it and reports every edit as blur', async () => {
    // The field starts empty, so the name checked below can only have come through the changed
    // prop.
    const wrapper = mount(QuilexInputeg, { props: { inputCon: '' } })
    const field = wrapper.find('input')
    await wrapper.setProps({ inputCon: '李四' })
    expect((field.element as HTMLInputElement).value).toBe('李四')

    // setValue writes the value and fires an input event, not a blur event. The component's 'blur'
    // thus reports each edit at once, with the new text as its argument.
    await field.setValue('李四五')
    expect(wrapper.emitted('blur')).toEqual([['李四五']])

    // An owner may pass a phone number as a number; the field shows its plain digits.
    await wrapper.setProps({ inputCon: 13800000000 })
    expect((field.element as HTMLInputElement).value).toBe('13800000000')
  })

  it('the eye toggles a password between hidden and shown', async () => {
    const wrapper = mount(QuilexInputeg, { props: { text: 'password', placeholder: '请输入登录密码' } })
    const eye = wrapper.find('.quilex-input__eye')
    expect(wrapper.find('input').attributes('type')).toBe('password')
    // The label names what the next tap will do, not the present state: while the password is
    // hidden it offers to show it.
    expect(eye.attributes('aria-label')).toBe('显示密码')
    expect(eye.find('[data-icon="closed-eye"]').exists()).toBe(true)

    await eye.trigger('click')
    expect(wrapper.find('input').attributes('type')).toBe('text')
    expect(eye.attributes('aria-label')).toBe('隐藏密码')
    expect(eye.find('[data-icon="eye-o"]').exists()).toBe(true)

    // The password is still shown at this point, so iconRight is the icon in use and replaces the
    // default 'eye-o'. iconRightShut belongs to the hidden state.
    await wrapper.setProps({ iconRight: 'eye', iconRightShut: 'closed-eye' })
    expect(eye.find('[data-icon="eye"]').exists()).toBe(true)
  })

  it('has no eye for other kinds; a number field keeps its length limit', () => {
    const wrapper = mount(QuilexInputeg, { props: { text: 'number', maxlength: 7 } })
    expect(wrapper.find('.quilex-input__eye').exists()).toBe(false)
    const field = wrapper.find('input')
    // Browsers ignore maxlength on an input of type number, so the limit of 7 needs a text-like
    // field with a numeric inputmode.
    expect(field.attributes('inputmode')).toBe('numeric')
    expect(field.attributes('maxlength')).toBe('7')
  })
})
