/*
 * Turns the names of a goods item or category into a standalone SVG string, built purely from its
 * arguments with no shared state. goodsPictureSvg hashes its seed into a hue, asks kindOf which
 * product the names point at, and places the fragment from shapeSvg on a pale ground of that hue.
 * shapeSvg returns bare elements in grid coordinates, so its caller has to supply the svg root and
 * the scaling, and it calls itself for the kinds composed of other kinds. Colours go from hsl
 * through hex into the markup.
 */
import { createHash } from 'node:crypto'
import { hsl } from './draw'

// Goods and category pictures of the demo catalogue: a drawn product of the kind the name or its category says
// (a durian, a potato, a scallop, a bottle …) on a soft ground, so the listings read like a shop. No text is drawn:
// the name stands beside every picture already, and the pictures then look the same whatever fonts a machine has.
// Shapes are drawn on a 100 x 100 grid; the colour follows the name's hash where the kind has no colour of its own.

export type Kind =
  | 'apple'
  | 'orange'
  | 'mango'
  | 'banana'
  | 'berries'
  | 'leaf'
  | 'carrot'
  | 'mushroom'
  | 'meat'
  | 'poultry'
  | 'eggs'
  | 'fish'
  | 'shrimp'
  | 'sack'
  | 'bottle'
  | 'can'
  | 'carton'
  | 'nuts'
  | 'box'
  | 'candy'
  | 'pear'
  | 'durian'
  | 'pineapple'
  | 'pomelo'
  | 'cherries'
  | 'grapes'
  | 'strawberry'
  | 'blueberries'
  | 'potato'
  | 'onion'
  | 'yam'
  | 'scallop'
  | 'clam'
  | 'crab'
  | 'squid'
  | 'tropical'
  | 'fruits'
  | 'vegetables'

// First match wins: the goods name is read before its category's names.
const KINDS: Array<[RegExp, Kind]> = [
  [/软糖|牛轧糖|巧克力|糖果/, 'candy'],
  [/菠萝|凤梨/, 'pineapple'],
  [/苹果/, 'apple'],
  [/梨/, 'pear'],
  [/酥|饼|糕/, 'box'],
  [/蛋/, 'eggs'],
  [/鸡|鸭|鹅|禽/, 'poultry'],
  [/汁|茶|奶/, 'carton'],
  [/啤酒|罐/, 'can'],
  [/坚果|碧根|夏威夷果|核桃|瓜子|杏仁|腰果|炒货/, 'nuts'],
  [/榴莲/, 'durian'],
  [/蕉/, 'banana'],
  [/芒|火龙果/, 'mango'],
  [/车厘子|樱桃/, 'cherries'],
  [/葡萄|提子/, 'grapes'],
  [/草莓/, 'strawberry'],
  [/蓝莓/, 'blueberries'],
  [/莓/, 'berries'],
  [/柚/, 'pomelo'],
  [/橙|橘|柑|柠檬|桔/, 'orange'],
  [/热带/, 'tropical'],
  [/桃/, 'apple'],
  [/水果|鲜果/, 'fruits'],
  [/土豆|马铃薯/, 'potato'],
  [/洋葱/, 'onion'],
  [/山药/, 'yam'],
  [/萝卜|根茎|红薯|姜/, 'carrot'],
  [/菇|菌|木耳|松茸/, 'mushroom'],
  [/蔬菜|时令/, 'vegetables'],
  [/菜|蔬|芹|叶|上海青/, 'leaf'],
  [/肉|牛|羊|猪|排|腩/, 'meat'],
  [/扇贝/, 'scallop'],
  [/蛤|蚬|贝|蚝/, 'clam'],
  [/蟹/, 'crab'],
  [/鱿|墨鱼|章鱼/, 'squid'],
  [/虾/, 'shrimp'],
  [/鱼|海鲜|水产|冻品/, 'fish'],
  [/米|面|粉|粮|盐/, 'sack'],
  [/油|酱|醋|调味|抽|水|饮|酒/, 'bottle'],
  [/糖/, 'candy'],
]

/**
 * Tries the whole table on one name before moving to the next, so a late row matching the first
 * name beats an early row matching the second. The patterns carry no g flag, so test() keeps no
 * position between calls and the shared table can be reused freely.
 */
