export type ScoreValue = number | string | null | undefined

export const SCORE_STARS = [1, 2, 3, 4, 5] as const

const WORDS = ['', '非常差', '差', '一般', '好', '非常好'] as const

/** Whole stars to fill: service ratings arrive as numbers or texts; anything unreadable counts as none. */
export function filledStars(scores: ScoreValue): number {
  if (scores === null || scores === undefined) return 0
  if (typeof scores === 'string' && scores.trim() === '') return 0
  const n = Math.floor(Number(scores))
  if (!Number.isFinite(n)) return 0
  return Math.min(5, Math.max(0, n))
}

export interface ScoreWord {
  word: string
  color: string
}

/** The word after the stars and its colour, or null when there is no rating to word. */
export function scoreWord(scores: ScoreValue): ScoreWord | null {
  const n = filledStars(scores)
  if (n === 0) return null
  const color = n <= 2 ? '#dd524d' : n === 3 ? '#4399fc' : '#4cd964'
  return { word: WORDS[n], color }
}
