/*
 * Drives the cart screen through its public methods against a faked service and checks the
 * resulting state, requests, toasts and navigation. Most cases start from a loaded two-row cart,
 * replace the reply for one address, act, and then compare. Timers are faked throughout, so delays
 * pass only when a test advances them. Cases about overlapping requests hold an answer back in a
 * promise and release it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createBarCartseg } from './BarCartseg'

const ROUTE = '/pagesenglish/BarCartseg/BarCartseg'
const LIST = '/api_goods/carts/lists'
const UPDATE = '/api_goods/carts/update'
const DELETE = '/api_goods/carts/batch_delete'
const COLLECT = '/api_goods/goods_collections/batch_save'

/**
 * Goods with two specifications. The group texts are in the service's form, with pieces in
 * specification order joined by an underscore; loading rewrites them in place to the selector's
 * comma form.
 */
function shirt() {
  return {
    id: 21,
    thum: 'https://shop.test/shirt.png',
    name: '衬衫',
    intro: '纯棉',
    sell_price: '50.00/件',
    stock: 30,
    spec_info: [
      { name: '颜色', options: ['红色', '绿色'] },
      { name: '尺码', options: ['XL', 'L'] },
    ],
    spec_group_info: [
      { id: 301, id_str: '301', spec_option_group: '红色_XL', sell_price: '12.50/箱', stock: 5, thum: '' },
      { id: 302, id_str: '302', spec_option_group: '绿色_L', sell_price: '20.00/箱', stock: 5, thum: '' },
    ],
  }
}

/**
 * Goods without specifications, so the sheet must not open for it and its price comes from the
 * goods text, 3 per piece.
 */
function apple() {
  return { id: 22, thum: '', name: '苹果', intro: '', sell_price: '3/件', stock: 9, spec_info: [], spec_group_info: [] }
}

/**
 * A function rather than a constant, because loading writes marks and group texts into the rows;
 * each call gives fresh objects. Row 1 is worth 2 × 12.50 = 25.00 by its own group price, although
 * the goods list 20.00 for group 302, and row 2 is worth 1 × 3.00, so both marked make 28.00.
 */
const rows = () => [
  {
    id: 1,
    goods_id: 21,
    num: 2,
    goods_info: shirt(),
    spec_group_info: { id: 302, id_str: '302', spec_option_group: '绿色_L', sell_price: '12.50/箱' },
    spec_group_id_str: '302',
  },
  { id: 2, goods_id: 22, num: 1, goods_info: apple(), spec_group_info: {}, spec_group_id_str: '0' },
]

/**
 * Prepares the screen without showing it, so a test can still change replies before the first
 * request. An empty list passed in is kept as empty; only a missing one falls back to the two
 * standard rows.
 */
function setup(options: { signedIn?: boolean; networkType?: string; list?: unknown[] } = {}) {
  const t = createTestApp({ route: ROUTE, signedIn: options.signedIn ?? true, networkType: options.networkType })
  t.fake.ok(LIST, options.list ?? rows())
  const screen = createBarCartseg(t.APP)
  return { ...t, screen, state: screen.state }
}

/**
 * Shows the screen and lets pending promise work finish, so callers start with the first load
 * settled.
 */
async function shown(options?: Parameters<typeof setup>[0]) {
  const s = setup(options)
  await s.screen.onShow()
  await flush()
  return s
}

