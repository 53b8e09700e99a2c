import { createHash } from 'node:crypto'
import { hsl } from './draw'

// Goods and category pictures of the demo catalogue: a drawn product of the kind the name or its category says
// (an apple, a carrot, a bottle …) on a soft ground, with the name under it, so the listings read like a shop.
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

// First match wins: the goods name is read before its category's names.
const KINDS: Array<[RegExp, Kind]> = [
  [/酥|饼|糕/, 'box'],
  [/蛋/, 'eggs'],
  [/鸡|鸭|鹅|禽/, 'poultry'],
  [/汁|茶|奶/, 'carton'],
  [/啤酒|罐/, 'can'],
  [/坚果|碧根|夏威夷果|核桃|瓜子|杏仁|腰果|炒货/, 'nuts'],
  [/蕉/, 'banana'],
  [/芒|菠萝|凤梨|榴莲|火龙果/, 'mango'],
  [/莓|车厘子|樱桃|蓝莓|葡萄|提子/, 'berries'],
  [/橙|橘|柑|柚|柠檬|桔/, 'orange'],
  [/苹果|梨|桃|果/, 'apple'],
  [/萝卜|胡萝卜|根茎|土豆|山药|红薯|姜/, 'carrot'],
  [/菇|菌|木耳/, 'mushroom'],
  [/菜|蔬|生菜|菠菜|芹|叶/, 'leaf'],
  [/肉|牛|羊|猪|排|腩/, 'meat'],
  [/虾|蟹|贝|蚝|扇/, 'shrimp'],
  [/鱼|海鲜|水产|冻品|鱿/, 'fish'],
  [/米|面|粉|粮/, 'sack'],
  [/油|酱|醋|调味|水|饮|酒/, 'bottle'],
  [/糖|巧克力/, 'candy'],
]

export function kindOf(names: string[]): Kind {
  for (const name of names) for (const [re, kind] of KINDS) if (re.test(name)) return kind
  return 'box'
}

const hex = ([r, g, b]: [number, number, number]) => '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')

