// The shop's clock. The shop keeps China time (UTC+8) whatever the machine's zone, and shows moments as
// "YYYY-MM-DD HH:mm:ss"; activity windows and coupon expiries are kept in seconds since the epoch.

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** A moment in seconds as shop time text. */
export function shopTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19)
}

/** A date (now by default) as shop time text. */
export function timeText(d = new Date()): string {
  return shopTime(Math.floor(d.getTime() / 1000))
}

/** The moment of a shop-time text, or null when the text is not one. */
export function parseTimeText(t: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(t)
  if (!m) return null
  return new Date(Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] - 8, +m[5], +m[6]))
}