// Faked before any screen is created, so that the sign-in delay and the notice of the network
// re-check run on the test's clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('loading the list', () => {
  it('asks for the whole list with empty paging headers, drops rows without goods and unmarks everything', async () => {
    // Row 3 has no goods record and the last row repeats id 1; both must go, which leaves ids 1
    // and 2.
    const { fake, state } = await shown({ list: [...rows(), { id: 3, goods_id: 23, num: 1, spec_group_info: {} }, rows()[0]] })
    const call = fake.callsTo(LIST)[0]
    expect(call.header['page-num']).toBe('')
    expect(call.header['page-limit']).toBe('')
    expect(state.list.map((r) => r.id)).toEqual([1, 2])
    expect(state.list.every((r) => r.isSelected === false)).toBe(true)
    expect(state.haveNoData).toBe(false)
    // The page restarts at 1 on a reload and goes up by one after a successful read.
    expect(state.page).toBe(2)
    expect(state.totalPrice).toBe('0.00')
    // Goods groups are put in the selector's form; the row's own group stays as the service sent it.
    expect(state.list[0].goods_info.spec_group_info.map((g) => g.spec_option_group)).toEqual(['XL,红色', 'L,绿色'])
    // Only the groups inside the goods record are rewritten; the row's own group is what order
    // confirmation later receives, so its underscore text must survive loading.
    expect(state.list[0].spec_group_info.spec_option_group).toBe('绿色_L')
  })

  it('shows the list as the service now returns it each time the tab comes back, unmarked', async () => {
    const { fake, screen, state } = await shown()
    // Marks set here must be gone after the second show, since a reload empties the list and the
    // read unmarks every row it puts in.
    screen.selectAll()
    fake.ok(LIST, [rows()[1]])
    await screen.onShow()
    await flush()
    expect(state.list.map((r) => r.id)).toEqual([2])
    expect(state.list[0].isSelected).toBe(false)
    expect(state.canBatchEdit).toBe(false)
    expect(state.totalPrice).toBe('0.00')
  })

  it('an empty answer shows the empty state', async () => {
    const { state } = await shown({ list: [] })
    expect(state.haveNoData).toBe(true)
    expect(state.isSelectAll).toBe(false)
  })

  it('signed out: no request, the empty state, and select-all only flips its own look', async () => {
    const { fake, screen, state } = await shown({ signedIn: false })
    expect(fake.callsTo(LIST)).toHaveLength(0)
    expect(state.haveNoData).toBe(true)
    // With nobody signed in the flag is flipped directly and no totals are computed; computing
    // them would set it back to false, because an empty list never counts as fully selected.
    screen.selectAll()
    expect(state.isSelectAll).toBe(true)
    expect(state.canBatchEdit).toBe(false)
    screen.selectAll()
    expect(state.isSelectAll).toBe(false)
  })

  it('pull-to-refresh ends the indicator at once and reloads', async () => {
    const { fake, screen } = await shown()
    const before = fake.pullStops
    // Not awaited yet, so the next check proves that the indicator ends before the list has
    // answered.
    const p = screen.onPullDownRefresh()
    expect(fake.pullStops).toBe(before + 1)
    await p
    expect(fake.callsTo(LIST)).toHaveLength(2)
  })

  it('an answer to a superseded load does not bring removed rows back', async () => {
    const { fake, screen, state } = setup()
    let release!: () => void
    // The first request is answered only when release is called, and with both rows. That makes it
    // the older answer arriving last.
    fake.replyOnce(LIST, () => new Promise((r) => (release = () => r({ body: { code: 1, msg: '', data: rows() } }))))
    void screen.onShow()
    // Showing the screen first waits for the network check, so the list request, and with it
    // release, exists only after this flush.
    await flush()
    fake.ok(LIST, [rows()[1]])
    await screen.onShow()
    await flush()
    // The second show has raised the generation counter, so this late answer no longer matches its
    // own number and is dropped. Without that comparison row 1 would be merged back in.
    release()
    await flush()
    expect(state.list.map((r) => r.id)).toEqual([2])
  })
})

describe('no network', () => {
  it('shows the wifi state, sends nothing, and the re-check reloads once the network is back', async () => {
    const { fake, screen, state } = await shown({ networkType: 'none' })
    expect(state.noNetwork).toBe(true)
    expect(fake.calls).toHaveLength(0)

    await screen.recheck()
    expect(fake.loading).toBe(true)
    // The loading notice of a re-check stays for 300 ms even when the network is still missing,
    // and no list request goes out.
    vi.advanceTimersByTime(300)
    expect(fake.loading).toBe(false)
    expect(state.noNetwork).toBe(true)
    expect(fake.calls).toHaveLength(0)

    fake.state.networkType = 'wifi'
    await screen.recheck()
    await flush()
    expect(state.noNetwork).toBe(false)
    expect(state.list).toHaveLength(2)
    expect(fake.loading).toBe(true)
    // The list is already loaded here, yet the notice must last its full 300 ms: still there at
    // 299, gone one millisecond later.
    vi.advanceTimersByTime(299)
    expect(fake.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fake.loading).toBe(false)
  })
})

describe('marks and select-all', () => {
  it('row marks drive the total, the edit bar and select-all', async () => {
    const { screen, state } = await shown()
    screen.toggleRow(0)
    expect(state.totalPrice).toBe('25.00')
    expect(state.canBatchEdit).toBe(true)
    expect(state.isSelectAll).toBe(false)
    screen.toggleRow(1)
    // 25.00 for row 1 plus 3.00 for row 2. With both marked, select-all turns on by itself.
    expect(state.totalPrice).toBe('28.00')
    expect(state.isSelectAll).toBe(true)
    screen.toggleRow(0)
    screen.toggleRow(1)
    expect(state.canBatchEdit).toBe(false)
    expect(state.totalPrice).toBe('0.00')
  })

  it('select-all marks every row, then unmarks every row', async () => {
    const { screen, state } = await shown()
    // Starting from a partly marked list shows that select-all sets every row to the same mark;
    // flipping each row would unmark this one.
    screen.toggleRow(1)
    screen.selectAll()
    expect(state.list.every((r) => r.isSelected)).toBe(true)
    expect(state.isSelectAll).toBe(true)
    screen.selectAll()
    expect(state.list.some((r) => r.isSelected)).toBe(false)
    expect(state.isSelectAll).toBe(false)
    expect(state.canBatchEdit).toBe(false)
  })
})

