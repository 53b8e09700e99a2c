/*
 * Checks that answers kept in the app's store come back only when they should: up to a bound, in
 * place of a fetch that got no connection, and, for a buyer's own data, to that same buyer. Each
 * test that needs a store builds a new app, so no copies carry over between tests. Where the time
 * of a copy is compared, the test passes in its own clock.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { AjaxError } from '@/common/api/ajax'
import { answerCopies, pageCopyId, savedAtText } from './copies'
import { goodsDetailCopies, GOODS_COPIES } from './goodsDetail'
import { orderDetailCopies } from './orderDetail'
import { orderListCopies } from './orderLists'
import { listingCopies } from './listings'

/**
 * The kind "transport" is what `isNoConnection` looks for, so this failure may fall back to a
 * copy; the refusal below must not, although both are an `AjaxError`.
 */
const noConnection = () => new AjaxError({ kind: 'transport', error: { errMsg: 'request:fail' } })
const refused = () => new AjaxError({ kind: 'refused', response: { statusCode: 200, header: {}, data: { code: 0, msg: '商品已下架' } } })
/** Deferred writes land after the current task. */
const landed = () => new Promise((r) => setTimeout(r, 0))

describe('kept answers', () => {
  it('keeps the newest answers up to the bound, the one saved again first', async () => {
    const { APP } = createTestApp()
    let t = 1000
    // Each save takes one tick, so the five saves are stamped 1000 to 1004.
    const copies = answerCopies(APP.store, 'offlineGoods', 3, { now: () => t++ })
    for (const id of ['1', '2', '3', '1', '4']) copies.save(id, { id })
    await landed()
    // After 1, 2, 3 the list is 3, 2, 1. Saving 1 again moves it to the front (1, 3, 2), and
    // saving 4 then pushes 2 past the bound of three. The second save of 1 was the fourth tick,
    // hence 1003.
    expect(APP.store.get('offlineGoods')?.map((c) => c.id)).toEqual(['4', '1', '3'])
    expect(copies.read('2')).toBeUndefined()
    expect(copies.read('1')).toEqual({ id: '1', savedAt: 1003, data: { id: '1' } })
  })

  it('the goods copies hold the last 50', async () => {
    const { APP } = createTestApp()
    const copies = goodsDetailCopies(APP.store)
    // 55 saves into 50 places: ids 1 to 5 fall out and 6 to 55 stay, so 5 is the last one lost.
    for (let i = 1; i <= GOODS_COPIES + 5; i++) copies.save(String(i), { id: i })
    await landed()
    expect(APP.store.get('offlineGoods')).toHaveLength(GOODS_COPIES)
    expect([copies.read('55')?.data, copies.read('5')]).toEqual([{ id: 55 }, undefined])
  })

  it.each([
    { what: 'an answer is kept and handed on fresh', kept: false, failure: null, outcome: 'fresh' },
    { what: 'no connection with a copy: the copy, marked stale', kept: true, failure: noConnection, outcome: 'stale' },
    { what: 'no connection and no copy: the failure', kept: false, failure: noConnection, outcome: 'throws' },
    { what: 'a refusal is the service speaking: the failure, copy or not', kept: true, failure: refused, outcome: 'throws' },
  ])('$what', async ({ kept, failure, outcome }) => {
    const { APP } = createTestApp()
    // The fixed clock gives the copy the time 42, which the stale outcome must hand back
    // unchanged.
    const copies = answerCopies(APP.store, 'offlineGoods', 5, { now: () => 42 })
    if (kept) copies.save('7', { name: '旧' })
    await landed()
    const fetching = copies.fetch('7', () => (failure ? Promise.reject(failure()) : Promise.resolve({ name: '新' })))
    if (outcome === 'throws') return void (await expect(fetching).rejects.toBeInstanceOf(AjaxError))
    const r = await fetching
    expect(r).toEqual(outcome === 'fresh' ? { data: { name: '新' }, stale: null } : { data: { name: '旧' }, stale: { savedAt: 42 } })
    await landed()
    // A fresh answer replaces the copy, while a stale one leaves it as it was. The cases that
    // throw have already returned above.
    expect(copies.read('7')?.data).toEqual(outcome === 'fresh' ? { name: '新' } : { name: '旧' })
  })

  it('a sign-out takes every copy', async () => {
    const { APP } = createTestApp({ signedIn: true })
    const all = [goodsDetailCopies, listingCopies, orderListCopies, orderDetailCopies].map((f) => f(APP.store))
    for (const signOut of [() => APP.store.signOutAll(), () => APP.store.clearAll()]) {
      // Signed in anew for each way out, because order copies are not saved while nobody is signed
      // in.
      APP.store.signIn({ token: { token: 't' }, user: { id: 5 } } as never)
      all.forEach((c) => c.save('1', { id: 1 }))
      expect(all.map((c) => !!c.read('1'))).toEqual([true, true, true, true])
      signOut()
      // Order copies would be hidden without a buyer in any case; goods and listing copies name no
      // owner, so for them this shows that the store itself was emptied.
      expect(all.map((c) => !!c.read('1'))).toEqual([false, false, false, false])
    }
  })

  it("the buyer's orders are read back by that buyer only, and kept for nobody signed out", () => {
    const { APP } = createTestApp({ signedIn: true, user: { id: 5 } })
    // The owner is looked up at every read and save, so this one object follows whoever is signed
    // in at the time.
    const orders = orderDetailCopies(APP.store)
    const goods = goodsDetailCopies(APP.store)
    orders.save('9', { id: 9 })
    goods.save('1', { id: 1 })
    // A password change drops only the sign-in; another buyer signs in on the same phone.
    APP.store.dropSignIn()
    expect([orders.read('9'), !!goods.read('1')]).toEqual([undefined, true])
    // With nobody signed in the owner is "", and the save returns before writing. Order 10 is
    // therefore missing for buyer 6 below, whereas order 9 is there but belongs to buyer 5.
    orders.save('10', { id: 10 })
    APP.store.signIn({ token: { token: 't2' }, user: { id: 6 } } as never)
    expect([orders.read('9'), orders.read('10')]).toEqual([undefined, undefined])
    APP.store.signIn({ token: { token: 't3' }, user: { id: 5 } } as never)
    expect(orders.read('9')?.data).toEqual({ id: 9 })
  })

  it('a copy saved just before a sign-out does not come back after it', async () => {
    const { APP } = createTestApp({ signedIn: true })
    const orders = orderDetailCopies(APP.store)
    orders.save('9', { id: 9 })
    APP.store.signOutAll()
    // Both waits give a write that was put off the chance to land; `save` writes at once, so none
    // should follow the sign-out.
    await landed()
    await flush()
    expect(orders.read('9')).toBeUndefined()
  })

  it('a page is known by its endpoint, request fields in any order, page and size', () => {
    // The field names are sorted first, so both calls give the same text, with a before b.
    expect(pageCopyId('goodsList', { a: 1, b: '2' }, 1, 10)).toBe(pageCopyId('goodsList', { b: '2', a: 1 }, 1, 10))
    expect(
      new Set([pageCopyId('goodsList', { a: 1 }, 1, 10), pageCopyId('goodsList', { a: 1 }, 2, 10), pageCopyId('orderList', { a: 1 }, 1, 10)]).size,
    ).toBe(3)
  })

  it('says when a copy came, in the phone time', () => {
    // The date is built from local parts, so the result holds in any time zone. Month 11 is
    // December, printed as 12, and 9 and 5 are padded to two digits.
    expect(savedAtText(new Date(2026, 11, 31, 9, 5).getTime())).toBe('12-31 09:05')
  })
})
