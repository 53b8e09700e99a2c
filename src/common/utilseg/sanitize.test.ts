import { describe, expect, it } from 'vitest'
import { FIT_IMAGE_STYLE, fitImages, sanitizeHtml } from './sanitize'

// DOMPurify itself is exercised in Chromium (e2e/detail.spec.ts): happy-dom is not faithful enough for it
// (it drops <body> first and then lets <script> through), so a test there would prove nothing.

const STYLE = ` style="${FIT_IMAGE_STYLE}"`

describe('fit-width pictures', () => {
  it.each([
    { html: '<p>a</p><img src="1.png">', out: `<p>a</p><img${STYLE} src="1.png">` },
    { html: '<IMG SRC="2.png">', out: `<IMG${STYLE} SRC="2.png">` },
    { html: '<Img src="a"><img src="b"/>', out: `<Img${STYLE} src="a"><img${STYLE} src="b"/>` },
    { html: '<img style="width:900px" src="c">', out: `<img${STYLE} style="width:900px" src="c">` },
    { html: '<img/>', out: `<img${STYLE}/>` },
    { html: '<imgx>not a picture</imgx>', out: '<imgx>not a picture</imgx>' },
    { html: '', out: '' },
  ])('$html', ({ html, out }) => {
    expect(fitImages(html)).toBe(out)
  })

  it('gives an empty text for a missing description', () => {
    expect(fitImages(undefined)).toBe('')
    expect(fitImages(null)).toBe('')
  })
})

describe('sanitiser without a DOM', () => {
  // DOMPurify hands the text back untouched when it has no DOM; the sanitiser must escape it instead.
  it('escapes the text rather than passing it through', () => {
    expect(sanitizeHtml('<img src=x onerror="alert(1)">&')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;')
  })

  it('gives an empty text for anything that is not a text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml({ html: '<b>x</b>' })).toBe('')
  })
})
