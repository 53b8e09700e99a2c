/** The most characters a nickname has, counted as the buyer sees them (an emoji is one). */
export const NICKNAME_MAX = 8

/** The text cut to the nickname's length, by characters rather than UTF-16 units. */
export function clipNickname(text: string, max = NICKNAME_MAX): string {
  const chars = [...text]
  return chars.length > max ? chars.slice(0, max).join('') : text
}

/** Why a nickname cannot be saved, or null when it can: one of only spaces would leave the buyer nameless. */
export function nicknameProblem(text: string): string | null {
  if (text.trim() === '') return '昵称不能为空'
  if ([...text.trim()].length > NICKNAME_MAX) return `昵称最多${NICKNAME_MAX}个字`
  return null
}
