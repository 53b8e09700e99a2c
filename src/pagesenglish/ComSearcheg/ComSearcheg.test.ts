/*
 * Exercises the search screen's model against a fake app: loading and clearing the keyword lists,
 * opening the listing, and voice input. Each screen starts with standing answers for both lists,
 * which a test replaces when it needs a refusal, a time-out or new words. The voice tests steer a
 * fake recogniser that answers at once or is held open, and they run on fake timers so the
 * listening time-out can be reached exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createComSearcheg, VOICE_TIMEOUT_MS } from './ComSearcheg'

const HOT = '/api_goods/goods_keywords/lists'
const HISTORY = '/api_query/users/goods_keywords'
const DELETE = '/api_goods/goods_keywords/delete'
const ROUTE = '/pagesenglish/ComSearcheg/ComSearcheg'
const LISTING = '/pagesenglish/ComGoodsListeg/ComGoodsListeg'

/**
 * Signed in by default, because the history is requested only for a signed-in buyer. The s
 * returned is the reactive state object itself, so reading it later shows the current values.
 */
function setup(signedIn = true) {
  const t = createTestApp({ route: ROUTE, signedIn })
  t.fake.ok(HOT, [
    { id: 1, keyword: '果汁' },
    { id: 2, keyword: '坚果' },
  ])
  t.fake.ok(HISTORY, ['绿茶', '饼干'])
  const screen = createComSearcheg(t.APP)
  return { ...t, screen, s: screen.state }
}

describe('search screen keywords', () => {
  it('every show loads the history and the hot keywords', async () => {
    const { screen, s, fake } = setup()
    screen.onShow()
    // onShow does not hand back its promise, so the test has to let the pending requests settle
    // before reading the lists.
    await flush()
    expect(s.userKeywordsList).toEqual(['绿茶', '饼干'])
    expect(s.hotKeywordsList.map((h) => h.keyword)).toEqual(['果汁', '坚果'])
    fake.ok(HISTORY, ['果汁', '绿茶', '饼干'])
    screen.onShow()
    await flush()
    expect(s.userKeywordsList).toEqual(['果汁', '绿茶', '饼干'])
  })

  it('a signed-out buyer gets hot keywords and no history', async () => {
    const { screen, s, fake } = setup(false)
    screen.onShow()
    await flush()
    // The history step counts as done without a request here, so being signed out does not turn
    // the load into a failed one.
    expect(fake.callsTo(HISTORY)).toHaveLength(0)
    expect(s.userKeywordsList).toEqual([])
    expect(s.hotKeywordsList).toHaveLength(2)
  })

  it('pull-to-refresh ends the indicator at once and reloads', async () => {
    const { screen, fake } = setup()
    const done = screen.onPullDownRefresh()
    // Checked before the load is awaited: the indicator stops first and does not wait for the
    // lists.
    expect(fake.pullStops).toBe(1)
    await done
    expect(fake.callsTo(HOT)).toHaveLength(1)
    expect(fake.callsTo(HISTORY)).toHaveLength(1)
  })

  it('a failed load keeps the chips shown', async () => {
    const { screen, s, fake } = setup()
    screen.onShow()
    await flush()
    // One list is refused by the service and the other fails in transport. Both end in the catch
    // blocks, which leave the earlier words in place.
    fake.refuse(HOT, '服务繁忙')
    fake.reply(HISTORY, { transportError: 'timeout' })
    screen.onShow()
    await flush()
    expect(s.userKeywordsList).toHaveLength(2)
    expect(s.hotKeywordsList).toHaveLength(2)
    expect(screen.loadFailed.value).toBe(false) // the chips shown are the way on
  })

  it('keywords that never came show the retry state, whose tap asks for both lists again', async () => {
    const { screen, s, fake } = setup()
    fake.reply(HOT, { transportError: 'request:fail timeout' })
    fake.reply(HISTORY, { transportError: 'request:fail timeout' })
    // The failure shows in loadFailed and not as a rejection, so callers can await or ignore this
    // promise freely. The flag also needs both lists to be empty.
    await screen.getKeywords()
    expect(screen.loadFailed.value).toBe(true)
    fake.ok(HOT, [{ id: 1, keyword: '果汁' }])
    fake.ok(HISTORY, [])
    await screen.retryLoad()
    expect([screen.loadFailed.value, s.hotKeywordsList.length]).toEqual([false, 1])
  })

  it('a second tap on delete while the first is under way sends nothing more', async () => {
    const { screen, s, fake } = setup()
    screen.onShow()
    await flush()
    fake.ok(DELETE, [], '已清空搜索历史')
    // Both taps start before the first request is answered. The second finds the busy flag set,
    // sends nothing, and its promise still resolves.
    await Promise.all([screen.deleteKeywords(), screen.deleteKeywords()])
    expect(fake.callsTo(DELETE)).toHaveLength(1)
    expect(s.userKeywordsList).toEqual([])
    // Once done, the icon works again.
    await screen.deleteKeywords()
    expect(fake.callsTo(DELETE)).toHaveLength(2)
  })

  it('deleting clears the history on the service and here; a refusal keeps it', async () => {
    const { screen, s, fake } = setup()
    screen.onShow()
    await flush()
    fake.refuse(DELETE, '操作失败')
    await screen.deleteKeywords()
    // The list is emptied only after the service has accepted, so a refusal leaves both words
    // standing and the flag is released for the next attempt.
    expect(s.userKeywordsList).toHaveLength(2)
    fake.ok(DELETE, [], '已清空搜索历史')
    await screen.deleteKeywords()
    expect(s.userKeywordsList).toEqual([])
    expect(fake.toastTexts()).toEqual(['操作失败', '已清空搜索历史'])
  })
})

