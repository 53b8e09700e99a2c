import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { report } from '@/common/report'

/** How many pictures a comment or a refund application takes. */
export const MAX_PICTURES = 4

/**
 * The pictures a form attaches: choosing uploads up to four and replaces the whole list, a badge removes one,
 * a tap previews them all from the tapped one. A cancelled or failed pick keeps the list (the buyer was told).
 */
export function usePictureList(APP: App) {
  const state = reactive({ imgs: [] as string[] })
  async function choose() {
    try {
      state.imgs = await APP.commom.chooseImage({ count: MAX_PICTURES })
    } catch (e) {
      report(e, 'pictureList choose')
      // Cancelled, or the upload failed and said so.
    }
  }

  function remove(index: number) {
    if (index >= 0 && index < state.imgs.length) state.imgs.splice(index, 1)
  }

  function preview(index: number) {
    const urls = [...state.imgs]
    if (urls[index]) APP.platform.ui.previewImage({ urls, current: urls[index] })
  }

  return { state, choose, remove, preview }
}
