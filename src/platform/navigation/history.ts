import type { Stack } from './stack'
import { queryText } from './stack'

/**
 * Keeps the browser's history in step with the stack: the address bar shows the top route with its query,
 * and the browser's back button pops the stack.
 */
export function syncHistory(stack: Stack, win: Window = window) {
  let depth = 1
  let ignorePops = 0
  let fromBrowser = false

  const urlOfTop = () => {
    const e = stack.top()
    if (!e) return win.location.pathname
    const q = queryText(e.query)
    return e.route + (q ? '?' + q : '')
  }

  win.history.replaceState({ depth: 1 }, '', urlOfTop())

  stack.onChange((change) => {
    const url = urlOfTop()
    if (fromBrowser) {
      win.history.replaceState({ depth }, '', url)
      return
    }
    if (change.kind === 'push') {
      depth++
      win.history.pushState({ depth }, '', url)
      return
    }
    // Redirect, back, tab switch and relaunch: go back in history as far as screens were popped,
    // then write the new top there.
    const back = Math.min(change.popped, depth - 1)
    if (back <= 0) {
      win.history.replaceState({ depth }, '', url)
      return
    }
    depth -= back
    ignorePops++
    const d = depth
    const onPop = () => {
      win.removeEventListener('popstate', onPop)
      win.history.replaceState({ depth: d }, '', urlOfTop())
    }
    win.addEventListener('popstate', onPop)
    win.history.go(-back)
  })

  win.addEventListener('popstate', (ev) => {
    if (ignorePops > 0) {
      ignorePops--
      return
    }
    const target = (ev.state as { depth?: number } | null)?.depth ?? 1
    if (target < depth) {
      const n = depth - target
      depth = target
      fromBrowser = true
      try {
        stack.navigateBack(n)
      } finally {
        fromBrowser = false
      }
    } else if (target > depth) {
      // A forward step has no live screen to show: return to where the stack is.
      ignorePops++
      win.history.go(depth - target)
    }
  })
}
