import { computed, shallowRef, watchEffect, type ComputedRef } from 'vue'
import { report } from '@/common/report'

type Sanitiser = typeof import('@/common/utilseg/sanitize')

let sanitiser: Promise<Sanitiser> | null = null
/** The sanitiser, fetched once; a failed fetch is tried again by the next ask. */
function loadSanitiser(): Promise<Sanitiser> {
  return (sanitiser ??= import('@/common/utilseg/sanitize').catch((e: unknown) => {
    sanitiser = null
    throw e
  }))
}

/**
 * Service HTML for v-html, through the sanitiser, which is fetched only once there is HTML to show: a screen's first
 * call and its first drawing wait for none of it. Until it has arrived the HTML shows as nothing, never unsanitised.
 */
export function useSafeHtml(html: () => unknown, options: () => { alt?: string } = () => ({})): ComputedRef<string> {
  const ready = shallowRef<Sanitiser | null>(null)
  let asked = false
  // A fetch that failed is tried again when the HTML changes (the screen read again).
  watchEffect(() => {
    const text = html()
    if (ready.value || asked || typeof text !== 'string' || text === '') return
    asked = true
    loadSanitiser().then(
      (m) => (ready.value = m),
      (e: unknown) => {
        asked = false
        report(e, 'useSafeHtml')
      },
    )
  })
  return computed(() => (ready.value ? ready.value.sanitizeHtml(html(), options()) : ''))
}
