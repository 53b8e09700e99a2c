/*
 * Tests the address form in its two modes on a fake platform. Without an id the buyer's address
 * list decides whether this is the first address, and submit goes to the save endpoint; with an id
 * the stored record fills the form, and submit goes to the update endpoint. A successful submit
 * shows a toast and leaves 800 ms later, which is why every test here runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createUserAddressEditeg } from './UserAddressEditeg'

const LIST_ROUTE = '/pagesenglish/UserAddresseg/UserAddresseg'
const EDIT_ROUTE = '/pagesenglish/UserAddressEditeg/UserAddressEditeg'
const LIST = '/api_users/addresses/lists'
const READ = '/api_users/addresses/read'
const SAVE = '/api_users/addresses/save'
const UPDATE = '/api_users/addresses/update'

/**
 * Three levels from province to district; the value of the last one, 330106, becomes the area code
 * that is sent.
 */
const region = [
  { text: '浙江省', value: '330000' },
  { text: '杭州市', value: '330100' },
  { text: '西湖区', value: '330106' },
]

/**
 * The flag is the text '1' and the id a number, while submit sends the flag as a number and the id
 * as it came in the query.
 */
const stored = {
  id: 12,
  consignee_name: '林晓',
  mobile: '13800138000',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号',
  address_info: '浙江省 杭州市 西湖区 文三路 90 号',
  area_code: '330106',
  is_default: '1',
}

/** The list screen with the edit screen pushed on it, as the buyer reaches it. */
async function setup(query = '', existing: unknown[] = [stored]) {
  // The app starts on the list and then pushes the edit screen, so going back has a page to return
  // to. The list answer is registered before any test calls onLoad.
  const t = createTestApp({ route: LIST_ROUTE, signedIn: true })
  await t.APP.platform.nav.navigateTo('../UserAddressEditeg/UserAddressEditeg' + query)
  t.fake.ok(LIST, existing)
  const screen = createUserAddressEditeg(t.APP)
  return { ...t, screen }
}

/**
 * The spaces around the name are deliberate: the request must carry it trimmed, while the form
 * keeps it as typed.
 */
