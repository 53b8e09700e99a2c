/*
 * Drives the address list logic without a view, against an app whose server, toasts and navigation
 * are fakes. `setup` builds a new app and list for each case and registers the answer to the first
 * page. The case then registers further answers, calls the list's methods in the order a screen
 * would, and compares state, recorded requests, toasts and the navigation stack. An answer has to
 * be registered before the call that uses it. Cases about a request still under way hold its
 * answer back with a promise and release it by hand.
 */
import { describe, expect, it } from 'vitest'
import type { FakeAnswer } from '@/platform/fake'
import { createTestApp, flush, TEST_ALT_BASE, TEST_BASE } from '@/common/utilseg/testApp'
import type { AddressRecord } from '#contract/types'
import { createAddressList, type AddressListOptions } from './addressList'

const LIST = '/api_users/addresses/lists'
const SET_DEFAULT = '/api_users/addresses/set_default'
const DELETE = '/api_users/addresses/delete'

/**
 * Two calls with the same id give equal records, so a case can compare against a fresh
 * `address(2)` instead of keeping the original. The marker may be a number or a string.
 */
const address = (id: number, is_default: number | string = 0): AddressRecord => ({
  id,
  consignee_name: '收件人' + id,
  mobile: '1380013800' + (id % 10),
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: `文三路 ${id} 号`,
  address_info: `浙江省 杭州市 西湖区 文三路 ${id} 号`,
  is_default,
})

/**
 * The first page's answer is registered before the list is created, so `load` can be called
 * straight away. By default ids 1, 2 and 3 are served, with 1 as the default address.
 */
function setup(options: AddressListOptions = {}, first: AddressRecord[] = [address(1, 1), address(2), address(3)]) {
  const t = createTestApp({ route: '/pagesenglish/UserAddresseg/UserAddresseg', signedIn: true })
  const popup = {
    opens: 0,
    closes: 0,
    open() {
      this.opens++
    },
    close() {
      this.closes++
    },
  }
  t.fake.ok(LIST, first)
  // The options are spread last, so a case can replace the counting popup with its own.
  const list = createAddressList(t.APP, { popup: () => popup, ...options })
  return { ...t, list, popup }
}

/**
 * Markers are converted to numbers, so 1 and '1' compare alike.
 */
const defaults = (list: ReturnType<typeof setup>['list']) => list.state.list.map((a) => Number(a.is_default))

describe('address list: bases of the two variants', () => {
  it.each([
    { variant: 'quilex-addresseg', type: undefined, base: TEST_BASE },
    { variant: 'quilex-address', type: 'english' as const, base: TEST_ALT_BASE },
  ])('$variant sends list, default and delete to $base', async ({ type, base }) => {
    const { list, fake } = setup({ type })
    fake.ok(SET_DEFAULT, [], '设置成功')
    fake.ok(DELETE, [], '删除成功')
    await list.load()
    await list.setDefault(list.state.list[1])
    // The record and its position have to belong together: id 3 stands at index 2. Only
    // `confirmDelete` sends anything, which is why the delete is the third request.
    list.askDelete(list.state.list[2], 2)
    await list.confirmDelete()
    expect(fake.calls.map((c) => c.url)).toEqual([base + LIST, base + SET_DEFAULT, base + DELETE])
  })

  it('choosing an address hands the record to the owner and sends nothing', async () => {
    const chosen: unknown[] = []
    const { list, fake } = setup({ type: 'english', onChoose: (p) => chosen.push(p) })
    await list.load()
    list.choose(list.state.list[1])
    // The record arrives inside an `address` field with its contents unchanged; the single request
    // counted below is the load.
    expect(chosen).toEqual([{ address: address(2) }])
    expect(fake.calls).toHaveLength(1)
  })
})

