import type { StoragePort } from '../types'
import { createMemoryStorage } from '../memoryStorage'

const PREFIX = 'brivanta:'

/** Browser storage: a memory copy for synchronous reads, written through to localStorage as JSON. */
export function createWebStorage(ls: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null): StoragePort {
  const mem = new Map<string, unknown>()
  if (ls) {
    // Walks from the last index down, because removing an unparsable entry shortens the list and
    // an upward walk could skip a key.
    for (let i = ls.length - 1; i >= 0; i--) {
      const k = ls.key(i)
      if (!k?.startsWith(PREFIX)) continue
      try {
        mem.set(k.slice(PREFIX.length), JSON.parse(ls.getItem(k) ?? 'null'))
      } catch {
        // Not written by this app (or cut short): dropped rather than read as a wrong value.
        ls.removeItem(k)
      }
    }
  }
  return createMemoryStorage(
    {
      write: (k, json) => ls?.setItem(PREFIX + k, json),
      remove: (k) => ls?.removeItem(PREFIX + k),
      clear: (keys) => keys.forEach((k) => ls?.removeItem(PREFIX + k)),
    },
    mem,
  )
}
