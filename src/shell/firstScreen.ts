import { afterNextPaint } from '@/common/idle'

/** At the latest this long after start-up the launch counts as drawn, whatever is still on its way. */
export const FIRST_SCREEN_WAIT_MS = 5000

let markDrawn: () => void = () => {}
let claimed = false
/**
 * Resolves once the launch's first screen has drawn its content (or failed to load): a screen opened beneath it
 * (home under a linked screen) loads its code only then, so the linked screen's code, data and pictures have the
 * network to themselves.
 */
export const firstScreenDrawn = new Promise<void>((res) => (markDrawn = res))
if (typeof window !== 'undefined') window.setTimeout(() => markDrawn(), FIRST_SCREEN_WAIT_MS)

/** The pictures in sight under `root` that are still loading. */
function picturesLoading(root: HTMLElement): HTMLImageElement[] {
  return [...root.querySelectorAll('img')].filter((img) => {
    if (img.complete) return false
    const r = img.getBoundingClientRect()
    return r.width > 0 && r.bottom > 0 && r.top < window.innerHeight
  })
}

const loaded = (img: HTMLImageElement) =>
  new Promise<void>((res) => {
    img.addEventListener('load', () => res(), { once: true })
    img.addEventListener('error', () => res(), { once: true })
  })

/**
 * Called by the first screen shown once its view is there: its content counts as drawn when no service call is on
 * the wire, the pictures in sight have arrived (or failed) and that frame has been painted. Only the first call
 * counts.
 */
export async function firstScreenShown(root: HTMLElement | null, calls: { quiet(): Promise<void>; inFlight(): number }): Promise<void> {
  if (claimed) return
  claimed = true
  for (let round = 0; round < 20; round++) {
    await afterNextPaint()
    await calls.quiet()
    const pending = root ? picturesLoading(root) : []
    if (pending.length) await Promise.all(pending.map(loaded))
    await afterNextPaint()
    // A call that an answer or a picture led to (the next part of the screen) is waited for too.
    if (calls.inFlight() === 0 && !(root && picturesLoading(root).length)) break
  }
  markDrawn()
}

/** The first screen could not be shown (its code did not come): nothing is worth holding the others back for. */
export function firstScreenFailed(): void {
  claimed = true
  markDrawn()
}
