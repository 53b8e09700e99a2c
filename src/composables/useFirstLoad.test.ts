/*
 * Checks how a screen waits for its first answer: the doubling waits between tries, when automatic
 * retries stop, and what a tap or a disposed screen does. `setup` scripts a fake service and wires
 * it to `useFirstLoad`; the cases then move a fake clock and compare the status with the number of
 * calls made. The paged cases drive a real `usePagedList` instead, so they cover how its loading,
 * failed and list state combine into the waiting and retry states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import type { FakeAnswer } from '@/platform/fake'
import { api } from '#contract/catalogue'
import { retryDelay, useFirstLoad, usePagedRetry } from './useFirstLoad'
import { usePagedList } from './usePagedList'
import { UnusableAnswer } from '@/common/report'

const READ = api.goodsRead

beforeEach(() => {
  // Waits here run up to two minutes; on the fake clock they cost no real time, and a case can
  // stop one millisecond before a timer fires.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A first load of the goods record; `answers` are given in turn, the last one for good. */
function setup(answers: FakeAnswer[], options: { autoRetry?: boolean } = {}) {
  const { APP, fake } = createTestApp({ route: '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg' })
  // All but the last answer are used up once each; the last stays, so `[down]` means a service
  // that never comes back.
  for (const a of answers.slice(0, -1)) fake.replyOnce(READ, a)
  fake.reply(READ, answers[answers.length - 1])
  const first = useFirstLoad(async () => {
    const res = await APP.ajax({ url: READ, data: { id: 1 } })
    // Turns a delivered but useless answer into a failure: a body with data `'x'` passes the first
    // test but is no object, so it throws.
    if (!res.data || typeof res.data !== 'object') throw new UnusableAnswer('no record')
  }, options)
  /** Moves time on and lets the answers of the calls it started arrive. */
  const wait = async (ms: number) => {
    await vi.advanceTimersByTimeAsync(ms)
    await flush(10)
  }
  return { fake, first, wait, calls: () => fake.callsTo(READ).length }
}

const down: FakeAnswer = { transportError: 'request:fail timeout' }
const ok: FakeAnswer = { body: { code: 1, data: { id: 1 } } }