describe('address list: loading', () => {
  it('asks for 50 per page, drops repeated ids and counts pages', async () => {
    const { list, fake } = setup()
    await list.load()
    expect(fake.callsTo(LIST)[0].header).toMatchObject({ 'page-num': '1', 'page-limit': '50' })
    // Id 3 is repeated on purpose: pages 1, 2, 3 and 3, 4 have to merge into 1, 2, 3, 4, or the
    // entry would be drawn twice.
    fake.ok(LIST, [address(3), address(4)])
    await list.next()
    expect(fake.callsTo(LIST)[1].header).toMatchObject({ 'page-num': '2' })
    expect(list.state.list.map((a) => a.id)).toEqual([1, 2, 3, 4])
    // `page` is the number to ask for next, so it stands at 3 after two loaded pages.
    expect(list.state).toMatchObject({ page: 3, haveNoData: false })
  })

  it.each([
    { name: 'entries that are no address records', data: [null, 'x', 7, [], { consignee_name: '无编号' }, address(2)], ids: [2] },
    { name: 'a record instead of a list', data: { id: 1 }, ids: [] },
    { name: 'no data', data: null, ids: [] },
  ])('draws only addresses with an id from $name', async ({ data, ids }) => {
    const { list, fake } = setup({}, [])
    // This answer takes the place of the empty page registered by `setup`.
    fake.ok(LIST, data)
    await list.load()
    // Of the six mixed entries only the last is a record with an id. The one with just a name is
    // dropped too, since edit and delete both work by id.
    expect(list.state.list.map((a) => a.id)).toEqual(ids)
    expect(list.state.haveNoData).toBe(ids.length === 0)
  })

  it('shows the empty state for a buyer without addresses', async () => {
    const { list } = setup({}, [])
    await list.load()
    expect(list.state.haveNoData).toBe(true)
  })

  it('refresh starts again from page 1 with an empty list', async () => {
    const { list, fake } = setup()
    await list.load()
    fake.ok(LIST, [address(5, 1)])
    await list.refresh()
    expect(fake.callsTo(LIST)[1].header).toMatchObject({ 'page-num': '1' })
    expect(list.state.list.map((a) => a.id)).toEqual([5])
    // Refresh sets the page back to 1 and loads it, leaving 2 as the next page rather than 3.
    expect(list.state.page).toBe(2)
  })
})

describe('address list: default marker', () => {
  it('moves the filled marker to the tapped entry without reloading', async () => {
    const { list, fake } = setup()
    fake.ok(SET_DEFAULT, [], '设置成功')
    await list.load()
    await list.setDefault(list.state.list[2])
    expect(fake.callsTo(SET_DEFAULT)[0].data).toEqual({ is_default: 1, id: 3 })
    expect(fake.toastTexts()).toEqual(['设置成功'])
    // The markers are rewritten locally from the tapped id; the single list request below shows
    // that no reload took part.
    expect(defaults(list)).toEqual([0, 0, 1])
    expect(fake.callsTo(LIST)).toHaveLength(1)
  })

  it('sends one default change for a quick double tap', async () => {
    const { list, fake } = setup()
    // The placeholder is replaced by the promise's resolver once the request reaches the fake, so
    // `answer` may only be called after a flush.
    let answer: (v: FakeAnswer) => void = () => {}
    fake.reply(SET_DEFAULT, () => new Promise((r) => (answer = r)))
    await list.load()
    const first = list.setDefault(list.state.list[1])
    // This call returns at the busy flag, which the first call set before its first await.
    void list.setDefault(list.state.list[1])
    await flush()
    expect(fake.callsTo(SET_DEFAULT)).toHaveLength(1)
    answer({ body: { code: 1, msg: '设置成功', data: [] } })
    await first
    expect(defaults(list)).toEqual([0, 1, 0])
    // Once answered, the marker can be used again.
    fake.ok(SET_DEFAULT, [], '设置成功')
    await list.setDefault(list.state.list[0])
    expect(fake.callsTo(SET_DEFAULT)).toHaveLength(2)
  })

  it('leaves the markers as they were when the change is refused', async () => {
    const { list, fake } = setup()
    // A refused request makes the call throw, so the loop that rewrites the markers is never
    // reached and id 1 stays the default.
    fake.refuse(SET_DEFAULT, '收货地址不存在')
    await list.load()
    await list.setDefault(list.state.list[1])
    expect(defaults(list)).toEqual([1, 0, 0])
  })
})

