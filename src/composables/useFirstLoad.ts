import { computed, reactive } from 'vue'
import { envelopeAnswered } from '@/common/api/ajax'
import { report } from '@/common/report'

/** The retry state's text on every screen that waits for its first answer. */
export const FIRST_LOAD_FAILED = '加载失败，点击重试'
/** The first automatic retry waits this long; each further one twice as long as the one before. */
export const RETRY_FIRST_MS = 1000
/** No automatic retry waits longer than this. */
export const RETRY_MAX_MS = 30000

/** The wait before automatic retry number `attempt` (from 0): 1 s, 2 s, 4 s … 30 s. */
export function retryDelay(attempt: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempt))
}

export type FirstLoadStatus = 'idle' | 'loading' | 'ready' | 'failed'

export interface FirstLoadOptions {
  /**
   * Tries again by itself after a failure, backing off, while the service gives no envelope (no answer, or an
   * answer that is no envelope). A refusal or an unusable record is an answer: trying again would get the same.
   */
  autoRetry?: boolean
}

/**
 * The first answer a screen waits for. `run` fetches and applies it, and throws when nothing usable arrived
 * (a failed call, or an answer without the record the screen needs). The screen shows its own wait while
 * `loading`, the retry state while `failed`; `retry` is the buyer's tap and tries at once. An answer that
 * arrives after the screen went away, or after a newer try started, is dropped.
 */
export function useFirstLoad(run: () => Promise<unknown>, options: FirstLoadOptions = {}) {
  const state = reactive({ status: 'idle' as FirstLoadStatus })
  let generation = 0
  let attempt = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let disposed = false

  function clearTimer() {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function load(): Promise<void> {
    if (disposed) return
    clearTimer()
    const gen = ++generation
    state.status = 'loading'
    try {
      await run()
    } catch (e) {
      // A fault ends in the retry state too, rather than in a screen drawn from half its data.
      report(e, 'first load')
      if (gen !== generation || disposed) return
      state.status = 'failed'
      if (options.autoRetry && !envelopeAnswered(e)) {
        timer = setTimeout(() => void load(), retryDelay(attempt))
        attempt += 1
      }
      return
    }
    if (gen !== generation || disposed) return
    state.status = 'ready'
    attempt = 0
  }

  function dispose() {
    disposed = true
    clearTimer()
  }

  return {
    state,
    loading: computed(() => state.status === 'loading'),
    failed: computed(() => state.status === 'failed'),
    /** The first try (onLoad). */
    load,
    /** The buyer's tap on the retry state: at once (a tap while a try runs adds none); the automatic waits keep their length. */
    retry: () => (state.status === 'loading' ? Promise.resolve() : load()),
    dispose,
  }
}

export type FirstLoad = ReturnType<typeof useFirstLoad>

/** The paged list a screen waits on, as `usePagedList` gives it. */
export interface PagedSource {
  state: { list: unknown[]; loading: boolean; failed: boolean }
  load: () => Promise<void>
}

/**
 * The retry state of a paged list: its page failed and nothing is shown (the first page, or page 1 after new
 * criteria). The tap asks for that page again; pages that fail below a shown list keep the list.
 */
export function usePagedRetry(list: PagedSource) {
  return {
    failed: computed(() => list.state.failed && !list.state.loading && list.state.list.length === 0),
    /** Its page is on its way and nothing is shown yet: the screen's waiting outline. */
    pending: computed(() => list.state.loading && list.state.list.length === 0),
    retry: () => list.load(),
  }
}