function shapeSvg(kind: Kind, hue: number): string {
  const c = (s: number, l: number, h = hue) => hex(hsl(h, s, l))
  const leaf = (x: number, y: number, r = 0) => `<path transform="rotate(${r} ${x} ${y})" d="M${x} ${y} q10 -12 22 -6 q-8 14 -22 6z" fill="#5fb548"/>`
  switch (kind) {
    case 'apple':
      return `<path d="M50 34 C36 24 18 30 18 52 C18 72 32 86 42 86 C46 86 48 84 50 84 C52 84 54 86 58 86 C68 86 82 72 82 52 C82 30 64 24 50 34Z" fill="${c(0.7, 0.5, hue % 40)}"/>
        <path d="M50 34 q-2 -10 4 -16" stroke="#7a5230" stroke-width="3.5" fill="none" stroke-linecap="round"/>${leaf(54, 24)}
        <ellipse cx="34" cy="48" rx="5" ry="9" fill="#fff" opacity=".35"/>`
    case 'orange':
      return `<circle cx="50" cy="56" r="31" fill="#f7941d"/><circle cx="50" cy="56" r="31" fill="none" stroke="#e07b0a" stroke-width="2" stroke-dasharray="1 5"/>
        ${leaf(50, 26, -10)}<ellipse cx="38" cy="46" rx="6" ry="9" fill="#fff" opacity=".3"/>`
    case 'mango':
      return `<path d="M26 70 C16 46 34 20 58 24 C80 28 88 52 76 70 C66 86 36 90 26 70Z" fill="#f6b92b"/>
        <path d="M26 70 C40 76 62 70 76 70 C66 86 36 90 26 70Z" fill="#e9832a" opacity=".7"/>${leaf(58, 24, -20)}`
    case 'banana':
      return `<path d="M18 40 C26 74 60 86 84 62 C86 58 84 56 80 58 C60 72 36 64 28 36 C26 30 16 32 18 40Z" fill="#f7d031"/>
        <path d="M24 44 C34 68 58 76 80 62" stroke="#d9ab12" stroke-width="2.5" fill="none"/>
        <path d="M26 34 l-4 -8" stroke="#6b4c22" stroke-width="4" stroke-linecap="round"/>`
    case 'berries':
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
      return `<path d="M14 54 C28 32 62 30 76 54 C62 78 28 76 14 54Z" fill="${c(0.55, 0.55, 200 + (hue % 30))}"/><path d="M74 54 L92 38 V70Z" fill="${c(0.55, 0.45, 200 + (hue % 30))}"/>
        <circle cx="28" cy="50" r="3.5" fill="#1e2a36"/><path d="M40 44 q6 10 0 20" stroke="#fff" stroke-width="2.5" fill="none" opacity=".6"/>`
    case 'shrimp':
      return `<path d="M70 30 C40 22 18 40 24 62 C28 76 44 82 56 76" stroke="#f26b3a" stroke-width="16" fill="none" stroke-linecap="round"/>
        <path d="M56 76 L70 70 L66 86Z" fill="#f26b3a"/><circle cx="70" cy="30" r="3" fill="#3b1d12"/><path d="M72 28 C82 20 88 22 94 18 M72 32 C84 30 90 34 96 32" stroke="#f26b3a" stroke-width="2" fill="none"/>`
    case 'sack':
      return `<path d="M32 30 C24 44 18 60 22 78 Q24 88 34 88 H66 Q76 88 78 78 C82 60 76 44 68 30Z" fill="#e9d7b4"/><path d="M30 24 H70 L66 32 H34Z" fill="#cdb486"/>
        <rect x="34" y="52" width="32" height="20" rx="3" fill="${c(0.6, 0.5)}"/>`
    case 'bottle':
      return `<rect x="42" y="10" width="16" height="10" rx="2" fill="${c(0.6, 0.35)}"/><path d="M42 20 H58 V30 C70 36 72 44 72 52 V84 Q72 90 66 90 H34 Q28 90 28 84 V52 C28 44 30 36 42 30Z" fill="${c(0.55, 0.6)}"/>
        <rect x="28" y="54" width="44" height="22" fill="#fff" opacity=".85"/><rect x="36" y="62" width="28" height="6" rx="2" fill="${c(0.6, 0.45)}"/>`
    case 'can':
      return `<rect x="30" y="20" width="40" height="68" rx="8" fill="${c(0.65, 0.5)}"/><rect x="30" y="20" width="40" height="8" rx="4" fill="#cfd6dd"/><rect x="30" y="80" width="40" height="8" rx="4" fill="#cfd6dd"/>
        <rect x="30" y="44" width="40" height="18" fill="#fff" opacity=".85"/>`
    case 'carton':
      return `<path d="M30 30 L50 18 L70 30 V88 H30Z" fill="#fff"/><path d="M30 30 L50 18 L70 30Z" fill="${c(0.6, 0.45)}"/><rect x="30" y="46" width="40" height="30" fill="${c(0.6, 0.6)}"/>
        <path d="M30 30 L50 18 L70 30 V88 H30Z" fill="none" stroke="${c(0.4, 0.4)}" stroke-width="2"/>`
    case 'nuts':
      return `<ellipse cx="36" cy="60" rx="15" ry="19" fill="#b07840"/><ellipse cx="62" cy="56" rx="15" ry="19" fill="#c58b4d"/><ellipse cx="50" cy="74" rx="15" ry="14" fill="#9a6533"/>
        <path d="M36 44 V76 M62 40 V72" stroke="#7d4f26" stroke-width="2" opacity=".6"/>`
    case 'candy':
      return `<path d="M16 40 L30 50 L16 60Z M84 40 L70 50 L84 60Z" fill="${c(0.7, 0.6)}"/><ellipse cx="50" cy="50" rx="22" ry="16" fill="${c(0.75, 0.5)}"/>
        <path d="M36 44 q14 12 28 0" stroke="#fff" stroke-width="3" fill="none" opacity=".6"/>`
    default:
      return `<path d="M20 38 L50 26 L80 38 V76 L50 88 L20 76Z" fill="${c(0.55, 0.6)}"/><path d="M20 38 L50 50 L80 38 L50 26Z" fill="${c(0.55, 0.72)}"/>
        <path d="M50 50 V88" stroke="${c(0.5, 0.45)}" stroke-width="2"/><path d="M35 32 L65 44 V56" stroke="#fff" stroke-width="5" fill="none" opacity=".8"/>`
  }
}

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] as string)

/**
 * The SVG of a goods or category picture: the product the names point at, and under it `label` (if any). The
 * ground's tint follows `seed`, so neighbouring pictures differ.
 */
export function goodsPictureSvg(label: string, names: string[], seed: string, width: number, height: number): string {
  const h = createHash('sha1').update(seed).digest()
  const hue = (h[0] * 256 + h[1]) % 360
  const ground = hex(hsl(hue, 0.45, 0.94))
  const withText = label !== ''
  // The product takes the picture's short side, less room for the label below.
  const side = Math.min(width, height * (withText ? 0.74 : 0.9))
  const scale = (side * 0.9) / 100
  const x = (width - side * 0.9) / 2
  const y = height * 0.05
  const font = Math.max(10, Math.round(Math.min(width / Math.max(4, [...label].length + 2), height * 0.09)))
  const text = withText
    ? `<text x="${width / 2}" y="${height * 0.91}" font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, PingFang SC, sans-serif" font-size="${font}" fill="#333" text-anchor="middle">${escapeXml(label)}</text>`
    : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
    <rect width="${width}" height="${height}" fill="${ground}"/>
    <ellipse cx="${width / 2}" cy="${y + side * 0.86}" rx="${side * 0.32}" ry="${side * 0.04}" fill="#000" opacity=".06"/>
    <g transform="translate(${x} ${y}) scale(${scale})">${shapeSvg(kindOf(names), hue)}</g>${text}</svg>`
}
