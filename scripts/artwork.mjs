// Draws the app's packaged pictures from their vector sources in resources/: the tab icons, the search and call
// glyphs, the default avatar, the empty and no-network states, the sold-out stamp, the logo and the picture
// placeholders; and the shop's worded artwork the demo service hands out (banners, the launch guide, the discount
// module, the splash, the invitation poster, the identity-card examples and upload areas: server/src/pictures/scenes.ts).
// Run: npm run artwork (writes PNGs into public/static/images/ and server/art/; commit them). The words are drawn
// with the machine's Chinese font, once, here: the committed PNGs look the same wherever the service runs.
// Pictures shown at a size of their own are written at 2x (the plain name) and 3x ("@3x"); the icons are drawn at
// 96 px, above 3x of the 24 px they are shown at.
import sharp from 'sharp'
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'public/static/images')
const serverArt = join(root, 'server/art')
const source = (name) => readFileSync(join(root, 'resources', name), 'utf8')

// The tab bar's two colours: idle and chosen.
const TAB_IDLE = '#C0C4CC'
const TAB_CHOSEN = '#2479e9'
// The ground of the picture placeholders, a shade of the shop's blue tint.
const PLACEHOLDER_GROUND = '#F2F6FC'

/** An SVG drawn to a PNG of exactly width x height, sharp at that size (drawn at the density it needs). */
async function render(svg, width, height) {
  const density = Math.max(72, Math.ceil((72 * Math.max(width, height)) / 96) * 2)
  return sharp(Buffer.from(svg), { density })
    .resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ compressionLevel: 9 })
    .toBuffer()
}

/** A placeholder: the mark centred on the light ground, at 46 % of the short side. */
async function placeholder(width, height) {
  const side = Math.round(Math.min(width, height) * 0.46)
  const mark = await render(source('placeholder.svg'), side, side)
  return sharp({ create: { width, height, channels: 3, background: PLACEHOLDER_GROUND } })
    .composite([{ input: mark, gravity: 'centre' }])
    .png({ compressionLevel: 9 })
    .toBuffer()
}

const recolour = (svg, colour) => svg.replace(/#2479E9/gi, colour)

const jobs = []
const icon = (file, svg) => jobs.push([file, () => render(svg, 96, 96)])
// Shown at `w` x `h` CSS px: the plain file at 2x, "@3x" at 3x.
const picture = (file, svg, w, h) => {
  jobs.push([`${file}.png`, () => render(svg, w * 2, h * 2)])
  jobs.push([`${file}@3x.png`, () => render(svg, w * 3, h * 3)])
}

for (const [file, svg] of [
  ['index', source('home-mark.svg')],
  ['cate', source('tab-cate.svg')],
  ['cart', source('tab-cart.svg')],
  ['people', source('tab-people.svg')],
]) {
  icon(`${file}.png`, recolour(svg, TAB_IDLE))
  icon(`${file}-2.png`, recolour(svg, TAB_CHOSEN))
}
icon('sousou.png', source('search.svg'))
icon('tel.png', source('tel.svg'))
picture('avatar', source('avatar.svg'), 120, 120)
picture('no_content', source('no-content.svg'), 160, 160)
picture('wifi', source('wifi.svg'), 160, 160)
// Handed out by the demo service as its image-table pictures: at the sizes that table gives them.
jobs.push(['shouxin.png', () => render(source('sold-out.svg'), 300, 300)])
jobs.push(['wap_logo.png', () => render(source('logo-wide.svg'), 750, 230)])
// The placeholders keep the sizes the screens lay them out at (design units) and their aspect ratios.
for (const [w, h] of [
  [750, 230],
  [500, 500],
  [660, 330],
]) {
  jobs.push([`${w}_${h}.png`, () => placeholder(w, h)])
  jobs.push([`${w}_${h}@3x.png`, () => placeholder(Math.round(w * 1.5), Math.round(h * 1.5))])
}

mkdirSync(out, { recursive: true })
for (const [file, make] of jobs) {
  writeFileSync(join(out, file), await make())
  console.log(`public/static/images/${file}`)
}

/** The machine's Chinese fonts; without one the words would come out as empty boxes, so nothing is written. */
function chineseFonts() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim()
  } catch {
    // No fontconfig on this machine: the same as no Chinese font, which the caller refuses with its own words.
    return ''
  }
}

const { wordedArtwork } = await import('../server/src/pictures/scenes.ts')
if (!chineseFonts()) {
  console.error('No Chinese font on this machine (fc-list :lang=zh is empty): install one (Debian: fonts-wqy-microhei) to draw server/art/.')
  process.exit(1)
}
mkdirSync(serverArt, { recursive: true })
for (const [file, svg] of wordedArtwork()) {
  // Flat colours and gradients: a palette keeps them small with no visible loss.
  writeFileSync(join(serverArt, file), await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, effort: 10 }).toBuffer())
  console.log(`server/art/${file}`)
}