describe('first load', () => {
  it('backs off 1 s, 2 s, 4 s … up to 30 s', () => {
    // Attempt 5 would be 32000 and attempt 12 over four million; both are cut to 30000.
    expect([0, 1, 2, 3, 4, 5, 6, 12].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000])
  })

  it('retries by itself after each wait while nothing answers, then settles once the service is back', async () => {
    const { first, wait, calls } = setup([down, down, down, down, ok], { autoRetry: true })
    void first.load()
    await flush(10)
    expect([first.state.status, calls()]).toEqual(['failed', 1])
    const seen: number[] = []
    // Each pair stops 1 ms short of a wait and then completes it: 999 leaves one call, 1 more
    // makes the second, and so on through 2 s, 4 s and 8 s. The fifth call gets the good answer.
    for (const ms of [999, 1, 1999, 1, 3999, 1, 7999, 1]) {
      await wait(ms)
      seen.push(calls())
    }
    expect(seen).toEqual([1, 2, 2, 3, 3, 4, 4, 5])
    expect(first.state.status).toBe('ready')
    // Far beyond the 30 s cap, so a timer still armed after success would show up as a sixth call.
    await wait(120000)
    expect(calls()).toBe(5)
  })

  it.each([
    ['a refusal', { body: { code: 0, msg: '商品已下架' } }],
    ['a record the screen cannot use', { body: { code: 1, data: 'x' } }],
  ] as const)('stops retrying by itself after %s: the service did answer', async (_name, answer) => {
    const { first, wait, calls } = setup([answer], { autoRetry: true })
    void first.load()
    // Longer than any backoff wait, so a single call proves that no timer was set.
    await wait(60000)
    expect([first.state.status, calls()]).toEqual(['failed', 1])
  })

  it('without automatic retries only the tap tries again, at once; a second tap while it runs adds nothing', async () => {
    const { first, wait, calls, fake } = setup([down, { hang: true }])
    void first.load()
    await wait(60000)
    expect([first.state.status, calls()]).toEqual(['failed', 1])
    // Neither tap is awaited because the hanging answer would never let the first one finish.
    // `load` sets the status to `loading` before its first await, so the second tap already sees a
    // running try and starts nothing.
    void first.retry()
    void first.retry()
    await flush(10)
    expect([first.state.status, calls()]).toEqual(['loading', 2])
    expect(fake.toasts).toHaveLength(0) // no answer: nothing to tell beyond the retry state
  })

  it('a tap keeps the backoff going: the next automatic wait is not back to 1 s', async () => {
    const { first, wait, calls } = setup([down], { autoRetry: true })
    void first.load()
    await wait(1000) // second try, failed: next wait 2 s
    await first.retry() // third try at once, failed: next wait 4 s
    // The tap also cleared the pending 2 s timer; had it survived, a fourth call would come before
    // the 3999 ms below are over.
    await flush(10)
    expect(calls()).toBe(3)
    await wait(3999)
    expect(calls()).toBe(3)
    await wait(1)
    expect(calls()).toBe(4)
  })

  it('a screen that went away neither retries nor takes a late answer', async () => {
    const { first, wait, calls, fake } = setup([down], { autoRetry: true })
    void first.load()
    await flush(10)
    // Disposing clears the 1 s timer armed by the failure, hence still one call after a minute.
    first.dispose()
    await wait(60000)
    expect(calls()).toBe(1)
    // With a good answer now ready, a status that stays `failed` shows that the tap never reached
    // the service.
    fake.reply(READ, ok)
    void first.retry()
    await flush(10)
    expect([first.state.status, calls()]).toEqual(['failed', 1])
  })
})

describe('paged retry', () => {
  it('is pending while a page is on its way and nothing is shown, not while a further page loads below the list', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesenglish/UserOrderListeg/UserOrderListeg' })
    const list = usePagedList<{ id: number }>(APP, { key: 'orderList' })
    const retry = usePagedRetry(list)
    fake.replyOnce(api.orderList, { body: { code: 1, data: [{ id: 1 }] } })
    fake.replyOnce(api.orderList, { body: { code: 1, data: [{ id: 2 }] } })
    const first = list.load()
    // Read before any await: `load` marks the list as loading synchronously, so the waiting
    // outline is there from the first moment.
    expect(retry.pending.value).toBe(true)
    await first
    expect(retry.pending.value).toBe(false)
    const second = list.next()
    // The list is loading here too, but it already holds one entry, and `pending` needs an empty
    // list.
    expect([list.state.loading, retry.pending.value]).toEqual([true, false])
    await second
  })

  it('shows the retry state only while a failed page leaves nothing shown; the tap asks for the same page', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesenglish/UserOrderListeg/UserOrderListeg' })
    const list = usePagedList<{ id: number }>(APP, { key: 'orderList' })
    const retry = usePagedRetry(list)
    const pages = () => fake.callsTo(api.orderList).map((c) => c.header['page-num'])
    fake.replyOnce(api.orderList, { transportError: 'request:fail timeout' })
    fake.replyOnce(api.orderList, { body: { code: 1, data: [{ id: 1 }] } })
    fake.replyOnce(api.orderList, { body: { code: 0, msg: '系统繁忙' } })
    // Resolves despite the failure, since `usePagedList` catches it and only records it in its
    // state.
    await list.load()
    expect(retry.failed.value).toBe(true)
    // The page counter moves on only after a success, so this asks for page 1 again.
    await retry.retry()
    expect([retry.failed.value, list.state.list.length]).toEqual([false, 1])
    await list.next() // page 2 refused below a shown list: the list stays, no retry state
    expect([retry.failed.value, list.state.failed, list.state.list.length]).toEqual([false, true, 1])
    expect(pages()).toEqual(['1', '1', '2'])
  })
})
