/*
 * Checks the web HTTP port against a fake fetch and fake blob addresses. One group follows a
 * download into the media port's saveFile, which finds the picture's own address in the shared
 * downloadSources map and frees the blob. The other follows sendAhead, whose answers wait in a
 * module-level map until an identical request takes one or a timer drops it. Both maps outlive a
 * single test.
 */
import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { AHEAD_KEPT_MS, createWebHttp, downloadSources, sendAhead } from './http'
import type { HttpRequest } from '../types'
import { createWebMedia } from './device'

// Temporary download files are blob addresses; these tests watch which of them are still alive.
let live: Set<string>
let made = 0

beforeEach(() => {
  live = new Set()
  made = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const u = `blob:test/${++made}`
    live.add(u)
    return u
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void live.delete(u))
  // Each call gets a new Response because a body can be read only once. An address containing
  // "missing" answers 404 but still carries a body, so it too yields a temporary file.
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => new Response('png-bytes', { status: url.includes('missing') ? 404 : 200 })),
  )
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // The map belongs to the http module, so sources of downloads left unsaved would otherwise carry
  // into the next test.
  downloadSources.clear()
})

const http = () => createWebHttp()
const platform = () => ({ http: http(), media: createWebMedia() })
/** Download, then keep the file: what the picture cache does with every picture it stores. */
async function downloadAndKeep(p: ReturnType<typeof platform>, url: string) {
  const res = await p.http.download({ url, timeout: 60000 })
  return p.media.saveFile(res.tempFilePath)
}

describe('web downloads', () => {
  it('a kept picture answers its own address and frees its temporary blob', async () => {
    const p = platform()
    expect(await downloadAndKeep(p, 'https://shop.test/a.png')).toBe('https://shop.test/a.png')
    expect(await downloadAndKeep(p, 'https://shop.test/b.png')).toBe('https://shop.test/b.png')
    expect(made).toBe(2)
    expect(live.size).toBe(0)
    expect(downloadSources.size).toBe(0)
  })

  it('a newer download of the same picture replaces an unsaved one; other pictures are left alone', async () => {
    const h = http()
    const first = await h.download({ url: 'https://shop.test/missing.png', timeout: 1000 })
    const other = await h.download({ url: 'https://shop.test/other.png', timeout: 1000 })
    const second = await h.download({ url: 'https://shop.test/missing.png', timeout: 1000 })
    expect(first.statusCode).toBe(404)
    // The third download released blob:test/1, the earlier file for missing.png, so blob:test/2
    // and blob:test/3 remain. The 404 status made no difference to that.
    expect([...live]).toEqual([other.tempFilePath, second.tempFilePath])
  })

  it('two loads of one picture at once: the replaced file cannot be kept, the newer one is, nothing stays alive', async () => {
    const p = platform()
    const a = await p.http.download({ url: 'https://shop.test/a.png', timeout: 1000 })
    const b = await p.http.download({ url: 'https://shop.test/a.png', timeout: 1000 })
    // The cache must never be pointed at a blob that no longer exists.
    await expect(p.media.saveFile(a.tempFilePath)).rejects.toBeTruthy()
    expect(await p.media.saveFile(b.tempFilePath)).toBe('https://shop.test/a.png')
    expect(live.size).toBe(0)
  })

  it('a file that was never a download is kept as it is', async () => {
    expect(await createWebMedia().saveFile('https://shop.test/c.png')).toBe('https://shop.test/c.png')
  })
})

describe('a request sent ahead of the app', () => {
  // Builds a new object at each call, so a match below comes from equal content, not from a shared
  // reference.
  const call = (over: Partial<HttpRequest> = {}): HttpRequest => ({
    url: '/index.php/api_systems/params/cache_index',
    method: 'POST',
    header: { auth: 'k', 'client-type': 'app' },
    data: {},
    timeout: 60000,
    ...over,
  })
  const sent = () => (fetch as unknown as { mock: { calls: unknown[] } }).mock.calls.length

  it('answers the first identical request once; a request differing in any part goes out itself', async () => {
    sendAhead(call())
    expect(sent()).toBe(1)
    const h = http()
    await expect(h.request(call())).resolves.toMatchObject({ statusCode: 200, data: 'png-bytes' })
    expect(sent()).toBe(1)
    // Taken: the next identical request is sent anew, and so is one with another token or body.
    await h.request(call())
    sendAhead(call())
    await h.request(call({ header: { auth: 'k', 'client-type': 'app', token: 't' } }))
    await h.request(call({ data: { is_index: 1 } }))
    // One sent ahead, one anew, one ahead again, then the token and body variants: five. The
    // second ahead answer stays untaken; the next test's sendAhead with the same content
    // overwrites it.
    expect(sent()).toBe(5)
  })

  it('hands its failure to the request that takes it, and is dropped if nobody asks in time', async () => {
    // The clock is faked before sendAhead runs, so its drop timer is one the test can advance.
    vi.useFakeTimers()
    try {
      vi.mocked(fetch).mockRejectedValueOnce(new TypeError('offline'))
      sendAhead(call())
      await expect(http().request(call())).rejects.toEqual({ errMsg: 'request:fail offline' })
      sendAhead(call({ url: '/late' }))
      vi.advanceTimersByTime(AHEAD_KEPT_MS)
      await http().request(call({ url: '/late' }))
      // The failed call, /late sent ahead, and /late again once its kept answer had expired.
      expect(sent()).toBe(3)
    } finally {
      vi.useRealTimers()
    }
  })
})
