// The refund reason is stored as plain text: pictographs and the symbol blocks the service's text columns
// cannot hold are taken out before it is sent, and what is left goes as it is, even when nothing is left.

const PATTERNS: RegExp[] = [
  // Pictographs above U+1F000 (a surrogate pair with high half D83C..D83E), with a joiner or presentation selector after them.
  /(?:\ud83c|\ud83d|\ud83e)[\udc00-\udfff](?:\u200d|\ufe0f)?/g,
  // Keycaps: a digit, "*" or "#" with U+FE0F U+20E3, or a digit or "#" with U+20E3 directly.
  /[0-9*#]\ufe0f\u20e3|[0-9#]\u20e3/g,
  // A character of U+203C..U+3299 in its emoji presentation, with a joiner after it.
  /[\u203c-\u3299]\ufe0f\u200d?/g,
  // Letterlike symbols, arrows, technical and dingbat blocks up to U+2B55.
  /[\u2122-\u2b55]/g,
  /[\u303d\u3030\u00a9\u00ae]/g,
]

/** The reason with emoji and symbol characters removed. */
export function filterReason(text: string): string {
  return PATTERNS.reduce((s, p) => s.replace(p, ''), text)
}
