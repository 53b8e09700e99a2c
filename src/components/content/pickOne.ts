import type { App } from '@/common/utilseg/app'
import { report } from '@/common/report'

/**
 * Picks and uploads one picture; its address, or null when the buyer cancelled or the upload failed (the picture
 * service has said why), so the screen keeps what it had.
 */
export async function pickOnePicture(APP: App): Promise<string | null> {
  try {
    const [url] = await APP.commom.chooseImage({ count: 1 })
    return typeof url === 'string' && url !== '' ? url : null
  } catch (e) {
    report(e, 'pickOne pickOnePicture')
    return null
  }
}
