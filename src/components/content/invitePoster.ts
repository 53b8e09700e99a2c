import { coverCrop, loadImage, type PosterContext, type PosterImage } from '@/components/quilex-share-goodseg/poster'
import { ExpectedFailure } from '@/common/report'

// The invitation poster: the shop's share picture filling the sheet, the QR code on a white square in its centre,
// and below it the inviting buyer's avatar and name. Drawing is kept apart from the canvas so the layout is
// checked without a browser.

export interface InvitePosterInput {
  background: string
  qr: string
  avatar: string
  name: string
}

/** The poster's size in pixels, and the boxes of the 750-unit design (one unit = one pixel). */
export const INVITE = { width: 750, height: 1334, square: 340, code: 300, avatar: 96, nameFont: 'bold 30px sans-serif' }

/** The context calls the poster makes beyond the goods poster's. */
export interface InviteContext extends PosterContext {
  save(): void
  restore(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  clip(): void
  fill(): void
  textAlign: CanvasTextAlign
}

/** Draws the poster. A background or avatar that could not be loaded leaves a plain ground or a grey disc in its place. */
export function drawInvitePoster(
  ctx: InviteContext,
  images: { background: PosterImage | null; qr: PosterImage; avatar: PosterImage | null },
  name: string,
) {
  const P = INVITE
  const cx = P.width / 2
  const cy = P.height / 2
  if (images.background) {
    const c = coverCrop(images.background.width, images.background.height, P.width, P.height)
    ctx.drawImage(images.background.source, c.sx, c.sy, c.sw, c.sh, 0, 0, P.width, P.height)
  } else {
    ctx.fillStyle = '#2680ef'
    ctx.fillRect(0, 0, P.width, P.height)
  }
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(cx - P.square / 2, cy - P.square / 2, P.square, P.square)
  ctx.drawImage(images.qr.source, 0, 0, images.qr.width, images.qr.height, cx - P.code / 2, cy - P.code / 2, P.code, P.code)

  // The inviter under the code: avatar disc, then the name on a white band so it reads on any background.
  const top = cy + P.square / 2 + 40
  const r = P.avatar / 2
  ctx.save()
  ctx.beginPath()
  ctx.arc(cx, top + r, r, 0, Math.PI * 2)
  ctx.clip()
  if (images.avatar) {
    const c = coverCrop(images.avatar.width, images.avatar.height, P.avatar, P.avatar)
    ctx.drawImage(images.avatar.source, c.sx, c.sy, c.sw, c.sh, cx - r, top, P.avatar, P.avatar)
  } else {
    ctx.fillStyle = '#dddddd'
    ctx.fillRect(cx - r, top, P.avatar, P.avatar)
  }
  ctx.restore()
  if (name) {
    ctx.font = P.nameFont
    ctx.textBaseline = 'top'
    ctx.textAlign = 'center'
    const width = Math.min(P.width - 80, ctx.measureText(name).width + 40)
    ctx.fillStyle = 'rgba(255,255,255,0.85)'
    ctx.fillRect(cx - width / 2, top + P.avatar + 16, width, 48)
    ctx.fillStyle = '#333333'
    ctx.fillText(name, cx, top + P.avatar + 24)
  }
}

/**
 * Draws the poster on a fresh canvas and gives it as a PNG data address. The pictures come one by one as they can;
 * only a QR code that cannot be drawn fails the poster.
 */
export async function renderInvitePoster(input: InvitePosterInput, load: (src: string) => Promise<PosterImage> = loadImage): Promise<string> {
  const optional = (src: string) => (src ? load(src).catch(() => null) : Promise.resolve(null))
  const [background, qr, avatar] = await Promise.all([optional(input.background), load(input.qr), optional(input.avatar)])
  const canvas = document.createElement('canvas')
  canvas.width = INVITE.width
  canvas.height = INVITE.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new ExpectedFailure('no 2d canvas')
  drawInvitePoster(ctx, { background, qr, avatar }, input.name)
  return canvas.toDataURL('image/png')
}
