// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import QuilexScore from './QuilexScore.vue'
import { filledStars, scoreWord } from './score'

// Node cannot load Vant's stylesheets from node_modules, and the looks are not under test here.
vi.mock('vant/es/icon/style/index', () => ({}))

// Both functions share one table because `scoreWord` rates through `filledStars`: 'abc' becomes
// NaN, then 0 stars, then no word.
describe('rating words', () => {
  it.each([
    { scores: '', stars: 0, word: null },
    { scores: 0, stars: 0, word: null },
    { scores: undefined, stars: 0, word: null },
    { scores: 'abc', stars: 0, word: null },
    { scores: 1, stars: 1, word: { word: '非常差', color: '#dd524d' } },
    { scores: 2, stars: 2, word: { word: '差', color: '#dd524d' } },
    { scores: 3, stars: 3, word: { word: '一般', color: '#4399fc' } },
    { scores: '4', stars: 4, word: { word: '好', color: '#4cd964' } },
    { scores: 5, stars: 5, word: { word: '非常好', color: '#4cd964' } },
  ])('$scores fills $stars stars', ({ scores, stars, word }) => {
    expect(filledStars(scores)).toBe(stars)
    expect(scoreWord(scores)).toEqual(word)
  })
})

/**
 * Reads the drawn icons in page order as one text, so a rating of 3 becomes '★★★☆☆'. An icon name
 * other than 'star' counts as empty.
 */
function stars(wrapper: ReturnType<typeof mount>) {
  return wrapper
    .findAll('.quilex-score__star .quilex-icon')
    .map((i) => (i.attributes('data-icon') === 'star' ? '★' : '☆'))
    .join('')
}

describe('quilex-score', () => {
  it.each([
    { scores: 3, shown: '★★★☆☆', word: '一般', color: '#4399fc' },
    { scores: '4', shown: '★★★★☆', word: '好', color: '#4cd964' },
    { scores: 0, shown: '☆☆☆☆☆', word: null, color: '' },
    { scores: '', shown: '☆☆☆☆☆', word: null, color: '' },
  ])('rating $scores shows $shown', ({ scores, shown, word, color }) => {
    const wrapper = mount(QuilexScore, { props: { scores, title: '服务评价' } })
    expect(stars(wrapper)).toBe(shown)
    // The full-width colon comes from the component; the title passed in has none.
    expect(wrapper.find('.quilex-score__title').text()).toBe('服务评价：')
    const label = wrapper.find('.quilex-score__word')
    expect(label.exists()).toBe(word !== null)
    if (word) {
      expect(label.text()).toBe(word)
      // Checks only for the colour, so further declarations in the style do no harm. Rows without
      // a word never get here, and their empty `color` goes unread.
      expect(label.attributes('style')).toContain(`color: ${color}`)
    }
  })

  it('colours filled stars with colorOpen and empty ones with color', () => {
    const wrapper = mount(QuilexScore, { props: { scores: 1, color: '#111111', colorOpen: '#222222' } })
    const icons = wrapper.findAll('.quilex-score__star .quilex-icon')
    // With a rating of 1 the change from filled to empty falls between icons 0 and 1, so one mount
    // shows both colours.
    expect(icons[0].attributes('style')).toContain('color: #222222')
    expect(icons[1].attributes('style')).toContain('color: #111111')
  })

  it.each([
    { openChoice: true, reported: [[4]] },
    { openChoice: false, reported: undefined },
  ])('a tap on star 4 with openChoice $openChoice reports $reported and stays inside', async ({ openChoice, reported }) => {
    const outer = vi.fn()
    // The host wraps the component in a clickable element, so a tap that bubbled out would call
    // `outer`.
    const Host = defineComponent({
      setup: () => () => h('div', { onClick: outer }, [h(QuilexScore, { scores: 2, openChoice })]),
    })
    const wrapper = mount(Host)
    // Index 3 is the fourth star, hence the reported value 4.
    await wrapper.findAll('.quilex-score__star')[3].trigger('click')
    const score = wrapper.findComponent(QuilexScore)
    // `emitted` gives undefined for an event that was never sent, which is what the row without
    // `openChoice` expects.
    expect(score.emitted('scoreClick')).toEqual(reported)
    expect(outer).not.toHaveBeenCalled()
    // The component keeps no rating of its own.
    expect(stars(score)).toBe('★★☆☆☆')
  })
})
