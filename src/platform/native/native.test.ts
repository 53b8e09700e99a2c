// @vitest-environment happy-dom
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createStack } from '../navigation/stack'
import { createAPP } from '@/common/utilseg/app'
import { startLoading } from '@/common/utilseg/launch'
import { routes } from '@/common/routes'
import type { Platform } from '../types'

// The Capacitor plugins, mocked at their JS boundary: each records its calls and lets a test fire its events.
const h = vi.hoisted(() => {
  // The spread-out event argument stays untyped because each plugin event carries its own shape.
  type Listener = (e: any) => void
  // Keyed by plugin and event, such as "push:registration", so that events of the same name from
  // two plugins stay apart.
  const listeners = new Map<string, Listener[]>()
  // Builds the addListener of one plugin. Handlers are added to the ones already there, and the
  // promise mirrors the plugin's own, with a handle whose remove does nothing.
  const on = (plugin: string) => (event: string, fn: Listener) => {
    const k = `${plugin}:${event}`
    listeners.set(k, [...(listeners.get(k) ?? []), fn])
    return Promise.resolve({ remove: async () => {} })
  }
  // Runs the handlers at once and in the order they were added. An event nobody listens to is
  // silently ignored, so a mistyped name fails only at the assertion that follows.
  const fire = (plugin: string, event: string, e: unknown) => (listeners.get(`${plugin}:${event}`) ?? []).forEach((fn) => fn(e))
  // The phone's key-value store. It holds JSON texts, as the adapter writes them, so tests seed it
  // with JSON.stringify.
  const prefs = new Map<string, string>()
  return { listeners, on, fire, prefs }
})

// Vitest moves vi.mock calls above the imports, so these factories can use h only because
// vi.hoisted moves it up as well.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: vi.fn(async () => ({ keys: [...h.prefs.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: h.prefs.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => void h.prefs.set(key, value)),
    remove: vi.fn(async ({ key }: { key: string }) => void h.prefs.delete(key)),
    clear: vi.fn(async () => h.prefs.clear()),
  },
}))
// No default answer: a test that asks for the network type must script the status first.
vi.mock('@capacitor/network', () => ({ Network: { getStatus: vi.fn() } }))
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: vi.fn(async () => {}) } }))
// Permission is granted unless a test overrides it, so creating a platform normally goes on to
// register.
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: vi.fn(h.on('push')),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    register: vi.fn(async () => {}),
  },
}))
// schedule has to return a promise, since the adapter chains a catch onto its result.
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener: vi.fn(h.on('local')), schedule: vi.fn(async () => ({ notifications: [] })) },
}))
// Both pickers answer nothing until a test scripts them. The source names are plain strings so
// that the assertions can compare them directly.
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto: vi.fn(), pickImages: vi.fn() },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))
vi.mock('@capacitor/share', () => ({ Share: { canShare: vi.fn(async () => ({ value: true })), share: vi.fn(async () => ({})) } }))
// The answered address repeats the path the adapter made up, which lets a test follow the random
// file name through to the result.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: { writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` })) },
  Directory: { Data: 'DATA' },
}))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: vi.fn(async () => ({ operatingSystem: 'ios', platform: 'ios' })) } }))
// A factor of 1 leaves the root text size unset.
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred: vi.fn(async () => ({ value: 1 })), set: vi.fn(async () => {}) } }))
vi.mock('@capacitor/app', () => ({ App: { getLaunchUrl: vi.fn(async () => undefined), addListener: vi.fn(h.on('app')) } }))
vi.mock('@capgo/capacitor-speech-recognition', () => ({ SpeechRecognition: { available: vi.fn(async () => ({ available: false })) } }))
// Only the address conversion exists here. chooseImage asks for the platform name only when
// editing is requested, so the picture tests leave `edit` out.
vi.mock('@capacitor/core', () => ({ Capacitor: { convertFileSrc: (u: string) => u.replace('file://', 'capacitor://localhost/_capacitor_file_') } }))

import { Preferences } from '@capacitor/preferences'
import { Network } from '@capacitor/network'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Camera } from '@capacitor/camera'
import { Share } from '@capacitor/share'
import { Filesystem } from '@capacitor/filesystem'
import { Device } from '@capacitor/device'
import { App as CapApp } from '@capacitor/app'
import { TextZoom } from '@capacitor/text-zoom'
import { createNativePlatform, launchLink, linkRoute } from './index'

/**
 * Must be a screen of the real route table, because linkRoute refuses a path that findRoute does
 * not know.
 */
