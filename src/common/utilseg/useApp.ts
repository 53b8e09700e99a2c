import { inject } from 'vue'
import type { App } from './app'

export const APP_KEY = Symbol('APP')

let current: App | null = null

/** Installs the facade for code that runs outside a component tree (boot, tests). */
export function setApp(app: App) {
  current = app
}

/** The service facade `APP`, as provided by the shell (or installed by a test). */
export function useApp(): App {
  const provided = inject<App | null>(APP_KEY, null)
  const app = provided ?? current
  if (!app) throw new Error('APP is not installed')
  return app
}
