import { SpeechRecognition } from '@capgo/capacitor-speech-recognition'
import type { SpeechPort } from '../types'

// Voice input inside the phone shells: their web views have no speech recognition of their own, so the phone's
// recogniser is reached through the speech plugin (Android's SpeechRecognizer, iOS's Speech framework).

/** Whether the phone has a recogniser at all; asked once at start, so `available()` can answer at once. */
async function hasRecogniser(): Promise<boolean> {
  try {
    return (await SpeechRecognition.available()).available === true
  } catch {
    // A shell built without the plugin, or a phone whose recogniser service is missing: no voice input.
    return false
  }
}

/** Asks for the microphone (and, on iOS, speech recognition) where the buyer has not answered yet. */
async function mayListen(): Promise<boolean> {
  const now = await SpeechRecognition.checkPermissions()
  if (now.speechRecognition === 'granted') return true
  if (now.speechRecognition === 'denied') return false
  return (await SpeechRecognition.requestPermissions()).speechRecognition === 'granted'
}

export async function createNativeSpeech(): Promise<SpeechPort> {
  const offered = await hasRecogniser()
  /** Ends the listening under way, if any. */
  let cancelCurrent: (() => void) | null = null
  return {
    available: () => offered,
    recognize({ lang = 'zh-CN' } = {}) {
      if (!offered) return Promise.reject(new Error('speech:fail unavailable'))
      // There is one microphone: a new listening ends the one before.
      cancelCurrent?.()
      return new Promise<string>((resolve, reject) => {
        let settled = false
        const settle = (finish: () => void) => {
          if (settled) return
          settled = true
          if (cancelCurrent === cancel) cancelCurrent = null
          finish()
        }
        const cancel = () => {
          settle(() => reject(new Error('speech:fail aborted')))
          // The plugin's own answer to the stopped session comes later and is ignored.
          SpeechRecognition.stop().catch(() => {})
        }
        cancelCurrent = cancel
        mayListen()
          .then((allowed) => {
            if (settled) return
            if (!allowed) return settle(() => reject(new Error('speech:fail permission denied')))
            return SpeechRecognition.start({ language: lang, maxResults: 1, partialResults: false, popup: false }).then((r) =>
              settle(() => resolve(r.matches?.[0] ?? '')),
            )
          })
          .catch((e: unknown) => settle(() => reject(new Error(`speech:fail ${e instanceof Error ? e.message : String(e)}`))))
      })
    },
    abort() {
      cancelCurrent?.()
    },
  }
}