describe('search screen searching', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // search stops only at an exactly empty text, so three blanks typed by hand still open the
  // listing. Voice input is stricter and trims what was heard first.
  it.each([
    ['', false],
    ['   ', true],
    ['果汁 礼盒&50%', true],
  ])('searching %j opens the listing: %s', async (text, opens) => {
    const { screen, fake } = setup()
    screen.state.keywords = text
    screen.search()
    await flush()
    if (!opens) return expect(fake.navLog).toEqual([])
    // The keyword arrives as typed, whatever characters it holds.
    expect(fake.nav.top).toMatchObject({ route: LISTING, query: { keywords: text } })
  })

  it('a history or hot chip searches for its text', async () => {
    const { screen, fake } = setup()
    // The argument takes the place of the field's text, which is empty here and would have opened
    // nothing.
    screen.search('坚果')
    await flush()
    expect(fake.nav.top).toMatchObject({ route: LISTING, query: { keywords: '坚果' } })
  })

  // The words heard are appended to the field before the search, so '绿' and '茶' are searched for
  // as '绿茶'.
  it.each([
    ['the input followed by the result', '绿', '茶', '绿茶'],
    ['the result alone', '', '饼干', '饼干'],
  ])('a voice result searches for %s and empties the field', async (_, typed, heard, keyword) => {
    const { screen, s, fake } = setup()
    fake.state.speechText = heard
    s.keywords = typed
    await screen.startVoice()
    await flush()
    expect(fake.nav.top).toMatchObject({ route: LISTING, query: { keywords: keyword } })
    expect(s.keywords).toBe('')
  })

  // The blank results are dropped by the trim check, before anything is added to the field. A null
  // text stands for a device without a recogniser, where startVoice returns before it begins to
  // listen.
  it.each([
    ['nothing heard, text typed', '果汁', ''],
    ['nothing heard, nothing typed', '', ''],
    ['only silence heard', '果汁', '  '],
    ['recognition unavailable', '果汁', null],
  ])('voice input with %s opens nothing and keeps the field', async (_, typed, heard) => {
    const { screen, s, fake } = setup()
    fake.state.speechText = heard
    s.keywords = typed
    await screen.startVoice()
    await flush()
    expect(fake.navLog).toEqual([])
    expect([s.keywords, s.listening]).toEqual([typed, false])
  })

  it.each([
    ['a recogniser', '', true],
    ['no recogniser', null, false],
  ])('the microphone is offered with %s', (_, speechText, offered) => {
    const { fake, APP } = setup()
    fake.state.speechText = speechText
    // voiceOffered is read once when the screen is created, so a new screen is built after the
    // fake has been changed. An empty text still counts as having a recogniser.
    expect(createComSearcheg(APP).voiceOffered).toBe(offered)
  })

  it('a recognition error leaves the field as it was', async () => {
    const { screen, s, fake } = setup()
    s.keywords = '果'
    // The rejection wins the race, the catch swallows it, and the result stays null, so nothing is
    // searched and the finally block ends the listening state.
    vi.spyOn(fake.platform.speech, 'recognize').mockRejectedValueOnce(new Error('no-speech'))
    await screen.startVoice()
    expect([s.keywords, s.listening]).toEqual(['果', false])
    expect(fake.navLog).toEqual([])
  })

  it('the time-out ends the recogniser and leaves the field as it was', async () => {
    const { screen, s, fake } = setup()
    fake.state.speechHeld = true
    s.keywords = '果'
    // Not awaited, since the held recogniser would never answer. startVoice runs up to its race at
    // once, so both flags can be read on the next line.
    const listening = screen.startVoice()
    expect([s.listening, fake.speechListening]).toEqual([true, true])
    vi.advanceTimersByTime(VOICE_TIMEOUT_MS - 1)
    expect(fake.speechListening).toBe(true)
    vi.advanceTimersByTime(1)
    await listening
    expect(fake.speechListening).toBe(false)
    // Exactly one abort: the handle to stop listening is cleared once the race is over, so it
    // cannot fire again.
    expect(fake.speechAborts).toBe(1)
    expect([s.keywords, s.listening]).toEqual(['果', false])
    expect(fake.navLog).toEqual([])
  })

  it('a result the port delivers after the time-out is not searched for', async () => {
    const { screen, s, fake } = setup()
    let answer: (t: string) => void = () => {}
    // This promise ignores the abort and stays open, unlike the held fake. It lets the test
    // deliver words after the race was already settled with null by the time-out.
    vi.spyOn(fake.platform.speech, 'recognize').mockReturnValueOnce(new Promise((r) => (answer = r)))
    s.keywords = '果'
    const listening = screen.startVoice()
    vi.advanceTimersByTime(VOICE_TIMEOUT_MS)
    await listening
    answer('汁')
    await flush()
    expect(s.keywords).toBe('果')
    expect(fake.navLog).toEqual([])
  })

  it.each(['onUnload', 'onHide'] as const)('%s while listening ends the recogniser, opens nothing and leaves no timer', async (hook) => {
    const { screen, s, fake } = setup()
    fake.state.speechHeld = true
    s.keywords = '绿'
    const listening = screen.startVoice()
    screen[hook]()
    await listening
    expect([fake.speechListening, fake.speechAborts, s.listening]).toEqual([false, 1, false])
    // The ten-second timer has to go when listening ends early, or it would outlive the screen.
    expect(vi.getTimerCount()).toBe(0)
    fake.answerSpeech('茶')
    await flush()
    expect(fake.navLog).toEqual([])
    expect(s.keywords).toBe('绿')
  })

  it('back on the screen after it was covered, the microphone listens again', async () => {
    const { screen, s, fake } = setup()
    fake.state.speechHeld = true
    const first = screen.startVoice()
    screen.onHide()
    // The listening flag falls only when the first call has finished. A second call made before
    // that would return at once without opening the microphone.
    await first
    // Hiding does not mark the screen as unloaded, so voice input works again here; after onUnload
    // it would stay off.
    screen.onShow()
    const second = screen.startVoice()
    expect(fake.speechListening).toBe(true)
    fake.answerSpeech('饼干')
    await second
    await flush()
    expect(fake.nav.top).toMatchObject({ route: LISTING, query: { keywords: '饼干' } })
    expect(s.keywords).toBe('')
  })
})