const GOODS = '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg'
/**
 * Waits for one timer turn, by which time the promise steps already queued have run. It needs the
 * real setTimeout and would hang while that is faked.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Storage is loaded and plugin listeners are added during this call, so stored entries, launch
 * links and device answers must be set up before it. Each call adds a further set of listeners.
 */
async function native(): Promise<{ platform: Platform; stack: ReturnType<typeof createStack> }> {
  const stack = createStack()
  const platform = await createNativePlatform(stack, () => {})
  return { platform, stack }
}

// Without this, platforms created by earlier tests would still receive the events fired in later
// ones.
beforeEach(() => {
  h.listeners.clear()
  h.prefs.clear()
})
// Clears the recorded calls but keeps standing answers set with mockResolvedValue, so those last
// into later tests until they are replaced.
afterEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
})

describe('native storage', () => {
  it('starts from what Preferences holds, drops an unreadable entry, and writes through', async () => {
    h.prefs.set('token', JSON.stringify('t-1'))
    h.prefs.set('user', JSON.stringify({ id: 7, nick_name: '买家' }))
    h.prefs.set('broken', '{not json')
    const { platform } = await native()
    expect(platform.storage.get('token')).toBe('t-1')
    expect(platform.storage.get('user')).toEqual({ id: 7, nick_name: '买家' })
    expect(platform.storage.keys().sort()).toEqual(['token', 'user'])
    // The unreadable entry is removed from the phone too, not just skipped in memory, and that
    // removal is awaited before the platform is handed out.
    expect(h.prefs.has('broken')).toBe(false)

    // set and remove return nothing to await, hence the flush before looking at the phone's side.
    platform.storage.set('isfirst', 1)
    platform.storage.remove('token')
    await flush()
    // Values are stored as JSON, so the number 1 arrives as the text "1".
    expect(h.prefs.get('isfirst')).toBe('1')
    expect(h.prefs.has('token')).toBe(false)
    platform.storage.clear()
    await flush()
    expect(h.prefs.size).toBe(0)
  })

  it('a deferred write overtaken by a sign-out never reaches the phone', async () => {
    const { platform } = await native()
    // Takes version 1 of the key and epoch 0. The clear below empties the versions and raises the
    // epoch to 1, so when the timer runs neither matches and the write is skipped.
    const late = platform.storage.setDeferred('user', { id: 7 })
    platform.storage.clear()
    // The promise resolves even when the write was dropped, so this cannot hang.
    await late
    expect(platform.storage.get('user')).toBeUndefined()
    expect(Preferences.set).not.toHaveBeenCalledWith(expect.objectContaining({ key: 'user' }))
  })
})

describe('network, orientation and system info', () => {
  // The connected flag is decided first: the last row still names wifi but answers none. Only
  // cellular is renamed; other types pass through as they are.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, '4g'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('status %o answers %s', async (status, type) => {
    vi.mocked(Network.getStatus).mockResolvedValue(status as never)
    const { platform } = await native()
    expect(await platform.system.getNetworkType()).toBe(type)
  })

  it('asks anew each time, so a lost connection shows on the next check', async () => {
    const { platform } = await native()
    // Two one-time answers, used in order. A cached first status would leave the second unused and
    // answer wifi twice.
    vi.mocked(Network.getStatus).mockResolvedValueOnce({ connected: true, connectionType: 'wifi' } as never)
    vi.mocked(Network.getStatus).mockResolvedValueOnce({ connected: false, connectionType: 'none' } as never)
    expect(await platform.system.getNetworkType()).toBe('wifi')
    expect(await platform.system.getNetworkType()).toBe('none')
  })

  it("voice input follows the phone's recogniser, not the web view's", async () => {
    // A web view that claims a recogniser it cannot run; the phone has none.
    vi.stubGlobal('webkitSpeechRecognition', class {})
    const { platform } = await native()
    expect(platform.speech.available()).toBe(false)
  })

  it('locks portrait, and a phone that refuses the lock is no failure', async () => {
    const { platform } = await native()
    await platform.system.lockOrientation('portrait-primary')
    expect(ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' })
    // Fails the next lock only. The adapter swallows the rejection, so the caller sees a normal
    // finish.
    vi.mocked(ScreenOrientation.lock).mockRejectedValueOnce(new Error('not supported'))
    await expect(platform.system.lockOrientation('portrait-primary')).resolves.toBeUndefined()
  })

  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ])('operating system %s is named %s', async (os, name) => {
    // Used up by the one getInfo call made while the platform is created. osName is mapped to its
    // display spelling, while platform keeps the device's own word.
    vi.mocked(Device.getInfo).mockResolvedValueOnce({ operatingSystem: os, platform: os } as never)
    const { platform } = await native()
    expect(platform.system.info()).toMatchObject({ osName: name, platform: os })
  })
})