describe('quantities', () => {
  it('+1 sends the row with its group id text and updates num and total on success', async () => {
    const { fake, screen, state } = await shown()
    screen.toggleRow(0)
    fake.ok(UPDATE, [], '修改成功')
    await screen.changeNum(0, 1)
    expect(fake.callsTo(UPDATE)[0].data).toEqual({ id: 1, goods_id: 21, num: 3, spec_group_id_str: '302' })
    expect(fake.toastTexts()).toContain('修改成功')
    expect(state.list[0].num).toBe(3)
    // Three times 12.50. The row was marked beforehand, as unmarked rows add nothing to the total.
    expect(state.totalPrice).toBe('37.50')
  })

  it('a row without a group sends 0 as its group id text', async () => {
    const { fake, screen } = await shown()
    fake.ok(UPDATE, [])
    await screen.changeNum(1, 1)
    // The row itself holds the text '0', but the request carries the number 0, because its group
    // record is empty and has no id.
    expect(fake.callsTo(UPDATE)[0].data).toMatchObject({ id: 2, num: 2, spec_group_id_str: 0 })
  })

  it('adds up taps made while an update is on its way and sends them as one when it answers', async () => {
    const { fake, screen, state } = await shown()
    const answers: (() => void)[] = []
    // Each request adds its own resolver to the queue, so the test decides when each update is
    // answered.
    fake.reply(UPDATE, () => new Promise((resolve) => answers.push(() => resolve({ body: { code: 1, msg: '修改成功', data: [] } }))))
    const first = screen.changeNum(0, 1)
    // These taps only move the wanted quantity from 3 to 4, 5 and back to 4. They return without a
    // request because the first update is still out.
    void screen.changeNum(0, 1)
    void screen.changeNum(0, 1)
    void screen.changeNum(0, -1)
    expect(fake.callsTo(UPDATE).map((c) => (c.data as { num: number }).num)).toEqual([3])
    answers.shift()!()
    await vi.waitFor(() => expect(fake.callsTo(UPDATE)).toHaveLength(2))
    // The row shows the quantity the service has confirmed, not the one being waited for, so it
    // reads 3 while 4 is on its way.
    expect(state.list[0].num).toBe(3)
    expect((fake.callsTo(UPDATE)[1].data as { num: number }).num).toBe(4)
    answers.shift()!()
    await first
    expect(state.list[0].num).toBe(4)
    // The second answer matches the wanted 4, so the sending loop ends without a third request.
    expect(fake.callsTo(UPDATE)).toHaveLength(2)
  })

  it('minus taps on their way count too: they never take a row below 1', async () => {
    const { fake, screen, state } = await shown()
    let answer!: () => void
    fake.replyOnce(UPDATE, () => new Promise((resolve) => (answer = () => resolve({ body: { code: 1, msg: 'ok', data: [] } }))))
    const first = screen.changeNum(0, -1)
    // The first tap is already on its way to 1, so this one would reach 0 and is ignored. Counting
    // from the row, which still says 2, would wrongly allow it.
    await screen.changeNum(0, -1)
    answer()
    await first
    expect(fake.callsTo(UPDATE).map((c) => (c.data as { num: number }).num)).toEqual([1])
    expect(state.list[0].num).toBe(1)
  })

  it('minus at 1 sends nothing; a refusal keeps the quantity', async () => {
    const { fake, screen, state } = await shown()
    await screen.changeNum(1, -1)
    expect(fake.callsTo(UPDATE)).toHaveLength(0)
    expect(state.list[1].num).toBe(1)
    fake.refuse(UPDATE, '库存不足')
    await screen.changeNum(0, 1)
    expect(state.list[0].num).toBe(2)
    // The refusal's own text is the only toast; the success toast and the new quantity both come
    // after the request and are skipped when it fails.
    expect(fake.toastTexts()).toEqual(['库存不足'])
  })
})

