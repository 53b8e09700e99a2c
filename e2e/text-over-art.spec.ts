import type { Page } from '@playwright/test'
import sharp from 'sharp'
import { test, expect, baseUrl, callService } from './fixtures'
import { GALLERY, openShot } from './gallery'

// No text over a drawn shape: on every screen of the gallery, wherever a line of text lies over a picture (an
// <img> or a background picture), the picture under that line must be plain ground — a flat colour or a soft
// gradient, no edge of a drawn shape. The picture is photographed alone (everything else hidden), so the check
// sees the picture as drawn, not the text. A text on a box with an opaque ground of its own (a badge) stands on
// that ground instead.

/** A step between neighbouring pixels this large (sum over R, G, B) is the edge of a drawn shape. */
const EDGE_STEP = 40
/** A few such pixels are allowed: anti-aliasing at the very border of a rounded box. */
const EDGE_PIXELS = 6

interface Box {
  x: number
  y: number
  width: number
  height: number
}

interface Overlap {
  picture: number
  pictureBox: Box
  describe: string
  texts: Array<{ text: string; box: Box }>
}

/** The pictures on screen with the lines of text that lie over them; each picture is marked for the photograph. */
function overlaps(page: Page): Promise<Overlap[]> {
  return page.evaluate(() => {
    const within = (r: DOMRect) => r.width > 1 && r.height > 1 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    const shown = (el: Element) => {
      for (let at: Element | null = el; at; at = at.parentElement) {
        const s = getComputedStyle(at)
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false
      }
      return true
    }
    // The part of a box its scrolling or clipping ancestors let show (a ticker's waiting lines show nothing).
    const clipped = (el: Element, box: DOMRect) => {
      let { left, top, right, bottom } = box
      for (let at = el.parentElement; at; at = at.parentElement) {
        if (getComputedStyle(at).overflow === 'visible') continue
        const c = at.getBoundingClientRect()
        left = Math.max(left, c.left)
        top = Math.max(top, c.top)
        right = Math.min(right, c.right)
        bottom = Math.min(bottom, c.bottom)
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top))
    }
    const pictures = [...document.querySelectorAll('body *')].filter((el) => {
      if (!within(clipped(el, el.getBoundingClientRect())) || !shown(el)) return false
      if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0
      return /url\(/.test(getComputedStyle(el).backgroundImage)
    })
    // The boxes between a text and the page that paint an opaque ground of their own: a text on one of those
    // (a badge, a mark) stands on that ground, not on a picture behind it.
    const opaqueGrounds = (el: Element) => {
      const out: Element[] = []
      for (let at: Element | null = el; at; at = at.parentElement) {
        const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(at).backgroundColor)
        const alpha = m ? Number(m[1].split(',')[3] ?? 1) : 0
        if (alpha >= 0.9) out.push(at)
      }
      return out
    }
    const lines: Array<{ text: string; box: DOMRect; ground: Element[] }> = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const words = (n.textContent ?? '').trim()
      if (!words || !n.parentElement || !shown(n.parentElement)) continue
      if (getComputedStyle(n.parentElement).color.endsWith(', 0)')) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      for (const line of range.getClientRects()) {
        const box = clipped(n.parentElement, line)
        if (within(box)) lines.push({ text: words.slice(0, 30), box, ground: opaqueGrounds(n.parentElement) })
      }
    }
    const out: Overlap[] = []
    pictures.forEach((el, i) => {
      const p = clipped(el, el.getBoundingClientRect())
      const texts = lines
        .filter(({ ground }) => !ground.some((g) => g !== el && !g.contains(el)))
        .filter(
          ({ box: t }) => Math.min(t.right, p.right) - Math.max(t.left, p.left) > 2 && Math.min(t.bottom, p.bottom) - Math.max(t.top, p.top) > 2,
        )
        .map(({ text, box }) => ({ text, box: { x: box.x, y: box.y, width: box.width, height: box.height } }))
      if (!texts.length) return
      el.setAttribute('data-art-probe', String(i))
      out.push({
        picture: i,
        pictureBox: { x: p.x, y: p.y, width: p.width, height: p.height },
        describe: el instanceof HTMLImageElement ? `<img src=${el.src.split('/').pop()}>` : `${el.tagName.toLowerCase()}.${el.className}`,
        texts,
      })
    })
    return out
  })
}

/** The number of pixels in `box` (page coordinates) of a photograph of `clip` that step sharply to a neighbour. */
async function edgePixels(photo: Buffer, clip: Box, box: Box): Promise<number> {
  const { data, info } = await sharp(photo).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  // The photograph is taken at the device's pixel ratio.
  const k = info.width / clip.width
  const x0 = Math.max(0, Math.floor((box.x - clip.x) * k))
  const y0 = Math.max(0, Math.floor((box.y - clip.y) * k))
  const x1 = Math.min(info.width - 1, Math.ceil((box.x + box.width - clip.x) * k))
  const y1 = Math.min(info.height - 1, Math.ceil((box.y + box.height - clip.y) * k))
  const at = (x: number, y: number) => (y * info.width + x) * 3
  let edges = 0
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const a = at(x, y)
      const right = at(x + 1, y)
      const below = at(x, y + 1)
      const step = (b: number) => Math.abs(data[a] - data[b]) + Math.abs(data[a + 1] - data[b + 1]) + Math.abs(data[a + 2] - data[b + 2])
      if (Math.max(step(right), step(below)) > EDGE_STEP) edges++
    }
  }
  return edges
}

/** Lines of text over a drawn shape, as "text @ picture" strings. */
async function textOverShapes(page: Page): Promise<string[]> {
  const found: string[] = []
  for (const o of await overlaps(page)) {
    // Everything hidden but this picture (its own children too), so the photograph shows the picture as drawn.
    const style = await page.addStyleTag({
      content: `* { visibility: hidden !important; transition: none !important; } [data-art-probe="${o.picture}"] { visibility: visible !important; }`,
    })
    const clip = {
      x: Math.max(0, o.pictureBox.x),
      y: Math.max(0, o.pictureBox.y),
      width: Math.min(o.pictureBox.width, 375 - Math.max(0, o.pictureBox.x)),
      height: Math.min(o.pictureBox.height, 667 - Math.max(0, o.pictureBox.y)),
    }
    const photo = await page.screenshot({ clip, animations: 'disabled' })
    await style.evaluate((el) => (el as HTMLElement).remove())
    for (const t of o.texts) {
      // The box of the words, less a pixel at each side where a line box meets the picture's own border.
      const inner = { x: t.box.x + 1, y: t.box.y + 1, width: t.box.width - 2, height: t.box.height - 2 }
      if ((await edgePixels(photo, clip, inner)) > EDGE_PIXELS) found.push(`"${t.text}" @ ${o.describe}`)
    }
  }
  return found
}

// The probe's style tag is the test's own, so the page's content policy is set aside for it.
test.use({ bypassCSP: true })

const checked = GALLERY.filter((s) => s.state !== 'loading' && s.state !== 'failed')

for (const shot of checked) {
  test.describe(() => {
    // Every spec starts as a returning visitor; a first visit starts with nothing stored.
    if (shot.firstVisit) test.use({ storageState: { cookies: [], origins: [] } })
    test(`no text lies over a drawn shape on ${shot.file}`, async ({ page }) => {
      await openShot(page, shot, baseUrl(), (path, data = {}, token) => callService(path, data, token))
      expect(await textOverShapes(page)).toEqual([])
    })
  })
}
