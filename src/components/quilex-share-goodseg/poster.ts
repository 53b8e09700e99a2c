import type { App } from '@/common/utilseg/app'
import { ExpectedFailure } from '@/common/report'

// The goods share poster: the goods picture on top, then title and price at the left and the QR code at the right.
// Drawing is kept apart from the canvas so that the layout can be checked without a browser.

export interface PosterInput {
  imgSrc: string
  QrSrc: string
  Title: string
  PriceTxt: string
  OriginalTxt: string
  /** The original price is struck through. */
  LineType: boolean
}

/** The part of a 2D canvas context the poster uses. */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  strokeStyle: string | CanvasGradient | CanvasPattern
  lineWidth: number
  font: string
  textBaseline: CanvasTextBaseline
  fillRect(x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
  drawImage(image: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
}

export interface PosterImage {
  width: number
  height: number
  source: CanvasImageSource
}

export const POSTER = {
  width: 600,
  height: 880,
  pad: 30,
  picture: 600,
  qr: 150,
  titleFont: 'bold 30px sans-serif',
  titleLine: 42,
  priceFont: 'bold 36px sans-serif',
  originalFont: '24px sans-serif',
}

/** The part of the picture that fills the box without distortion (centred crop). */
export function coverCrop(w: number, h: number, boxW: number, boxH: number) {
  if (w <= 0 || h <= 0) return { sx: 0, sy: 0, sw: w, sh: h }
  const scale = Math.max(boxW / w, boxH / h)
  const sw = boxW / scale
  const sh = boxH / scale
  return { sx: (w - sw) / 2, sy: (h - sh) / 2, sw, sh }
}

/** Breaks a title into at most `maxLines` lines of `maxWidth`, the last one cut with "…" when text remains. */
export function wrapText(measure: (s: string) => number, text: string, maxWidth: number, maxLines: number): string[] {
  const chars = [...(text ?? '')]
  const lines: string[] = []
  let line = ''
  for (let i = 0; i < chars.length; i++) {
    const next = line + chars[i]
    if (line && measure(next) > maxWidth) {
      if (lines.length === maxLines - 1) {
        let cut = line
        while (cut && measure(cut + '…') > maxWidth) cut = [...cut].slice(0, -1).join('')
        lines.push(cut + '…')
        return lines
      }
      lines.push(line)
      line = chars[i]
    } else {
      line = next
    }
  }
  if (line) lines.push(line)
  return lines
}

/** Draws the whole poster; a goods picture that could not be loaded leaves a grey block. */
export function drawPoster(ctx: PosterContext, images: { goods: PosterImage | null; qr: PosterImage }, input: PosterInput) {
  const P = POSTER
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, P.width, P.height)
  if (images.goods) {
    const c = coverCrop(images.goods.width, images.goods.height, P.width, P.picture)
    ctx.drawImage(images.goods.source, c.sx, c.sy, c.sw, c.sh, 0, 0, P.width, P.picture)
  } else {
    ctx.fillStyle = '#f2f2f2'
    ctx.fillRect(0, 0, P.width, P.picture)
  }

  const top = P.picture + P.pad
  const textWidth = P.width - P.pad * 3 - P.qr
  ctx.textBaseline = 'top'
  ctx.font = P.titleFont
  ctx.fillStyle = '#333333'
  const lines = wrapText((s) => ctx.measureText(s).width, input.Title, textWidth, 2)
  lines.forEach((l, i) => ctx.fillText(l, P.pad, top + i * P.titleLine))

  const priceTop = top + 2 * P.titleLine + 20
  ctx.font = P.priceFont
  ctx.fillStyle = '#f23030'
  ctx.fillText('￥' + input.PriceTxt, P.pad, priceTop)

  // The same text twice says nothing; a different original price is shown, struck through when asked.
  if (input.OriginalTxt && input.OriginalTxt !== input.PriceTxt) {
    const y = priceTop + 52
    const text = '￥' + input.OriginalTxt
    ctx.font = P.originalFont
    ctx.fillStyle = '#999999'
    ctx.fillText(text, P.pad, y)
    if (input.LineType) {
      ctx.strokeStyle = '#999999'
      ctx.lineWidth = 2
      ctx.beginPath()
      ctx.moveTo(P.pad, y + 12)
      ctx.lineTo(P.pad + ctx.measureText(text).width, y + 12)
      ctx.stroke()
    }
  }

  ctx.drawImage(images.qr.source, 0, 0, images.qr.width, images.qr.height, P.width - P.pad - P.qr, top, P.qr, P.qr)
}

/** Loads a picture for drawing; pictures from elsewhere are asked for with CORS so the canvas stays exportable. */
export function loadImage(src: string): Promise<PosterImage> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (/^https?:/i.test(src) && !src.startsWith(location.origin + '/')) img.crossOrigin = 'anonymous'
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, source: img })
    img.onerror = () => reject(new Error('poster picture failed: ' + src))
    img.src = src
  })
}

/** Draws the poster on a fresh canvas and gives it as a PNG data address. Rejects when the QR code cannot be drawn. */
export async function renderPoster(input: PosterInput, load: (src: string) => Promise<PosterImage> = loadImage): Promise<string> {
  const [goods, qr] = await Promise.all([input.imgSrc ? load(input.imgSrc).catch(() => null) : Promise.resolve(null), load(input.QrSrc)])
  const canvas = document.createElement('canvas')
  canvas.width = POSTER.width
  canvas.height = POSTER.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new ExpectedFailure('no 2d canvas')
  drawPoster(ctx, { goods, qr }, input)
  return canvas.toDataURL('image/png')
}

export const SAVED_TEXT = '已保存到相册'
export const SAVE_FAILED_TEXT = '保存失败，请重试'

/** Saves the finished poster to the phone's album (in a browser: downloads it). */
export async function savePoster(APP: App, img: string) {
  try {
    await APP.platform.media.saveImageToAlbum(img)
    APP.util.toast(SAVED_TEXT)
  } catch {
    // The album refused (no permission, no room): the buyer may try again.
    APP.util.toast(SAVE_FAILED_TEXT)
  }
}