describe("the phone's text size", () => {
  // The style sits on the document that these tests share, so it would otherwise carry over into
  // the next one.
  afterEach(() => void (document.documentElement.style.fontSize = ''))

  it("becomes the root text size, with the WebView's own text zoom back at 100 %, and is read again on return", async () => {
    // 1.3 times 100, rounded, gives the 130% expected below.
    vi.mocked(TextZoom.getPreferred).mockResolvedValueOnce({ value: 1.3 })
    const { platform } = await native()
    await platform.system.followTextSize!()
    expect(TextZoom.set).toHaveBeenCalledWith({ value: 1 })
    expect(document.documentElement.style.fontSize).toBe('130%')

    // Must be scripted before the resume event, which starts the new reading at once.
    vi.mocked(TextZoom.getPreferred).mockResolvedValueOnce({ value: 1 })
    h.fire('app', 'resume', undefined)
    // The resume handler does not hand back its promise, so the test waits a turn for the new
    // size. A factor of 1 removes the style rather than writing 100%.
    await flush()
    expect(document.documentElement.style.fontSize).toBe('')
  })

  it('a phone that cannot tell keeps the default size', async () => {
    vi.mocked(TextZoom.getPreferred).mockRejectedValueOnce(new Error('not implemented'))
    const { platform } = await native()
    await expect(platform.system.followTextSize!()).resolves.toBeUndefined()
    expect(document.documentElement.style.fontSize).toBe('')
  })
})

