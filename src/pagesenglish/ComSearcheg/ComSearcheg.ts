import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { HotKeywordRecord } from '#contract/types'
import { useBusy } from '@/composables/useBusy'
import { routes } from '@/common/routes'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { UnusableAnswer, report } from '@/common/report'

/** The recogniser is ended after this long without a result. */
export const VOICE_TIMEOUT_MS = 10000

/** The search screen: a keyword field with voice input, the buyer's history and the shop's hot keywords. */
export function createComSearcheg(APP: App) {
  const state = reactive({
    keywords: '',
    userKeywordsList: [] as string[],
    hotKeywordsList: [] as HotKeywordRecord[],
    /** The microphone is listening. */
    listening: false,
  })
  const deleting = useBusy()
  /** Ends the listening under way without a result and releases the microphone; set while it listens. */
  let stopListening: (() => void) | null = null
  let unloaded = false

  /** False when the keywords did not come. */
  async function loadHot(): Promise<boolean> {
    try {
      const res = await APP.ajax({ url: APP.api.goodsKeywordsList, data: {} })
      state.hotKeywordsList = Array.isArray(res.data) ? (res.data as HotKeywordRecord[]).filter((r) => r && typeof r.keyword === 'string') : []
      return true
    } catch (e) {
      report(e, 'ComSearcheg loadHot')
      // The request client has told the buyer; the chips shown stay.
      return false
    }
  }

  async function loadHistory(): Promise<boolean> {
    // The history belongs to a signed-in buyer; without one there is none to show.
    if (!APP.store.isSignedIn()) {
      state.userKeywordsList = []
      return true
    }
    try {
      const res = await APP.ajax({ url: APP.api.userGoodsKeywordsRead, data: {} })
      state.userKeywordsList = Array.isArray(res.data) ? (res.data as unknown[]).filter((k): k is string => typeof k === 'string' && k !== '') : []
      return true
    } catch (e) {
      report(e, 'ComSearcheg loadHistory')
      // As above: keep what is shown.
      return false
    }
  }

  const keywordsLoad = useFirstLoad(async () => {
    const done = await Promise.all([loadHistory(), loadHot()])
    if (done.includes(false)) throw new UnusableAnswer('keywords missing')
  })
  /** Neither list came and none is shown: the retry state in place of the chips. */
  const loadFailed = computed(() => keywordsLoad.failed.value && state.hotKeywordsList.length === 0 && state.userKeywordsList.length === 0)

  /** Fills both keyword lists. */
  function getKeywords() {
    return keywordsLoad.load()
  }

  /** Clears the buyer's history on the service, then here. */
  async function deleteKeywords() {
    // A second tap while the first one is under way sends nothing.
    await deleting.run(async () => {
      try {
        if (!(await APP.util.isLogin())) return
        const res = await APP.ajax({ url: APP.api.deleteKeywords, data: {} })
        state.userKeywordsList = []
        APP.util.toast(res.msg)
      } catch (e) {
        report(e, 'ComSearcheg deleteKeywords')
        // Refused: the history stays as it is.
      } finally {
        deleting.release()
      }
    })
  }

  /** Opens the listing for a keyword, as typed; an empty keyword does nothing. */
  function search(text: string = state.keywords) {
    const keyword = typeof text === 'string' ? text : ''
    if (keyword === '') return
    void APP.nav.navigateTo(routes.goodsListing({ keywords: keyword }))
  }

  /**
   * Listens once; the words heard are added to the field and searched for, and the field is emptied. When nothing
   * was heard the field keeps what the buyer typed and nothing opens.
   */
  async function startVoice() {
    const speech = APP.platform.speech
    if (state.listening || unloaded || !speech.available()) return
    state.listening = true
    let timer: ReturnType<typeof setTimeout> | null = null
    const ended = new Promise<null>((resolve) => {
      stopListening = () => {
        // The recogniser would otherwise keep the microphone open and answer into a screen that has moved on.
        resolve(null)
        speech.abort()
      }
      timer = setTimeout(() => stopListening?.(), VOICE_TIMEOUT_MS)
    })
    let heard: string | null = null
    try {
      heard = await Promise.race([speech.recognize({ lang: 'zh-CN' }), ended])
    } catch {
      // Nothing was recognised (no speech, refused microphone, aborted): the field stays as it was.
    } finally {
      if (timer) clearTimeout(timer)
      stopListening = null
      state.listening = false
    }
    // Past the time-out, or the buyer has left the screen: the words come too late to search for.
    if (heard === null || unloaded) return
    const words = typeof heard === 'string' ? heard : ''
    if (words.trim() === '') return
    state.keywords += words
    search(state.keywords)
    state.keywords = ''
  }

  function onShow() {
    void getKeywords()
  }

  function onPullDownRefresh() {
    APP.platform.nav.stopPullDownRefresh()
    return getKeywords()
  }

  // Covered by another screen: a late result must not open a listing over it.
  function onHide() {
    stopListening?.()
  }

  function onUnload() {
    unloaded = true
    stopListening?.()
    keywordsLoad.dispose()
  }

  return {
    state,
    loadFailed,
    /** The hot words are on their way and none are shown: the waiting outline. */
    hotPending: computed(() => keywordsLoad.loading.value && state.hotKeywordsList.length === 0),
    retryLoad: keywordsLoad.retry,
    onShow,
    onHide,
    onUnload,
    onPullDownRefresh,
    getKeywords,
    deleteKeywords,
    search,
    /** The microphone is offered only where the phone or browser has a recogniser (a web view has none of its own). */
    voiceOffered: APP.platform.speech.available(),
    startVoice,
  }
}

export type ComSearchScreen = ReturnType<typeof createComSearcheg>
