/*
 * Checks that storage keeps its memory copy and its backend in step, and that a deferred write
 * gives way to whatever happened to its key meanwhile. The first group runs the core over a
 * backend that records JSON text in a Map, so tests can compare what a read returns with what went
 * behind it. The second builds browser storage over a Map-backed localStorage and looks at which
 * keys it loads, drops and clears.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from './memoryStorage'
import { createWebStorage } from './web/storage'

function backend() {
  const written = new Map<string, string>()
  return {
    written,
    write: vi.fn((k: string, json: string) => void written.set(k, json)),
    remove: vi.fn((k: string) => void written.delete(k)),
    clear: vi.fn(() => written.clear()),
  }
}

describe('storage with deferred writes', () => {
  it('lands a deferred write a moment later, in memory and behind', async () => {
    const b = backend()
    const s = createMemoryStorage(b)
    const done = s.setDeferred('user', { id: 1 })
    // The default delay is a zero timeout, so nothing has landed yet.
    expect(s.get('user')).toBeUndefined()
    await done
    expect(s.get('user')).toEqual({ id: 1 })
    expect(b.written.get('user')).toBe('{"id":1}')
  })

  it.each([
    ['a later write', (s: ReturnType<typeof createMemoryStorage>) => s.set('user', { id: 2 }), { id: 2 }],
    ['a removal', (s: ReturnType<typeof createMemoryStorage>) => s.remove('user'), undefined],
    ['a sign-out that clears everything', (s: ReturnType<typeof createMemoryStorage>) => s.clear(), undefined],
  ])('lets %s made before it lands win', async (_, act, expected) => {
    const b = backend()
    const s = createMemoryStorage(b)
    const done = s.setDeferred('user', { id: 1 })
    // A write or removal moves the key's version from 1 to 2; a clear empties the versions and
    // raises the epoch. Either way the deferred callback finds its numbers stale and skips memory
    // and backend alike.
    act(s)
    await done
    expect(s.get('user')).toEqual(expected)
    expect(b.written.has('user')).toBe(expected !== undefined)
  })

  it('keeps the memory copy when the backend refuses', async () => {
    // The rejection is swallowed inside the storage, so the deferred promise still resolves.
    const s = createMemoryStorage({ write: () => Promise.reject(new Error('full')), remove: () => undefined, clear: () => undefined })
    s.set('token', { token: 't' })
    await s.setDeferred('user', { id: 1 })
    expect(s.get('token')).toEqual({ token: 't' })
    expect(s.get('user')).toEqual({ id: 1 })
  })

  it('hands out copies: changing a read value changes nothing stored', () => {
    const s = createMemoryStorage(backend())
    s.set('user', { id: 1 })
    ;(s.get('user') as { id: number }).id = 9
    expect(s.get('user')).toEqual({ id: 1 })
  })
})

describe('browser storage', () => {
  function fakeLocalStorage(entries: Record<string, string>): Storage {
    const m = new Map(Object.entries(entries))
    return {
      get length() {
        return m.size
      },
      key: (i: number) => [...m.keys()][i] ?? null,
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => void m.set(k, v),
      removeItem: (k: string) => void m.delete(k),
      clear: () => m.clear(),
    }
  }

  it('reads its own keys at start, drops the unreadable ones and leaves other keys alone', () => {
    const ls = fakeLocalStorage({ 'brivanta:a': '"x"', 'brivanta:b': '{bad', 'brivanta:c': '1', 'brivanta:d': 'nope', other: 'keep' })
    const s = createWebStorage(ls)
    expect(s.keys().sort()).toEqual(['a', 'c'])
    expect(ls.getItem('brivanta:b')).toBeNull()
    expect(ls.getItem('brivanta:d')).toBeNull()
    s.clear()
    expect(ls.getItem('other')).toBe('keep')
    // Only the foreign key is left: b and d went at start, a and c with the clear.
    expect(ls.length).toBe(1)
  })
})
