/*
 * Drives the favourites screen against a fake service: paging, removal through a popup, and
 * opening the goods. Removal takes two steps, since remove only opens the question and
 * confirmRemove sends the request. The removal test keeps one screen throughout, so its call
 * counts add up from step to step.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createUserCollecteg } from './UserCollecteg'

const LIST = '/api_goods/goods_collections/lists'
const DELETE = '/api_goods/goods_collections/delete'
/**
 * The goods id is 100 above the favourite's own id, so a mix-up of the two would show in the
 * expected values.
 */
const fav = (id: number) => ({ id, goods_info: { id: 100 + id, thum: '', name: `商品${id}`, sell_price: '9.90' } })

function setup() {
  const t = createTestApp({ route: '/pagesenglish/UserCollecteg/UserCollecteg', signedIn: true })
  return { ...t, screen: createUserCollecteg(t.APP) }
}

describe('the favourites list', () => {
  it('pages ten at a time, adds nothing for repeated records yet moves on, and a pull-down starts again', async () => {
    const { screen, fake } = setup()
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: [fav(1), fav(2)] } })
    await screen.onLoad()
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: [fav(2), fav(1)] } })
    await screen.onReachBottom()
    expect(screen.state.list.map((f) => f.id)).toEqual([1, 2])
    // Page 2 held only known ids, so the list stays at two entries, yet the next page to ask for
    // becomes 3. Without that step the same page would be requested again and again.
    expect(screen.state.page).toBe(3)
    fake.replyOnce(LIST, { body: { code: 1, msg: '', data: [fav(3)] } })
    await screen.onPullDownRefresh()
    expect(screen.state.list.map((f) => f.id)).toEqual([3])
    expect(fake.callsTo(LIST).map((c) => [c.header['page-num'], c.header['page-limit']])).toEqual([
      ['1', '10'],
      ['2', '10'],
      ['1', '10'],
    ])
    expect(fake.pullStops).toBe(1)
  })

  it('removes a favourite only once confirmed in the centred popup, and shows the empty state after the last', async () => {
    const { screen, fake } = setup()
    const popup = { open: vi.fn(), close: vi.fn() }
    screen.attachPopup(() => popup)
    fake.ok(LIST, [fav(1), fav(2)])
    await screen.onLoad()
    screen.remove(screen.state.list[0])
    expect(popup.open).toHaveBeenCalledTimes(1)
    screen.cancelRemove()
    // Cancelling closes the popup once, sends no deletion and shows no platform dialog.
    expect([popup.close.mock.calls.length, fake.callsTo(DELETE).length, fake.modals.length]).toEqual([1, 0, 0])

    fake.refuse(DELETE, '该收藏不存在或已移除')
    screen.remove(screen.state.list[0])
    await screen.confirmRemove()
    // A refused deletion leaves both entries in place, so an entry goes only after the service
    // agrees.
    expect(screen.state.list).toHaveLength(2)

    fake.ok(DELETE, [], '已移除收藏')
    screen.remove(screen.state.list[1])
    // Not awaited yet, so the popup can be checked while the deletion is still open. The three
    // closes are the cancel, the refused confirm and this one.
    const removing = screen.confirmRemove()
    // The popup closes at once, before the answer.
    expect(popup.close).toHaveBeenCalledTimes(3)
    await removing
    screen.remove(screen.state.list[0])
    await screen.confirmRemove()
    await flush()
    // Id 1 appears twice because its first deletion was refused; the cancelled question left no
    // request.
    expect(fake.callsTo(DELETE).map((c) => c.data)).toEqual([{ id: 1 }, { id: 2 }, { id: 1 }])
    expect(screen.state.list).toEqual([])
    expect(screen.state.haveNoData).toBe(true)
    expect(fake.toastTexts()).toContain('已移除收藏')
    // A second confirm with no question open sends nothing.
    await screen.confirmRemove()
    expect(fake.callsTo(DELETE)).toHaveLength(3)
  })

  it('opens the goods of a tile', async () => {
    const { screen, fake } = setup()
    await screen.openGoods(fav(4))
    // Favourite 4 leads to goods 104, passed as text in the query.
    expect(fake.nav.top).toEqual({ route: '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg', query: { id: '104' } })
  })
})
