/*
 * Checks which thrown values count as faults, and that the shared busy, first-load and list
 * helpers report a fault yet still reach their own failure state. Reported faults collect in one
 * module-wide list that `takeReported` empties, so a test that causes one has to take it before it
 * ends. `console.error` is silenced wherever a fault may be logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/common/utilseg/testApp'
import { AjaxError } from '@/common/api/ajax'
import { useBusy } from '@/composables/useBusy'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { usePagedList } from '@/composables/usePagedList'
import { ExpectedFailure, UnusableAnswer, isExpectedFailure, report, takeReported } from './report'

/**
 * Both are expected by their class alone; `isExpectedFailure` does not look at the kind.
 */
const refused = new AjaxError({ kind: 'refused', response: { statusCode: 200, data: { code: 0, msg: '不行' }, header: {} } })
const lost = new AjaxError({ kind: 'transport', error: { errMsg: 'request:fail timeout' } })

// Puts the real `console.error` back, so the call counts of one case do not run into the next.
afterEach(() => vi.restoreAllMocks())

describe('what counts as a fault', () => {
  // An error's text must begin with a word and ":fail": "chooseImage:fail cancel" matches, a bare
  // "cancel" does not and is a fault. A plain record needs a text `errMsg` instead, and undefined
  // is neither.
  it.each([
    ['a refusal', refused, false],
    ['a lost connection', lost, false],
    ['an answer without its record', new UnusableAnswer('no record'), false],
    ['an end the app means (payment not confirmed)', new ExpectedFailure('payment not confirmed'), false],
    ['a closed picker', new Error('chooseImage:fail cancel'), false],
    ['a failed upload transport', { errMsg: 'uploadFile:fail' }, false],
    ['a field read of null', new TypeError("Cannot read properties of null (reading 'avatar')"), true],
    ['a plain error', new Error('cancel'), true],
    ['a thrown nothing', undefined, true],
  ])('%s: fault %s', (_, error, fault) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(isExpectedFailure(error)).toBe(!fault)
    expect(report(error, 'somewhere')).toBe(fault)
    expect(takeReported()).toEqual(fault ? [{ error, where: 'somewhere' }] : [])
    expect(logged).toHaveBeenCalledTimes(fault ? 1 : 0)
  })
})

describe('the shared failure paths report a fault and still end in their failure state', () => {
  // Throws synchronously, and serves below both as a load step and as a `prepare` callback.
  const fault = () => {
    throw new TypeError('x is not a function')
  }

  it.each([
    ['a refusal', refused, []],
    ['a fault', new TypeError('x is not a function'), ['form submission']],
  ])('the busy flag: %s frees the form', async (_, error, places) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { busy, run } = useBusy()
    // `run` resolves with undefined for a refusal and a fault alike, so only the reported places
    // tell the two apart.
    expect(await run(() => Promise.reject(error))).toBeUndefined()
    expect(busy.value).toBe(false)
    expect(takeReported().map((r) => r.where)).toEqual(places)
  })

  it('the first load: a fault in applying the answer ends in the retry state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The async wrapper turns the throw into a rejected promise.
    const first = useFirstLoad(async () => fault())
    await first.load()
    expect(first.state.status).toBe('failed')
    expect(takeReported().map((r) => r.where)).toEqual(['first load'])
  })

  it('the paged list: a fault in preparing an entry marks the page failed and shows nothing of it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { APP, fake } = createTestApp({ route: '/pagesenglish/UserOrderListeg/UserOrderListeg' })
    // One entry is answered so that `prepare` has something to throw on.
    fake.ok('/api_orders/orders/lists', [{ id: 1 }])
    const list = usePagedList(APP, { key: 'orderList', prepare: fault })
    await list.load()
    await flush()
    expect(list.state).toMatchObject({ list: [], failed: true, loading: false, page: 1 })
    // The place name is built with the list's key, here `orderList`.
    expect(takeReported().map((r) => r.where)).toEqual(['list orderList'])
  })
})
