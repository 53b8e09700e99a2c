/** "YYYY-MM-DD HH:mm:ss" in shop time (China, UTC+8), whatever the machine's zone. */
export function shopTime(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().replace('T', ' ').slice(0, 19)
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)
