/*
 * Runs the list, countdown, busy-flag and network composables against the fake platform of
 * `createTestApp`. Each case queues scripted answers on `fake`, drives the composable, then reads
 * back its state together with what the fake recorded: request headers and data, toasts, the
 * loading notice, pull-down stops. Where order matters, the answer is a promise the test releases
 * itself, so a stale or doubled request can be produced on purpose. The timing cases switch to
 * fake timers before the composable starts its own.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import { usePagedList } from './usePagedList'
import { useCodeCountdown, CODE_IDLE } from './useCodeCountdown'
import { useBusy } from './useBusy'
import { useNetworkCheck } from './useNetworkCheck'
import { AjaxError } from '@/common/api/ajax'

// Some cases freeze the clock; without this the fake timers would carry over into the cases that
// follow.
afterEach(() => vi.useRealTimers())
const LIST = '/api_orders/orders/lists'

describe('paged list', () => {
  it('asks page by page with the paging headers, merges unique by id and counts up', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesenglish/UserOrderListeg/UserOrderListeg' })
    fake.replyOnce(LIST, { body: { code: 1, data: [{ id: 1 }, { id: 2 }] } })
    fake.replyOnce(LIST, { body: { code: 1, data: [{ id: 2, late: true }, { id: 3 }] } })
    fake.replyOnce(LIST, { body: { code: 1, data: [] } })
    // `fields` is a function reading this variable, so each request carries the value current when
    // it is sent: 1 for the first page, 2 for the later ones.
    let status = 1
    const list = usePagedList<{ id: number; late?: boolean }>(APP, { key: 'orderList', fields: () => ({ status }) })
    await list.load()
    status = 2
    // Page 2 repeats id 2 with `late: true`. The entry already listed wins, so the result has
    // three entries and none carries `late`. The page counter has gone 1, 2, 3 and names the next
    // page to ask for.
    await list.next()
    expect(list.state.list).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(list.state.page).toBe(3)
    await list.next()
    expect(list.state.finished).toBe(true)
    await list.next() // the end was reached: nothing more is asked
    // Four loads, three requests: the empty third page set `finished`, which stopped the fourth.
    // The paging headers are strings, not numbers.
    expect(fake.calls.map((c) => [c.header['page-num'], c.header['page-limit'], (c.data as { status: number }).status])).toEqual([
      ['1', '10', 1],
      ['2', '10', 2],
      ['3', '10', 2],
    ])
    // The last page was empty but the list is not, so the no-data flag must stay off.
    expect(list.state.haveNoData).toBe(false)
  })

  it('"append" keeps repeated ids; prepare runs once per received entry; pick reads nested lists', async () => {
    const { APP, fake } = createTestApp()
    fake.reply(LIST, {
      body: {
        code: 1,
        data: {
          rows: [
            { id: 1, n: 1 },
            { id: 1, n: 2 },
          ],
        },
      },
    })
    // Multiplying by 10 makes a repeated run visible: an entry prepared twice would show 100
    // instead of 10, and the call count would pass 4.
    const prepare = vi.fn((x: { id: number; n: number }) => ({ ...x, n: x.n * 10 }))
    const list = usePagedList(APP, { key: 'orderList', merge: 'append', prepare, pick: (d) => (d as { rows: unknown }).rows })
    await list.load()
    await list.load()
    // Both loads get the same two rows, all with id 1; merging by id could not keep four entries.
    expect(list.state.list.map((x) => x.n)).toEqual([10, 20, 10, 20])
    expect(prepare).toHaveBeenCalledTimes(4)
  })

  it('failures change nothing; an empty first page sets the no-data flag', async () => {
    const { APP, fake } = createTestApp()
    // Three outcomes in order: no answer at all, a refusal by the service (`code: 0`), and a
    // success with nothing in it.
    fake.replyOnce(LIST, { transportError: 'timeout' })
    fake.replyOnce(LIST, { body: { code: 0, msg: '稍后再试' } })
    fake.replyOnce(LIST, { body: { code: 1, data: [] } })
    const list = usePagedList(APP, { key: 'orderList' })
    await list.load()
    await list.load()
    // After both failures the page is still 1, so the next load asks for the same page, and a
    // failure is not mistaken for an empty list.
    expect(list.state).toMatchObject({ list: [], page: 1, haveNoData: false, loading: false })
    await list.load()
    expect(list.state).toMatchObject({ page: 2, haveNoData: true })
    // Only the refusal's own message is toasted; the timeout adds no text here.
    expect(fake.toastTexts()).toEqual(['稍后再试'])
  })

  it('one page in flight at a time; a refresh drops the stale answer and ends the pull-down indicator', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesenglish/UserOrderListeg/UserOrderListeg' })
    // Assigned inside the promise executor, which runs once the request is made; the test then
    // decides when the old answer arrives.
    let releaseOld!: () => void
    fake.replyOnce(LIST, () => new Promise((r) => (releaseOld = () => r({ body: { code: 1, data: [{ id: 'old' }] } }))))
    const list = usePagedList(APP, { key: 'orderList' })
    const first = list.load()
    list.load() // a second reach-bottom while the first page is out
    expect(fake.calls).toHaveLength(1)
    fake.replyOnce(LIST, { body: { code: 1, data: [{ id: 'new' }] } })
    // The refresh goes out although the first page is still unanswered; the one-at-a-time rule
    // holds back further loads, not a refresh.
    const refreshed = list.refresh()
    await flush()
    releaseOld()
    await first
    await refreshed
    expect(list.state.list).toEqual([{ id: 'new' }])
    // Only the refreshed page was counted. A 3 here would mean the dropped answer had moved the
    // counter too.
    expect(list.state.page).toBe(2)
    expect(fake.pullStops).toBe(1)
  })

  it('restart starts over from page 1 for new criteria and leaves the pull-down indicator alone', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesenglish/UserOrderListeg/UserOrderListeg' })
    let status = 1
    let releaseOld!: () => void
    fake.replyOnce(LIST, { body: { code: 1, data: [{ id: 1 }] } })
    fake.replyOnce(LIST, () => new Promise((r) => (releaseOld = () => r({ body: { code: 1, data: [{ id: 'old' }] } }))))
    const list = usePagedList(APP, { key: 'orderList', fields: () => ({ status }) })
    await list.load()
    // Page 2 for status 1, left hanging so that its answer comes in after the restart.
    const stale = list.load()
    // A screen pushed over the list is being pulled while the list reloads for its new criteria.
    await fake.platform.nav.navigateTo('../UserOrderDetaileg/UserOrderDetaileg?id=1')
    // The pull-down now belongs to the detail screen on top, not to the list below it.
    const top = fake.stack.top()!
    fake.stack.bind(top, { onPullDownRefresh: () => {} })
    fake.stack.startRefresh(top)
    status = 2
    fake.replyOnce(LIST, { body: { code: 1, data: [{ id: 2 }] } })
    const restarted = list.restart()
    releaseOld()
    await stale
    await restarted
    expect(list.state.list).toEqual([{ id: 2 }])
    expect(list.state.page).toBe(2)
    // The stale request had asked for page 2; the restart goes back to 1 and reads the new status.
    expect(fake.calls.at(-1)!.header['page-num']).toBe('1')
    expect((fake.calls.at(-1)!.data as { status: number }).status).toBe(2)
    // Stopping the indicator, as `refresh` does, would end the pull of the screen on top.
    expect(fake.pullStops).toBe(0)
    expect(top.refreshing).toBe(true)
  })

  it('answers arriving after the screen went away are dropped; removeAt updates the flag', async () => {
    const { APP, fake } = createTestApp()
    fake.ok(LIST, [{ id: 1 }])
    const list = usePagedList(APP, { key: 'orderList' })
    await list.load()
    // Removing the only entry empties the list, so the no-data flag has to follow without a new
    // request.
    list.removeAt(0)
    expect(list.state.haveNoData).toBe(true)
    const p = list.load()
    // Disposed while the request is out: its answer would otherwise put id 1 back into the list.
    list.dispose()
    await p
    expect(list.state.list).toEqual([])
  })
})

describe('code countdown', () => {
  it('shows 89 while asking, 88 after success, reaches 0 and is idle again a second later', async () => {
    vi.useFakeTimers()
    const { APP, fake } = createTestApp()
    let release!: () => void
    fake.replyOnce(
      '/api_systems/helper/send_code',
      () => new Promise((r) => (release = () => r({ body: { code: 1, msg: '验证码已发送', data: [] } }))),
    )
    const c = useCodeCountdown(APP)
    // Not awaited, so the state during the request can be checked: 89 is set before the request is
    // answered.
    const sent = c.send('13800138000', 2)
    expect(c.time.value).toBe(89)
    expect(fake.loading).toBe(true)
    expect(await c.send('13800138000', 2)).toBe(false) // a second tap while asking sends nothing
    release()
    expect(await sent).toBe(true)
    expect(c.time.value).toBe(88)
    expect(fake.loading).toBe(false)
    expect(fake.toastTexts()).toEqual(['验证码已发送'])
    // Success takes the first step at once, 89 to 88, and each second takes one more, so 0 is
    // reached after 88 seconds.
    vi.advanceTimersByTime(88_000)
    expect(c.time.value).toBe(0)
    // 0 is still not the idle value; one further tick turns it into 90, and only then is a send
    // accepted.
    expect(await c.send('13800138000', 2)).toBe(false) // still counting
    vi.advanceTimersByTime(1000)
    expect(c.time.value).toBe(CODE_IDLE)
    // Three sends were tried and one request went out.
    expect(fake.callsTo('/api_systems/helper/send_code').map((x) => x.data)).toEqual([{ mobile: '13800138000', type: 2 }])
  })

  it('a failed request is usable again at once', async () => {
    vi.useFakeTimers()
    const { APP, fake } = createTestApp()
    fake.refuse('/api_systems/helper/send_code', '发送太频繁')
    const c = useCodeCountdown(APP)
    // The countdown starts only after a success, so a refusal leaves no timer behind and goes
    // straight back to 90.
    expect(await c.send('13800138000', 1)).toBe(false)
    expect(c.time.value).toBe(CODE_IDLE)
    expect(fake.loading).toBe(false)
  })
})

describe('busy flag and network re-check', () => {
  it('guards double submission and clears only on failure', async () => {
    const { busy, run } = useBusy()
    let calls = 0
    let release!: () => void
    const task = () => new Promise<string>((r) => ((calls += 1), (release = () => r('done'))))
    const first = run(task)
    // The refused run never calls its task, which is why `calls` is still 1 at the end.
    expect(await run(task)).toBeUndefined()
    release()
    expect(await first).toBe('done')
    expect(busy.value).toBe(true) // on success the screen moves on
    const failing = useBusy()
    // A fresh instance, because the first one stays busy after its success. `run` catches the
    // rejection, so awaiting it does not throw.
    await failing.run(() => Promise.reject(new AjaxError({ kind: 'transport', error: { errMsg: 'request:fail' } })))
    expect(failing.busy.value).toBe(false)
    expect(calls).toBe(1)
  })

  it('"重新加载" reloads only when a connection is back', async () => {
    const { APP, fake } = createTestApp({ networkType: 'none' })
    const reload = vi.fn()
    const net = useNetworkCheck(APP, reload)
    await net.check()
    expect(net.isOffline()).toBe(true)
    await net.recheck()
    // Still offline: the buyer gets a toast instead of a reload.
    expect(reload).not.toHaveBeenCalled()
    expect(fake.toastTexts()).toEqual(['网络请求失败'])
    fake.state.networkType = '4g'
    await net.recheck()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(net.netStatus.value).toBe('4g')
  })

  it('the re-check under the loading notice ends the notice 300 ms after the last answer, and at once when the screen goes', async () => {
    vi.useFakeTimers()
    const { APP, fake } = createTestApp({ networkType: 'none' })
    // Counts the hide calls, since `fake.loading` alone cannot tell one hide from two.
    const hides = vi.spyOn(fake.platform.ui, 'hideLoading')
    const online = vi.fn()
    const net = useNetworkCheck(APP, online)
    const first = net.recheckWithNotice()
    expect(fake.loading).toBe(true)
    await first
    vi.advanceTimersByTime(200)
    // A second tap before the notice ended: one notice, ended 300 ms after this answer.
    fake.state.networkType = 'wifi'
    await net.recheckWithNotice()
    // The first answer came at 0 ms and the second at 200 ms, so the notice ends at 500 ms, not at
    // 300. At 499 ms it must still be up.
    vi.advanceTimersByTime(299)
    expect(fake.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(fake.loading).toBe(false)
    expect(hides).toHaveBeenCalledTimes(1)
    // Only the second answer found a connection; the first, still offline, called nothing and,
    // unlike `recheck`, showed no toast.
    expect(online).toHaveBeenCalledTimes(1)
    expect(fake.toastTexts()).toEqual([])

    await net.recheckWithNotice()
    net.dispose()
    expect(fake.loading).toBe(false)
    // Runs past the moment the disposed notice would have ended: a timer left alive would make a
    // third hide.
    vi.advanceTimersByTime(300)
    expect(hides).toHaveBeenCalledTimes(2)
  })
})
