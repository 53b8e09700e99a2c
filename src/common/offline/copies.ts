import { reactive } from 'vue'
import type { Store } from '@/common/utilseg/store'
import { AjaxError } from '@/common/api/ajax'

// The last answers the buyer has seen, kept in the app's store so a screen opened before still shows them when
// the phone has no connection. Only the app keeps them: the service worker never caches a service answer.

/** What a control that needs the service says when no answer can come. */
export const NO_CONNECTION = '网络连接失败'

/** One kept answer: the service's data as it came, and when it came (ms); the buyer's own ones name the buyer. */
export interface AnswerCopy {
  id: string
  savedAt: number
  data: unknown
  owner?: string
}

/** The store keys that hold copies, each a list of the newest first. */
export type CopyKey = 'offlineGoods' | 'offlineListings' | 'offlineOrderLists' | 'offlineOrders'

/** No answer arrived at all (no connection, the service out of reach); a refusal or a broken answer is an answer. */
export const isNoConnection = (e: unknown) => e instanceof AjaxError && e.failure.kind === 'transport'

/** A kept answer that is no longer fresh: shown with the time it came. */
export interface Stale {
  savedAt: number
}

function isCopy(v: unknown): v is AnswerCopy {
  return typeof v === 'object' && v !== null && typeof (v as AnswerCopy).id === 'string' && typeof (v as AnswerCopy).savedAt === 'number'
}

/** The signed-in buyer a copy of their own data belongs to; "" when nobody is signed in. */
export const buyerOf = (store: Store) => () => {
  const user = store.get('user') as { id?: unknown } | undefined
  return store.isSignedIn() && user?.id !== undefined && user.id !== null ? String(user.id) : ''
}

/**
 * The last `limit` answers of one kind, by id; reading one does not reorder them, saving one puts it first. With
 * `owner` (the buyer's own data) a copy is read back only by the buyer it was saved for, and nothing is kept for
 * nobody: a sign-out clears the store, and a sign-in that only dropped the token must not show them to another.
 */
export function answerCopies(store: Store, key: CopyKey, limit: number, options: { owner?: () => string; now?: () => number } = {}) {
  const now = options.now ?? Date.now
  const all = (): AnswerCopy[] => {
    const v = store.get(key)
    return Array.isArray(v) ? v.filter(isCopy) : []
  }
  const mine = (c: AnswerCopy) => !options.owner || (c.owner !== undefined && c.owner !== '' && c.owner === options.owner())
  return {
    read(id: string): AnswerCopy | undefined {
      return all().find((c) => c.id === id && mine(c))
    },
    save(id: string, data: unknown) {
      const owner = options.owner?.()
      if (owner === '') return
      const copy: AnswerCopy = owner === undefined ? { id, savedAt: now(), data } : { id, savedAt: now(), data, owner }
      // One copy per id: another buyer's copy of the same id gives way too.
      const kept = [copy, ...all().filter((c) => c.id !== id)].slice(0, limit)
      // Written at once: a deferred write would be read back stale by the next answer's save (two pages in a row)
      // and could land after a sign-out.
      store.set(key, kept)
    },
    /**
     * The answer of `fetch`, kept as this id's copy; with no connection, the copy kept before, marked stale.
     * Any other failure (a refusal, no copy) is the caller's as before.
     */
    async fetch<T>(id: string, fetch: () => Promise<T>): Promise<{ data: T; stale: Stale | null }> {
      try {
        const data = await fetch()
        this.save(id, data)
        return { data, stale: null }
      } catch (e) {
        const copy = isNoConnection(e) ? this.read(id) : undefined
        if (!copy) throw e
        return { data: copy.data as T, stale: { savedAt: copy.savedAt } }
      }
    },
  }
}

export type AnswerCopies = ReturnType<typeof answerCopies>

/** The id of a page of a list: its endpoint, request fields in a fixed order, and page. */
export function pageCopyId(key: string, fields: Record<string, unknown>, page: number, limit: number): string {
  const sorted = Object.keys(fields)
    .sort()
    .map((k) => [k, fields[k]])
  return JSON.stringify([key, sorted, page, limit])
}

/** "12-31 13:40": when a kept answer came, in the phone's own time. */
export function savedAtText(savedAt: number): string {
  const d = new Date(savedAt)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The phone says it has no network ("none"); a phone that cannot tell counts as online. */
export async function phoneOffline(system: { getNetworkType(): Promise<string> }): Promise<boolean> {
  return (await system.getNetworkType().catch(() => 'unknown')) === 'none'
}

/**
 * A first read that remembers whether its last failure came with no answer while the phone was offline: the
 * screen then shows the no-network state ("网络请求失败") rather than the retry state.
 */
export function offlineAware<T>(system: { getNetworkType(): Promise<string> }, read: () => Promise<T>) {
  const state = reactive({ offline: false })
  return {
    state,
    async read(): Promise<T> {
      try {
        const r = await read()
        state.offline = false
        return r
      } catch (e) {
        state.offline = isNoConnection(e) && (await phoneOffline(system))
        throw e
      }
    },
  }
}
