import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { appLaunch } from '@/common/utilseg/launch'
import { AGREE_FIRST, createBarIniteg } from './BarIniteg'

const ROUTE = '/pagesenglish/BarIniteg/BarIniteg'
const BANNERS = '/api_articles/banners/lists'

describe('the launch guide', () => {
  it('asks for the guide pictures and remembers at once that it was shown', async () => {
    const t = createTestApp({ route: ROUTE })
    t.fake.ok(BANNERS, [{ id: 1, img: 'https://shop.test/g1.png' }, { id: 2, img: '' }, 'x'])
    const screen = createBarIniteg(t.APP)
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

  it.each([
    [undefined, undefined, [ROUTE]],
    [true, undefined, []],
    [undefined, '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg?id=3', ['/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg']],
    [undefined, '/pagesenglish/BarHomeeg/BarHomeeg', []],
    [undefined, '/', [ROUTE]],
  ])('a launch with the flag %s and the link %s opens %j over home', async (flag, deepLink, above) => {
    const t = createTestApp({ networkType: 'none' })
    if (flag) t.APP.store.set('launchFlag', flag)
    await appLaunch(t.APP, { deepLink })
    await flush()
    expect(t.fake.nav.stack.map((p) => p.route)).toEqual(['/pagesenglish/BarHomeeg/BarHomeeg', ...above])
  })
})
