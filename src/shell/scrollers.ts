// Scroll containers of the live screens, so the navigation port can scroll the top one.
const scrollers = new Map<number, HTMLElement>()

export function registerScroller(id: number, el: HTMLElement) {
  scrollers.set(id, el)
  return () => scrollers.delete(id)
}

export function scrollEntry(id: number | undefined, top: number, duration = 300) {
  const el = id === undefined ? undefined : scrollers.get(id)
  el?.scrollTo({ top, behavior: duration > 0 ? 'smooth' : 'auto' })
}
