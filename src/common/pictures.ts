import type { Platform } from '@/platform/types'
import type { ClientConfig } from '@/common/api/config'
import { api } from '#contract/catalogue'
import { NETWORK_TIMEOUT } from '@/common/api/ajax'
import { isRecord } from '@/common/utilseg/loose'
import type { Store } from '@/common/utilseg/store'
import { UnusableAnswer } from '@/common/report'

/** Long side above which a picture is scaled down before it goes up, and the JPEG quality it is encoded at. */
export const UPLOAD_MAX_SIDE = 1600
export const UPLOAD_QUALITY = 0.85

/** The folder and naming the upload asks the service for. */
const SAVE_PATH = '/public/upload/applet/'

/** An upload that came back without a stored address; `msg` is the service's reason when it gave one. */
export class UploadError extends UnusableAnswer {
  constructor(readonly msg: string) {
    super(msg || 'upload:fail')
  }
}

/** A picker that returned more pictures than allowed: the buyer was told, and the operation stops here. */
const never = <T>() => new Promise<T>(() => {})

export function createPictures(platform: Platform, store: Store, config: ClientConfig) {
  async function shrink(filePath: string): Promise<string> {
    try {
      return await platform.media.shrinkImage(filePath, { maxSide: UPLOAD_MAX_SIDE, quality: UPLOAD_QUALITY })
    } catch {
      // Not decodable here: sent as it is, and the service decides whether it is a picture.
      return filePath
    }
  }

  /** Uploads one local file; resolves with the address the service stored it under. */
  async function uploadFile(filePath: string): Promise<string> {
    const header: Record<string, string> = { ...config.headers }
    const token = store.tokenText()
    if (token) header.token = token
    const res = await platform.http.upload({
      url: config.defaultHost + api.uploadFile,
      filePath: await shrink(filePath),
      name: 'file',
      header,
      formData: { save_path: SAVE_PATH, is_rename: 'true' },
      timeout: NETWORK_TIMEOUT,
    })
    // The envelope's code is not looked at: an answer that carries an address is a stored picture.
    const body = typeof res.data === 'string' ? parseJson(res.data) : res.data
    const data = isRecord(body) ? body.data : undefined
    const path = isRecord(data) ? data.host_file_path : undefined
    if (typeof path === 'string' && path !== '') return path
    const msg = isRecord(body) && (typeof body.msg === 'string' || typeof body.msg === 'number') ? String(body.msg) : ''
    throw new UploadError(msg)
  }

  /**
   * Lets the buyer pick up to `count` pictures (1 when missing or 0) and uploads them all at once under one
   * "上传中" notice. Resolves with the stored addresses in picking order; a cancelled pick or any failed upload
   * rejects, and nothing of a partly failed set is delivered.
   */
  async function chooseImage(options: { count?: number } = {}): Promise<string[]> {
    const count = options.count && options.count > 0 ? options.count : 1
    const picked = await platform.media.chooseImage({ count })
    const paths = picked.tempFilePaths
    if (paths.length > count) {
      platform.ui.toast({ title: `上传图片最多可选${count}张`, icon: 'none' })
      return never()
    }
    platform.ui.showLoading({ title: '上传中' })
    let urls: string[]
    try {
      urls = await Promise.all(paths.map(uploadFile))
    } catch (error) {
      // The screens ignore a failed pick, so the buyer hears why here, once for the whole set. The notice goes
      // first: it shares the toast layer and would take the message with it.
      const reason = error instanceof UploadError && error.msg ? error.msg : '图片上传失败，请重试'
      platform.ui.hideLoading()
      platform.ui.toast({ title: reason, icon: 'none' })
      throw error
    }
    platform.ui.hideLoading()
    return urls
  }

  /** Shares a link to a WeChat chat, or through the device's own share sheet where WeChat is not offered. */
  async function handleShare(title: string, imageUrl: string, href: string): Promise<void> {
    try {
      const providers = await platform.share.providers()
      if (providers.includes('weixin')) {
        await platform.share.share({ provider: 'weixin', scene: 'WXSceneSession', type: 0, title, summary: title, imageUrl, href })
      } else if (providers.includes('system')) {
        await platform.share.share({ provider: 'system', title, summary: title, imageUrl, href })
      }
    } catch {
      // The outcome of a share is not reported: a closed share sheet is no failure.
    }
  }

  return { chooseImage, uploadFile, handleShare }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // No JSON: the answer carries no address, and the upload fails with the usual message.
    return undefined
  }
}

export type Pictures = ReturnType<typeof createPictures>
