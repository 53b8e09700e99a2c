/**
 * Positions on a looping carousel's track. With more than one slide the track holds a copy of the last slide
 * before the first and a copy of the first after the last, so a move past either end looks like one more step;
 * once it has landed on a copy, the track jumps, unseen, to the slide the copy stands for.
 *
 *   position 0 = copy of the last slide, 1 … count = the slides, count + 1 = copy of the first slide.
 */
export function slideAt(position: number, count: number): number {
  if (count <= 0) return 0
  return (((position - 1) % count) + count) % count
}

/** The track position of a slide (its index from 0). */
export function positionOf(index: number, count: number): number {
  return count > 1 ? index + 1 : 0
}

/** Where the track jumps after landing on `position`: the slide a copy stands for; null when it is on a slide. */
export function landing(position: number, count: number): number | null {
  if (count <= 1) return null
  if (position <= 0) return count
  if (position >= count + 1) return 1
  return null
}

/**
 * Where a finger's drag ends the move: a step when it went a quarter of the way, or a quick flick; back to where it
 * started otherwise.
 */
export function dragStep(o: { distance: number; size: number; ms: number }): -1 | 0 | 1 {
  const far = Math.abs(o.distance) > o.size / 4
  const flick = Math.abs(o.distance) > 20 && Math.abs(o.distance) / Math.max(1, o.ms) > 0.3
  if (!far && !flick) return 0
  return o.distance < 0 ? 1 : -1
}
