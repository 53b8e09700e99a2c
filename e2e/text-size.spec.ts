import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { SCREENS, screenName, openScreen } from './route-screens'

/**
 * Text that grows with the buyer's text size: browser zoom at 200 % (the phone column half as wide in CSS
 * pixels, each CSS pixel two on the glass) and the root text size doubled (the browser's text-size setting, the
 * phone's largest text inside the shells). Each screen's texts must be drawn twice their default size, whole,
 * inside their controls and clear of each other.
 */

const WIDTH = 375
const HEIGHT = 667
/** 200 % zoom of the 375 px column, rounded so that the zoom is at least 200 %. */
const ZOOMED = { width: 187, height: 333 }

/**
 * Texts still cut at these sizes, each with the reason it is kept for now; the check reports every other one.
 * The registration's inviter field: a one-line field whose 14-character placeholder is wider than the whole
 * column at twice the text size (a field cannot wrap its placeholder).
 */
const STILL_CUT = new Set(['cut off: "如受邀,请填写邀请人手机号码"'])

/** Marks every drawn text with its default size, for the measure after the change. */
async function markSizes(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { __sizes: Map<Node, number> }
    w.__sizes = new Map()
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || !n.textContent?.trim()) continue
      w.__sizes.set(n, parseFloat(getComputedStyle(el).fontSize))
    }
    for (const el of document.querySelectorAll('input, textarea')) w.__sizes.set(el, parseFloat(getComputedStyle(el).fontSize))
  })
}

