import { describe, it, expect, vi, afterEach, beforeEach } from 'vitest'
import { createWebHttp, downloadSources } from './http'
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
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => new Response('png-bytes', { status: url.includes('missing') ? 404 : 200 })),
  )
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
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