describe('push', () => {
  it('registers once allowed and answers the device token as client id; without permission it stays empty', async () => {
    // Faked so that the three-second limit in getClientId can be stepped through instead of waited
    // for.
    vi.useFakeTimers()
    try {
      const { platform } = await native()
      // Creating the platform does not wait for the permission request, so its follow-up needs a
      // moment before register is called.
      await vi.runAllTicks()
      await Promise.resolve()
      expect(PushNotifications.register).toHaveBeenCalled()
      // Asked before the token exists, so this answer waits on the race between the registration
      // event and the time limit.
      const id = platform.push.getClientId()
      h.fire('push', 'registration', { value: 'device-token-1' })
      expect(await id).toBe('device-token-1')
      // Now the remembered token is answered directly, without a race.
      expect(await platform.push.getClientId()).toBe('device-token-1')

      vi.mocked(PushNotifications.requestPermissions).mockResolvedValueOnce({ receive: 'denied' } as never)
      // Forgets the first platform's registration, which would otherwise fail the check below.
      vi.mocked(PushNotifications.register).mockClear()
      h.listeners.clear()
      const other = await native()
      await Promise.resolve()
      expect(PushNotifications.register).not.toHaveBeenCalled()
      const none = other.platform.push.getClientId()
      // No registration event comes, so the time limit alone settles the race, with an empty id.
      await vi.advanceTimersByTimeAsync(3000)
      expect(await none).toBe('')
    } finally {
      vi.useRealTimers()
    }
  })

  it('iOS: a push in the foreground is shown again as a LocalMSG notification, whose tap opens the order', async () => {
    const { platform } = await native()
    const APP = createAPP(platform)
    // Replaced before launch wires up the push handlers, so the tap is recorded without moving the
    // real stack.
    const navigateTo = vi.spyOn(platform.nav, 'navigateTo').mockResolvedValue()
    startLoading(APP)

    // The sender's custom data: the inner record and the text to show.
    h.fire('push', 'pushNotificationReceived', {
      title: '订单',
      body: '您的订单已发货',
      data: { order_id: 12, payload: { order_id: 12 }, content: '您的订单已发货' },
    })
    // The payload is an object, so the adapter passes on the whole data as JSON text; what ends up
    // stored is just the inner record.
    expect(platform.storage.get('pushInfo')).toEqual({ order_id: 12 })
    expect(LocalNotifications.schedule).toHaveBeenCalledTimes(1)
    const [{ notifications }] = vi.mocked(LocalNotifications.schedule).mock.calls[0]
    expect(notifications[0]).toMatchObject({ body: '您的订单已发货', extra: { payload: 'LocalMSG' } })

    // The local notification arrives (no second one), then the buyer taps it.
    h.fire('local', 'localNotificationReceived', { ...notifications[0] })
    // A local arrival reaches the same receive handlers as a push. If it were shown again, each
    // notification would cause another.
    expect(LocalNotifications.schedule).toHaveBeenCalledTimes(1)
    h.fire('local', 'localNotificationActionPerformed', { actionId: 'tap', notification: notifications[0] })
    // The tapped notification carries only the LocalMSG marker and the text, so the order number
    // 12 has to come from the push received earlier.
    expect(navigateTo).toHaveBeenCalledWith(routes.orderDetail.absolute({ id: '12' }))
  })

  it('a payload sent as one JSON text is handed on as that text', async () => {
    const { platform } = await native()
    const got: string[] = []
    platform.push.on('receive', (m) => got.push(m.payload))
    h.fire('push', 'pushNotificationReceived', { data: { payload: '{"order_id":5}' } })
    expect(got).toEqual(['{"order_id":5}'])
  })

  it('notifications that do not cover earlier ones get ids of their own, also after a relaunch', async () => {
    const ids = async () => {
      const { platform } = await native()
      platform.push.createLocalNotification('a', 'LocalMSG', { cover: false })
      platform.push.createLocalNotification('b', 'LocalMSG', { cover: false })
      // splice takes the recorded calls and empties the list, so the second round sees only its
      // own.
      return vi
        .mocked(LocalNotifications.schedule)
        .mock.calls.splice(0)
        .map(([o]) => o.notifications[0].id)
    }
    // Only the date is faked and stands still; timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const first = await ids()
      // Ids count up from the launch time in seconds. A launch at second S gives S+1 and S+2, and
      // one a minute later gives S+61 and S+62. Without this step both launches would start from
      // the same number.
      vi.setSystemTime(Date.now() + 60_000)
      const second = await ids()
      expect(new Set([...first, ...second]).size).toBe(4)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a notification the phone refuses to schedule is no unhandled failure', async () => {
    const { platform } = await native()
    vi.mocked(LocalNotifications.schedule).mockRejectedValueOnce(new Error('not allowed'))
    const unhandled = vi.fn()
    // The method returns no promise, so a rejection that escaped could be noticed only through
    // this process event, which Node raises after the microtasks have run; hence the flush.
    process.on('unhandledRejection', unhandled)
    platform.push.createLocalNotification('a', 'LocalMSG', { cover: true })
    await flush()
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('pictures', () => {
  const photo = (webPath: string) => ({ webPath, format: 'jpeg', saved: false })

  it('one source named: that source, one picture', async () => {
    const { platform } = await native()
    // A standing answer, since both calls below use it. With a count of 1 the album also goes
    // through getPhoto, as pickImages is for several.
    vi.mocked(Camera.getPhoto).mockResolvedValue(photo('blob:cam') as never)
    expect(await platform.media.chooseImage({ count: 1, sourceType: ['camera'] })).toEqual({ tempFilePaths: ['blob:cam'] })
    expect(Camera.getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }))
    await platform.media.chooseImage({ count: 1, sourceType: ['album'] })
    expect(Camera.getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'PHOTOS' }))
  })

  it('both sources and several pictures: the buyer still chooses between the camera and the album', async () => {
    const { platform } = await native()
    const sheet = vi.spyOn(platform.ui, 'showActionSheet')
    vi.mocked(Camera.pickImages).mockResolvedValue({ photos: [photo('blob:1'), photo('blob:2')] } as never)
    vi.mocked(Camera.getPhoto).mockResolvedValue(photo('blob:cam') as never)

    // The sheet answers with the index of the tapped row: 0 is the camera, 1 the album.
    sheet.mockResolvedValueOnce(1)
    expect(await platform.media.chooseImage({ count: 4 })).toEqual({ tempFilePaths: ['blob:1', 'blob:2'] })
    expect(Camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 4 }))
    expect(sheet).toHaveBeenLastCalledWith({ itemList: ['拍照', '从相册选择'] })

    sheet.mockResolvedValueOnce(0)
    // Naming two sources is the same as naming none: the sheet is shown. The camera gives one
    // picture even though four are allowed.
    expect(await platform.media.chooseImage({ count: 4, sourceType: ['album', 'camera'] })).toEqual({ tempFilePaths: ['blob:cam'] })
    expect(Camera.getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: 'CAMERA' }))

    // Null means the sheet was closed without a choice, which rejects before any picker opens.
    sheet.mockResolvedValueOnce(null)
    await expect(platform.media.chooseImage({ count: 4 })).rejects.toThrow(/cancel/)
  })

  it('a cancelled picker is a failure, not an empty success', async () => {
    const { platform } = await native()
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'))
    await expect(platform.media.chooseImage({ count: 1, sourceType: ['album'] })).rejects.toThrow(/cancelled/)
  })
})

