/*
 * Drives the web speech port with a scripted recogniser in place of the browser's, checking how a
 * listening settles its promise: with the text heard, with an empty text, or by rejection when
 * aborted, replaced or unsupported. Where speech is supported, a recognize call constructs one
 * recogniser, which the test then reaches through the static made list to fire its events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebSpeech } from './device'

/** A browser recogniser driven by the test: it records start and abort, and fires its events on demand. */
class ScriptedRecognition {
  static made: ScriptedRecognition[] = []
  lang = ''
  /**
   * Starts opposite to what the port sets, so the later check for false proves the port wrote it.
   */
  interimResults = true
  started = false
  aborted = false
  onresult: (e: { results: { 0: { transcript: string } }[] }) => void = () => {}
  onerror: (e: unknown) => void = () => {}
  onend: () => void = () => {}
  constructor() {
    ScriptedRecognition.made.push(this)
  }
  start() {
    this.started = true
  }
  abort() {
    // As a browser does: an "aborted" error, then the end, both after the call returns.
    this.aborted = true
    // Queued so that both events reach the port after it has already rejected, which is when they
    // must be ignored.
    queueMicrotask(() => {
      this.onerror({ error: 'aborted' })
      this.onend()
    })
  }
  hear(text: string) {
    this.onresult({ results: [[{ transcript: text }] as unknown as { 0: { transcript: string } }] })
    this.onend()
  }
}

function speech() {
  ScriptedRecognition.made = []
  // Must be in place before createWebSpeech runs, since the port looks the constructor up once, at
  // creation.
  vi.stubGlobal('window', { webkitSpeechRecognition: ScriptedRecognition })
  return createWebSpeech()
}

afterEach(() => vi.unstubAllGlobals())

describe('web speech', () => {
  it('resolves with the words heard, or an empty text when the recogniser ends hearing nothing', async () => {
    const port = speech()
    const first = port.recognize()
    const r = ScriptedRecognition.made[0]
    expect([r.started, r.lang, r.interimResults]).toEqual([true, 'zh-CN', false])
    r.hear('苹果')
    await expect(first).resolves.toBe('苹果')

    const second = port.recognize()
    ScriptedRecognition.made[1].onend()
    await expect(second).resolves.toBe('')
  })

  it('abort ends the recogniser and rejects at once; its own late events change nothing', async () => {
    const port = speech()
    const listening = port.recognize()
    const r = ScriptedRecognition.made[0]
    port.abort()
    expect(r.aborted).toBe(true)
    await expect(listening).rejects.toThrow('aborted')
    // Nothing listens any more: a second abort reaches no recogniser.
    r.aborted = false
    port.abort()
    expect(r.aborted).toBe(false)
  })

  it('a new listening ends the one before', async () => {
    const port = speech()
    const first = port.recognize()
    const second = port.recognize()
    // Checked before any await: the second recognize aborts the first recogniser synchronously.
    expect(ScriptedRecognition.made[0].aborted).toBe(true)
    await expect(first).rejects.toThrow('aborted')
    ScriptedRecognition.made[1].hear('梨')
    await expect(second).resolves.toBe('梨')
  })

  it('without a recogniser the browser has no speech', async () => {
    // An empty window has neither constructor name, so recognize rejects and abort finds nothing
    // to end.
    vi.stubGlobal('window', {})
    const port = createWebSpeech()
    expect(port.available()).toBe(false)
    await expect(port.recognize()).rejects.toThrow()
    expect(() => port.abort()).not.toThrow()
  })
})
