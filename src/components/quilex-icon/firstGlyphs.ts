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
/**
 * The icons of the first screen (home's search field and the navigation bar's back arrow), there from the start.
 * Home's phone glyph stands in only for a missing picture, so it comes with the whole set.
 */
export const FIRST_GLYPHS = {
  search: [{ d: ring(11, 11, 7) }, { d: 'M16.2 16.2L21 21' }],
  'arrow-left': [{ d: 'M15 5l-7 7 7 7' }],
} satisfies Record<string, GlyphPart[]>

/** A CSS length for a size given as a number of pixels or as any CSS length. */
export function iconSize(size: number | string | undefined): string {
  if (size === undefined || size === '') return '1em'
  return typeof size === 'number' || /^\d+(\.\d+)?$/.test(size) ? `${size}px` : size
}
