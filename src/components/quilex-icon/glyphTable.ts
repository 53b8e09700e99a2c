import { shallowRef } from 'vue'
import { FIRST_GLYPHS, type GlyphPart } from './firstGlyphs'

// The first screen's icons come with the start-up code; the whole set follows in its own file, asked for when an
// icon outside the first set is first drawn (or ahead of that, once the first screen shows). An icon drawn before
// the set has arrived keeps its box and fills in when it does.
const table = shallowRef<Readonly<Record<string, readonly GlyphPart[]>>>(FIRST_GLYPHS)
let whole: Promise<void> | null = null

/** Loads the whole set of icons, once; a failed load is tried again by the next ask. */
export function loadGlyphs(): Promise<void> {
  whole ??= import('./glyphs').then(
    (m) => {
      table.value = m.GLYPHS
    },
    () => {
      whole = null
    },
  )
  return whole
}

/** The parts of a named icon; none for a name outside the set (or not loaded yet). */
export function glyphParts(name: string): readonly GlyphPart[] {
  const t = table.value
  if (Object.prototype.hasOwnProperty.call(t, name)) return t[name]
  if (t === FIRST_GLYPHS) void loadGlyphs()
  return []
}
