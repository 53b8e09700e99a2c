import type { Platform } from '@/platform/types'
import type { Imgs } from '@/common/utilseg/imgs'
import { downloadToLocal } from '@/common/utilseg/imageCache'
import { whenPicturesMayLoad } from '@/common/firstPictures'

/** The placeholder keys a cached image may name. */
export type PlaceholderKey = 'img750' | 'img500' | 'img660'

export interface ChangeImg {
  /** The remote address that was shown. */
  oldImg: string
  /** The lasting local file it was saved as. */
  nowImg: string
}

/** The placeholder picture named by a key; an unknown key falls back to the wide one. */
export function placeholderFor(imgs: Imgs, key: string | undefined): string {
  if (key === 'img500' || key === 'img660' || key === 'img750') return imgs[key]
  return imgs.img750
}

/**
 * The drawn size of each placeholder picture. Given to the placeholder as its width and height, the box has its
 * final proportions before the picture file has even arrived, so nothing below it moves.
 */
export const PLACEHOLDER_SIZES: Record<PlaceholderKey, { width: number; height: number }> = {
  img750: { width: 750, height: 230 },
  img500: { width: 500, height: 500 },
  img660: { width: 660, height: 330 },
}

export function placeholderSize(key: string | undefined): { width: number; height: number } {
  return key === 'img500' || key === 'img660' || key === 'img750' ? PLACEHOLDER_SIZES[key] : PLACEHOLDER_SIZES.img750
}

/** How a picture fills its box, for the modes the screens use. */
export function fitFor(mode: string | undefined): { fit: string; fixedHeight: boolean } {
  switch (mode) {
    case 'aspectFill':
      return { fit: 'cover', fixedHeight: true }
    case 'aspectFit':
      return { fit: 'contain', fixedHeight: true }
    case 'scaleToFill':
      return { fit: 'fill', fixedHeight: true }
    default:
      // widthFix: the given width, the height from the picture's own proportions
      return { fit: 'fill', fixedHeight: false }
  }
}

/**
 * What a cached image does once its remote picture has loaded: with the cache flag set it downloads the picture
 * again into a local file and answers the pair to report; otherwise, or when caching fails, nothing. Every load
 * counts; earlier downloads are not remembered. At launch the download waits until other pictures may load.
 */
export async function afterImageLoaded(
  platform: Pick<Platform, 'http' | 'media'>,
  originalImage: string | undefined,
  downImgCache: boolean,
): Promise<ChangeImg | null> {
  if (!downImgCache || !originalImage) return null
  // Downloading it again (from the browser's cache, as a rule) waits with the other pictures at launch.
  await whenPicturesMayLoad()
  const nowImg = await downloadToLocal(platform, originalImage)
  return nowImg ? { oldImg: originalImage, nowImg } : null
}
