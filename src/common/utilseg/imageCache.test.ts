/*
 * Covers the three steps that turn a remote picture of the home data into a local one: downloading
 * and saving it, swapping its address in the stored JSON text, and queueing those writes. The
 * address swap is tested as a plain text function. The writer is tested with overlapping calls and
 * a failing write, because each change reads the stored text and writes it back whole. Reading
 * must give null for text that holds no record.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createIndexCache, downloadToLocal, readIndexCache, replaceFirstAddress } from './imageCache'

const PIC = 'https://shop.test/public/pic/a.png'

describe('downloadToLocal', () => {
  it('keeps a picture answered with 200 and names the saved file', async () => {
    const { APP, fake } = createTestApp()
    expect(await downloadToLocal(APP.platform, PIC)).toBe('saved://' + PIC)
    expect(fake.downloads).toEqual([PIC])
  })

  // The saved flag tells whether saveFile is left as it is; false makes it reject. Each failure
  // must end in null, not in a rejected promise.
  it.each([
    { why: 'status 404', download: () => Promise.resolve({ statusCode: 404, tempFilePath: 'tmp://x' }), saved: true },
    { why: 'a failed download', download: () => Promise.reject({ errMsg: 'downloadFile:fail' }), saved: true },
    { why: 'a failed save', download: () => Promise.resolve({ statusCode: 200, tempFilePath: 'tmp://x' }), saved: false },
  ])('gives nothing after $why', async ({ download, saved }) => {
    const { APP } = createTestApp()
    vi.spyOn(APP.platform.http, 'download').mockImplementation(download)
    const save = vi.spyOn(APP.platform.media, 'saveFile')
    if (!saved) save.mockRejectedValue(new Error('no space'))
    expect(await downloadToLocal(APP.platform, PIC)).toBeNull()
    // After a 404 or a failed download nothing may be saved, otherwise an error answer could be
    // kept as if it were the picture.
    if (saved) expect(save).not.toHaveBeenCalled()
  })
})

describe('replaceFirstAddress', () => {
  // The search text includes the JSON quotes. In the last row the closing quote does not match the
  // "?" after a.png in "a", so the search goes on and replaces "b". The $ row holds because the
  // text is joined from slices, not built with a replacement pattern.
  it.each([
    { why: 'only the first occurrence', text: `{"a":"${PIC}","b":"${PIC}"}`, now: 'file:///l.png', out: `{"a":"file:///l.png","b":"${PIC}"}` },
    { why: 'an address that is not there', text: '{"a":"x"}', now: 'file:///l.png', out: '{"a":"x"}' },
    { why: 'a replacement with $ patterns, literally', text: `{"a":"${PIC}"}`, now: 'file:///$&$1.png', out: '{"a":"file:///$&$1.png"}' },
    { why: 'a path with a quote, escaped', text: `{"a":"${PIC}"}`, now: 'file:///a"b.png', out: '{"a":"file:///a\\"b.png"}' },
    {
      why: 'the whole address only, not the start of a longer one',
      text: `{"a":"${PIC}?v=2","b":"${PIC}"}`,
      now: 'file:///l.png',
      out: `{"a":"${PIC}?v=2","b":"file:///l.png"}`,
    },
  ])('replaces $why', ({ text, now, out }) => {
    const next = replaceFirstAddress(text, PIC, now)
    expect(next).toBe(out)
    // The result is parsed as well, since a quote left unescaped in a path would make the whole
    // cached text unreadable.
    expect(() => JSON.parse(next)).not.toThrow()
  })
})

describe('home cache writer', () => {
  // Each address becomes the thum of one tag, in the order given, so a test can read the outcome
  // from the tags alone.
  const home = (pics: string[]) => ({
    update_time: 1,
    banners: [],
    annoncements: [],
    tags: pics.map((thum, id) => ({ id, name: 'n', thum })),
    advertisements: [],
    activity: {},
    param_data: { wap_index_logo: '', customer_telephone: '', test_pic_show: 1, system_title: '' },
  })

  it('keeps both of two rewrites reported in the same moment', async () => {
    const { APP, fake } = createTestApp()
    const cache = createIndexCache(APP.store)
    await cache.save(home(['https://p/1.png', 'https://p/2.png', 'https://p/3.png']))
    // The three calls start without waiting for each other. If each read the store at once, all
    // would begin from the text with three remote addresses, and the last write would keep only
    // its own change.
    const done = Promise.all([
      cache.rewrite('https://p/1.png', 'file:///1.png'),
      cache.rewrite('https://p/3.png', 'file:///3.png'),
      cache.rewrite('https://p/2.png', 'file:///2.png'),
    ])
    expect(await done).toEqual([true, true, true])
    const tags = JSON.parse(String(fake.storage.get('indexDatas'))).tags.map((t: { thum: string }) => t.thum)
    expect(tags).toEqual(['file:///1.png', 'file:///2.png', 'file:///3.png'])
  })

  it('replaces a twice-used address once per report', async () => {
    const { APP } = createTestApp()
    const cache = createIndexCache(APP.store)
    await cache.save(home(['https://p/1.png', 'https://p/1.png']))
    await cache.rewrite('https://p/1.png', 'file:///1.png')
    // One report changes one occurrence, so a picture shown twice needs two reports before both
    // places are local.
    expect(cache.read()!.tags.map((t) => t.thum)).toEqual(['file:///1.png', 'https://p/1.png'])
    await cache.rewrite('https://p/1.png', 'file:///1.png')
    expect(cache.read()!.tags.map((t) => t.thum)).toEqual(['file:///1.png', 'file:///1.png'])
  })

  it('does not lose a rewrite that overlaps a fresh save, and goes on after a failed write', async () => {
    const { APP, fake } = createTestApp()
    const cache = createIndexCache(APP.store)
    const setDeferred = vi.spyOn(APP.platform.storage, 'setDeferred')
    // Only the first write fails. Its caller sees the error, but the queue swallows it for the
    // next task, so later saves still run.
    setDeferred.mockRejectedValueOnce(new Error('disk full'))
    await expect(cache.save(home(['https://p/0.png']))).rejects.toThrow('disk full')
    const saved = cache.save(home(['https://p/1.png']))
    // Called while the save is still pending. Run at once, it would find no stored text and return
    // false, and the save would then leave the remote address in place.
    const rewritten = cache.rewrite('https://p/1.png', 'file:///1.png')
    await Promise.all([saved, rewritten])
    expect(JSON.parse(String(fake.storage.get('indexDatas'))).tags[0].thum).toBe('file:///1.png')
  })

  it('writes nothing when no text is stored', async () => {
    const { APP, fake } = createTestApp()
    const cache = createIndexCache(APP.store)
    expect(await cache.rewrite('https://p/1.png', 'file:///1.png')).toBe(false)
    // Gives a stray deferred write the time to land before the storage is checked.
    await flush()
    expect(fake.storage.has('indexDatas')).toBe(false)
  })

  // An array is valid JSON but not a record, so it reads as null. The last row shows that fields
  // are not checked: a record with only update_time is returned as it is.
  it.each([
    { stored: undefined, read: null },
    { stored: 'not json', read: null },
    { stored: '[1,2]', read: null },
    { stored: '{"update_time":7}', read: { update_time: 7 } },
  ])('reads $stored as $read', ({ stored, read }) => {
    const { APP, fake } = createTestApp()
    if (stored !== undefined) fake.storage.set('indexDatas', stored)
    expect(readIndexCache(APP.store)).toEqual(read)
  })
})
