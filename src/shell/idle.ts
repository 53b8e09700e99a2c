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
