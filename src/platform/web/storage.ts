import type { StoragePort } from '../types'

const PREFIX = 'brivanta:'

/** Browser storage: a memory copy for synchronous reads, written through to localStorage as JSON. */
export function createWebStorage(ls: Storage | null = typeof localStorage !== 'undefined' ? localStorage : null): StoragePort {
  const mem = new Map<string, unknown>()
  if (ls) {
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (!k?.startsWith(PREFIX)) continue
      try {
        mem.set(k.slice(PREFIX.length), JSON.parse(ls.getItem(k) ?? 'null'))
      } catch {
        ls.removeItem(k)
      }
    }
  }
  const write = (k: string, v: unknown) => {
    try {
      ls?.setItem(PREFIX + k, JSON.stringify(v))
    } catch {
      // A full or blocked storage keeps the memory copy for this run.
    }
  }
  const copy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))
  return {
    get: (k) => copy(mem.get(k)),
    set(k, v) {
      mem.set(k, copy(v))
      write(k, v)
    },
    setDeferred(k, v) {
      const c = copy(v)
      return new Promise((resolve) =>
        setTimeout(() => {
          mem.set(k, c)
          write(k, c)
          resolve()
        }, 0),
      )
    },
    remove(k) {
      mem.delete(k)
      ls?.removeItem(PREFIX + k)
    },
    clear() {
      for (const k of [...mem.keys()]) ls?.removeItem(PREFIX + k)
      mem.clear()
    },
    keys: () => [...mem.keys()],
  }
}
