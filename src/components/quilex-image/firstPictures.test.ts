// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flush } from '@/testing/testApp'

// The gate is the page's own (one launch, one first screen): each test takes a fresh copy of it.
async function fresh() {
  // Emptying the module registry must come before the imports below. The component then loads the
  // same new copy of the gate that the test receives; a static import at the top would leave the
  // two with different gates.
  vi.resetModules()
  const gate = await import('@/common/firstPictures')
  const { default: QuilexImage } = await import('@/components/quilex-image/QuilexImage.vue')
  const { createTestApp } = await import('@/testing/testApp')
  return { gate, QuilexImage, createTestApp }
}
const PIC = 'https://shop.test/public/pic/a.png'

describe('the pictures held at launch', () => {
  // The limit on holding is measured with a timer, so the clock is faked. Promises still run under
  // fake timers, which is why these tests wait with Promise.resolve() alone.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('nothing is held unless the launch holds it; once released, waiting pictures go', async () => {
    const { gate } = await fresh()
    expect(gate.otherPicturesMayLoad.value).toBe(true)
    // This wait must end by itself, because holdPictures has not been called yet; a gate that
    // started closed would leave the test hanging here.
    await gate.whenPicturesMayLoad()
    gate.holdPictures()
    const order: string[] = []
    // Not awaited, since it stays pending until the release; the order array shows when it went
    // through.
    void gate.whenPicturesMayLoad().then(() => order.push('went'))
    await Promise.resolve()
    expect([gate.otherPicturesMayLoad.value, order]).toEqual([false, []])
    gate.releasePictures()
    await Promise.resolve()
    expect([gate.otherPicturesMayLoad.value, order]).toEqual([true, ['went']])
  })

  it('a first screen that is never painted keeps them no longer than the limit', async () => {
    const { gate } = await fresh()
    gate.holdPictures()
    // One millisecond before the limit the gate is still closed, and the last one opens it, so the
    // test fits whatever value the constant has.
    vi.advanceTimersByTime(gate.PICTURES_HELD_AT_MOST_MS - 1)
    expect(gate.otherPicturesMayLoad.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(gate.otherPicturesMayLoad.value).toBe(true)
  })

  it('the first pictures are waited for until each has loaded or failed, each counted once', async () => {
    const { gate } = await fresh()
    const a = gate.priorityPictureAsked()
    const b = gate.priorityPictureAsked()
    let settled = false
    void gate.afterPriorityPictures().then(() => (settled = true))
    a()
    // Calling the same function again must not count for the other picture. With two asked for, a
    // plain countdown would go 2, 1, 0 here and end the wait before b() was called.
    a()
    await Promise.resolve()
    expect(settled).toBe(false)
    b()
    await Promise.resolve()
    expect(settled).toBe(true)
  })
})

describe('a picture while the others are held', () => {
  it('a first-screen picture is asked for at once and counted until it loads; the others have no address yet', async () => {
    const { gate, QuilexImage, createTestApp } = await fresh()
    createTestApp()
    gate.holdPictures()
    const first = mount(QuilexImage, { props: { originalImage: PIC, priority: true } })
    const other = mount(QuilexImage, { props: { originalImage: PIC } })
    // An undefined src means the attribute is absent, so the browser has nothing to request.
    const src = (w: typeof first) => w.find('.quilex-image__picture').attributes('src')
    expect([src(first), src(other)]).toEqual([PIC, undefined])
    // The placeholder still holds the box.
    expect(other.find('.quilex-image__placeholder').attributes('height')).toBe('230')
    let firstIn = false
    void gate.afterPriorityPictures().then(() => (firstIn = true))
    await flush()
    expect(firstIn).toBe(false)
    await first.find('.quilex-image__picture').trigger('load')
    await flush()
    expect(firstIn).toBe(true)
    // The second picture is already mounted, so it must react to the gate opening and take its
    // address without a new mount.
    gate.releasePictures()
    await flush()
    expect(src(other)).toBe(PIC)
  })

  it('a first-screen picture whose address comes later is counted from then; a failed one counts as in', async () => {
    const { gate, QuilexImage, createTestApp } = await fresh()
    createTestApp()
    gate.holdPictures()
    const logo = mount(QuilexImage, { props: { originalImage: '', priority: true } })
    await flush()
    // With an empty address nothing has been counted, so this wait ends at once; counting the
    // picture at mount would block it for good.
    await gate.afterPriorityPictures()
    await logo.setProps({ originalImage: PIC })
    let settled = false
    void gate.afterPriorityPictures().then(() => (settled = true))
    await flush()
    expect(settled).toBe(false)
    // A failure has to end the count too, otherwise one broken picture would keep
    // afterPriorityPictures waiting.
    await logo.find('.quilex-image__picture').trigger('error')
    await flush()
    expect(settled).toBe(true)
  })

  it('its download for the cache waits with the other pictures', async () => {
    const { gate, createTestApp } = await fresh()
    // Imported after fresh() has reset the modules, so that it waits on the same gate this test
    // holds and releases.
    const { afterImageLoaded } = await import('@/components/quilex-image/cachedImage')
    const { APP, fake } = createTestApp()
    gate.holdPictures()
    // Kept as a promise: awaiting it before the release would never finish.
    const report = afterImageLoaded(APP.platform, PIC, true)
    await flush(5)
    expect(fake.downloads).toEqual([])
    gate.releasePictures()
    expect(await report).toEqual({ oldImg: PIC, nowImg: 'saved://' + PIC })
  })
})
