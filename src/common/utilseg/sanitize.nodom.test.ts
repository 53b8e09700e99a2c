import { expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// Without a DOM, DOMPurify would hand the text back untouched; the sanitiser must escape it instead.
it('escapes service HTML where no DOM is available', () => {
  expect(sanitizeHtml('<img src=x onerror="alert(1)">&')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;')
})