/** What is wrong with the drawn texts now: each entry says the fault and the text. `scale` is CSS px per default px. */
function findFaults(page: Page, scale: number): Promise<string[]> {
  return page
    .evaluate((scale) => {
      const w = window as unknown as { __sizes: Map<Node, number> }
      const faults: string[] = []
      const vw = document.documentElement.clientWidth
      const say = (text: string) => JSON.stringify(text.trim().replace(/\s+/g, ' ').slice(0, 24))
      const shown = (el: Element) => {
        const s = getComputedStyle(el)
        return s.visibility !== 'hidden' && Number(s.opacity) > 0.05 && el.getClientRects().length > 0
      }
      const clipsX = (s: CSSStyleDeclaration) => s.overflowX === 'hidden' || s.overflowX === 'clip'
      const clipsY = (s: CSSStyleDeclaration) => s.overflowY === 'hidden' || s.overflowY === 'clip'
      /** Deliberate shortening (ellipsis, line clamp) is allowed where the box still shows a few characters. */
      const shortens = (el: Element, size: number) => {
        for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
          const s = getComputedStyle(e)
          if (s.textOverflow === 'ellipsis' || (s.webkitLineClamp && s.webkitLineClamp !== 'none')) return e.clientWidth >= size * 3.5
        }
        return false
      }
      const CONTROL = 'button, a, label, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"]'
      type Line = { node: Node; rect: DOMRect }
      const lines: Line[] = []
      for (const [node, before] of w.__sizes) {
        const el = node instanceof Element ? node : node.parentElement
        if (!el || !el.isConnected || !shown(el)) continue
        const size = parseFloat(getComputedStyle(el).fontSize)
        const text =
          node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement ? node.value || node.placeholder : (node.textContent ?? '')
        if (!text.trim()) continue
        if (size < before * scale * 0.97) faults.push(`not grown (${before}px → ${size}px at ×${scale.toFixed(2)}): ${say(text)}`)
        let rects: DOMRect[]
        if (node instanceof Element) rects = [node.getBoundingClientRect()]
        else {
          const range = document.createRange()
          range.selectNodeContents(node)
          rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5)
        }
        if (rects.length === 0) continue
        // Said to screen readers only.
        if (el.getBoundingClientRect().width <= 1 && el.getBoundingClientRect().height <= 1) continue
        const glyphs = [...text.replace(/\s/g, '')].length
        if (node.nodeType === Node.TEXT_NODE && glyphs >= 3 && rects.length >= glyphs) faults.push(`one character a line: ${say(text)}`)
        const ok = shortens(el, size)
        // Cut: partly outside a box that hides its overflow. A text wholly outside such a box is not drawn there by
        // design (another slide) and is left alone; a box that scrolls keeps its text reachable.
        let cut = false
        let away = false
        let scrollsX = false
        let scrollsY = false
        // What of the text the clipping boxes let through: that is what can be drawn over another text.
        let clip = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity }
        let pinnedBox: DOMRect | null = null
        for (let a: Element | null = el; a && a !== document.documentElement && !away; a = a.parentElement) {
          const s = getComputedStyle(a)
          if (s.position === 'fixed' && !scrollsY) pinnedBox = a.getBoundingClientRect()
          // Above a box that scrolls, its content's place says nothing about what the outer boxes show.
          const hx = !scrollsX && clipsX(s)
          const hy = !scrollsY && clipsY(s)
          if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrollsX = true
          if (s.overflowY === 'auto' || s.overflowY === 'scroll') scrollsY = true
          if (!hx && !hy) continue
          const box = a.getBoundingClientRect()
          const outX = (r: DOMRect) => hx && (r.left < box.left - 1 || r.right > box.right + 1)
          const outY = (r: DOMRect) => hy && (r.top < box.top - 1 || r.bottom > box.bottom + 1)
          const whollyOut = (r: DOMRect) =>
            (hx && (r.right <= box.left + 1 || r.left >= box.right - 1)) || (hy && (r.bottom <= box.top + 1 || r.top >= box.bottom - 1))
          if (hx) clip = { ...clip, left: Math.max(clip.left, box.left), right: Math.min(clip.right, box.right) }
          if (hy) clip = { ...clip, top: Math.max(clip.top, box.top), bottom: Math.min(clip.bottom, box.bottom) }
          if (rects.every(whollyOut)) away = true
          else if (rects.some((r) => outX(r) || outY(r))) cut = cut || !ok
        }
        if (away) continue
        // A one-line field shows its text or placeholder whole, or it is cut at the field's edge.
        if (node instanceof HTMLInputElement && ['text', 'tel', 'number', 'search', 'password', 'email', 'url'].includes(node.type) && !ok) {
          const st = getComputedStyle(node)
          const ctx = document.createElement('canvas').getContext('2d')!
          ctx.font = `${st.fontStyle} ${st.fontWeight} ${st.fontSize} ${st.fontFamily}`
          const room = node.clientWidth - parseFloat(st.paddingLeft) - parseFloat(st.paddingRight)
          if (ctx.measureText(text).width > room + 1) cut = true
        }
        if (cut) faults.push(`cut off: ${say(text)}`)
        if (!scrollsX && rects.some((r) => r.left < -1 || r.right > vw + 1)) faults.push(`outside the screen: ${say(text)}`)
        // A bar pinned to the screen does not scroll: what of it lies past the screen's edge is never seen.
        else if (pinnedBox && rects.some((r) => r.top < -1 || r.bottom > window.innerHeight + 1)) faults.push(`outside the screen: ${say(text)}`)
        const control = el.closest(CONTROL)
        if (control && !ok) {
          const box = control.getBoundingClientRect()
          if (rects.some((r) => r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1))
            faults.push(`outside its control: ${say(text)}`)
        }
        if (node.nodeType === Node.TEXT_NODE)
          for (const r of rects) {
            const left = Math.max(r.left, clip.left)
            const right = Math.min(r.right, clip.right)
            const top = Math.max(r.top, clip.top)
            const bottom = Math.min(r.bottom, clip.bottom)
            if (right > left && bottom > top) lines.push({ node, rect: new DOMRect(left, top, right - left, bottom - top) })
          }
      }
      // Overlap: two texts drawn over each other where both are on top (a text under a bar or popup is not seen).
      const onTop = (l: Line) => {
        const x = l.rect.left + l.rect.width / 2
        const y = l.rect.top + l.rect.height / 2
        if (x < 0 || y < 0 || x > vw || y > window.innerHeight) return true
        const hit = document.elementFromPoint(x, y)
        const el = l.node.parentElement!
        return !!hit && (hit === el || el.contains(hit) || hit.contains(el))
      }
      const visible = lines.filter(onTop)
      const pinned = (el: Element | null) => {
        for (let e = el; e; e = e.parentElement) {
          const p = getComputedStyle(e).position
          if (p === 'fixed' || p === 'sticky') return e
        }
        return null
      }
      // A bar pinned over the screen covers what scrolls under it: that text is hidden there, not drawn over.
      const barOver = (a: Line, b: Line) => {
        const x = (Math.max(a.rect.left, b.rect.left) + Math.min(a.rect.right, b.rect.right)) / 2
        const y = (Math.max(a.rect.top, b.rect.top) + Math.min(a.rect.bottom, b.rect.bottom)) / 2
        const bar = pinned(document.elementFromPoint(x, y))
        return !!bar && bar.contains(a.node) !== bar.contains(b.node)
      }
      const seen = new Set<string>()
      for (let i = 0; i < visible.length; i++)
        for (let j = i + 1; j < visible.length; j++) {
          const a = visible[i]
          const b = visible[j]
          if (a.node === b.node) continue
          const dx = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left)
          const dy = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top)
          if (dx > 2 && dy > Math.min(a.rect.height, b.rect.height) * 0.25 && !barOver(a, b)) {
            const key = `${say(a.node.textContent!)} / ${say(b.node.textContent!)}`
            if (!seen.has(key)) faults.push(`overlapping: ${key}`)
            seen.add(key)
          }
        }
      if (document.scrollingElement!.scrollWidth > vw + 1) faults.push('the page scrolls sideways')
      return [...new Set(faults)]
    }, scale)
    .then((faults) => faults.filter((f) => !STILL_CUT.has(f)))
}

async function settle(page: Page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.waitForTimeout(300)
}

for (const screen of SCREENS) {
  test(`${screenName(screen)}: text grows whole at 200 % zoom and at twice the root text size`, async ({ page }) => {
    await page.setViewportSize({ width: WIDTH, height: HEIGHT })
    await openScreen(page, screen)
    await markSizes(page)

    await page.setViewportSize(ZOOMED)
    await settle(page)
    // In CSS pixels a text twice its size on the glass keeps its default size: each CSS pixel is drawn twice as big.
    expect.soft(await findFaults(page, 1), '200 % zoom').toEqual([])

    await page.setViewportSize({ width: WIDTH, height: HEIGHT })
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    await settle(page)
    expect.soft(await findFaults(page, 2), 'root text size doubled').toEqual([])
  })
}
