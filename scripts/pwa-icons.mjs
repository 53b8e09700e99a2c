// Draws the web edition's home-screen icons from the app's own artwork, as the phone shells' launcher icons are
// drawn: the white house of the home tab (resources/home-mark.svg) on the shop's blue.
// Run: npm run pwa:icons (writes PNGs into public/icons/; commit them).
import sharp from 'sharp'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const theme = readFileSync(join(root, 'src/styles/theme.css'), 'utf8')
/** A colour of the theme tokens, so the icons follow the theme. */
const token = (name) => {
  const m = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})`).exec(theme)
  if (!m) throw new Error(`theme token --${name} is missing from src/styles/theme.css`)
  return m[1]
}
const BLUE = token('shop-blue-selected')
const WHITE = token('shop-white')
const markSvg = readFileSync(join(root, 'resources/home-mark.svg'), 'utf8')
const whiteMark = markSvg.replace(/#2479E9/gi, WHITE)

/** A square icon: the mark centred at `scale` of the side on a blue ground (no transparency: launchers differ). */
async function icon(size, scale) {
  const inner = Math.round(size * scale)
  const mark = await sharp(Buffer.from(whiteMark), { density: Math.max(72, (72 * inner) / 96) })
    .resize(inner, inner)
    .png()
    .toBuffer()
  return sharp({ create: { width: size, height: size, channels: 3, background: BLUE } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

const out = join(root, 'public/icons')
mkdirSync(out, { recursive: true })
const icons = [
  ['icon-192.png', 192, 0.62],
  ['icon-512.png', 512, 0.62],
  // Maskable: the launcher may cut the icon to any shape inside the central 80 % circle; the mark keeps well inside it.
  ['icon-maskable-512.png', 512, 0.5],
  ['apple-touch-icon.png', 180, 0.62],
]
for (const [name, size, scale] of icons) {
  writeFileSync(join(out, name), await icon(size, scale))
  console.log(`public/icons/${name} (${size}×${size})`)
}
