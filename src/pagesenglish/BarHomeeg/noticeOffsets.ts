/** The widest phone column the app is drawn in; on a wider window the notice is placed within that column. */
const COLUMN_MAX = 430

/**
 * Where the test-version notice sits, in half pixels: the picture is 750 by 900 of them, so these offsets
 * centre it in the window.
 */
export function noticeOffsets(windowWidth: number, windowHeight: number) {
  const w = Math.min(windowWidth, COLUMN_MAX)
  return { top: (2 * windowHeight - 900) / 2, left: (2 * w - 750) / 2 }
}
