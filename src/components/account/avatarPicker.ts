import type { App } from '@/common/utilseg/app'
import { UploadError } from '@/common/pictures'
import { report } from '@/common/report'

/** Shows the picked picture for a square crop; resolves with the cropped picture's path, or null when cancelled. */
export type SquareCrop = (src: string) => Promise<string | null>

/**
 * The avatar's road: one picture from the picker, a square crop (the device's own editor where it has one,
 * else the app's), one upload under "上传中". Resolves with the stored address, or null when the buyer gave up
 * or the upload failed (the buyer is told why).
 */
export async function pickAvatar(APP: App, crop: SquareCrop): Promise<string | null> {
  const ui = APP.platform.ui
  let src: string | undefined
  let edited = false
  try {
    const picked = await APP.platform.media.chooseImage({ count: 1, edit: true, sourceType: ['album', 'camera'] })
    src = picked.tempFilePaths[0]
    edited = picked.edited === true
  } catch {
    // Closing the picker is no failure.
    return null
  }
  if (!src) return null
  const square = edited ? src : await crop(src)
  if (!square) return null
  ui.showLoading({ title: '上传中' })
  try {
    const avatar = await APP.commom.uploadFile(square)
    ui.hideLoading()
    return avatar
  } catch (error) {
    // A lost or refused upload is told to the buyer; a fault is reported as well.
    report(error, 'avatar upload')
    ui.hideLoading()
    APP.util.toast(error instanceof UploadError && error.msg ? error.msg : '头像上传失败，请重试')
    return null
  }
}
