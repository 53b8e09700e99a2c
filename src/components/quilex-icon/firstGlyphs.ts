/**
 * The app's icons, drawn on a 24-unit grid. A part is stroked with the icon's colour unless it is `fill`
 * (a solid shape in that colour) or `cut` (a white stroke over a solid shape, such as the tick in "checked").
 */
export interface GlyphPart {
  d: string
  fill?: boolean
  cut?: boolean
}

export const ring = (cx: number, cy: number, r: number) => `M${cx} ${cy - r}a${r} ${r} 0 1 0 0 ${2 * r}a${r} ${r} 0 1 0 0 ${-2 * r}z`
export const RECEIVER =
  'M6.5 3.5l2.8.3 1.2 4.3-2 1.6a11 11 0 0 0 5.8 5.8l1.6-2 4.3 1.2.3 2.8c0 1.2-1 2.2-2.2 2.2C10.6 19.7 4.3 13.4 4.3 5.7c0-1.2 1-2.2 2.2-2.2z'

/** The icons of the first screen (home and the navigation bar), there from the start. */
export const FIRST_GLYPHS = {
  search: [{ d: ring(11, 11, 7) }, { d: 'M16.2 16.2L21 21' }],
  phone: [{ d: RECEIVER, fill: true }],
  'arrow-left': [{ d: 'M15 5l-7 7 7 7' }],
} satisfies Record<string, GlyphPart[]>

/** A CSS length for a size given as a number of pixels or as any CSS length. */
export function iconSize(size: number | string | undefined): string {
  if (size === undefined || size === '') return '1em'
  return typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size
}
