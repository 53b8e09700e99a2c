import { execSync } from 'node:child_process'

/** The machine's Chromium (CHROMIUM_PATH or the one on PATH): the browser tests and the gallery download none. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim() || undefined
    } catch {
      // not installed under this name: try the next
    }
  }
  return undefined
}