export function kindOf(names: string[]): Kind {
  // Row order settles names that fit several patterns: 牛奶 reaches the 奶 row (carton) before the 牛
  // row (meat), 鸡蛋 reaches 蛋 (eggs) before 鸡 (poultry), and 凤梨 is a pineapple because that row
  // stands above 梨. A new row therefore has to go above any broader pattern that would catch the
  // same names.
  for (const name of names) for (const [re, kind] of KINDS) if (re.test(name)) return kind
  // Reached for an empty list as well as for names that match no row, so callers get a drawable
  // kind in either case.
  return 'box'
}

/**
 * Expects whole numbers from 0 to 255, which hsl delivers by rounding; a fraction would print
 * hexadecimal decimals and break the colour. The padding keeps two digits per channel: [5, 160,
 * 255] becomes #05a0ff, where an unpadded 5 would shift the digits after it.
 */
const hex = ([r, g, b]: [number, number, number]) => '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')

/** The drawing of a kind on the 100 x 100 grid, for the goods pictures and the shop's artwork. */
export function shapeSvg(kind: Kind, hue: number): string {
  // Saturation and lightness are fractions from 0 to 1, and the hue is in degrees. The third
  // argument replaces the caller's hue for kinds that must stay within a natural colour range.
  const c = (s: number, l: number, h = hue) => hex(hsl(h, s, l))
  // (x, y) is the point where the leaf meets its stem: the two curves run out to (x + 22, y - 6)
  // and back, and r turns the leaf around that same point in degrees, clockwise when positive.
  // Moving a stem's tip means moving its leaf's coordinates too.
  const leaf = (x: number, y: number, r = 0) => `<path transform="rotate(${r} ${x} ${y})" d="M${x} ${y} q10 -12 22 -6 q-8 14 -22 6z" fill="#5fb548"/>`
  // Within each fragment the order of elements is the stacking order, as SVG paints later elements
  // over earlier ones. Highlights and details therefore come after the bodies they lie on.
  switch (kind) {
    case 'apple':
      // The hue is squeezed into the reds, from 350 through 0 to 11 degrees. A hue of 200 gives
      // 200 % 22 = 2, so 352; a hue of 21 gives 371, which the outer remainder wraps to 11.
      return `<path d="M50 34 C36 24 18 30 18 52 C18 72 32 86 42 86 C46 86 48 84 50 84 C52 84 54 86 58 86 C68 86 82 72 82 52 C82 30 64 24 50 34Z" fill="${c(0.72, 0.5, (350 + (hue % 22)) % 360)}"/>
        <path d="M50 34 q-2 -10 4 -16" stroke="#7a5230" stroke-width="3.5" fill="none" stroke-linecap="round"/>${leaf(54, 24)}
        <ellipse cx="34" cy="48" rx="5" ry="9" fill="#fff" opacity=".35"/>`
    case 'orange':
      // The second circle repeats the first one's centre and radius to lay a dotted rim on its
      // edge, so the two have to be changed together.
      return `<circle cx="50" cy="56" r="31" fill="#f7941d"/><circle cx="50" cy="56" r="31" fill="none" stroke="#e07b0a" stroke-width="2" stroke-dasharray="1 5"/>
        ${leaf(50, 26, -10)}<ellipse cx="38" cy="46" rx="6" ry="9" fill="#fff" opacity=".3"/>`
    case 'mango':
      // The darker underside reuses the body's lower curve, from (76, 70) back to (26, 70), so its
      // edge coincides with the outline. Reshape one and the other needs the same points.
      return `<path d="M26 70 C16 46 34 20 58 24 C80 28 88 52 76 70 C66 86 36 90 26 70Z" fill="#f6b92b"/>
        <path d="M26 70 C40 76 62 70 76 70 C66 86 36 90 26 70Z" fill="#e9832a" opacity=".7"/>${leaf(58, 24, -20)}`
    case 'banana':
      return `<path d="M18 40 C26 74 60 86 84 62 C86 58 84 56 80 58 C60 72 36 64 28 36 C26 30 16 32 18 40Z" fill="#f7d031"/>
        <path d="M24 44 C34 68 58 76 80 62" stroke="#d9ab12" stroke-width="2.5" fill="none"/>
        <path d="M26 34 l-4 -8" stroke="#6b4c22" stroke-width="4" stroke-linecap="round"/>`
    case 'berries':
      // The stems end at (32, 58) and (68, 58), inside the berries painted after them, which hides
      // the line ends. Both berries pass a fixed hue, so this drawing does not vary with the
      // caller's.
      return `<path d="M50 22 C46 36 36 46 32 58 M50 22 C54 36 62 46 68 58" stroke="#4d8f31" stroke-width="3" fill="none"/>${leaf(50, 22, -30)}
        <circle cx="32" cy="66" r="15" fill="${c(0.75, 0.42, 350)}"/><circle cx="68" cy="66" r="15" fill="${c(0.75, 0.38, 345)}"/>
        <ellipse cx="27" cy="61" rx="3" ry="5" fill="#fff" opacity=".4"/><ellipse cx="63" cy="61" rx="3" ry="5" fill="#fff" opacity=".4"/>`
    case 'leaf':
      return `<path d="M50 88 C24 80 18 50 30 26 C40 40 46 52 50 88Z" fill="#6cc04a"/><path d="M50 88 C76 80 82 50 70 26 C60 40 54 52 50 88Z" fill="#4fa83a"/>
        <path d="M50 88 C38 62 40 36 50 16 C60 36 62 62 50 88Z" fill="#84d160"/><path d="M50 86 V30" stroke="#e8f5d8" stroke-width="3"/>`
    case 'carrot':
      return `<path d="M36 36 L64 36 L52 90 Q50 94 48 90Z" fill="#f57c1f"/><path d="M40 48 h8 M44 62 h8 M46 76 h5" stroke="#d9600c" stroke-width="2.5" stroke-linecap="round"/>
        <path d="M50 36 C44 24 38 20 34 12 M50 36 C50 24 52 18 52 8 M50 36 C56 26 62 22 68 14" stroke="#5fb548" stroke-width="5" fill="none" stroke-linecap="round"/>`
    case 'mushroom':
      return `<path d="M16 54 C16 30 84 30 84 54 Q84 58 80 58 H20 Q16 58 16 54Z" fill="#b4764a"/><circle cx="36" cy="44" r="4" fill="#e8c9a8"/><circle cx="60" cy="40" r="5" fill="#e8c9a8"/>
        <path d="M40 58 H60 L62 84 Q62 88 58 88 H42 Q38 88 38 84Z" fill="#f1e3cf"/>`
    case 'meat':
      return `<path d="M20 54 C18 34 40 24 60 28 C80 32 88 50 80 66 C72 82 44 86 30 76 C24 70 22 62 20 54Z" fill="#d9474a"/>
        <path d="M28 56 C30 40 46 34 60 36 C74 40 78 52 72 62" stroke="#f6d7c8" stroke-width="5" fill="none"/><circle cx="60" cy="58" r="7" fill="#f6e9e2"/>`
    case 'poultry':
      return `<path d="M30 70 C18 58 24 34 44 28 C64 22 78 40 70 56 C64 68 48 74 40 74Z" fill="#d98b3a"/>
        <path d="M64 62 L80 78" stroke="#f3e7d6" stroke-width="8" stroke-linecap="round"/><circle cx="82" cy="76" r="6" fill="#f3e7d6"/><circle cx="78" cy="82" r="6" fill="#f3e7d6"/>`
    case 'eggs':
      return `<ellipse cx="38" cy="58" rx="17" ry="22" fill="#f4e2c6"/><ellipse cx="62" cy="60" rx="17" ry="22" fill="#e9c79d"/>
        <ellipse cx="50" cy="72" rx="17" ry="20" fill="#fbf2e4"/><ellipse cx="44" cy="66" rx="3" ry="5" fill="#fff" opacity=".7"/>`
    case 'fish':
      // Body and tail share a hue kept between 200 and 229 degrees and differ only in lightness. A
      // hue of 95 gives 95 % 30 = 5, so 205.
      return `<path d="M14 54 C28 32 62 30 76 54 C62 78 28 76 14 54Z" fill="${c(0.55, 0.55, 200 + (hue % 30))}"/><path d="M74 54 L92 38 V70Z" fill="${c(0.55, 0.45, 200 + (hue % 30))}"/>
        <circle cx="28" cy="50" r="3.5" fill="#1e2a36"/><path d="M40 44 q6 10 0 20" stroke="#fff" stroke-width="2.5" fill="none" opacity=".6"/>`
    case 'shrimp':
      // The body is an open curve with a stroke 16 wide rather than a filled outline. It needs
      // fill="none", since SVG otherwise fills the area the curve encloses with black.
      return `<path d="M70 30 C40 22 18 40 24 62 C28 76 44 82 56 76" stroke="#f26b3a" stroke-width="16" fill="none" stroke-linecap="round"/>
        <path d="M56 76 L70 70 L66 86Z" fill="#f26b3a"/><circle cx="70" cy="30" r="3" fill="#3b1d12"/><path d="M72 28 C82 20 88 22 94 18 M72 32 C84 30 90 34 96 32" stroke="#f26b3a" stroke-width="2" fill="none"/>`
    case 'sack':
      // The cloth keeps fixed colours, and only the label takes the caller's hue.
      return `<path d="M32 30 C24 44 18 60 22 78 Q24 88 34 88 H66 Q76 88 78 78 C82 60 76 44 68 30Z" fill="#e9d7b4"/><path d="M30 24 H70 L66 32 H34Z" fill="#cdb486"/>
        <rect x="34" y="52" width="32" height="20" rx="3" fill="${c(0.6, 0.5)}"/>`
    case 'bottle':
      return `<rect x="42" y="10" width="16" height="10" rx="2" fill="${c(0.6, 0.35)}"/><path d="M42 20 H58 V30 C70 36 72 44 72 52 V84 Q72 90 66 90 H34 Q28 90 28 84 V52 C28 44 30 36 42 30Z" fill="${c(0.55, 0.6)}"/>
        <rect x="28" y="54" width="44" height="22" fill="#fff" opacity=".85"/><rect x="36" y="62" width="28" height="6" rx="2" fill="${c(0.6, 0.45)}"/>`
    case 'can':
      return `<rect x="30" y="20" width="40" height="68" rx="8" fill="${c(0.65, 0.5)}"/><rect x="30" y="20" width="40" height="8" rx="4" fill="#cfd6dd"/><rect x="30" y="80" width="40" height="8" rx="4" fill="#cfd6dd"/>
        <rect x="30" y="44" width="40" height="18" fill="#fff" opacity=".85"/>`
    case 'carton':
      // The outline repeats the first path and comes last, so the roof and the coloured panel do
      // not cover the inner half of its stroke.
      return `<path d="M30 30 L50 18 L70 30 V88 H30Z" fill="#fff"/><path d="M30 30 L50 18 L70 30Z" fill="${c(0.6, 0.45)}"/><rect x="30" y="46" width="40" height="30" fill="${c(0.6, 0.6)}"/>
        <path d="M30 30 L50 18 L70 30 V88 H30Z" fill="none" stroke="${c(0.4, 0.4)}" stroke-width="2"/>`
    case 'nuts':
      return `<ellipse cx="36" cy="60" rx="15" ry="19" fill="#b07840"/><ellipse cx="62" cy="56" rx="15" ry="19" fill="#c58b4d"/><ellipse cx="50" cy="74" rx="15" ry="14" fill="#9a6533"/>
        <path d="M36 44 V76 M62 40 V72" stroke="#7d4f26" stroke-width="2" opacity=".6"/>`
    case 'candy':
      return `<path d="M16 40 L30 50 L16 60Z M84 40 L70 50 L84 60Z" fill="${c(0.7, 0.6)}"/><ellipse cx="50" cy="50" rx="22" ry="16" fill="${c(0.75, 0.5)}"/>
        <path d="M36 44 q14 12 28 0" stroke="#fff" stroke-width="3" fill="none" opacity=".6"/>`
    case 'pear':
      return `<path d="M50 26 C42 26 40 36 40 44 C40 52 24 58 24 72 C24 84 36 90 50 90 C64 90 76 84 76 72 C76 58 60 52 60 44 C60 36 58 26 50 26Z" fill="#d9c85a"/>
        <path d="M50 26 q0 -8 4 -14" stroke="#7a5230" stroke-width="3.5" fill="none" stroke-linecap="round"/>${leaf(53, 16)}
        <circle cx="40" cy="72" r="1.4" fill="#a8963a"/><circle cx="58" cy="66" r="1.4" fill="#a8963a"/><circle cx="50" cy="80" r="1.4" fill="#a8963a"/>
        <ellipse cx="36" cy="68" rx="4" ry="8" fill="#fff" opacity=".35"/>`
    case 'durian': {
      // Eighteen triangles, one every 20 degrees, with bases centred on a 30 by 32 ellipse, tips
      // on a 39 by 41 one, and (nx, ny) reaching 5 units sideways to each base corner. For i = 0
      // the result is M80.0 61.0 L89.0 56.0 L80.0 51.0Z. They are joined as subpaths of a single
      // path element.
      const spikes = Array.from({ length: 18 }, (_, i) => {
        const a = (i / 18) * Math.PI * 2
        const x = 50 + Math.cos(a) * 30
        const y = 56 + Math.sin(a) * 32
        const tx = 50 + Math.cos(a) * 39
        const ty = 56 + Math.sin(a) * 41
        const nx = Math.cos(a + Math.PI / 2) * 5
        const ny = Math.sin(a + Math.PI / 2) * 5
        return `M${(x + nx).toFixed(1)} ${(y + ny).toFixed(1)} L${tx.toFixed(1)} ${ty.toFixed(1)} L${(x - nx).toFixed(1)} ${(y - ny).toFixed(1)}Z`
      }).join(' ')
      // Each mark turns 2.4 radians, about 137.5 degrees, from the previous one while the radius
      // cycles through 6, 12, 18 and 24, which scatters them without visible rows. The coordinates
      // are the triangle's apex, raised by 3 because its body hangs 5 units below: i = 0 starts at
      // (56.0, 53.0).
      const dots = Array.from({ length: 14 }, (_, i) => {
        const a = i * 2.4
        const r = 6 + (i % 4) * 6
        return `<path d="M${(50 + Math.cos(a) * r).toFixed(1)} ${(56 + Math.sin(a) * r * 1.05 - 3).toFixed(1)} l3 5 h-6z" fill="#8f9a2a"/>`
      }).join('')
      // The body ellipse is slightly larger than the one the spikes stand on, so painting it after
      // them hides their bases and leaves the points showing.
      return `<path d="${spikes}" fill="#9aa632"/><ellipse cx="50" cy="56" rx="31" ry="33" fill="#b8c23e"/>${dots}
        <path d="M50 23 q-2 -8 2 -14" stroke="#6b5a2a" stroke-width="5" fill="none" stroke-linecap="round"/>`
    }
    case 'pineapple': {
      // Four rows of three diamonds, with odd rows moved by 6, half the column spacing, to
      // interlock. The final -3 centres the pattern on the fruit's x of 50: even rows sit at 35,
      // 47 and 59, odd rows at 41, 53 and 65. For i = 4 the row is 1 and the diamond's top corner
      // is (53, 62).
      const cells = Array.from({ length: 12 }, (_, i) => {
        const row = Math.floor(i / 3)
        const x = 38 + (i % 3) * 12 + (row % 2) * 6 - 3
        const y = 52 + row * 10
        return `<path d="M${x} ${y} l5 4 l-5 4 l-5 -4z" fill="none" stroke="#c47f12" stroke-width="1.6"/>`
      }).join('')
      return `<path d="M50 40 C38 24 30 22 26 12 C38 18 44 22 50 30 C52 18 56 12 62 6 C62 18 58 26 54 34 C62 24 70 22 78 20 C70 30 60 36 50 40Z" fill="#4f9e3a"/>
        <ellipse cx="50" cy="66" rx="22" ry="26" fill="#f2b02a"/>${cells}<ellipse cx="42" cy="58" rx="4" ry="8" fill="#fff" opacity=".3"/>`
    }
    case 'pomelo':
      return `<path d="M50 24 C36 24 34 38 30 46 C20 60 22 84 50 88 C78 84 80 60 70 46 C66 38 64 24 50 24Z" fill="#d7dc62"/>
        <path d="M50 24 q0 -8 3 -12" stroke="#6b5a2a" stroke-width="3.5" fill="none" stroke-linecap="round"/>${leaf(52, 14, -10)}
        <ellipse cx="38" cy="60" rx="5" ry="10" fill="#fff" opacity=".3"/>`
    case 'cherries':
      return `<path d="M56 14 C48 30 38 44 32 60 M56 14 C58 32 64 46 70 62" stroke="#4d8f31" stroke-width="3" fill="none" stroke-linecap="round"/>${leaf(56, 14, -40)}
        <circle cx="32" cy="68" r="14" fill="#a3122a"/><circle cx="70" cy="70" r="14" fill="#8d0f24"/><circle cx="50" cy="78" r="12" fill="#b8182f"/>
        <ellipse cx="27" cy="63" rx="3" ry="5" fill="#fff" opacity=".45"/><ellipse cx="65" cy="65" rx="3" ry="5" fill="#fff" opacity=".45"/><ellipse cx="46" cy="74" rx="2.5" ry="4" fill="#fff" opacity=".45"/>`
    case 'grapes': {
      const berry = (x: number, y: number) =>
        `<circle cx="${x}" cy="${y}" r="8.5" fill="#a8cf4a"/><circle cx="${x - 3}" cy="${y - 3}" r="2.2" fill="#fff" opacity=".5"/>`
      // Berry centres from top to bottom. Neighbours in a row are about 16 apart with a diameter
      // of 17, so they overlap slightly and leave no gaps, and lower berries lie over upper ones
      // because they are painted later.
      const at: Array<[number, number]> = [
        [34, 34],
        [50, 34],
        [66, 34],
        [42, 48],
        [58, 48],
        [34, 60],
        [50, 62],
        [66, 60],
        [42, 74],
        [58, 74],
        [50, 86],
      ]
      return `<path d="M50 28 V12 q6 -2 10 -6" stroke="#6b5a2a" stroke-width="3.5" fill="none" stroke-linecap="round"/>${leaf(52, 18, -20)}${at.map(([x, y]) => berry(x, y)).join('')}`
    }
    case 'strawberry': {
      // Up to four seeds in a row, 9 apart and 13 between rows, with the odd row moved right by 4.
      // For i = 6 that is column 2 of row 1: x = 36 + 18 + 4 = 58, y = 57.
      const seeds = Array.from(
        { length: 10 },
        (_, i) =>
          `<ellipse cx="${36 + (i % 4) * 9 + (Math.floor(i / 4) % 2) * 4}" cy="${44 + Math.floor(i / 4) * 13}" rx="1.4" ry="2.2" fill="#ffe28a"/>`,
      ).join('')
      return `<path d="M24 40 C24 30 76 30 76 40 C76 60 60 84 50 88 C40 84 24 60 24 40Z" fill="#e6313c"/>${seeds}
        <path d="M30 34 L40 26 L44 34 L50 22 L56 34 L60 26 L70 34 Q50 42 30 34Z" fill="#4f9e3a"/>`
    }
    case 'blueberries':
      // The tray comes first so that the berries, whose centres lie around its top edge at y 52,
      // heap over it.
      return `<rect x="22" y="52" width="56" height="34" rx="6" fill="#e9d7b4"/><path d="M22 58 H78" stroke="#cdb486" stroke-width="2"/>
        ${[
          [32, 48],
          [46, 44],
          [60, 46],
          [70, 52],
          [38, 56],
          [54, 54],
          [26, 56],
        ]
          .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="8" fill="#3f4f9a"/><path d="M${x - 2} ${y - 3} h4" stroke="#9aa8d8" stroke-width="1.6"/>`)
          .join('')}`
    case 'potato':
      return `<path d="M22 58 C18 40 36 30 52 32 C70 30 84 42 80 60 C78 76 60 84 44 82 C30 80 24 70 22 58Z" fill="#c9a26a"/>
        <ellipse cx="40" cy="50" rx="2" ry="1.4" fill="#8e6a3a"/><ellipse cx="60" cy="46" rx="2" ry="1.4" fill="#8e6a3a"/><ellipse cx="54" cy="66" rx="2" ry="1.4" fill="#8e6a3a"/><ellipse cx="34" cy="66" rx="2" ry="1.4" fill="#8e6a3a"/>
        <ellipse cx="38" cy="44" rx="8" ry="4" fill="#fff" opacity=".2"/>`
    case 'onion':
      return `<path d="M50 26 C40 40 22 50 24 66 C26 82 40 88 50 88 C60 88 74 82 76 66 C78 50 60 40 50 26Z" fill="#8e3a7a"/>
        <path d="M50 30 C44 48 40 66 50 88 M50 30 C56 48 60 66 50 88" stroke="#b86aa6" stroke-width="2" fill="none"/>
        <path d="M50 28 C48 18 50 12 52 6" stroke="#6fae4a" stroke-width="4" fill="none" stroke-linecap="round"/>`
    case 'yam':
      return `<path d="M16 70 C30 58 60 34 82 24 C88 22 90 28 86 32 C66 48 38 70 22 80 C16 84 12 74 16 70Z" fill="#b08a64"/>
        <path d="M28 68 l-4 -4 M44 56 l-4 -4 M60 44 l-4 -4 M74 34 l-4 -4" stroke="#7e5e3e" stroke-width="2" stroke-linecap="round"/>
        <path d="M20 84 C36 72 62 52 86 34" stroke="#d9c0a0" stroke-width="2" fill="none" opacity=".6"/>`
    case 'scallop': {
      // Nine ribs fan out from the hinge at (50, 80), and dividing by 8 makes the last one land
      // exactly on the end of the sweep from 18 to 162 degrees. Both offsets are subtracted: the
      // cosine so the ribs run left to right, the sine because y grows downwards in SVG. The
      // middle rib, i = 4, points straight up to (50.0, 30.0).
      const ribs = Array.from({ length: 9 }, (_, i) => {
        const a = Math.PI * (0.1 + (i / 8) * 0.8)
        return `<path d="M50 80 L${(50 - Math.cos(a) * 36).toFixed(1)} ${(80 - Math.sin(a) * 50).toFixed(1)}" stroke="#e48a54" stroke-width="2.5"/>`
      }).join('')
      return `<path d="M50 80 L14 52 C14 30 30 22 50 22 C70 22 86 30 86 52Z" fill="#f6b07a"/>${ribs}
        <path d="M40 80 H60 L64 90 H36Z" fill="#e48a54"/>`
    }
    case 'clam':
      return `<path d="M18 62 C18 40 34 30 50 30 C66 30 82 40 82 62 C72 72 28 72 18 62Z" fill="#d9c3a0"/>
        <path d="M24 56 C36 46 64 46 76 56 M28 48 C40 40 60 40 72 48" stroke="#a88a62" stroke-width="2.5" fill="none"/>
        <path d="M18 62 C28 72 72 72 82 62 C78 78 22 78 18 62Z" fill="#b89a72"/>`
    case 'crab':
      return `<ellipse cx="50" cy="60" rx="26" ry="18" fill="#e2572e"/>
        <path d="M26 58 L12 50 M26 66 L12 70 M74 58 L88 50 M74 66 L88 70" stroke="#e2572e" stroke-width="4" stroke-linecap="round"/>
        <path d="M34 46 C26 34 20 30 18 24 C26 22 32 28 34 36 M66 46 C74 34 80 30 82 24 C74 22 68 28 66 36" stroke="#e2572e" stroke-width="5" fill="none" stroke-linecap="round"/>
        <circle cx="18" cy="22" r="7" fill="#e2572e"/><circle cx="82" cy="22" r="7" fill="#e2572e"/>
        <circle cx="43" cy="48" r="3" fill="#3b1d12"/><circle cx="57" cy="48" r="3" fill="#3b1d12"/>`
    case 'squid':
      return `<path d="M50 10 C64 20 66 40 62 58 H38 C34 40 36 20 50 10Z" fill="#efc9b8"/><path d="M36 30 L26 40 L38 44Z M64 30 L74 40 L62 44Z" fill="#e3b09c"/>
        <path d="M40 58 C38 72 30 80 32 90 M46 58 C46 74 42 82 44 92 M54 58 C54 74 58 82 56 92 M60 58 C62 72 70 80 68 90" stroke="#e3b09c" stroke-width="4" fill="none" stroke-linecap="round"/>
        <circle cx="44" cy="52" r="2.5" fill="#3b1d12"/><circle cx="56" cy="52" r="2.5" fill="#3b1d12"/>`
    case 'tropical':
      // Each part is a full drawing on its own grid, scaled first and then moved: the pineapple's
      // centre (50, 50) lands at (26, 46). The recursion ends after one level because the parts
      // are simple kinds; naming a composed kind inside itself would never return. All three parts
      // use fixed colours, so the hue passed on does not alter them.
      return `<g transform="translate(-14 6) scale(.8)">${shapeSvg('pineapple', hue)}</g><g transform="translate(30 30) scale(.72)">${shapeSvg('mango', hue)}</g>
        <g transform="translate(6 44) scale(.6)">${shapeSvg('banana', hue)}</g>`
    case 'fruits':
      // The apple gets hue 0, which its own formula turns into 350, while the orange and the pear
      // ignore their hue. The basket therefore looks the same whatever hue the caller passes.
      return `<path d="M14 60 H86 L78 88 Q76 92 72 92 H28 Q24 92 22 88Z" fill="#c8925a"/><path d="M14 60 H86" stroke="#a8743e" stroke-width="3"/>
        <g transform="translate(6 14) scale(.5)">${shapeSvg('apple', 0)}</g><g transform="translate(32 6) scale(.5)">${shapeSvg('orange', hue)}</g>
        <g transform="translate(52 14) scale(.5)">${shapeSvg('pear', hue)}</g>
        <path d="M22 70 H78 M24 80 H76" stroke="#a8743e" stroke-width="2" opacity=".6"/>`
    case 'vegetables':
      return `<path d="M14 60 H86 L78 88 Q76 92 72 92 H28 Q24 92 22 88Z" fill="#c8925a"/><path d="M14 60 H86" stroke="#a8743e" stroke-width="3"/>
        <g transform="translate(4 12) scale(.52)">${shapeSvg('leaf', hue)}</g><g transform="translate(32 6) scale(.52)">${shapeSvg('carrot', hue)}</g>
        <g transform="translate(52 18) scale(.48)">${shapeSvg('mushroom', hue)}</g>
        <path d="M22 70 H78 M24 80 H76" stroke="#a8743e" stroke-width="2" opacity=".6"/>`
    // Serves 'box', which has no case of its own, and also any kind added to the union without a
    // case: that compiles and draws a carton. Front, lid and edge share the caller's hue and
    // differ mainly in lightness to suggest depth.
    default:
      return `<path d="M20 38 L50 26 L80 38 V76 L50 88 L20 76Z" fill="${c(0.55, 0.6)}"/><path d="M20 38 L50 50 L80 38 L50 26Z" fill="${c(0.55, 0.72)}"/>
        <path d="M50 50 V88" stroke="${c(0.5, 0.45)}" stroke-width="2"/><path d="M35 32 L65 44 V56" stroke="#fff" stroke-width="5" fill="none" opacity=".8"/>`
  }
}

/**
 * The SVG of a goods or category picture: the product the names point at on a soft ground. The ground's tint
 * follows `seed`, so neighbouring pictures differ.
 */
export function goodsPictureSvg(names: string[], seed: string, width: number, height: number): string {
  // The first two digest bytes form a number up to 65535 that is reduced to degrees: bytes 2 and
  // 10 give 522, so hue 162. drawPicture derives its first hue by the same formula. Demo pictures
  // already on disk are read back without redrawing, so a change to the drawing shows only once
  // those files are gone.
  const h = createHash('sha1').update(seed).digest()
  const hue = (h[0] * 256 + h[1]) % 360
  // At this lightness the channels stay between 233 and 247 for any hue, pale enough for the
  // products to stand out; hue 0 gives #f7e9e9. Product and ground share the hue.
  const ground = hex(hsl(hue, 0.45, 0.94))
  // The product takes 80 % of the picture's short side, a little above the middle: the bottom tenth stays plain
  // ground, where a listing may write over the picture (the sold-out band).
  const side = Math.min(width, height) * 0.8
  // Converts the 100-unit grid to pixels. A 400 x 300 picture has side 240, hence scale 2.4, x =
  // 80 and y = 30 - 6 = 24.
  const scale = side / 100
  const x = (width - side) / 2
  // Centred, then raised by 2 % of the height. When the height is the short side, this leaves 8 %
  // above the grid and 12 % below it; a portrait picture leaves more on both ends.
  const y = (height - side) / 2 - height * 0.02
  // The viewBox equals the pixel size, so the ground and shadow are placed in pixels and only the
  // product group is scaled. The shadow is painted before the product and sits at grid height 93,
  // just under where the shapes end. Neither the names nor the seed is written into the markup;
  // they only choose the shape and the hue, so no XML escaping is involved.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${height}" fill="${ground}"/>
    <ellipse cx="${width / 2}" cy="${y + side * 0.93}" rx="${side * 0.32}" ry="${side * 0.035}" fill="#000" opacity=".06"/>
    <g transform="translate(${x} ${y}) scale(${scale})">${shapeSvg(kindOf(names), hue)}</g></svg>`
}