describe('specification change', () => {
  it('opens the sheet only for goods with specifications, handing the row group to the selector', async () => {
    const { screen, state } = await shown()
    screen.openSku(1)
    expect(state.skuShow).toBe(false)
    screen.openSku(0)
    expect(state.skuShow).toBe(true)
    expect(state.selectSku.id_str).toBe('302')
    // The selector gets the row's own group, still with an underscore, and not the comma version
    // held in the goods record.
    expect(state.selectSku.spec_option_group).toBe('绿色_L')
    expect(state.selectCart.id).toBe(1)
  })

  it('writes the chosen group back in the service form and sends its id text', async () => {
    const { fake, screen, state } = await shown()
    screen.toggleRow(0)
    screen.openSku(0)
    const goods = state.list[0].goods_info
    fake.ok(UPDATE, [], '修改成功')
    // The choice is passed in the selector's form, as XL,红色. Before it is stored on the row the
    // pieces are put back in specification order, which gives 红色_XL.
    await screen.changeSku({ goods, selectSku: goods.spec_group_info[0] })
    expect(fake.callsTo(UPDATE)[0].data).toEqual({ id: 1, goods_id: 21, num: 2, spec_group_id_str: '301' })
    const row = state.list[0]
    expect(row.spec_group_info.spec_option_group).toBe('红色_XL')
    expect(row.spec_group_id_str).toBe('301')
    // The goods record keeps the selector's form for the next visit.
    expect(goods.spec_group_info[0].spec_option_group).toBe('XL,红色')
    expect(state.skuShow).toBe(false)
    // The mark survives the change, so the row still counts: 2 × 12.50 at the new group's price.
    expect(state.totalPrice).toBe('25.00')
  })

  it('a change into a group another row already holds shows the merged list the service now has', async () => {
    // Both rows hold goods 21, row 1 in group 302 and row 5 in group 301. Moving row 1 to 301
    // therefore meets a row that already has that group.
    const twoGroups = [
      rows()[0],
      {
        ...rows()[0],
        id: 5,
        num: 1,
        spec_group_info: { id: 301, id_str: '301', spec_option_group: '红色_XL', sell_price: '12.50/箱' },
        spec_group_id_str: '301',
      },
    ]
    const { fake, screen, state } = await shown({ list: twoGroups })
    screen.openSku(0)
    fake.ok(UPDATE, [], '修改成功')
    // Set after the first load, so only the reload sees it: row 5 now carries its own 1 plus the 2
    // of row 1.
    fake.ok(LIST, [{ ...twoGroups[1], num: 3 }])
    const goods = state.list[0].goods_info
    await screen.changeSku({ goods, selectSku: goods.spec_group_info[0] })
    await flush()
    // Row 1 is gone because the whole list was read again; updating it locally would leave two
    // rows for the same goods and group.
    expect(state.list.map((r) => [r.id, r.num])).toEqual([[5, 3]])
    expect(state.skuShow).toBe(false)
  })

  it('a refused change leaves the sheet open and the row as it was', async () => {
    const { fake, screen, state } = await shown()
    screen.openSku(0)
    fake.refuse(UPDATE, '库存不足')
    const goods = state.list[0].goods_info
    await screen.changeSku({ goods, selectSku: goods.spec_group_info[0] })
    // The sheet closes only through the steps after a successful request, so a refusal leaves it
    // open for another choice.
    expect(state.skuShow).toBe(true)
    expect(state.list[0].spec_group_id_str).toBe('302')
  })
})

describe('removal and favourites', () => {
  it('removes the marked rows in one request and loads the whole list again', async () => {
    const { fake, screen, state } = await shown()
    screen.selectAll()
    fake.ok(DELETE, [], '删除成功')
    // The reply for the reload that follows the deletion; the first load has already used the
    // standard rows.
    fake.ok(LIST, [])
    await screen.removeSelected()
    await flush()
    expect(fake.callsTo(DELETE)[0].data).toEqual({ id: [1, 2] })
    expect(fake.toastTexts()).toContain('删除成功')
    expect(fake.callsTo(LIST)).toHaveLength(2)
    expect(state.list).toHaveLength(0)
    expect(state.haveNoData).toBe(true)
    // Back to 1 for the reload and then up by one, the same value as after a first load.
    expect(state.page).toBe(2)
  })

  it('a refused removal keeps the list and its marks', async () => {
    const { fake, screen, state } = await shown()
    screen.toggleRow(1)
    fake.refuse(DELETE)
    await screen.removeSelected()
    expect(state.list).toHaveLength(2)
    expect(state.list[1].isSelected).toBe(true)
    // Still the single request of the first load: a failed deletion never reaches the step that
    // empties and reloads the list.
    expect(fake.callsTo(LIST)).toHaveLength(1)
  })

  it('moves the marked goods to favourites without changing the list', async () => {
    const { fake, screen, state } = await shown()
    screen.toggleRow(1)
    fake.ok(COLLECT, [], '收藏成功')
    await screen.moveToFavourites()
    // Favourites take goods ids, unlike deletion, which takes row ids: the marked row is 2 and its
    // goods are 22.
    expect(fake.callsTo(COLLECT)[0].data).toEqual({ goods_ids: [22] })
    expect(fake.toastTexts()).toEqual(['收藏成功'])
    expect(state.list).toHaveLength(2)
    expect(state.list[1].isSelected).toBe(true)
  })
})

