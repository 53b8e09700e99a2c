import { coverCrop, loadImage, type PosterContext, type PosterImage } from '@/components/quilex-share-goodseg'
import { ExpectedFailure } from '@/common/report'

// The invitation poster: the shop's share picture over the whole screen, the QR code on a white square in its
// centre, and below it the inviting buyer's avatar and name. The poster is a picture the buyer passes on, so the name
// is never the buyer's phone number. Drawing is kept apart from the canvas so the layout is checked without a browser.

export const ANONYMOUS_INVITER = '匿名用户'

/** The name the poster shows: the nickname, else "匿名用户" (a shared picture must not carry the phone number). */
export function inviterName(user: { nick_name?: unknown }): string {
  const nick = typeof user.nick_name === 'string' || typeof user.nick_name === 'number' ? String(user.nick_name).trim() : ''
  return nick || ANONYMOUS_INVITER
}

export interface InvitePosterInput {
  background: string
  qr: string
  avatar: string
  name: string
  /** The screen's width and height in pixels: the poster is as large as the screen. */
  width: number
  height: number
}

/**
 * The poster's boxes in layout units (750 units are the screen's width). The background is drawn 44 px taller than
 * the screen, from the top left corner, so the bottom of the picture lies under the screen's edge.
 */
export const INVITE = { square: 340, code: 300, avatar: 96, nameSize: 30, gap: 40, backgroundOverhang: 44 }

/** A background that could not be fetched: no poster is drawn, and nothing is said. */
export class NoPosterBackground extends ExpectedFailure {
  override name = 'NoPosterBackground'
}

/** The context calls the poster makes beyond the goods poster's. */
export interface InviteContext extends PosterContext {
  save(): void
  restore(): void
  arc(x: number, y: number, r: number, start: number, end: number): void
  clip(): void
  fill(): void
  textAlign: CanvasTextAlign
}

/** Draws the poster on a canvas of `width` × `height` pixels. An avatar that could not be loaded leaves a grey disc. */
export function drawInvitePoster(
  ctx: InviteContext,
  images: { background: PosterImage; qr: PosterImage; avatar: PosterImage | null },
  name: string,
  size: { width: number; height: number },
) {
  const { width: W, height: H } = size
  const u = (n: number) => (n * W) / 750
  const P = INVITE
  const cx = W / 2
  const cy = H / 2
  const bg = images.background
  ctx.drawImage(bg.source, 0, 0, bg.width, bg.height, 0, 0, W, H + P.backgroundOverhang)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(cx - u(P.square / 2), cy - u(P.square / 2), u(P.square), u(P.square))
  ctx.drawImage(images.qr.source, 0, 0, images.qr.width, images.qr.height, cx - u(P.code / 2), cy - u(P.code / 2), u(P.code), u(P.code))

  // The inviter under the code: avatar disc, then the name on a white band so it reads on any background.
  const top = cy + u(P.square / 2) + u(P.gap)
  const d = u(P.avatar)
  ctx.save()
  ctx.beginPath()
  ctx.arc(cx, top + d / 2, d / 2, 0, Math.PI * 2)
  ctx.clip()
  if (images.avatar) {
    const c = coverCrop(images.avatar.width, images.avatar.height, d, d)
    ctx.drawImage(images.avatar.source, c.sx, c.sy, c.sw, c.sh, cx - d / 2, top, d, d)
  } else {
    ctx.fillStyle = '#dddddd'
    ctx.fillRect(cx - d / 2, top, d, d)
  }
  ctx.restore()
  ctx.font = `bold ${u(P.nameSize)}px sans-serif`
  ctx.textBaseline = 'top'
  ctx.textAlign = 'center'
  const band = Math.min(W - u(80), ctx.measureText(name).width + u(40))
  ctx.fillStyle = 'rgba(255,255,255,0.85)'
  ctx.fillRect(cx - band / 2, top + d + u(16), band, u(48))
  ctx.fillStyle = '#333333'
  ctx.fillText(name, cx, top + d + u(24))
}

/**
 * Draws the poster on a fresh canvas of the screen's size and gives it as a PNG data address. `exporting` is called
 * once the drawing is done, as the picture is made. A background that cannot be fetched draws nothing
 * (`NoPosterBackground`); a QR code that cannot be drawn or a canvas that cannot be exported fails the poster.
 */
export async function renderInvitePoster(
  input: InvitePosterInput,
  exporting: () => void = () => {},
  load: (src: string) => Promise<PosterImage> = loadImage,
): Promise<string> {
  const noBackground = () => {
    throw new NoPosterBackground('poster background failed: ' + input.background)
  }
  const [background, qr, avatar] = await Promise.all([
    input.background ? load(input.background).catch(noBackground) : noBackground(),
    load(input.qr),
    input.avatar ? load(input.avatar).catch(() => null) : Promise.resolve(null),
  ])
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(input.width)
  canvas.height = Math.round(input.height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new ExpectedFailure('no 2d canvas')
  drawInvitePoster(ctx, { background, qr, avatar }, input.name, { width: canvas.width, height: canvas.height })
  exporting()
  return canvas.toDataURL('image/png')
}