describe('address list: delete', () => {
  it('opens the confirmation; cancel closes it and sends nothing', async () => {
    const { list, fake, popup } = setup()
    await list.load()
    list.askDelete(list.state.list[1], 1)
    expect(popup.opens).toBe(1)
    list.cancelDelete()
    expect(popup.closes).toBe(1)
    expect(fake.callsTo(DELETE)).toHaveLength(0)
    expect(list.state.list).toHaveLength(3)
  })

  it('confirm closes the popup at once, sends the remembered id and removes that entry on success', async () => {
    const { list, fake, popup } = setup()
    let answer: (v: FakeAnswer) => void = () => {}
    fake.reply(DELETE, () => new Promise((r) => (answer = r)))
    await list.load()
    list.askDelete(list.state.list[1], 1)
    const done = list.confirmDelete()
    // Checked before any flush: the popup closes synchronously, ahead of the request, so a slow
    // answer does not keep it open.
    expect(popup.closes).toBe(1)
    await flush()
    expect(fake.callsTo(DELETE)[0].data).toEqual({ id: 2 })
    // The entry stays in the list while the request runs; removal waits for a successful answer.
    expect(list.state.list).toHaveLength(3)
    answer({ body: { code: 1, msg: '删除成功', data: [] } })
    await done
    expect(fake.toastTexts()).toEqual(['删除成功'])
    expect(list.state.list.map((a) => a.id)).toEqual([1, 3])
  })

  it('keeps the entry when the delete fails', async () => {
    const { list, fake, popup } = setup()
    fake.refuse(DELETE, '删除失败')
    await list.load()
    list.askDelete(list.state.list[0], 0)
    await list.confirmDelete()
    expect(popup.closes).toBe(1)
    expect(list.state.list).toHaveLength(3)
    expect(list.state.haveNoData).toBe(false)
  })

  it('shows the empty state after deleting the last address', async () => {
    const { list, fake } = setup({}, [address(1, 1)])
    fake.ok(DELETE, [])
    await list.load()
    list.askDelete(list.state.list[0], 0)
    await list.confirmDelete()
    expect(list.state.list).toEqual([])
    expect(list.state.haveNoData).toBe(true)
  })

  it('removes the right entry when the list was reloaded while the delete ran', async () => {
    const { list, fake } = setup()
    let answer: (v: FakeAnswer) => void = () => {}
    fake.reply(DELETE, () => new Promise((r) => (answer = r)))
    await list.load()
    list.askDelete(list.state.list[1], 1)
    const done = list.confirmDelete()
    // The reload puts id 9 in front, so the entry being deleted moves from index 1 to 2. Removing
    // by the remembered index would take out id 1 and leave 9, 2, 3; because the id at that index
    // no longer matches, the entry is looked up by id.
    fake.ok(LIST, [address(9, 1), address(1), address(2), address(3)])
    await list.refresh()
    answer({ body: { code: 1, msg: '删除成功', data: [] } })
    await done
    expect(list.state.list.map((a) => a.id)).toEqual([9, 1, 3])
  })
})

describe('address list: edit screen', () => {
  it.each([
    { type: undefined, name: 'quilex-addresseg' },
    { type: 'english' as const, name: 'quilex-address' },
  ])('$name opens the same edit screen for an address and for a new one', async ({ type }) => {
    const { list, fake, APP } = setup({ type })
    await list.load()
    list.edit(list.state.list[1])
    await flush()
    // The query carries the id as a string although the record holds a number.
    expect(fake.nav.top).toEqual({ route: '/pagesenglish/UserAddressEditeg/UserAddressEditeg', query: { id: '2' } })
    // Going back first makes sure the next check sees a newly opened screen, whose empty query
    // marks a new address.
    await APP.platform.nav.navigateBack()
    list.add()
    await flush()
    expect(fake.nav.top).toEqual({ route: '/pagesenglish/UserAddressEditeg/UserAddressEditeg', query: {} })
  })
})