describe('settling', () => {
  it('signed out: "请先登录", and sign-in is pushed 800 ms later', async () => {
    const { fake, screen } = await shown({ signedIn: false })
    screen.settle()
    expect(fake.toastTexts()).toEqual(['请先登录'])
    // The delay leaves the toast readable first; at 799 ms nothing has been opened, and the next
    // millisecond opens sign-in.
    vi.advanceTimersByTime(799)
    expect(fake.navLog).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(fake.navLog).toEqual([{ op: 'navigateTo', url: '../ComLogineg/ComLogineg' }])
    expect(fake.nav.top.route).toBe('/pagesenglish/ComLogineg/ComLogineg')
    // The signed-in check comes before the hand-off, so no confirmation list is written for a
    // signed-out visitor.
    expect(fake.storage.has('orderConfirmGoodsList')).toBe(false)
  })

  it('with nothing marked: "请选择需要结算的商品" and no hand-off', async () => {
    const { fake, screen } = await shown()
    screen.settle()
    expect(fake.toastTexts()).toEqual(['请选择需要结算的商品'])
    expect(fake.storage.has('orderConfirmGoodsList')).toBe(false)
    expect(fake.navLog).toHaveLength(0)
  })

  it('hands the marked rows over in list order and pushes order confirmation', async () => {
    const { fake, screen, state } = await shown()
    // Marked in reverse on purpose: the hand-off follows the list, so goods 21 still come before
    // 22.
    screen.toggleRow(1)
    screen.toggleRow(0)
    screen.settle()
    const handed = fake.storage.get('orderConfirmGoodsList') as Array<Record<string, any>>
    expect(handed.map((r) => r.goods_info.id)).toEqual([21, 22])
    // Compared with a fresh copy of the row, which shows that loading and marking did not alter
    // the group handed over.
    expect(handed[0].select_spec_group_info).toEqual(rows()[0].spec_group_info)
    expect(handed[0].num).toBe(2)
    expect(handed[1].select_spec_group_info).toEqual({})
    expect(fake.navLog).toEqual([{ op: 'navigateTo', url: '../ComCreateOrdereg/ComCreateOrdereg' }])
    expect(fake.nav.top.route).toBe('/pagesenglish/ComCreateOrdereg/ComCreateOrdereg')
    // Settling removes nothing here.
    expect(state.list).toHaveLength(2)
  })
})

it('a picture tap opens the goods', async () => {
  const { fake, screen } = await shown()
  screen.openGoods(1)
  expect(fake.nav.top.route).toBe('/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg')
  // The goods id is the number 22 in the row but arrives as text, since it travels in the page
  // address.
  expect(fake.nav.top.query).toEqual({ id: '22' })
})

describe('a purchase list that does not come', () => {
  it('has no total to show while the list is on its way', async () => {
    const { screen, fake } = setup()
    fake.ok(LIST, rows())
    const loading = screen.retryLoad()
    // Read before awaiting, while the list is still empty and unanswered; that is the only moment
    // at which pending can be seen here.
    expect([screen.loadPending.value, screen.loadFailed.value]).toEqual([true, false])
    await loading
    expect(screen.loadPending.value).toBe(false)
  })

  it('shows the retry state, not the empty note; the tap loads the list', async () => {
    const { screen, state, fake } = setup()
    // A transport error rejects the read before it can set the empty flag, so a failed load stays
    // distinct from a cart that really is empty.
    fake.reply(LIST, { transportError: 'request:fail timeout' })
    await screen.onShow()
    await flush()
    expect([screen.loadFailed.value, state.haveNoData]).toEqual([true, false])
    fake.ok(LIST, rows())
    await screen.retryLoad()
    // Once rows are present the failed state goes off, as it requires an empty list.
    expect([screen.loadFailed.value, state.list.length > 0]).toEqual([false, true])
  })
})
