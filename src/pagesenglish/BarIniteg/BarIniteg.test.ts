/*
 * Checks the launch guide's model on a fake platform, together with the launch step that decides
 * whether the guide opens at all. Each test builds its own app and lets pending promises finish
 * with flush before reading the state or the navigation stack. The model sends its banner request
 * on creation, so an answer has to be scripted before createBarIniteg is called.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { appLaunch } from '@/common/utilseg/launch'
import { AGREE_FIRST, createBarIniteg } from './BarIniteg'

const ROUTE = '/pagesenglish/BarIniteg/BarIniteg'
const BANNERS = '/api_articles/banners/lists'
const HOME = '/pagesenglish/BarHomeeg/BarHomeeg'

describe('the launch guide', () => {
  it('asks for the guide pictures and remembers at once that it was shown', async () => {
    const t = createTestApp({ route: ROUTE })
    // Only the first entry can be drawn: the second has a blank picture and the third is no
    // record, so fetchGuide filters both out.
    t.fake.ok(BANNERS, [{ id: 1, img: 'https://shop.test/g1.png' }, { id: 2, img: '' }, 'x'])
    const screen = createBarIniteg(t.APP)
    // Read before flush, because the flag is set during creation and does not wait for the
    // pictures.
    expect(t.APP.store.get('launchFlag')).toBe(true)
    await flush()
    expect(t.fake.callsTo(BANNERS).map((c) => c.data)).toEqual([{ type_id: 10 }])
    expect(screen.state.guideData).toEqual([{ id: 1, img: 'https://shop.test/g1.png' }])
    expect(screen.state.settled).toBe(true)
  })

  it('keeps the buyer while the agreement is not ticked, and enters home once it is', async () => {
    const t = createTestApp({ route: ROUTE })
    t.fake.refuse(BANNERS)
    const screen = createBarIniteg(t.APP)
    await flush()
    expect(screen.state).toMatchObject({ guideData: [], settled: true, ischecked: true })
    screen.toggle()
    expect(await screen.enter()).toBe(false)
    expect(t.fake.toastTexts()).toContain(AGREE_FIRST)
    expect(t.fake.nav.top.route).toBe(ROUTE)
    screen.toggle()
    expect(await screen.enter()).toBe(true)
    expect(t.fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/BarHomeeg/BarHomeeg'])
  })

  // Columns: stored flag, link, expected stack from the bottom up. A link to an inner screen gets
  // home beneath it, while a link to home itself does not stack home twice.
  it.each([
    [undefined, undefined, [ROUTE]],
    [undefined, '/', [ROUTE]],
    // The guide's own address, once seen, is a link like any other.
    [true, ROUTE, [HOME, ROUTE]],
    [true, undefined, [HOME]],
    [undefined, '/pagesenglish/BarHomeeg/BarHomeeg', [HOME]],
    [undefined, '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=3', [HOME, '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg']],
  ])('a launch with the flag %s and the link %s opens %j', async (flag, deepLink, stack) => {
    const t = createTestApp({ networkType: 'none' })
    if (flag) t.APP.store.set('launchFlag', flag)
    await appLaunch(t.APP, { deepLink })
    await flush()
    expect(t.fake.nav.stack.map((p) => p.route)).toEqual(stack)
  })

  it('on a first launch is the only screen: Back has nowhere to go, home comes only through the ticked entry', async () => {
    const t = createTestApp({ networkType: 'none' })
    t.fake.refuse(BANNERS)
    await appLaunch(t.APP)
    const screen = createBarIniteg(t.APP)
    await flush()
    await t.APP.nav.navigateBack()
    expect(t.fake.nav.stack.map((p) => p.route)).toEqual([ROUTE])
    screen.toggle()
    await screen.enter()
    expect(t.fake.nav.stack.map((p) => p.route)).toEqual([ROUTE])
    screen.toggle()
    await screen.enter()
    expect(t.fake.nav.stack.map((p) => p.route)).toEqual([HOME])
  })
})
