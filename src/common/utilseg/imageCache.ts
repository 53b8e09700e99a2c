import type { Platform } from '@/platform/types'
import type { IndexData } from '#contract/types'
import type { Store } from './store'
import { NETWORK_TIMEOUT } from '@/common/api/ajax'
import { isRecord } from './loose'

/**
 * Downloads a picture and keeps it as a lasting local file. Resolves with the file's address, or null when
 * the download did not answer 200 or the file could not be kept: a picture that cannot be cached simply
 * stays remote, so nothing is reported.
 */
export async function downloadToLocal(platform: Pick<Platform, 'http' | 'media'>, url: string): Promise<string | null> {
  if (!url) return null
  try {
    const res = await platform.http.download({ url, timeout: NETWORK_TIMEOUT })
    if (res.statusCode !== 200) return null
    return await platform.media.saveFile(res.tempFilePath)
  } catch {
    // A download or a file the device would not keep: the picture stays remote.
    return null
  }
}

/**
 * Replaces the first occurrence of a picture address in the JSON text of the home data. The address is matched
 * as a whole JSON string value, so one that begins another address ("a.png" and "a.png?v=2") leaves the longer
 * one alone; both are written JSON-escaped, so a quote or backslash in a file path cannot break the cached text,
 * and the replacement is taken literally ("$&" in a path is not a pattern).
 */
export function replaceFirstAddress(text: string, oldImg: string, nowImg: string): string {
  if (!oldImg) return text
  const needle = JSON.stringify(oldImg)
  const at = text.indexOf(needle)
  if (at < 0) return text
  return text.slice(0, at) + JSON.stringify(nowImg) + text.slice(at + needle.length)
}

/** The stored home data, or null when there is none or it is not readable. */
export function readIndexCache(store: Store): IndexData | null {
  const text = store.get('indexDatas')
  if (typeof text !== 'string') return null
  try {
    const data = JSON.parse(text)
    return isRecord(data) ? (data as unknown as IndexData) : null
  } catch {
    // A copy cut short is no copy: home asks the service.
    return null
  }
}

/**
 * The writer of the home cache. Every change is a read of the stored text followed by a deferred write, so two
 * changes close together would both read the old text and the later write would undo the earlier one. They run
 * one after another instead: each starts only once the previous write has completed.
 */
export function createIndexCache(store: Store) {
  let tail: Promise<unknown> = Promise.resolve()

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = tail.then(task)
    tail = run.catch(() => {})
    return run
  }

  return {
    read: () => readIndexCache(store),

    /** Stores a fresh copy of the home data; resolves once the write has completed. */
    save(data: IndexData): Promise<void> {
      return serial(() => store.setDeferred('indexDatas', JSON.stringify(data)))
    },

    /** Points the first occurrence of a remote picture at its local file; resolves true when the text changed. */
    rewrite(oldImg: string, nowImg: string): Promise<boolean> {
      return serial(async () => {
        const text = store.get('indexDatas')
        if (typeof text !== 'string') return false
        const next = replaceFirstAddress(text, oldImg, nowImg)
        if (next === text) return false
        await store.setDeferred('indexDatas', next)
        return true
      })
    },
  }
}

export type IndexCache = ReturnType<typeof createIndexCache>
