/*
 * Checks the share poster's title wrapping, picture crop, drawing order and saving without a real
 * canvas. A fixed-width measure makes line breaks predictable, and a recording context turns each
 * fill, text, image and stroke into a line of text that the drawing tests compare. Saving runs
 * against a fake app whose album and toasts can be read back.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { coverCrop, drawPoster, POSTER, savePoster, SAVE_FAILED_TEXT, SAVED_TEXT, wrapText, type PosterContext, type PosterInput } from './poster'

// Every character 10 wide, "…" too.
const measure = (s: string) => [...s].length * 10

describe('title lines', () => {
  it.each([
    { text: '', lines: [] },
    { text: '赣南脐橙', lines: ['赣南脐橙'] },
    { text: 'abcdefgh', lines: ['abcd', 'efgh'] },
    { text: 'abcdefghi', lines: ['abcd', 'efg…'] },
    { text: 'abcdefghijklmn', lines: ['abcd', 'efg…'] },
    { text: '😀😀😀😀😀', lines: ['😀😀😀😀', '😀'] },
  ])('$text', ({ text, lines }) => {
    // At 10 per character a line holds four. For nine letters the second line is full at "efgh";
    // adding "…" would measure 50, so one letter goes and "efg…" fits 40 exactly. The emoji case
    // shows that whole code points are counted, not UTF-16 halves.
    expect(wrapText(measure, text, 40, 2)).toEqual(lines)
  })
})

describe('picture crop', () => {
  it.each([
    { size: [750, 750], crop: { sx: 0, sy: 0, sw: 750, sh: 750 } },
    { size: [1000, 500], crop: { sx: 250, sy: 0, sw: 500, sh: 500 } },
    { size: [400, 800], crop: { sx: 0, sy: 200, sw: 400, sh: 400 } },
  ])('$size fills a square without distortion', ({ size, crop }) => {
    // For 1000×500 the scale is max(0.6, 1.2) = 1.2, so 600 / 1.2 = 500 source pixels each way and
    // (1000 - 500) / 2 = 250 cut from either side.
    expect(coverCrop(size[0], size[1], 600, 600)).toEqual(crop)
  })
})

function recorder() {
  const ops: string[] = []
  const ctx: PosterContext = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    font: '',
    textBaseline: 'alphabetic',
    // The fill colour is read at call time, so a colour set too late shows up in the record.
    fillRect: (x, y, w, h) => void ops.push(`rect ${x},${y},${w},${h} ${ctx.fillStyle}`),
    fillText: (t) => void ops.push(`text ${t}`),
    measureText: (t) => ({ width: measure(t) }),
    // The first four numbers are the source crop; only the destination box is kept.
    drawImage: (img, ...a) => void ops.push(`image ${(img as unknown as { name: string }).name} at ${a.slice(4).join(',')}`),
    beginPath: () => {},
    moveTo: () => {},
    lineTo: () => {},
    stroke: () => void ops.push('strike'),
  }
  return { ctx, ops }
}

const pic = (name: string, w = 750, h = 750) => ({ width: w, height: h, source: { name } as unknown as CanvasImageSource })
const input = (extra: Partial<PosterInput> = {}): PosterInput => ({
  imgSrc: 'g.png',
  QrSrc: 'qr.png',
  Title: '赣南脐橙',
  PriceTxt: '39.90/箱',
  OriginalTxt: '39.90/箱',
  LineType: false,
  ...extra,
})

describe('poster drawing', () => {
  it('draws picture, title, price and QR code; an equal original price is not repeated', () => {
    const { ctx, ops } = recorder()
    drawPoster(ctx, { goods: pic('goods'), qr: pic('qr', 200, 200) }, input())
    // Comparing the whole list also proves the order and that no second price was drawn.
    expect(ops).toEqual([
      `rect 0,0,${POSTER.width},${POSTER.height} #ffffff`,
      `image goods at 0,0,600,600`,
      'text 赣南脐橙',
      'text ￥39.90/箱',
      `image qr at ${POSTER.width - POSTER.pad - POSTER.qr},${POSTER.picture + POSTER.pad},${POSTER.qr},${POSTER.qr}`,
    ])
  })

  it.each([
    { LineType: true, struck: true },
    { LineType: false, struck: false },
  ])('shows a different original price, struck through: $struck', ({ LineType, struck }) => {
    const { ctx, ops } = recorder()
    drawPoster(ctx, { goods: pic('goods'), qr: pic('qr') }, input({ PriceTxt: '19.90', OriginalTxt: '39.90', LineType }))
    expect(ops).toContain('text ￥39.90')
    expect(ops.includes('strike')).toBe(struck)
  })

  it('leaves a grey block where the goods picture could not be loaded', () => {
    const { ctx, ops } = recorder()
    drawPoster(ctx, { goods: null, qr: pic('qr') }, input())
    // Entry 0 is the white background, so the grey block must come next.
    expect(ops[1]).toBe(`rect 0,0,600,600 #f2f2f2`)
    expect(ops.some((o) => o.startsWith('image goods'))).toBe(false)
  })
})

describe('saving the poster', () => {
  it('saves to the album and says so', async () => {
    const { APP, fake } = createTestApp()
    await savePoster(APP, 'data:image/png;base64,abc')
    expect(fake.savedToAlbum).toEqual(['data:image/png;base64,abc'])
    expect(fake.toastTexts()).toEqual([SAVED_TEXT])
  })

  it('tells the buyer when saving fails', async () => {
    const { APP, fake } = createTestApp()
    // The rejection is caught inside savePoster, so the await below still resolves.
    fake.platform.media.saveImageToAlbum = () => Promise.reject(new Error('denied'))
    await savePoster(APP, 'data:x')
    expect(fake.toastTexts()).toEqual([SAVE_FAILED_TEXT])
  })
})