function fillValid(screen: Awaited<ReturnType<typeof setup>>['screen']) {
  screen.setName(' 王芳 ')
  screen.setMobile('13912345678')
  screen.chooseRegion(region)
  screen.setTextarea('学院路 1 号')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('checks before saving', () => {
  // Checks run in the order name, phone, region, address and stop at the first failure, so a row
  // with several gaps still expects one toast. Each edit holds only what differs from a valid
  // form. The phone rows miss by one character: ten digits, or eleven characters ending in a
  // letter.
  it.each([
    { name: 'no recipient', edit: { name: '' }, toast: '请输入收件人姓名' },
    { name: 'blank recipient', edit: { name: '   ' }, toast: '请输入收件人姓名' },
    { name: 'no phone', edit: { mobile: '' }, toast: '请输入正确的联系电话' },
    { name: 'a phone too short', edit: { mobile: '1391234567' }, toast: '请输入正确的联系电话' },
    { name: 'a phone of letters', edit: { mobile: '1391234567a' }, toast: '请输入正确的联系电话' },
    { name: 'no region', edit: { region: false }, toast: '请选择所在地区' },
    { name: 'no detailed address', edit: { address: ' ' }, toast: '请输入详细地址' },
    { name: 'nothing at all', edit: { name: '', mobile: '', region: false, address: '' }, toast: '请输入收件人姓名' },
    { name: 'phone and address missing', edit: { mobile: '', address: '' }, toast: '请输入正确的联系电话' },
  ])('$name: "$toast" and nothing sent', async ({ edit, toast }) => {
    const { screen, fake } = await setup()
    screen.onLoad({})
    screen.setName('name' in edit ? edit.name! : '王芳')
    screen.setMobile('mobile' in edit ? edit.mobile! : '13912345678')
    // The presence of the key decides, not its value: a row with region set to false skips the
    // choice.
    if (!('region' in edit)) screen.chooseRegion(region)
    screen.setTextarea('address' in edit ? edit.address! : '学院路 1 号')
    await screen.submit()
    expect(fake.toastTexts()).toEqual([toast])
    expect(fake.callsTo(SAVE)).toHaveLength(0)
    expect(screen.state.loading).toBe(false)
  })
})

describe('new address', () => {
  it('saves the fields, then goes back to the list 800 ms after the toast', async () => {
    const { screen, fake } = await setup()
    fake.ok(SAVE, { id: 13 }, '添加成功')
    screen.onLoad({})
    await flush()
    fillValid(screen)
    await screen.submit()

    // toEqual also proves that a new address is sent without an id.
    expect(fake.callsTo(SAVE)[0].data).toEqual({
      consignee_name: '王芳',
      mobile: '13912345678',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      area_code: '330106',
      address: '学院路 1 号',
      is_default: 0,
    })
    expect(fake.toastTexts()).toEqual(['添加成功'])
    // The button stays locked after success, so a second tap during the 800 ms before leaving
    // cannot save the address twice.
    expect(screen.state.loading).toBe(true)
    vi.advanceTimersByTime(799)
    expect(fake.nav.top.route).toBe(EDIT_ROUTE)
    vi.advanceTimersByTime(1)
    await flush()
    expect(fake.nav.stack.map((p) => p.route)).toEqual([LIST_ROUTE])
  })

  it('sends the default flag the buyer chose', async () => {
    const { screen, fake } = await setup()
    fake.ok(SAVE, {})
    screen.onLoad({})
    await flush()
    fillValid(screen)
    // The radio hands over the text '1', and the request must carry the number 1.
    screen.setDefault('1')
    await screen.submit()
    expect(fake.callsTo(SAVE)[0].data).toMatchObject({ is_default: 1 })
  })

  // Either an empty list or the isfirst entry in the store makes this the first address; the
  // second row has a stored address, so there only the entry can be the cause.
  it.each([
    { name: 'a buyer without addresses', existing: [], flag: false },
    { name: 'a buyer sent here by order confirmation', existing: [stored], flag: true },
  ])('saves the first address of $name as the default, whatever the radio says', async ({ existing, flag }) => {
    const { screen, fake, APP } = await setup('', existing)
    if (flag) APP.store.set('isfirst', '1')
    fake.ok(SAVE, {})
    screen.onLoad({})
    await flush()
    expect(screen.state.enterDefault).toBe('1')
    expect(screen.state.isFirst).toBe(true)
    fillValid(screen)
    // Switching the default off has no effect for a first address, and 1 is sent.
    screen.setDefault('0')
    expect(screen.state.enterDefault).toBe('1')
    await screen.submit()
    expect(fake.callsTo(SAVE)[0].data).toMatchObject({ is_default: 1 })
    // The entry must be gone after the save, or the next new address would be forced to be the
    // default as well.
    expect(fake.storage.has('isfirst')).toBe(false)
  })

  it('re-enables the button after a refusal and keeps the form', async () => {
    const { screen, fake } = await setup()
    fake.refuse(SAVE, '详细地址不能超过50字')
    screen.onLoad({})
    await flush()
    fillValid(screen)
    await screen.submit()
    expect(fake.toastTexts()).toEqual(['详细地址不能超过50字'])
    expect(screen.state.loading).toBe(false)
    expect(screen.state.enterName).toBe(' 王芳 ')
    // 2000 ms is well past the 800 ms delay, so a refused save has not scheduled a return.
    vi.advanceTimersByTime(2000)
    expect(fake.nav.top.route).toBe(EDIT_ROUTE)
  })

  it('sends once while a save is under way', async () => {
    const { screen, fake } = await setup()
    // The answer never comes, so neither submit is awaited; awaiting one would hang the test.
    fake.reply(SAVE, { hang: true })
    screen.onLoad({})
    await flush()
    fillValid(screen)
    void screen.submit()
    void screen.submit()
    await flush()
    expect(fake.callsTo(SAVE)).toHaveLength(1)
  })

  // The buyer's own step back is the one navigateBack expected. If onUnload left the timer
  // running, it would navigate again from the list.
  it('does not go back when the buyer left before the delay ran out', async () => {
    const { screen, fake, APP } = await setup()
    fake.ok(SAVE, {})
    screen.onLoad({})
    await flush()
    fillValid(screen)
    await screen.submit()
    await APP.platform.nav.navigateBack()
    screen.onUnload()
    vi.advanceTimersByTime(1000)
    await flush()
    expect(fake.navLog.filter((n) => n.op === 'navigateBack')).toHaveLength(1)
    expect(fake.nav.stack.map((p) => p.route)).toEqual([LIST_ROUTE])
  })

  // The edit screen is the only stack entry here, as after a direct entry, so the list has to take
  // its place instead of being returned to.
  it('lands on the list when there is no screen to go back to', async () => {
    const t = createTestApp({ route: EDIT_ROUTE, signedIn: true })
    t.fake.ok(LIST, [stored])
    t.fake.ok(SAVE, {})
    const screen = createUserAddressEditeg(t.APP)
    screen.onLoad({})
    await flush()
    fillValid(screen)
    await screen.submit()
    vi.advanceTimersByTime(800)
    await flush()
    expect(t.fake.nav.stack.map((p) => p.route)).toEqual([LIST_ROUTE])
  })
})

describe('existing address', () => {
  it('loads it by id into the form and updates it with its id', async () => {
    const { screen, fake } = await setup('?id=12')
    fake.ok(READ, stored)
    fake.ok(UPDATE, {}, '修改成功')
    screen.onLoad({ id: '12' })
    await flush()
    // The id stays the text '12' from the query, both here and in the update below, although the
    // record holds the number 12. The address list is not asked for, since an existing address
    // cannot be the first one.
    expect(fake.callsTo(READ)[0].data).toEqual({ id: '12' })
    expect(fake.callsTo(LIST)).toHaveLength(0)
    expect(screen.state).toMatchObject({
      enterName: '林晓',
      enterMobile: '13800138000',
      showAddress: '浙江省 杭州市 西湖区',
      addressVal: '330106',
      enterTextarea: '文三路 90 号',
      enterDefault: '1',
      isFirst: false,
    })

    screen.setTextarea('文三路 100 号')
    screen.setDefault('0')
    await screen.submit()
    expect(fake.callsTo(UPDATE)[0].data).toEqual({
      id: '12',
      consignee_name: '林晓',
      mobile: '13800138000',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      area_code: '330106',
      address: '文三路 100 号',
      is_default: 0,
    })
    expect(fake.callsTo(SAVE)).toHaveLength(0)
    expect(fake.toastTexts()).toEqual(['修改成功'])
    vi.advanceTimersByTime(800)
    await flush()
    expect(fake.nav.top.route).toBe(LIST_ROUTE)
  })

  // The phone has to become text before the form's checks see it, and a null area code becomes an
  // empty picker value without blocking the save. Markup in the name is kept character for
  // character, both in the form and in the request.
  it('takes a stored address with a numeric phone and empty fields as text, and can save it', async () => {
    const { screen, fake } = await setup('?id=12')
    fake.ok(READ, { ...stored, mobile: 13800138000, consignee_name: '<b>林晓</b>', area_code: null, is_default: 0 })
    fake.ok(UPDATE, {}, '修改成功')
    screen.onLoad({ id: '12' })
    await flush()
    expect(screen.state).toMatchObject({ enterName: '<b>林晓</b>', enterMobile: '13800138000', addressVal: '', enterDefault: '0' })
    await screen.submit()
    expect(fake.callsTo(UPDATE)[0].data).toMatchObject({ mobile: '13800138000', consignee_name: '<b>林晓</b>' })
    expect(fake.toastTexts()).toEqual(['修改成功'])
  })

  // A success code with unusable data counts as a failed read, just like a lost request.
  it.each([
    { answer: { body: { code: 1, data: null } } },
    { answer: { body: { code: 1, data: [] } } },
    { answer: { body: { code: 1, data: 'nothing' } } },
    { answer: { transportError: 'request:fail timeout' } },
  ])('keeps the form empty and unsaveable, in the retry state, for a read answer of $answer', async ({ answer }) => {
    const { screen, fake } = await setup('?id=12')
    fake.reply(READ, answer)
    fake.ok(UPDATE, {}, '修改成功')
    screen.onLoad({ id: '12' })
    await flush(10)
    expect(screen.state).toMatchObject({ enterName: '', enterMobile: '', showAddress: '', enterTextarea: '' })
    expect([screen.loadFailed.value, screen.addressLoading.value]).toEqual([true, false])
    // Even a validly filled form must not be sent while the stored record is unread, or the update
    // would overwrite an address the buyer never saw. The retry then replaces the typed name with
    // the stored 林晓.
    fillValid(screen)
    await screen.submit()
    expect(fake.callsTo(UPDATE)).toHaveLength(0)
    fake.ok(READ, stored)
    await screen.retryLoad()
    expect([screen.loadFailed.value, screen.state.enterName]).toEqual([false, '林晓'])
  })
})

describe('region picker', () => {
  it('fills the shown region and the picker value from a confirm, and ignores an incomplete one', async () => {
    const { screen } = await setup()
    screen.openPicker()
    expect(screen.state.showPicker).toBe(true)
    screen.chooseRegion(region)
    expect(screen.state).toMatchObject({ showPicker: false, showAddress: '浙江省 杭州市 西湖区', addressVal: '330106', area: '西湖区' })

    screen.openPicker()
    // A confirm with only the first level closes the picker but changes nothing, so the region
    // shown and the code 330106 stay in step.
    screen.chooseRegion([{ text: '北京市', value: '110000' }, undefined, undefined])
    expect(screen.state).toMatchObject({ showPicker: false, showAddress: '浙江省 杭州市 西湖区', addressVal: '330106' })
  })
})
