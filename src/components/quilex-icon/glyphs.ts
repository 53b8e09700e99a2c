/*
 * Holds the full icon set and turns single icons into standalone SVG addresses. The set spreads in
 * the first screen's icons, so when glyphTable swaps its table for this one, the icons already
 * drawn keep their shapes. glyphTable reaches this module through a dynamic import, which keeps
 * the set out of the start-up code; a static import from start-up code would pull it back in. The
 * icon names are derived from the set itself, and both the name check and the picture builder rest
 * on them.
 */
import { FIRST_GLYPHS, ring, type GlyphPart } from './firstGlyphs'

/**
 * Kept as one constant because the solid and the outlined phone share it and differ only in the
 * fill flag, so an edit here changes both.
 */
const RECEIVER =
  'M6.5 3.5l2.8.3 1.2 4.3-2 1.6a11 11 0 0 0 5.8 5.8l1.6-2 4.3 1.2.3 2.8c0 1.2-1 2.2-2.2 2.2C10.6 19.7 4.3 13.4 4.3 5.7c0-1.2 1-2.2 2.2-2.2z'

export { iconSize, type GlyphPart } from './firstGlyphs'

/**
 * Mirrored around x = 12: from the top point at 12,3 the relative steps 2.8 + 6.2 reach the right
 * tip at x = 21, and the left tip is set at x = 3. Move a point on one side and its twin must move
 * too. The solid and the outlined star both use it.
 */
const STAR = 'M12 3l2.8 5.8 6.2.9-4.5 4.4 1.1 6.3L12 17.4l-5.6 3 1.1-6.3L3 9.7l6.2-.9z'

