import type { Store } from '@/common/utilseg/store'
import { AjaxError } from '@/common/api/ajax'

// The last answers the buyer has seen, kept in the app's store so a screen opened before still shows them when
// the phone has no connection. Only the app keeps them: the service worker never caches a service answer.

/** What a control that needs the service says when no answer can come. */
export const NO_CONNECTION = '网络连接失败'

/** One kept answer: the service's data as it came, and when it came (ms). */
export interface AnswerCopy {
  id: string
  savedAt: number
  data: unknown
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

/** The last `limit` answers of one kind, by id; reading one does not reorder them, saving one puts it first. */
export function answerCopies(store: Store, key: CopyKey, limit: number, now: () => number = Date.now) {
  const all = (): AnswerCopy[] => {
    const v = store.get(key)
    return Array.isArray(v) ? v.filter(isCopy) : []
  }
  return {
    read(id: string): AnswerCopy | undefined {
      return all().find((c) => c.id === id)
    },
    save(id: string, data: unknown) {
      const kept = [{ id, savedAt: now(), data }, ...all().filter((c) => c.id !== id)].slice(0, limit)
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
