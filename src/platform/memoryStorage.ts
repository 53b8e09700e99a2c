import type { StoragePort } from './types'

/** Where a storage writes through to: localStorage in a browser, Preferences on a phone, nothing in tests. */
export interface StorageBackend {
  write(key: string, json: string): void | Promise<void>
  remove(key: string): void | Promise<void>
  clear(keys: string[]): void | Promise<void>
}

/** A backend failure (full or blocked storage) keeps the memory copy for this run. */
async function quietly(write: () => void | Promise<void>): Promise<void> {
  try {
    await write()
  } catch {
    // Nothing more to do: the memory copy holds the value for this run.
  }
}

const copy = <T>(v: T): T => (v === undefined ? v : JSON.parse(JSON.stringify(v)))

/**
 * Storage with a memory copy for synchronous reads, written through to a backend. A deferred write lands a
 * moment later, unless the key was written, removed or cleared in between: the later action wins, so a
 * deferred write of the signed-in buyer cannot bring the buyer back after a sign-out.
 */
export function createMemoryStorage(
  backend: StorageBackend,
  initial: Map<string, unknown> = new Map(),
  /** When a deferred write runs: on the next turn of the event loop; the test fake runs it after the current task. */
  defer: (write: () => void) => void = (write) => void setTimeout(write, 0),
): StoragePort {
  const mem = initial
  // Bumped by every action on a key; a deferred write only lands while its key still has its number.
  const version = new Map<string, number>()
  let epoch = 0
  const bump = (k: string) => {
    const n = (version.get(k) ?? 0) + 1
    version.set(k, n)
    return n
  }
  return {
    get: (k) => copy(mem.get(k)),
    set(k, v) {
      bump(k)
      mem.set(k, copy(v))
      void quietly(() => backend.write(k, JSON.stringify(v)))
    },
    setDeferred(k, v) {
      const c = copy(v)
      const mine = bump(k)
      const myEpoch = epoch
      return new Promise<void>((resolve) =>
        defer(async () => {
          if (version.get(k) === mine && epoch === myEpoch) {
            mem.set(k, c)
            await quietly(() => backend.write(k, JSON.stringify(c)))
          }
          resolve()
        }),
      )
    },
    remove(k) {
      bump(k)
      mem.delete(k)
      void quietly(() => backend.remove(k))
    },
    clear() {
      epoch++
      version.clear()
      const keys = [...mem.keys()]
      mem.clear()
      void quietly(() => backend.clear(keys))
    },
    keys: () => [...mem.keys()],
  }
}