/** Every icon of the app (loaded after the first screen; see glyphTable). */
export const GLYPHS = {
  ...FIRST_GLYPHS,
  phone: [{ d: RECEIVER, fill: true }],
  'phone-o': [{ d: RECEIVER }],
  lock: [{ d: 'M5.5 11h13v10h-13z' }, { d: 'M8 11V7.5a4 4 0 0 1 8 0V11' }, { d: 'M12 15v2' }],
  'shield-o': [{ d: 'M12 3l8 3v6c0 4.8-3.4 8-8 9-4.6-1-8-4.2-8-9V6z' }, { d: 'M8.5 12l2.5 2.5 4.5-4.5' }],
  'eye-o': [{ d: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z' }, { d: ring(12, 12, 3) }],
  'closed-eye': [{ d: 'M2.5 10c2.2 3 5.5 5 9.5 5s7.3-2 9.5-5' }, { d: 'M6 13.4L4.3 16' }, { d: 'M12 15v3' }, { d: 'M18 13.4l1.7 2.6' }],
  arrow: [{ d: 'M9 5l7 7-7 7' }],
  'arrow-up': [{ d: 'M5 15l7-7 7 7' }],
  'arrow-down': [{ d: 'M5 9l7 7 7-7' }],
  star: [{ d: STAR, fill: true }],
  'star-o': [{ d: STAR }],
  'cart-o': [{ d: 'M2.5 4h2.8l2.3 11h10.7l2.2-8H6.3' }, { d: ring(9, 19.5, 1.4), fill: true }, { d: ring(17, 19.5, 1.4), fill: true }],
  'share-o': [{ d: 'M12 3v12' }, { d: 'M7.5 7.5L12 3l4.5 4.5' }, { d: 'M5 13v6.5h14V13' }],
  circle: [{ d: ring(12, 12, 9) }],
  checked: [
    { d: ring(12, 12, 10), fill: true },
    { d: 'M7.5 12.2l3 3 6-6.2', cut: true },
  ],
  success: [{ d: 'M4.5 12.5l4.8 4.8L19.5 7' }],
  cross: [{ d: 'M6 6l12 12' }, { d: 'M18 6L6 18' }],
  'location-o': [{ d: 'M12 21.5s-7-6.3-7-11.8a7 7 0 0 1 14 0c0 5.5-7 11.8-7 11.8z' }, { d: ring(12, 9.7, 2.6) }],
  'delete-o': [{ d: 'M4 6.5h16' }, { d: 'M9.5 6.5V3.5h5v3' }, { d: 'M6 6.5l1 14h10l1-14' }, { d: 'M10 10.5v6' }, { d: 'M14 10.5v6' }],
  edit: [{ d: 'M4 20h4L19.5 8.5l-4-4L4 16z' }, { d: 'M13.5 6.5l4 4' }],
  minus: [{ d: 'M5 12h14' }],
  plus: [{ d: 'M5 12h14' }, { d: 'M12 5v14' }],
  photograph: [{ d: 'M3 7.5h4l1.8-2.5h6.4L17 7.5h4V19H3z' }, { d: ring(12, 13, 3.5) }],
  'pending-payment': [{ d: 'M3 7.5h18v12H3z' }, { d: 'M5 7.5l2.5-3.5h9L19 7.5' }, { d: 'M15.5 13.5h2.5' }],
  tosend: [{ d: 'M3 7.5l9-4.5 9 4.5v9L12 21l-9-4.5z' }, { d: 'M3 7.5l9 4.5 9-4.5' }, { d: 'M12 12v9' }],
  logistics: [{ d: 'M2 5.5h12v10.5H2z' }, { d: 'M14 9.5h4.2l3.3 3.3V16H14' }, { d: ring(6, 18, 2) }, { d: ring(17.5, 18, 2) }],
  completed: [{ d: ring(12, 12, 9) }, { d: 'M8 12.2l2.8 2.8 5.2-5.5' }],
  'setting-o': [
    { d: ring(12, 12, 3) },
    { d: 'M12 2.5l2 2.6 3.2-.6.9 3.1 3 1.3-1.2 3.1 1.2 3.1-3 1.3-.9 3.1-3.2-.6-2 2.6-2-2.6-3.2.6-.9-3.1-3-1.3L4.1 12 2.9 8.9l3-1.3.9-3.1 3.2.6z' },
  ],
  'chat-o': [{ d: 'M4 5h16v11H9.5L5 19.5V16H4z' }, { d: 'M8.5 10.5h.01' }, { d: 'M12 10.5h.01' }, { d: 'M15.5 10.5h.01' }],
  'comment-o': [{ d: 'M4 5h16v11H9.5L5 19.5V16H4z' }, { d: 'M8 9h8' }, { d: 'M8 12.5h5' }],
  'cluster-o': [{ d: ring(12, 8, 3.5) }, { d: 'M5 20.5a7 7 0 0 1 14 0' }, { d: 'M18 6.5a3 3 0 0 1 0 5' }, { d: 'M6 6.5a3 3 0 0 0 0 5' }],
  count: [{ d: 'M4 20V4' }, { d: 'M4 20h16' }, { d: 'M8 16v-4' }, { d: 'M12 16V8' }, { d: 'M16 16v-6' }],
  idcard: [{ d: 'M3 5.5h18v13H3z' }, { d: ring(8.5, 11, 2) }, { d: 'M5.5 16a3 3 0 0 1 6 0' }, { d: 'M14 10h4' }, { d: 'M14 13.5h4' }],
  qr: [
    { d: 'M4 4h6v6H4z' },
    { d: 'M14 4h6v6h-6z' },
    { d: 'M4 14h6v6H4z' },
    { d: 'M14 14h2v2h-2z' },
    { d: 'M18 18h2v2h-2z' },
    { d: 'M18 14h2' },
    { d: 'M14 20h2' },
  ],
  'service-o': [{ d: 'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2' }, { d: 'M4.5 13h3v5h-3z' }, { d: 'M16.5 13h3v5h-3z' }, { d: 'M19.5 18a3 3 0 0 1-3 3H13' }],
  'shop-o': [
    { d: 'M4 9.5V20h16V9.5' },
    { d: 'M3 9.5L5 4h14l2 5.5c0 1.4-1.3 2.5-3 2.5s-3-1.1-3-2.5c0 1.4-1.3 2.5-3 2.5s-3-1.1-3-2.5c0 1.4-1.3 2.5-3 2.5s-3-1.1-3-2.5z' },
    { d: 'M10 20v-5h4v5' },
  ],
  'warning-o': [{ d: ring(12, 12, 9) }, { d: 'M12 7.5v5.5' }, { d: 'M12 16.5h.01' }],
  'balance-list-o': [{ d: 'M5 3.5h14v17H5z' }, { d: 'M9 8h6' }, { d: 'M9 12h6' }, { d: 'M9 16h3' }],
  'send-gift-o': [
    { d: 'M4 9h16v4H4z' },
    { d: 'M5.5 13v7.5h13V13' },
    { d: 'M12 9v11.5' },
    { d: 'M12 9C10.5 5 7 5 7 7s3 2 5 2c2 0 5 0 5-2s-3.5-2-5 2z' },
  ],
  'after-sale': [{ d: 'M4 12a8 8 0 0 1 14-5.3' }, { d: 'M18.5 3.5v3.5H15' }, { d: 'M20 12a8 8 0 0 1-14 5.3' }, { d: 'M5.5 20.5V17H9' }],
  eye: [
    { d: 'M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z', fill: true },
    { d: ring(12, 12, 2.6), cut: true },
  ],
  'orders-o': [{ d: 'M5 3.5h14v17H5z' }, { d: 'M9 3.5v3h6v-3' }, { d: 'M8.5 11h7' }, { d: 'M8.5 15h4.5' }],
} satisfies Record<string, GlyphPart[]>

/**
 * Stays a union of the exact names because the set is checked with satisfies; annotating it as a
 * Record with string keys would widen this to any string, and misspelt names would compile.
 */
export type IconName = keyof typeof GLYPHS

/**
 * Narrows a plain string to an icon name, which is what iconDataUrl needs: that function looks the
 * name up without a check and would throw on one outside the set.
 */
export function isIconName(name: string): name is IconName {
  // Asks for own keys only, so an inherited name such as "toString" is refused, where the in
  // operator would accept it.
  return Object.prototype.hasOwnProperty.call(GLYPHS, name)
}

/**
 * The icon as a picture address, for widgets that take an icon by address (a toast's tick) rather than as
 * markup. Pictures cannot read CSS variables, so the colour is a literal.
 */
export function iconDataUrl(name: IconName, color: string): string {
  // The cast lets fill and cut be read on parts that leave them out. Parts keep their order, and
  // later ones paint over earlier ones: "checked" in red gives a red disc first, then the tick
  // stroked in #fff on top. With the order reversed the disc would hide the tick. A part marked
  // fill is never stroked, even if it is also marked cut.
  const parts = (GLYPHS[name] as GlyphPart[])
    .map((p) =>
      p.fill
        ? `<path d="${p.d}" fill="${color}"/>`
        : `<path d="${p.d}" fill="none" stroke="${p.cut ? '#fff' : color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
    .join('')
  // Encoding is needed because a raw # in a colour such as #fff would start a URL fragment and cut
  // the picture short; it becomes %23. The xmlns attribute is required too, since an SVG loaded as
  // an image is parsed as XML by itself.
  return `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${parts}</svg>`)}`
}
