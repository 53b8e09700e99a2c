// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp, flush } from '@/testing/testApp'
import QuilexImage from './QuilexImage.vue'
import { afterImageLoaded, placeholderFor } from './cachedImage'

const PIC = 'https://shop.test/public/pic/logo.png'

describe('after a cached image has loaded', () => {
  // The rows follow the branches of afterImageLoaded. Without the flag it answers null before any
  // download, so the count stays 0; with a 404 one download is tried but gives no local file, so
  // the answer is null as well.
  it.each([
    { flag: false, status: 200, report: null, downloads: 0 },
    { flag: true, status: 404, report: null, downloads: 1 },
    { flag: true, status: 200, report: { oldImg: PIC, nowImg: 'saved://' + PIC }, downloads: 1 },
  ])('with the flag $flag and status $status it reports $report', async ({ flag, status, report, downloads }) => {
    const { APP } = createTestApp()
    const download = vi.spyOn(APP.platform.http, 'download').mockResolvedValue({ statusCode: status, tempFilePath: 'tmp://' + PIC })
    expect(await afterImageLoaded(APP.platform, PIC, flag)).toEqual(report)
    expect(download).toHaveBeenCalledTimes(downloads)
  })

  it('downloads again on every load, keeping no record of earlier ones', async () => {
    const { APP, fake } = createTestApp()
    await afterImageLoaded(APP.platform, PIC, true)
    await afterImageLoaded(APP.platform, PIC, true)
    // The same address twice proves that the second load was not answered from a record. No test
    // in this file holds the pictures, so the wait inside afterImageLoaded ends at once.
    expect(fake.downloads).toEqual([PIC, PIC])
  })

  it('names the placeholder of each key, the wide one for an unknown key', () => {
    const { APP } = createTestApp()
    expect(['img500', 'img660', 'img750', 'other', undefined].map((k) => placeholderFor(APP.imgs, k))).toEqual([
      APP.imgs.img500,
      APP.imgs.img660,
      APP.imgs.img750,
      APP.imgs.img750,
      APP.imgs.img750,
    ])
  })
})

describe('quilex-image', () => {
  function mountImage(props: Record<string, unknown>) {
    createTestApp()
    // The given props are spread last, so a test can replace the address or the placeholder key.
    return mount(QuilexImage, { props: { originalImage: PIC, defaultImage: 'img500', ...props } })
  }

  it('shows the placeholder until the picture has loaded, then reports the saved file', async () => {
    const w = mountImage({ downImgCache: true })
    expect(w.find('.quilex-image__placeholder').attributes('src')).toBe('/static/images/500_500.png')
    await w.find('.quilex-image__picture').trigger('load')
    // The report follows several awaits (the gate, the download, the save), so the event is looked
    // at only after these have run.
    await flush(10)
    expect(w.find('.quilex-image__placeholder').exists()).toBe(false)
    // The outer array holds one entry per emission and the inner one its arguments, so this also
    // checks that the event came exactly once.
    expect(w.emitted('changeImg')).toEqual([[{ oldImg: PIC, nowImg: 'saved://' + PIC }]])
  })

  it('keeps the placeholder after a failed load and reports nothing', async () => {
    const w = mountImage({ downImgCache: true })
    await w.find('.quilex-image__picture').trigger('error')
    // Without this wait the check for no report would pass before a late one could arrive.
    await flush(10)
    expect(w.find('.quilex-image__placeholder').exists()).toBe(true)
    expect(w.emitted('changeImg')).toBeUndefined()
  })

  it('shows the placeholder again while a new address loads', async () => {
    const w = mountImage({})
    // The load comes first to remove the placeholder; otherwise it would still be there from the
    // mount and the last check would prove nothing.
    await w.find('.quilex-image__picture').trigger('load')
    await w.setProps({ originalImage: 'https://shop.test/public/pic/other.png' })
    expect(w.find('.quilex-image__placeholder').exists()).toBe(true)
  })

  it.each([
    { key: 'img750', size: ['750', '230'] },
    { key: 'img500', size: ['500', '500'] },
    { key: 'img660', size: ['660', '330'] },
    { key: 'other', size: ['750', '230'] },
  ])('sizes the $key placeholder before its file arrives', ({ key, size }) => {
    const img = mountImage({ defaultImage: key }).find('.quilex-image__placeholder')
    expect([img.attributes('width'), img.attributes('height')]).toEqual(size)
  })

  it('a picture of the first screen is asked for first; a failed one is kept out of sight', async () => {
    const w = mountImage({ priority: true })
    expect(w.find('.quilex-image__picture').attributes('fetchpriority')).toBe('high')
    expect(mountImage({}).find('.quilex-image__picture').attributes('fetchpriority')).toBeUndefined()
    await w.find('.quilex-image__picture').trigger('error')
    expect(w.find('.quilex-image__picture').classes()).toContain('quilex-image__picture--failed')
    // The failure belongs to the address, not to the component: a new address must clear the
    // class, or a good picture would stay hidden after a bad one.
    await w.setProps({ originalImage: 'https://shop.test/public/pic/other.png' })
    expect(w.find('.quilex-image__picture').classes()).not.toContain('quilex-image__picture--failed')
  })
})
