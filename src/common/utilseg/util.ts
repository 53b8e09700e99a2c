import type { Platform } from '@/platform/types'
import type { Store } from './store'
import { textOf } from './loose'
import { paramStringify } from './query'
import { routes } from '@/common/routes'
import type { Nav } from '@/common/navigation'

export { paramStringify }

export interface TimeDownTarget {
  timeDown?: string
  timeDownDay?: number
  timeDownHour?: string
  timeDownMin?: string
  timeDownSec?: string
  [k: string]: unknown
}

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** Keeps the first record of each id (compared exactly), in order. */
export function arrayToUnique<T extends { id?: unknown }>(list: T[]): T[] {
  const seen = new Set<unknown>()
  const out: T[] = []
  for (const item of list) {
    const id = item?.id
    if (seen.has(id)) continue
    seen.add(id)
    out.push(item)
  }
  return out
}

/**
 * An end time in milliseconds: a number, its text form, or a date text. "2026-12-24 11:01:02" is read as
 * local time with slashes, the form every phone's date parser takes; any other text (an ISO time with "T"
 * or a zone) goes to the parser as it is, since swapping its dashes would make it unreadable.
 */
function endMillis(end: number | string): number {
  if (typeof end === 'number') return end
  const text = String(end).trim()
  if (/^\d+$/.test(text)) return Number(text)
  if (/^\d{4}-\d{1,2}-\d{1,2}( \d{1,2}:\d{1,2}(:\d{1,2})?)?$/.test(text)) return new Date(text.replace(/-/g, '/')).getTime()
  return new Date(text).getTime()
}

/** Writes the countdown to `end` into the target. After the end the figures stay at zero. */
export function timeDown(target: TimeDownTarget, end: number | string, now: number = Date.now()) {
  const endMs = endMillis(end)
  let d = Math.max(0, (Number.isFinite(endMs) ? endMs : now) - now)
  const days = Math.floor(d / 86400000)
  d %= 86400000
  const hours = Math.floor(d / 3600000)
  d %= 3600000
  const mins = Math.floor(d / 60000)
  d %= 60000
  const secs = Math.floor(d / 1000)
  target.timeDown = `${pad(days)}天 ${pad(hours)} : ${pad(mins)} : ${pad(secs)}`
  target.timeDownDay = days
  target.timeDownHour = pad(hours)
  target.timeDownMin = pad(mins)
  target.timeDownSec = pad(secs)
}

export function createUtil(platform: Platform, store: Store, nav: Nav) {
  function toast(text: unknown) {
    const title = textOf(text)
    if (!title) return
    platform.ui.toast({ title, icon: 'none' })
  }

  /**
   * The sign-in gate: answers true at once when signed in; otherwise shows "请先登录", answers false and
   * relaunches on the sign-in screen 800 ms later. Callers run their action only on true.
   */
  function stackShape(): string {
    return JSON.stringify(nav.pages())
  }

  function isLogin(): Promise<boolean> {
    if (store.isSignedIn()) return Promise.resolve(true)
    toast('请先登录')
    // The jump belongs to the screen that asked: if the buyer has moved on (Back, a relaunch after a forced
    // sign-out) or signed in meanwhile, it would tear down a stack nobody asked to leave.
    const asked = stackShape()
    setTimeout(() => {
      if (store.isSignedIn() || stackShape() !== asked) return
      void nav.reLaunch(routes.signIn.absolute())
    }, 800)
    return Promise.resolve(false)
  }

  function checkSystem(): 'ios' | 'android' | '' {
    const name = platform.system.info().osName.toLowerCase()
    if (name === 'ios') return 'ios'
    if (name === 'android') return 'android'
    return ''
  }

  return { paramStringify, arrayToUnique, toast, isLogin, timeDown, checkSystem }
}

export type Util = ReturnType<typeof createUtil>
