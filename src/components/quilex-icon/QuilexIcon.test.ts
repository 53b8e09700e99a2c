// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import QuilexIcon from './QuilexIcon.vue'
import { GLYPHS, iconDataUrl, iconSize } from './glyphs'
import { loadGlyphs } from './glyphTable'

describe('quilex-icon', () => {
  // Has to run before any test that calls loadGlyphs, because the loaded table is shared by the
  // whole module and the zero paths expected below hold only while it is still the first set.
  it('draws an icon outside the first screen’s set once the whole set has arrived, in the same box', async () => {
    const w = mount(QuilexIcon, { props: { name: 'delete-o', size: 22 } })
    expect([w.find('svg').attributes('style'), w.findAll('path').length]).toEqual(['width: 22px; height: 22px;', 0])
    // Drawing the unknown name has already started the load, so this call gets the same promise
    // and just waits for it.
    await loadGlyphs()
    // Replacing the table only queues a redraw, so the paths appear a tick later.
    await w.vm.$nextTick()
    expect(w.findAll('path')).toHaveLength(GLYPHS['delete-o'].length)
  })

  it('draws a named glyph as inline SVG, hidden from assistive technology, in the given size and colour', async () => {
    await loadGlyphs()
    const w = mount(QuilexIcon, { props: { name: 'checked', size: 22, color: 'red' } })
    const svg = w.find('svg')
    expect(svg.attributes('aria-hidden')).toBe('true')
    expect(svg.attributes('style')).toContain('width: 22px')
    expect(svg.attributes('style')).toContain('color: red')
    // A solid disc with a white tick cut into it.
    expect(w.findAll('path').map((p) => p.classes()[0])).toEqual(['quilex-icon__fill', 'quilex-icon__cut'])
  })

  it('an unknown name keeps its box but draws nothing', () => {
    const w = mount(QuilexIcon, { props: { name: 'no-such-icon' } })
    expect([w.find('svg').exists(), w.findAll('path').length]).toEqual([true, 0])
  })

  it.each([
    [undefined, '1em'],
    [20, '20px'],
    ['20', '20px'],
    ['calc(var(--rpx) * 40)', 'calc(var(--rpx) * 40)'],
  ])('size %s is drawn as %s', (size, css) => {
    // Digits alone get px whether they come as number or string, while any other CSS length passes
    // through unchanged.
    expect(iconSize(size)).toBe(css)
  })

  it('every glyph is a well-formed path list, and the picture form is an SVG a widget can show by address', () => {
    for (const [name, parts] of Object.entries(GLYPHS)) {
      expect(parts.length, name).toBeGreaterThan(0)
      for (const p of parts) expect(p.d, name).toMatch(/^M[\d.\s-]/)
    }
    const url = iconDataUrl('success', '#fff')
    // Vant shows an icon name with a slash in it as a picture rather than a font glyph.
    expect(url).toContain('/')
    // The first comma ends the data prefix, since commas inside the markup are percent-encoded, so
    // the rest decodes back to the whole SVG.
    expect(decodeURIComponent(url.slice(url.indexOf(',') + 1))).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 24 24"><path d="M4.5 12.5/,
    )
  })
})
