import sharp from 'sharp'
import { createHash } from 'node:crypto'

// Pictures drawn pixel by pixel: a tinted diagonal gradient with a soft shape, the same picture for the same name
// every time, for the image table's pictures and any demo picture that is not goods, a category or a logo.

/** Encodes pixels (rows top to bottom; 4 bytes per pixel RGBA, or 3 bytes RGB) as a PNG file. */
export async function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 4): Promise<Buffer> {
  if (pixels.length !== width * height * channels) throw new Error('pixel buffer does not match the size')
  return sharp(pixels, { raw: { width, height, channels } }).png().toBuffer()
}

export function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number) => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

export type Shape = 'circle' | 'square' | 'diamond' | 'none'

export interface PictureStyle {
  /** Plain fill instead of a gradient (placeholders). */
  flat?: [number, number, number]
  /** Transparent background with only a stamp-like mark (overlays). */
  mark?: boolean
  shape?: Shape
}

function drawMark(width: number, height: number): Promise<Buffer> {
  const px = new Uint8Array(width * height * 4)
  const m = Math.min(width, height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // A red ring with a bar on transparency, like a rubber stamp over the goods picture.
      const d = Math.hypot(x - width / 2, y - height / 2)
      const ring = Math.abs(d - m * 0.32) < m * 0.04
      const bar = Math.abs(y - height / 2) < height * 0.05 && Math.abs(x - width / 2) < width * 0.3
      if (ring || bar) px.set([210, 40, 40, 220], (y * width + x) * 4)
    }
  }
  return encodePng(width, height, px, 4)
}

/** Draws the picture of a name: colours and shape follow from the name's hash. */
export function drawPicture(name: string, width: number, height: number, style: PictureStyle = {}): Promise<Buffer> {
  if (style.mark) return drawMark(width, height)
  const h = createHash('sha1').update(name).digest()
  const hue = (h[0] * 256 + h[1]) % 360
  const hue2 = (hue + 30 + (h[2] % 60)) % 360
  const c1 = style.flat ?? hsl(hue, 0.55, 0.62)
  const c2 = style.flat ?? hsl(hue2, 0.6, 0.45)
  const shapes: Shape[] = ['circle', 'square', 'diamond']
  const shape = style.shape ?? (style.flat ? 'none' : shapes[h[3] % 3])
  const cx = width * (0.35 + (h[4] / 255) * 0.3)
  const cy = height * (0.35 + (h[5] / 255) * 0.3)
  const r = Math.min(width, height) * (0.18 + (h[6] / 255) * 0.12)
  const px = new Uint8Array(width * height * 3)
  const span = width + height
  const dr = (c2[0] - c1[0]) / span
  const dg = (c2[1] - c1[1]) / span
  const db = (c2[2] - c1[2]) / span
  for (let y = 0; y < height; y++) {
    const dy = y - cy
    // The shape's span on this row, so the inner loop only compares x.
    let x0 = 1
    let x1 = 0
    if (shape === 'circle' && Math.abs(dy) < r) {
      const half = Math.sqrt(r * r - dy * dy)
      x0 = cx - half
      x1 = cx + half
    } else if (shape === 'square' && Math.abs(dy) < r) {
      x0 = cx - r
      x1 = cx + r
    } else if (shape === 'diamond' && Math.abs(dy) < r * 1.3) {
      const half = r * 1.3 - Math.abs(dy)
      x0 = cx - half
      x1 = cx + half
    }
    let i = y * width * 3
    for (let x = 0; x < width; x++, i += 3) {
      const t = x + y
      let rr = c1[0] + dr * t
      let gg = c1[1] + dg * t
      let bb = c1[2] + db * t
      if (x > x0 && x < x1) {
        // Lighten towards white so the shape reads on any hue.
        rr += (255 - rr) * 0.45
        gg += (255 - gg) * 0.45
        bb += (255 - bb) * 0.45
      }
      px[i] = rr
      px[i + 1] = gg
      px[i + 2] = bb
    }
  }
  return encodePng(width, height, px, 3)
}
