import { markRaw, type Component } from 'vue'
import { withRetry } from './viewLoader'

// Pull-to-refresh loads with the first screen that has it; the home screen has none.
const load = withRetry(() =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(([m]) => markRaw(m.PullRefresh) as Component),
)
let widget: Component | null = null

/**
 * The pull-to-refresh widget, or null when its code cannot be fetched now: the screen then shows without the
 * pull (its own offline state still works), and the next screen tries again.
 */
export async function pullRefreshWidget(): Promise<Component | null> {
  if (!widget) widget = await load().catch(() => null)
  return widget
}
