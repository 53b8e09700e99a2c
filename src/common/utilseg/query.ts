import { textOf } from './loose'

/**
 * Query text for a route: values are percent-encoded so that "&", "=", "#" or "?" inside a value cannot break
 * the query; the stack decodes them once before the next screen reads them.
 */
export function paramStringify(record: Record<string, unknown>): string {
  return Object.entries(record)
    .map(([k, v]) => `${k}=${encodeURIComponent(textOf(v))}`)
    .join('&')
}
