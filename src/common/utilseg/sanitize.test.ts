// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { FIT_IMAGE_STYLE, fitImages, sanitizeHtml, sanitizeRichText } from './sanitize'

const STYLE = ` style="${FIT_IMAGE_STYLE}"`

describe('fit-width pictures', () => {
  it.each([
    { html: '<p>a</p><img src="1.png">', out: `<p>a</p><img${STYLE} src="1.png">` },
    { html: '<IMG SRC="2.png">', out: `<IMG${STYLE} SRC="2.png">` },
    { html: '<Img src="a"><img src="b"/>', out: `<Img${STYLE} src="a"><img${STYLE} src="b"/>` },
    { html: '<img/>', out: `<img${STYLE}/>` },
    { html: '<img>', out: `<img${STYLE}>` },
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

function parse(html: string) {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitiser', () => {
  it('removes scripts, event handlers and javascript: addresses, keeping the content around them', () => {
    const out = sanitizeHtml(
      '<p onclick="steal()">好货<script>alert(1)</script></p>' +
        '<img src="x.png" onerror="alert(2)">' +
        '<a href="javascript:alert(3)">看看</a>' +
        '<a href="JaVaScRiPt:alert(4)">再看</a>' +
        '<a href="https://shop.test/p">正常链接</a>',
    )
    const box = parse(out)
    expect(out).not.toMatch(/script|onerror|onclick|alert/i)
    expect(box.querySelector('p')?.textContent).toBe('好货')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('x.png')
    const links = [...box.querySelectorAll('a')]
    expect(links.map((a) => a.textContent)).toEqual(['看看', '再看', '正常链接'])
    expect(links.map((a) => a.getAttribute('href'))).toEqual([null, null, 'https://shop.test/p'])
  })

  it('drops style elements that would restyle the whole app', () => {
    const out = sanitizeHtml('<style>body{display:none}</style><p>留下</p>')
    expect(out).toBe('<p>留下</p>')
  })

  it('keeps the fit-width style of pictures through sanitising, for any letter case', () => {
    const box = parse(sanitizeRichText('<p>说明</p><IMG SRC="a.png" onerror="x()"><img style="width:900px" src="b.png">'))
    const imgs = [...box.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('style'))).toEqual([FIT_IMAGE_STYLE, FIT_IMAGE_STYLE])
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['a.png', 'b.png'])
    expect(imgs[0].hasAttribute('onerror')).toBe(false)
  })

  it('gives an empty text for anything that is not a text', () => {
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml({ html: '<b>x</b>' })).toBe('')
  })
})
