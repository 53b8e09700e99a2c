// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestApp, flush } from '@/testing/testApp'
import { bannerOpens, useBannerSlides } from './banner'

import QuilexBannereg from './QuilexBannereg.vue'

const HOME = '/pagesenglish/BarHomeeg/BarHomeeg'

describe('banner slides', () => {
  it('shows no slides for the list given at creation, then follows each new list', async () => {
    const props = reactive({ banners: [{ img: 'a' }, { img: 'b' }] })
    const slides = useBannerSlides(() => props.banners)
    expect(slides.viewbanners.value).toEqual([])
    props.banners = [{ img: 'c' }]
    // The watcher runs only after the change has been flushed; read before this wait, the slides
    // would still be empty.
    await nextTick()
    expect(slides.viewbanners.value).toEqual([{ img: 'c' }])
  })

  it('goes back to the first slide when the new list is shorter than the current index', async () => {
    const props = reactive({ banners: [] as { img: string }[] })
    const slides = useBannerSlides(() => props.banners)
    props.banners = [{ img: 'a' }, { img: 'b' }, { img: 'c' }]
    await nextTick()
    // Index 2 is valid for three slides, but the next list has one. Since 2 >= 1, the index falls
    // back to 0 instead of pointing past the end.
    slides.onChange(2)
    props.banners = [{ img: 'd' }]
    await nextTick()
    expect(slides.current.value).toBe(0)
  })

  it.each([
    { is_open_model: undefined, opens: false },
    { is_open_model: 0, opens: false },
    { is_open_model: '0', opens: false },
    { is_open_model: '', opens: false },
    { is_open_model: false, opens: false },
    { is_open_model: 1, opens: true },
    { is_open_model: '1', opens: true },
    { is_open_model: true, opens: true },
  ])('a slide with is_open_model $is_open_model opens: $opens', ({ is_open_model, opens }) => {
    // The link target is the same in each row, so only the switch decides. Zero counts as off both
    // as a number and as a string.
    expect(bannerOpens({ is_open_model, model: 'goods', model_id: 3 })).toBe(opens)
  })
})

describe('quilex-bannereg', () => {
  it('opens goods detail from a switched-on slide and ignores a slide without a link', async () => {
    const { fake } = createTestApp({ route: HOME })
    const w = mount(QuilexBannereg, { props: { banners: [{ img: 'x' }] } })
    // The list given at mount is not drawn, so there is nothing to tap until `setProps` brings a
    // new one.
    expect(w.findAll('.quilex-banner__tap')).toHaveLength(0)
    await w.setProps({ banners: [{ img: 'https://p/1.png' }, { img: 'https://p/2.png', is_open_model: 1, model: 'goods', model_id: 7 }] })
    // The loop's end copies are neither links nor counted.
    const taps = w.findAll('[role="link"].quilex-banner__tap')
    expect(taps).toHaveLength(2)
    expect(w.findAll('.quilex-banner__dot')).toHaveLength(2)
    await taps[0].trigger('click')
    await flush()
    // The first slide has no `is_open_model`, so its click must leave the navigation log empty,
    // not merely end on the same screen.
    expect(fake.navLog).toEqual([])
    await taps[1].trigger('click')
    await flush()
    expect(fake.nav.top).toEqual({ route: '/pagesenglish/ComGoodsDetaileg/ComGoodsDetaileg', query: { id: '7' } })
  })

  it('keeps the box of the carousel, with no slide in it, until its first list; an empty list leaves no box', async () => {
    createTestApp({ route: HOME })
    const w = mount(QuilexBannereg, { props: { banners: [{ img: 'x' }] } })
    // The reserved box holds the carousel's proportions while no list has been received, so the
    // content below does not jump when slides arrive.
    expect(w.find('.quilex-banner__reserve-box').attributes('style')).toContain('aspect-ratio: 660 / 330')
    expect(w.findAll('.quilex-banner__tap')).toHaveLength(0)
    await w.setProps({ banners: [{ img: 'https://p/1.png' }] })
    expect(w.find('.quilex-banner__reserve').exists()).toBe(false)
    // The picture of a lone slide is requested with high priority.
    expect(w.find('.quilex-banner__tap img.quilex-image__picture').attributes('fetchpriority')).toBe('high')
    await w.setProps({ banners: [] })
    // An empty list counts as received too: the waiting box must not come back, and no slide from
    // the previous list may remain.
    expect([w.find('.quilex-banner__reserve').exists(), w.findAll('.quilex-banner__tap').length]).toEqual([false, 0])
  })
})
