/** After the load event and the next idle moment (or 2 s, whichever comes first). */
export function afterLoadAndIdle(win: Window = window): Promise<void> {
  const loaded =
    win.document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((res) => win.addEventListener('load', () => res(), { once: true }))
  return loaded.then(
    () =>
      new Promise<void>((res) => {
        if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(() => res(), { timeout: 2000 })
        else win.setTimeout(res, 200)
      }),
  )
}

/** Resolves in a task of its own, after what the page has waiting (input, a frame) has had its turn. */
export function nextTask(win: Window = window): Promise<void> {
  const scheduler = (win as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((res) => win.setTimeout(res, 0))
}

/** Resolves after the frame being drawn now has been painted. */
export function afterNextPaint(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): Promise<void> {
  return new Promise((res) => win.requestAnimationFrame(() => win.setTimeout(res, 0)))
}
