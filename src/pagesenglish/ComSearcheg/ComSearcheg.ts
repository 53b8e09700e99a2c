import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { HotKeywordRecord } from '@/common/api/types'

export const GOODS_LISTING = '../ComGoodsListeg/ComGoodsListeg'
/** Listening stops after this long without a result; a later answer is ignored. */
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

  async function loadHot() {
    try {
      const res = await APP.ajax({ url: APP.api.goodsKeywordsList, data: {} })
      state.hotKeywordsList = Array.isArray(res.data) ? (res.data as HotKeywordRecord[]).filter((r) => r && typeof r.keyword === 'string') : []
    } catch {
      // The request client has told the buyer; the chips shown stay.
    }
  }

  async function loadHistory() {
    // The history belongs to a signed-in buyer; without one there is none to show.
    if (!APP.store.isSignedIn()) {
      state.userKeywordsList = []
      return
    }
    try {
      const res = await APP.ajax({ url: APP.api.userGoodsKeywordsRead, data: {} })
      state.userKeywordsList = Array.isArray(res.data) ? (res.data as unknown[]).filter((k): k is string => typeof k === 'string' && k !== '') : []
    } catch {
      // As above: keep what is shown.
    }
  }

  /** Fills both keyword lists. */
  function getKeywords() {
    return Promise.all([loadHistory(), loadHot()]).then(() => undefined)
  }

  /** Clears the buyer's history on the service, then here. */
  async function deleteKeywords() {
    if (!(await APP.util.isLogin())) return
    try {
      const res = await APP.ajax({ url: APP.api.deleteKeywords, data: {} })
      state.userKeywordsList = []
      APP.util.toast(res.msg)
    } catch {
      // Refused: the history stays as it is.
    }
  }

  /** Opens the listing for a keyword, as typed; a blank keyword does nothing. */
  function search(text: string = state.keywords) {
    const keyword = typeof text === 'string' ? text : ''
    if (keyword.trim() === '') return
    APP.platform.nav.navigateTo(`${GOODS_LISTING}?${APP.util.paramStringify({ keywords: keyword })}`).catch(() => {})
  }

  /** Listens once; the words heard are added to the field and searched for, and the field is emptied. */
  async function startVoice() {
    const speech = APP.platform.speech
    if (state.listening || !speech.available()) return
    state.listening = true
    let timer: ReturnType<typeof setTimeout> | null = null
    const timedOut = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), VOICE_TIMEOUT_MS)
    })
    try {
      const heard = await Promise.race([speech.recognize({ lang: 'zh-CN' }), timedOut])
      if (heard === null) return
      state.keywords += typeof heard === 'string' ? heard : ''
      if (state.keywords) search(state.keywords)
      state.keywords = ''
    } catch {
      // Nothing was recognised: the field stays as it was.
    } finally {
      if (timer) clearTimeout(timer)
      state.listening = false
    }
  }

  function onShow() {
    void getKeywords()
  }

  function onPullDownRefresh() {
    APP.platform.nav.stopPullDownRefresh()
    return getKeywords()
  }

  return { state, onShow, onPullDownRefresh, getKeywords, deleteKeywords, search, startVoice }
}

export type ComSearchScreen = ReturnType<typeof createComSearcheg>
