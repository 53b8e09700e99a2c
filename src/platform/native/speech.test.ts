/*
 * Drives the speech port against a mocked recogniser plugin, from the availability check through
 * permission to the end of a listening session. Each call to the mocked start leaves a pending
 * session in shared state, and the test settles it by hand, so it can abort or start again in
 * between. Since a session opens only after the permission promises resolve, tests flush before
 * reaching for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The speech plugin at its JS boundary: a test decides what the phone's recogniser and permission prompt answer,
// and when a listening session ends (`finish`).
const h = vi.hoisted(() => {
  const s = {
    available: true as boolean | 'throws',
    permission: 'prompt' as string,
    /** What the buyer answers when asked for the microphone. */
    answer: 'granted' as string,
    sessions: [] as { options: unknown; resolve: (r: { matches?: string[] }) => void; reject: (e: Error) => void }[],
    stops: 0,
  }
  const plugin = {
    available: vi.fn(async () => {
      if (s.available === 'throws') throw new Error('"SpeechRecognition" plugin is not implemented on android')
      return { available: s.available }
    }),
    checkPermissions: vi.fn(async () => ({ speechRecognition: s.permission })),
    requestPermissions: vi.fn(async () => ({ speechRecognition: (s.permission = s.answer) })),
    start: vi.fn(
      (options: unknown) =>
        new Promise<{ matches?: string[] }>((resolve, reject) => {
          s.sessions.push({ options, resolve, reject })
        }),
    ),
    stop: vi.fn(async () => {
      s.stops++
      // As the phone does: the stopped session ends with what it had, after the call.
      queueMicrotask(() => s.sessions.at(-1)?.resolve({ matches: ['迟到的话'] }))
    }),
  }
  return { s, plugin }
})
vi.mock('@capgo/capacitor-speech-recognition', () => ({ SpeechRecognition: h.plugin }))

import { createNativeSpeech } from './speech'

/**
 * A zero timeout fires after the pending microtasks, so the chain from permission check to start
 * has run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // The plugin's functions close over this one object, so it is refilled in place rather than
  // replaced; sessions gets a new array so that index 0 is the test's own first session.
  Object.assign(h.s, { available: true, permission: 'prompt', answer: 'granted', sessions: [], stops: 0 })
  vi.clearAllMocks()
})

describe('native speech', () => {
  it.each([
    { recogniser: true, offered: true },
    { recogniser: false, offered: false },
    { recogniser: 'throws' as const, offered: false },
  ])('a phone whose recogniser answers $recogniser offers voice input: $offered', async ({ recogniser, offered }) => {
    h.s.available = recogniser
    const port = await createNativeSpeech()
    expect(port.available()).toBe(offered)
    if (!offered) {
      // The port refuses from the answer kept at creation, before it touches permissions or the
      // microphone.
      await expect(port.recognize()).rejects.toThrow(/^speech:fail/)
      expect(h.plugin.start).not.toHaveBeenCalled()
    }
  })

  it('asks for the microphone once, then listens in Chinese and resolves with the best match', async () => {
    const port = await createNativeSpeech()
    const heard = port.recognize({ lang: 'zh-CN' })
    await flush()
    expect(h.plugin.requestPermissions).toHaveBeenCalledTimes(1)
    expect(h.s.sessions[0].options).toEqual({ language: 'zh-CN', maxResults: 1, partialResults: false, popup: false })
    h.s.sessions[0].resolve({ matches: ['苹果', '平果'] })
    await expect(heard).resolves.toBe('苹果')

    const silent = port.recognize()
    await flush()
    h.s.sessions[1].resolve({ matches: [] })
    await expect(silent).resolves.toBe('')
    // The mocked prompt stored its answer as the permission, so the second listening finds it
    // granted and does not ask again.
    expect(h.plugin.requestPermissions).toHaveBeenCalledTimes(1)
  })

  it('a refused microphone ends without listening, as a phone failure', async () => {
    h.s.answer = 'denied'
    const port = await createNativeSpeech()
    await expect(port.recognize()).rejects.toThrow('speech:fail permission denied')
    // With the permission denied, the check alone refuses; the prompt count stays at the one from
    // the first attempt.
    h.s.permission = 'denied'
    await expect(port.recognize()).rejects.toThrow('speech:fail permission denied')
    expect(h.plugin.requestPermissions).toHaveBeenCalledTimes(1)
    expect(h.plugin.start).not.toHaveBeenCalled()
  })

  it("the recogniser's own failure rejects as a phone failure", async () => {
    const port = await createNativeSpeech()
    const heard = port.recognize()
    await flush()
    h.s.sessions[0].reject(new Error('No match'))
    await expect(heard).rejects.toThrow('speech:fail No match')
  })

  it('abort stops the microphone and rejects at once; the late answer of the stopped session is dropped', async () => {
    const port = await createNativeSpeech()
    const heard = port.recognize()
    await flush()
    port.abort()
    await expect(heard).rejects.toThrow('speech:fail aborted')
    expect(h.s.stops).toBe(1)
    // By the end of this flush the stopped session has resolved with its late text; the port has
    // settled already, so nothing changes.
    await flush()
    port.abort() // nothing listens: nothing to stop
    expect(h.s.stops).toBe(1)
  })

  it('abort while the permission prompt is open never starts the microphone', async () => {
    let answer: (v: { speechRecognition: string }) => void = () => {}
    // Keeps the prompt pending until the test calls answer, so the abort falls between asking and
    // starting.
    h.plugin.requestPermissions.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const port = await createNativeSpeech()
    const heard = port.recognize()
    await flush()
    port.abort()
    await expect(heard).rejects.toThrow('aborted')
    // Granting now still reaches the port, which sees that the listening is settled and returns
    // before start.
    answer({ speechRecognition: 'granted' })
    await flush()
    expect(h.plugin.start).not.toHaveBeenCalled()
  })

  it('a new listening ends the one before', async () => {
    const port = await createNativeSpeech()
    const first = port.recognize()
    await flush()
    const second = port.recognize()
    await expect(first).rejects.toThrow('aborted')
    await flush()
    // Session 0 belongs to the aborted listening; the second opened its own during the flush.
    h.s.sessions[1].resolve({ matches: ['香蕉'] })
    await expect(second).resolves.toBe('香蕉')
  })
})
