// Draws the phone shells' launcher icons and launch screens from the app's own artwork: the house of the home
// tab (resources/home-mark.svg, traced from public/static/images/index-2.png) in the shop's blue.
// Run: npm run shells:assets (writes PNGs into android/ and ios/; commit them).
import sharp from 'sharp'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '../..')
const BLUE = '#2479E9'
const WHITE = '#FFFFFF'
const markSvg = readFileSync(join(root, 'resources/home-mark.svg'), 'utf8')
const whiteMark = markSvg.replaceAll(BLUE, WHITE)

/** The mark rendered at `size` px square. */
const mark = (svg, size) =>
  sharp(Buffer.from(svg), { density: Math.max(72, (72 * size) / 96) })
    .resize(size, size)
    .png()
    .toBuffer()

/** A square canvas with the mark centred at `scale` of its side; `round` cuts it to a circle. */
async function icon(size, { svg, background, scale, round = false, alpha = true }) {
  const inner = Math.round(size * scale)
  const base = sharp({ create: { width: size, height: size, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } } })
  const layers = [{ input: await mark(svg, inner), gravity: 'centre' }]
  if (round) {
    const r = size / 2
    layers.push({ input: Buffer.from(`<svg width="${size}" height="${size}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`), blend: 'dest-in' })
  }
  const img = base.composite(layers).png()
  return alpha
    ? img.toBuffer()
    : img
        .flatten({ background: background ?? WHITE })
        .removeAlpha()
        .toBuffer()
}

/** A launch screen: white, with the blue mark at a fifth of the shorter side. */
async function splash(width, height) {
  const inner = Math.round(Math.min(width, height) / 5)
  return sharp({ create: { width, height, channels: 3, background: WHITE } })
    .composite([{ input: await mark(markSvg, inner), gravity: 'centre' }])
    .png()
    .toBuffer()
}

async function write(rel, buffer) {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  await sharp(buffer).toFile(file)
  console.log('wrote', rel)
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
// Portrait launch screens per density, the sizes Android's own templates use.
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

for (const [d, k] of Object.entries(densities)) {
  const legacy = Math.round(48 * k)
  // Legacy launchers: a blue tile (or disc) with the white house.
  await write(`${res}/mipmap-${d}/ic_launcher.png`, await icon(legacy, { svg: whiteMark, background: BLUE, scale: 0.62 }))
  await write(`${res}/mipmap-${d}/ic_launcher_round.png`, await icon(legacy, { svg: whiteMark, background: BLUE, scale: 0.58, round: true }))
  // Adaptive icons: 108 dp layers; the mark keeps inside the 66 dp safe zone, the blue comes from ic_launcher_background.
  await write(`${res}/mipmap-${d}/ic_launcher_foreground.png`, await icon(Math.round(108 * k), { svg: whiteMark, scale: 0.42 }))
  const [pw, ph] = splashSizes[d]
  await write(`${res}/drawable-port-${d}/splash.png`, await splash(pw, ph))
  await write(`${res}/drawable-land-${d}/splash.png`, await splash(ph, pw))
}
await write(`${res}/drawable/splash.png`, await splash(480, 320))

// The App Store refuses an icon with transparency.
await write(
  'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  await icon(1024, { svg: whiteMark, background: BLUE, scale: 0.62, alpha: false }),
)
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await write(`ios/App/App/Assets.xcassets/Splash.imageset/${name}`, await splash(2732, 2732))
}
