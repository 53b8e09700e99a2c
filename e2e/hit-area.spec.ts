import type { Page } from '@playwright/test'
import { test, expect, openRoute } from './fixtures'
import { GALLERY } from './screens'

/** A finger's size: every control takes a tap at least this wide and this tall, whatever it draws. */
const FINGER = 44

/** What the buyer can tap: native controls and everything that carries a control's role. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="radio"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(',')

interface Measure {
  what: string
  width: number
  height: number
}

/**
 * The hit area of every visible control of the top screen, measured as the browser hit-tests: from the
 * control's centre, how far left, right, up and down a tap still lands on the control (on something inside it, or
 * on a field's label). So an area grown by a pseudo-element or padding counts, and one taken by a neighbour on top
 * does not.
 */
async function hitAreas(page: Page): Promise<Measure[]> {
  const count = await page.evaluate((selector) => {
    // An open modal sheet or dialog is all the finger can reach.
    const modal = [...document.querySelectorAll<HTMLElement>('[aria-modal="true"]')].find((m) => m.checkVisibility())
    const all = [...(modal ?? document).querySelectorAll<HTMLElement>(selector)]
    const shown = all.filter((el) => {
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false
      if (el.closest('[aria-hidden="true"], [inert]')) return false
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0
    })
    shown.forEach((el, i) => el.setAttribute('data-hit-probe', String(i)))
    return shown.length
  }, CONTROLS)
  const found: Measure[] = []
  for (let i = 0; i < count; i++) {
    const el = page.locator(`[data-hit-probe="${i}"]`)
    await el.evaluate((e) => e.scrollIntoView({ block: 'center', inline: 'center' }))
    const m = await el.evaluate((e: HTMLElement) => {
      const r = e.getBoundingClientRect()
      const cx = Math.round(r.left + r.width / 2)
      const cy = Math.round(r.top + r.height / 2)
      const hits = (x: number, y: number) => {
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false
        const at = document.elementFromPoint(x, y)
        // A tap on a field's label lands in the field.
        return !!at && (e.contains(at) || at.closest('label')?.control === e)
      }
      const run = (dx: number, dy: number) => {
        let n = 0
        while (n < 400 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++
        return n
      }
      const name = (e.getAttribute('aria-label') || e.textContent || e.getAttribute('placeholder') || '').trim().slice(0, 20)
      const cls = typeof e.className === 'string' ? e.className.split(' ')[0] : ''
      const what = `${e.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}" (drawn ${Math.round(r.width)}×${Math.round(r.height)})`
      if (!hits(cx, cy)) return { what: what + ' covered at its centre', width: 0, height: 0 }
      return { what, width: run(-1, 0) + run(1, 0) + 1, height: run(0, -1) + run(0, 1) + 1 }
    })
    found.push(m)
  }
  return found
}

for (const screen of GALLERY) {
  test.describe(screen.name, () => {
    if (screen.firstLaunch) test.use({ storageState: { cookies: [], origins: [] } })

    test(`every control on ${screen.name} takes a tap of at least ${FINGER}×${FINGER} px`, async ({ page }) => {
      const route = await screen.open(page)
      if (route !== null) await openRoute(page, route)
      await expect(screen.ready(page)).toBeVisible()
      // Pictures and transitions settle first: a sliding screen is not where the finger lands.
      await page.waitForTimeout(600)
      const areas = await hitAreas(page)
      expect(areas.length, 'the screen shows controls').toBeGreaterThan(0)
      // Hit-tested at whole pixels from a centre that may lie between two, a box of exactly the size can lose one.
      const small = areas.filter((a) => a.width < FINGER - 1 || a.height < FINGER - 1).map((a) => `${a.what}: ${a.width}×${a.height}`)
      expect(small).toEqual([])
    })
  })
}
