import type {
  ActionSheetOptions,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  OAuthResult,
  Platform,
  PushMessage,
  PushPermission,
  ShareOptions,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../types'
import { createStack } from '../navigation/stack'
import { createNavPort } from '../navigation/navPort'
import { createMemoryStorage } from '../memoryStorage'

/** What a scripted service answer may be: a body, a full response, a transport failure, or no answer at all. */
export type FakeAnswer = { body: unknown; status?: number } | { transportError: string } | { hang: true }

type Responder = (req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>

const clone = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

/**
 * The in-memory platform for tests: records what was shown, sent, stored and navigated, and answers as the
 * test scripts it. Navigation runs the real stack (without views), so relative targets resolve as on a phone.
 */
export function createFakePlatform(options: { osName?: string; networkType?: string; route?: string } = {}) {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const actionSheets: ActionSheetOptions[] = []
  const previews: { urls: string[]; current?: number | string }[] = []
  const payments: { provider: string; orderInfo: unknown }[] = []
  const titles: string[] = []
  const phoneCalls: string[] = []
  const orientation: string[] = []
  let textSizeFollowed = 0
  const notifications: { text: string; payload: string; options: { cover: boolean } }[] = []
  const shares: ShareOptions[] = []
  const oauthLogins: string[] = []
  const savedToAlbum: string[] = []
  const uploads: UploadRequest[] = []
  const picks: { count: number; edit?: boolean }[] = []
  const shrunk: string[] = []
  const downloads: string[] = []
  const calls: HttpRequest[] = []
  const responders: { match: (url: string) => boolean; answer: Responder; once: boolean }[] = []
  const modalAnswers: ModalResult[] = []
  const sheetAnswers: (number | null)[] = []
  const pushHandlers: Record<'click' | 'receive', ((m: PushMessage) => void)[]> = { click: [], receive: [] }
  const data = new Map<string, unknown>()
  let loading = false
  let pullStops = 0
  let pushRequests = 0
  let speechAborts = 0
  /** The held recognition waiting for `answerSpeech` or an abort. */
  let heldSpeech: { resolve: (text: string) => void; reject: (e: Error) => void } | null = null

  const stack = createStack()
  const nav = createNavPort(stack)
  const navStop = nav.stopPullDownRefresh
  nav.stopPullDownRefresh = () => {
    pullStops++
    navStop()
  }
  const navLog: { op: string; url: string }[] = []
  for (const op of ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] as const) {
    const real = nav[op]
    nav[op] = (url: string) => {
      navLog.push({ op, url })
      return real(url)
    }
  }
  const realBack = nav.navigateBack
  nav.navigateBack = (delta = 1) => {
    navLog.push({ op: 'navigateBack', url: String(delta) })
    return realBack(delta)
  }

  const info: SystemInfo = {
    osName: options.osName ?? 'Android',
    platform: (options.osName ?? 'android').toLowerCase(),
    windowWidth: 375,
    windowHeight: 667,
    screenWidth: 375,
    screenHeight: 667,
    statusBarHeight: 20,
  }
  const state = {
    networkType: options.networkType ?? 'wifi',
    clientId: 'fake-client-id',
    chosenImages: [] as string[],
    /** The buyer closes the picker without a picture. */
    chooseCancelled: false,
    /** The device crops in its own editor when asked (the phone shell's camera plugin). */
    editsPictures: false,
    /** What `shrinkImage` turns a path into (a large picture); others come back unchanged. */
    shrinkTo: {} as Record<string, string>,
    /** Paths `shrinkImage` cannot decode. */
    shrinkFails: [] as string[],
    /** What the recogniser hears; null: no recognition on this device. */
    speechText: '' as string | null,
    /** Keeps a recognition listening until `answerSpeech` or an abort, as a buyer who is still speaking. */
    speechHeld: false,
    oauthProviders: [] as string[],
    /** What the provider sign-in hands over; null: it fails with `oauthError`. */
    oauthResult: null as OAuthResult | null,
    oauthError: 'cancelled',
    paymentProviders: [] as string[],
    /** How the provider's payment ends: made, failed, or cancelled by the buyer. */
    paymentOutcome: 'success' as 'success' | 'fail' | 'cancel',
    shareProviders: [] as string[],
    pushPermission: 'prompt' as PushPermission,
    /** What the buyer answers when asked to allow push messages. */
    pushAnswer: 'granted' as PushPermission,
  }

  function answerFor(req: HttpRequest): Promise<HttpResponse> {
    // One-time answers go first, in the order they were scripted; then the latest standing answer.
    let i = responders.findIndex((r) => r.once && r.match(req.url))
    if (i < 0) i = responders.findIndex((r) => !r.once && r.match(req.url))
    if (i < 0) return Promise.reject({ errMsg: `request:fail no fake answer for ${req.url}` })
    const r = responders[i]
    if (r.once) responders.splice(i, 1)
    return Promise.resolve(r.answer(req)).then((a) => {
      if ('hang' in a) return new Promise<HttpResponse>(() => {})
      if ('transportError' in a) return Promise.reject({ errMsg: a.transportError })
      return { statusCode: a.status ?? 200, header: {}, data: clone(a.body) }
    })
  }

  const platform: Platform = {
    nav,
    ui: {
      toast: (o) => void toasts.push({ ...o }),
      showLoading: () => void (loading = true),
      hideLoading: () => void (loading = false),
      showModal: (o) => {
        modals.push({ ...o })
        return Promise.resolve(modalAnswers.shift() ?? { confirm: true, cancel: false })
      },
      showActionSheet: (o) => {
        actionSheets.push({ ...o, itemList: [...o.itemList] })
        return Promise.resolve(sheetAnswers.length ? sheetAnswers.shift()! : null)
      },
      previewImage: (o) => void previews.push({ ...o }),
      setTitle: (t) => {
        titles.push(t)
        stack.setTitle(t)
      },
    },
    // The real storage core over nothing: a write, removal or clear made before a deferred write lands wins over
    // it, as on the phone. Deferred writes land after the current task, so tests need no timers for them.
    storage: createMemoryStorage({ write: () => {}, remove: () => {}, clear: () => {} }, data, (write) => queueMicrotask(write)),
    http: {
      request: (req) => {
        calls.push({ ...req, header: { ...req.header }, data: clone(req.data) })
        return answerFor(req)
      },
      upload: (req) => {
        uploads.push({ ...req })
        // A scripted answer sees the form fields and, as `filePath`, the file sent.
        return answerFor({
          url: req.url,
          method: 'POST',
          header: req.header,
          data: { ...req.formData, filePath: req.filePath },
          timeout: req.timeout,
        })
      },
      download: ({ url }) => {
        downloads.push(url)
        return Promise.resolve({ statusCode: 200, tempFilePath: 'tmp://' + url })
      },
    },
    system: {
      info: () => ({ ...info }),
      getNetworkType: () => Promise.resolve(state.networkType),
      lockOrientation: (o) => {
        orientation.push(o)
        return Promise.resolve()
      },
      makePhoneCall: (n) => void phoneCalls.push(n),
      followTextSize: () => {
        textSizeFollowed++
        return Promise.resolve()
      },
    },
    push: {
      getClientId: () => Promise.resolve(state.clientId),
      on: (event, handler) => {
        pushHandlers[event].push(handler)
        return () => {
          const list = pushHandlers[event]
          list.splice(list.indexOf(handler), 1)
        }
      },
      createLocalNotification: (text, payload, o) => void notifications.push({ text, payload, options: { ...o } }),
      permission: () => Promise.resolve(state.pushPermission),
      requestPermission: () => {
        pushRequests++
        if (state.pushPermission === 'prompt') state.pushPermission = state.pushAnswer
        return Promise.resolve(state.pushPermission)
      },
    },
    media: {
      // The picker hands over what the test chose, even more than allowed, as a browser's file input does.
      chooseImage: (o) => {
        picks.push({ ...o })
        if (state.chooseCancelled) return Promise.reject(new Error('chooseImage:fail cancel'))
        return Promise.resolve({ tempFilePaths: [...state.chosenImages], ...(o.edit && state.editsPictures ? { edited: true } : {}) })
      },
      shrinkImage: (p) => {
        shrunk.push(p)
        return state.shrinkFails.includes(p) ? Promise.reject(new Error('not a picture')) : Promise.resolve(state.shrinkTo[p] ?? p)
      },
      saveFile: (p) => Promise.resolve(p.replace(/^tmp:\/\//, 'saved://')),
      getImageInfo: (src) => Promise.resolve({ width: 750, height: 750, path: src }),
      saveImageToAlbum: (p) => {
        savedToAlbum.push(p)
        return Promise.resolve()
      },
    },
    qr: { toDataURL: (text) => Promise.resolve('data:image/png;base64,' + btoa(unescape(encodeURIComponent(text)))) },
    speech: {
      available: () => state.speechText !== null,
      recognize: () => {
        if (state.speechText === null) return Promise.reject(new Error('no speech'))
        if (!state.speechHeld) return Promise.resolve(state.speechText)
        heldSpeech?.reject(new Error('aborted'))
        return new Promise<string>((resolve, reject) => (heldSpeech = { resolve, reject }))
      },
      abort: () => {
        speechAborts++
        heldSpeech?.reject(new Error('aborted'))
        heldSpeech = null
      },
    },
    oauth: {
      providers: () => Promise.resolve([...state.oauthProviders]),
      login: (p) => {
        oauthLogins.push(p)
        return state.oauthResult ? Promise.resolve({ ...state.oauthResult, provider: p }) : Promise.reject(new Error(state.oauthError))
      },
    },
    payment: {
      providers: () => Promise.resolve([...state.paymentProviders]),
      pay: (provider, orderInfo) => {
        payments.push({ provider, orderInfo })
        return state.paymentOutcome === 'success' ? Promise.resolve() : Promise.reject(new Error(state.paymentOutcome))
      },
    },
    share: {
      providers: () => Promise.resolve([...state.shareProviders]),
      share: (o) => {
        shares.push({ ...o })
        return Promise.resolve()
      },
    },
  }

  if (options.route) stack.reLaunch(options.route)

  const matcher = (pattern: string | RegExp) => (url: string) => (typeof pattern === 'string' ? url.endsWith(pattern) : pattern.test(url))

  return {
    platform,
    stack,
    state,
    info,
    /** Answers every call whose address ends with `path` (or matches the pattern). Later scripts win. */
    reply(path: string | RegExp, answer: FakeAnswer | Responder) {
      const fn: Responder = typeof answer === 'function' ? answer : () => answer
      responders.unshift({ match: matcher(path), answer: fn, once: false })
    },
    /** Answers the next matching call only; several are used in the order they were scripted. */
    replyOnce(path: string | RegExp, answer: FakeAnswer | Responder) {
      const fn: Responder = typeof answer === 'function' ? answer : () => answer
      responders.push({ match: matcher(path), answer: fn, once: true })
    },
    /** Shorthand for a successful envelope. */
    ok(path: string | RegExp, data: unknown, msg = 'ok') {
      this.reply(path, { body: { code: 1, msg, data } })
    },
    /** Shorthand for a refusal envelope. */
    refuse(path: string | RegExp, msg: unknown = '操作失败') {
      this.reply(path, { body: { code: 0, msg, data: [] } })
    },
    answerModal(result: Partial<ModalResult> & { confirm: boolean }) {
      modalAnswers.push({ cancel: !result.confirm, ...result })
    },
    answerActionSheet(index: number | null) {
      sheetAnswers.push(index)
    },
    emitPush(event: 'click' | 'receive', message: PushMessage) {
      for (const h of [...pushHandlers[event]]) h(message)
    },
    pushHandlerCount: (event: 'click' | 'receive') => pushHandlers[event].length,
    get toasts() {
      return toasts
    },
    /** The texts of every toast shown so far. */
    toastTexts: () => toasts.map((t) => t.title),
    modals,
    actionSheets,
    previews,
    /** The provider payments asked for, with the order information handed over. */
    payments,
    titles,
    phoneCalls,
    orientation,
    /** How often the app asked the device to make its text follow the phone's text size. */
    textSizeFollowed: () => textSizeFollowed,
    notifications,
    shares,
    /** The providers the app signed in with, in order. */
    oauthLogins,
    savedToAlbum,
    uploads,
    /** The picker's openings with their options, and the paths handed to `shrinkImage`. */
    picks,
    shrunk,
    downloads,
    calls,
    /** Calls whose address ends with the path. */
    callsTo: (path: string) => calls.filter((c) => c.url.endsWith(path)),
    navLog,
    get loading() {
      return loading
    },
    get pullStops() {
      return pullStops
    },
    /** How often the app asked the buyer to allow push messages. */
    get pushRequests() {
      return pushRequests
    },
    /** How often the app ended a listening (whether one was under way or not). */
    get speechAborts() {
      return speechAborts
    },
    /** A held recognition is still listening. */
    get speechListening() {
      return heldSpeech !== null
    },
    /** Ends the held recognition with what was heard. */
    answerSpeech(text: string) {
      const held = heldSpeech
      heldSpeech = null
      held?.resolve(text)
    },
    storage: data,
    nav: {
      /** The live stack: routes bottom first. */
      get stack() {
        return stack.pages()
      },
      get top() {
        const p = stack.pages()
        return p[p.length - 1]
      },
    },
  }
}

export type FakePlatform = ReturnType<typeof createFakePlatform>
