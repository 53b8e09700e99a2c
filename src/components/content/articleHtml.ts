import { sanitizeHtml, fitImages } from '@/common/utilseg/sanitize'

const escapeAttr = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Gives every picture of an article that says nothing about itself the article's title as its text, so a screen
 * reader names it. A picture the service marked decorative (alt="") keeps its empty text. Text only, before the
 * sanitiser, which then has the last word on the tag.
 */
export function withAlt(html: string, title: string): string {
  const alt = escapeAttr(title)
  return html.replace(/<img(?=[\s/>]|$)([^>]*)>?/gi, (tag, attrs: string) =>
    /(^|\s)alt\s*=/i.test(attrs) ? tag : tag.replace(/^<img/i, `<img alt="${alt}"`),
  )
}

/** Service HTML of an article, announcement or agreement, ready for v-html. */
export function articleHtml(content: unknown, title: unknown): string {
  if (typeof content !== 'string' || content === '') return ''
  return sanitizeHtml(fitImages(withAlt(content, typeof title === 'string' ? title : '')))
}
