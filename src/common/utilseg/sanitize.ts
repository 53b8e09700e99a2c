import DOMPurify from 'dompurify'
import { fitImages } from './fitImages'

// The one door for HTML that comes from the service (goods descriptions, articles, agreements) on its way to v-html.

export { FIT_IMAGE_STYLE, fitImages } from './fitImages'

const escapeText = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Service HTML made safe for v-html: scripts, event handlers and `javascript:` addresses go (DOMPurify's rules).
 * With `alt`, every picture without a text of its own gets that text.
 * <style> elements go too, since inside the page they would restyle the whole app, not just the description.
 * Where no DOM is at hand the text is shown escaped, never passed through as it came.
 */
export function sanitizeHtml(html: unknown, options: { alt?: string } = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!DOMPurify.isSupported) return escapeText(html)
  const alt = options.alt
  if (alt === undefined) return DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] })
  // A picture that says nothing about itself is named after what the fragment describes, so a screen reader names
  // it; one the service marked decorative (alt="") keeps its empty text.
  const nameImage = (node: Element) => {
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', alt)
  }
  DOMPurify.addHook('afterSanitizeAttributes', nameImage)
  try {
    return DOMPurify.sanitize(html, { FORBID_TAGS: ['style'] })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes', nameImage)
  }
}

/** Sanitised HTML with fit-width pictures, for screens that show a service fragment as it arrives. */
export function sanitizeRichText(html: unknown): string {
  return sanitizeHtml(fitImages(html))
}