describe('saving a downloaded file', () => {
  it('writes the bytes into the app data, with the picture type as extension, and answers a shell address', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Blob(['png-bytes'], { type: 'image/png' }))),
    )
    const { platform } = await native()
    const local = await platform.media.saveFile('blob:tmp/1')
    const [{ path, data, directory, recursive }] = vi.mocked(Filesystem.writeFile).mock.calls[0] as any
    expect(path).toMatch(/^pictures\/.+\.png$/)
    // The adapter sends only the base64 part after the comma of the data URL, so decoding it gives
    // back the original bytes.
    expect(atob(data)).toBe('png-bytes')
    expect({ directory, recursive }).toEqual({ directory: 'DATA', recursive: true })
    // The written file's address is converted into one the web view can load.
    expect(local).toBe(`capacitor://localhost/_capacitor_file_/data/${path}`)
  })

  it('a file that cannot be read is not written', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    const { platform } = await native()
    // The fetch comes first, so its failure ends the save before anything reaches the file system.
    await expect(platform.media.saveFile('blob:tmp/gone')).rejects.toThrow()
    expect(Filesystem.writeFile).not.toHaveBeenCalled()
  })
})

describe('share', () => {
  it('offers the system sheet where the phone can share, and passes the link on', async () => {
    const { platform } = await native()
    expect(await platform.share.providers()).toEqual(['system'])
    await platform.share.share({ provider: 'system', title: '好物', summary: '看看这个', href: 'https://shop.test/h5/#/x' })
    // summary becomes text and href becomes url; the provider name is not passed to the plugin.
    expect(Share.share).toHaveBeenCalledWith({ title: '好物', text: '看看这个', url: 'https://shop.test/h5/#/x' })
    vi.mocked(Share.canShare).mockResolvedValueOnce({ value: false })
    expect(await platform.share.providers()).toEqual([])
  })
})

describe('shared links', () => {
  // The route is what follows the first #, query included, but only the part before the question
  // mark is looked up. Unknown screens and addresses without a # give undefined.
  it.each([
    [`https://shop.test/h5/#${GOODS}?id=5`, `${GOODS}?id=5`],
    ['https://shop.test/h5/#/pagesenglish/BarCartseg/BarCartseg', '/pagesenglish/BarCartseg/BarCartseg'],
    ['https://shop.test/h5/#/pagesenglish/NoSuchScreen/NoSuchScreen?id=5', undefined],
    ['https://shop.test/h5/', undefined],
    [undefined, undefined],
  ])('%s opens %s', (url, route) => {
    expect(linkRoute(url)).toBe(route)
  })

  it('the link that started the app is the launch deep link, and is not opened a second time', async () => {
    const url = `https://shop.test/h5/#${GOODS}?id=5`
    // A standing answer, because launchLink and the creation of the platform each ask for the
    // launch address.
    vi.mocked(CapApp.getLaunchUrl).mockResolvedValue({ url })
    expect(await launchLink()).toBe(`${GOODS}?id=5`)
    const { platform } = await native()
    // The adapter navigates through the same nav object that the platform exposes, so these spies
    // catch its calls. They must return promises, since it chains a catch onto the result.
    const navigateTo = vi.spyOn(platform.nav, 'navigateTo').mockResolvedValue()
    const switchTab = vi.spyOn(platform.nav, 'switchTab').mockResolvedValue()
    // Matches the remembered launch address, so it is dropped and the memory cleared; a later tap
    // on the same link would open it.
    h.fire('app', 'appUrlOpen', { url })
    expect(navigateTo).not.toHaveBeenCalled()

    // Later links while the app runs open their screen; a tab is switched to.
    h.fire('app', 'appUrlOpen', { url: `https://shop.test/h5/#${GOODS}?id=9` })
    expect(navigateTo).toHaveBeenCalledWith(`${GOODS}?id=9`)
    h.fire('app', 'appUrlOpen', { url: 'https://shop.test/h5/#/pagesenglish/BarCartseg/BarCartseg' })
    // Tabs are opened by path alone, with any query cut off.
    expect(switchTab).toHaveBeenCalledWith('/pagesenglish/BarCartseg/BarCartseg')
    // Clearing the mocks between tests keeps standing answers, so the launch link is taken back by
    // hand.
    vi.mocked(CapApp.getLaunchUrl).mockResolvedValue(undefined)
  })
})
