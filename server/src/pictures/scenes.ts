import { createHash } from 'node:crypto'
import { shapeSvg, type Kind } from './goodsArt'

// The shop's artwork beyond single goods: banners, the launch guide, home tiles, headers, the invitation poster,
// the identity-card examples and upload areas, avatars and article pictures. Each is an SVG of the exact size its
// box shows it at, in the shop's palette, with products from the goods drawings.
// Pictures with words are rendered once by scripts/artwork.mjs into server/art/ (committed, so the words do not
// depend on the fonts of the machine that serves them); pictures without words are drawn by the service on demand.

const BLUE = '#2680ef'
const BLUE_DEEP = '#1b6ad6'
const BLUE_BRIGHT = '#358cff'
const BLUE_TINT = '#e8f1fd'
const RED = '#f23030'
const RED_DEEP = '#d62020'
const ORANGE = '#ff9500'
const YELLOW = '#ffc640'
const TEXT = '#333333'
const MUTED = '#999999'
export const ARTWORK_FONT = 'WenQuanYi Micro Hei, Noto Sans CJK SC, Source Han Sans SC, sans-serif'

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch] as string)

function text(x: number, y: number, size: number, words: string, o: { fill?: string; weight?: number; anchor?: string; opacity?: number } = {}) {
  return `<text x="${x}" y="${y}" font-family="${ARTWORK_FONT}" font-size="${size}" font-weight="${o.weight ?? 400}" fill="${o.fill ?? '#fff'}"${
    o.opacity ? ` opacity="${o.opacity}"` : ''
  } text-anchor="${o.anchor ?? 'start'}">${escapeXml(words)}</text>`
}

/** A goods drawing placed with its 100-unit grid at (x, y), `size` units across. */
const product = (kind: Kind | 'truck' | 'tag' | 'coins' | 'medal' | 'gift', x: number, y: number, size: number, hue = 20) =>
  `<g transform="translate(${x} ${y}) scale(${size / 100})">${extraShape(kind, hue)}</g>`

/** A drop of shadow under a product standing on the ground. */
const shadow = (cx: number, cy: number, rx: number) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.12}" fill="#000" opacity=".1"/>`

function gradient(id: string, from: string, to: string, vertical = false) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

function extraShape(kind: Kind | 'truck' | 'tag' | 'coins' | 'medal' | 'gift', hue: number): string {
  switch (kind) {
    case 'truck':
      return `<rect x="6" y="30" width="56" height="40" rx="4" fill="#f4f8ff" stroke="${BLUE}" stroke-width="2.5"/><path d="M62 42 H80 L92 56 V70 H62Z" fill="${BLUE_BRIGHT}"/>
        <path d="M68 46 H78 L86 56 H68Z" fill="${BLUE_TINT}"/><circle cx="24" cy="72" r="9" fill="${TEXT}"/><circle cx="24" cy="72" r="4" fill="#ddd"/>
        <circle cx="76" cy="72" r="9" fill="${TEXT}"/><circle cx="76" cy="72" r="4" fill="#ddd"/>
        <path d="M34 38 V62 M24 44 L44 56 M24 56 L44 44" stroke="${BLUE_BRIGHT}" stroke-width="3" stroke-linecap="round"/>`
    case 'tag':
      return `<path d="M14 44 L44 14 H84 V54 L54 84 Q50 88 46 84 L14 52 Q10 48 14 44Z" fill="${YELLOW}"/><circle cx="70" cy="28" r="6" fill="#fff"/>
        <circle cx="38" cy="46" r="6" fill="none" stroke="${RED}" stroke-width="4"/><circle cx="58" cy="64" r="6" fill="none" stroke="${RED}" stroke-width="4"/>
        <path d="M62 40 L34 70" stroke="${RED}" stroke-width="4.5" stroke-linecap="round"/>`
    case 'coins':
      return `<ellipse cx="50" cy="76" rx="34" ry="10" fill="#e0a400"/><rect x="16" y="60" width="68" height="16" fill="#f2b705"/><ellipse cx="50" cy="60" rx="34" ry="10" fill="${YELLOW}"/>
        <ellipse cx="50" cy="50" rx="34" ry="10" fill="#e0a400"/><rect x="16" y="34" width="68" height="16" fill="#f2b705"/><ellipse cx="50" cy="34" rx="34" ry="10" fill="${YELLOW}"/>
        <path d="M40 32 h20" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".7"/>`
    case 'medal':
      return `<path d="M34 8 L50 40 L66 8 H80 L58 48 H42 L20 8Z" fill="${RED}"/><circle cx="50" cy="64" r="26" fill="${YELLOW}"/><circle cx="50" cy="64" r="19" fill="none" stroke="#e0a400" stroke-width="3"/>
        <path d="M50 50 L54 60 L64 60 L56 66 L59 76 L50 70 L41 76 L44 66 L36 60 L46 60Z" fill="#fff"/>`
    case 'gift':
      return `<rect x="18" y="40" width="64" height="46" rx="4" fill="${RED}"/><rect x="14" y="30" width="72" height="14" rx="3" fill="${RED_DEEP}"/>
        <rect x="45" y="30" width="10" height="56" fill="${YELLOW}"/><path d="M50 30 C36 10 22 22 34 30Z M50 30 C64 10 78 22 66 30Z" fill="${YELLOW}"/>`
    default:
      return shapeSvg(kind, hue)
  }
}

/** Soft rings at a header's right edge: the only decoration, kept where no text stands. */
const edgeRings = (w: number, h: number) =>
  `<circle cx="${w + 20}" cy="${h * 0.1}" r="${h * 0.55}" fill="#fff" opacity=".07"/><circle cx="${w - 30}" cy="${h * 0.95}" r="${h * 0.3}" fill="#fff" opacity=".06"/>`

// ---- pictures with words (rendered by scripts/artwork.mjs) ----

interface BannerWords {
  title: string
  sub: string
  from: string
  to: string
  products: Array<[Kind | 'truck' | 'tag' | 'gift', number, number, number]>
}

/** A home banner, 750 x 375: the headline left, a product scene right; the bottom middle stays plain for the dots. */
function banner(b: BannerWords): string {
  const w = 750
  const h = 375
  return svg(
    w,
    h,
    `<defs>${gradient('g', b.from, b.to)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
    <circle cx="600" cy="170" r="135" fill="#fff" opacity=".16"/><circle cx="600" cy="170" r="100" fill="#fff" opacity=".14"/>
    ${text(48, 138, 46, b.title, { weight: 700 })}${text(50, 192, 28, b.sub, { opacity: 0.92 })}
    <rect x="54" y="232" width="168" height="54" rx="27" fill="#fff"/>${text(138, 268, 26, '立即选购', { fill: b.to, anchor: 'middle', weight: 700 })}
    ${shadow(600, 290, 130)}${b.products.map(([k, x, y, s]) => product(k, x, y, s)).join('')}`,
  )
}

/** A slide of the launch guide, 750 x 1334: message on top, the scene in a disc, the bottom third plain for the way in. */
function guideSlide(title: string, sub: string, scene: string): string {
  const w = 750
  const h = 1334
  return svg(
    w,
    h,
    `<defs>${gradient('g', BLUE_BRIGHT, BLUE_DEEP, true)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
    ${text(375, 250, 76, title, { weight: 700, anchor: 'middle' })}${text(375, 330, 34, sub, { anchor: 'middle', opacity: 0.9 })}
    <circle cx="375" cy="660" r="250" fill="#fff" opacity=".12"/><circle cx="375" cy="660" r="205" fill="#fff"/>${scene}`,
  )
}

/**
 * The invitation poster, 750 x 1334. The app stretches it over the screen and draws the QR code in the screen's
 * middle with the avatar and the name under it, which lands within y 430–1030 of this picture on phones from 568 to
 * 932 px tall: the white card spans that band, with nothing drawn on it.
 */
function poster(): string {
  const w = 750
  const h = 1334
  const fruits: Array<[Kind, number]> = [
    ['apple', 40],
    ['orange', 170],
    ['cherries', 300],
    ['pineapple', 440],
    ['grapes', 580],
  ]
  return svg(
    w,
    h,
    `<defs>${gradient('g', BLUE_BRIGHT, BLUE_DEEP, true)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>
    ${text(375, 170, 68, '邀请好友 一起优选', { weight: 700, anchor: 'middle' })}${text(375, 240, 32, '扫码注册，新人首单满50减5', { anchor: 'middle', opacity: 0.92 })}
    ${text(375, 330, 26, '长按识别二维码，加入岚拓优选', { anchor: 'middle', opacity: 0.8 })}
    <rect x="96" y="386" width="558" height="704" rx="28" fill="#000" opacity=".08"/><rect x="90" y="378" width="570" height="704" rx="28" fill="#fff"/>
    <path d="M0 1200 C180 1150 320 1230 480 1190 C600 1160 690 1180 750 1170 V1334 H0Z" fill="#fff" opacity=".14"/>
    ${fruits.map(([k, x]) => product(k, x, 1130, 130)).join('')}`,
  )
}

/** An identity-card example, 640 x 400: the card's outline, the portrait or the emblem, and its side's name. */
function idcardExample(side: 'front' | 'back'): string {
  const bar = (x: number, y: number, w: number) => `<rect x="${x}" y="${y}" width="${w}" height="16" rx="8" fill="#c9d9f2"/>`
  const label = (x: number, y: number, words: string) => text(x, y, 24, words, { fill: '#7b8db0' })
  const card = `<rect x="20" y="20" width="600" height="360" rx="26" fill="${BLUE_TINT}" stroke="#9dbcea" stroke-width="3"/>`
  const tag = (words: string) =>
    `<rect x="472" y="316" width="128" height="48" rx="24" fill="${BLUE}"/>${text(536, 349, 26, words, { anchor: 'middle', weight: 700 })}`
  if (side === 'front') {
    return svg(
      640,
      400,
      `<rect width="640" height="400" fill="#fff"/>${card}
      ${label(56, 84, '姓名')}${bar(124, 68, 130)}${label(56, 136, '性别')}${bar(124, 120, 50)}${label(200, 136, '民族')}${bar(266, 120, 50)}
      ${label(56, 188, '出生')}${bar(124, 172, 190)}${label(56, 240, '住址')}${bar(124, 224, 250)}${bar(124, 252, 180)}
      ${label(56, 312, '公民身份号码')}${bar(216, 296, 220)}
      <rect x="440" y="60" width="148" height="184" rx="10" fill="#d6e4f7"/><circle cx="514" cy="132" r="34" fill="#a9c3ea"/>
      <path d="M458 244 C462 196 490 178 514 178 C538 178 566 196 570 244Z" fill="#a9c3ea"/>${tag('正面')}`,
    )
  }
  const star = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 ? 14 : 34
    return `${(120 + Math.cos(a) * r).toFixed(1)},${(110 + Math.sin(a) * r).toFixed(1)}`
  }).join(' ')
  return svg(
    640,
    400,
    `<rect width="640" height="400" fill="#fff"/>${card}
    <circle cx="120" cy="110" r="62" fill="#d6e4f7"/><circle cx="120" cy="110" r="50" fill="none" stroke="#a9c3ea" stroke-width="4"/><polygon points="${star}" fill="#a9c3ea"/>
    ${text(230, 104, 44, '居民身份证', { fill: '#5d7bb0', weight: 700 })}${bar(232, 128, 230)}
    ${label(70, 252, '签发机关')}${bar(180, 236, 220)}${label(70, 302, '有效期限')}${bar(180, 286, 180)}${tag('反面')}`,
  )
}

/** An upload area, 690 x 200 (the box's size): dashed outline, the camera sign and what to upload. */
function idcardUpload(side: 'front' | 'back'): string {
  return svg(
    690,
    200,
    `<rect width="690" height="200" fill="#fff"/><rect x="6" y="6" width="678" height="188" rx="16" fill="#f6f9fe" stroke="${BLUE_BRIGHT}" stroke-width="3" stroke-dasharray="14 10"/>
    <circle cx="220" cy="100" r="52" fill="${BLUE}"/>
    <path d="M192 84 Q192 78 198 78 H208 L214 70 H226 L232 78 H242 Q248 78 248 84 V118 Q248 124 242 124 H198 Q192 124 192 118Z" fill="#fff"/>
    <circle cx="220" cy="101" r="14" fill="${BLUE}"/><circle cx="220" cy="101" r="8" fill="#fff"/>
    ${text(300, 96, 34, side === 'front' ? '上传身份证正面' : '上传身份证反面', { fill: BLUE, weight: 700 })}
    ${text(300, 140, 24, side === 'front' ? '拍摄或选择带头像的一面' : '拍摄或选择带国徽的一面', { fill: MUTED })}`,
  )
}

function moduleDiscount(): string {
  return svg(
    750,
    230,
    `<defs>${gradient('g', '#ff5a4a', RED_DEEP)}</defs><rect width="750" height="230" fill="url(#g)"/>
    <circle cx="640" cy="115" r="150" fill="#fff" opacity=".1"/>
    ${text(44, 100, 54, '限时折扣', { weight: 700 })}${text(46, 152, 28, '精选好货 低至8折', { opacity: 0.92 })}
    <rect x="290" y="68" width="120" height="44" rx="22" fill="${YELLOW}"/>${text(350, 99, 24, '去抢购', { fill: RED_DEEP, anchor: 'middle', weight: 700 })}
    ${product('tag', 440, 40, 130)}${product('cherries', 560, 36, 90)}${product('durian', 636, 70, 100)}`,
  )
}

function splash(): string {
  return svg(
    750,
    1000,
    `<defs>${gradient('g', BLUE_BRIGHT, BLUE_DEEP, true)}</defs><rect width="750" height="1000" fill="url(#g)"/>
    ${text(375, 200, 72, '新人专享', { weight: 700, anchor: 'middle' })}${text(375, 280, 38, '首单满50减5 · 全场包邮', { anchor: 'middle', opacity: 0.92 })}
    <circle cx="375" cy="600" r="230" fill="#fff"/>${product('fruits', 215, 440, 320)}`,
  )
}

/** The worded artwork the artwork script renders: file name in server/art/ and its SVG. */
export function wordedArtwork(): Array<[string, string]> {
  const fruit = (kinds: Array<[Kind, number, number, number]>) => kinds.map(([k, x, y, s]) => product(k, x, y, s)).join('')
  return [
    [
      'banner-1_750x375.png',
      banner({
        title: '新鲜水果 产地直供',
        sub: '当季鲜果 每日直采',
        from: BLUE_BRIGHT,
        to: BLUE_DEEP,
        products: [['fruits', 490, 50, 220]],
      }),
    ],
    [
      'banner-2_750x375.png',
      banner({
        title: '智利车厘子',
        sub: '新季到港 限量预售',
        from: '#ff5a4a',
        to: RED_DEEP,
        products: [
          ['cherries', 480, 70, 150],
          ['cherries', 590, 100, 130],
        ],
      }),
    ],
    [
      'banner-3_750x375.png',
      banner({
        title: '冷链到家 新鲜直达',
        sub: '全程 0-4 度冷链配送',
        from: '#ffb340',
        to: '#f07f00',
        products: [['truck', 480, 60, 240]],
      }),
    ],
    ['guide-1_750x1334.png', guideSlide('新鲜水果 产地直供', '每日从产地直采，坏果包赔', product('fruits', 215, 480, 320))],
    [
      'guide-2_750x1334.png',
      guideSlide(
        '限时折扣 天天好价',
        '每周上新特价，低至八折',
        product('tag', 255, 470, 240) +
          fruit([
            ['cherries', 430, 640, 130],
            ['durian', 200, 650, 130],
          ]),
      ),
    ],
    ['guide-3_750x1334.png', guideSlide('冷链到家 售后无忧', '全程冷链配送，售后 48 小时响应', product('truck', 195, 500, 360))],
    ['module-discount_750x230.png', moduleDiscount()],
    ['ad-splash_750x1000.png', splash()],
    ['share-poster_750x1334.png', poster()],
    ['yaoqing.png', poster()],
    ['idcard_front_example.png', idcardExample('front')],
    ['idcard_back_example.png', idcardExample('back')],
    ['idcard_front.png', idcardUpload('front')],
    ['idcard_back.png', idcardUpload('back')],
  ]
}

// ---- pictures without words (drawn by the service) ----

/** A header ground, w x h: the shop's blue, rings at the right edge and one emblem of the screen clear of the text. */
export function headerSvg(name: string, w: number, h: number): string {
  const emblem: Record<string, string> = {
    'score-head': product('medal', w - 190, h * 0.22, 150),
    'drp-head': product('gift', w - 200, h * 0.12, 150),
    'user-head': '',
    distribution_bg: product('coins', 24, h - 150, 130) + product('coins', w - 150, 40, 110),
  }
  return svg(
    w,
    h,
    `<defs>${gradient('g', BLUE_BRIGHT, BLUE_DEEP)}</defs><rect width="${w}" height="${h}" fill="url(#g)"/>${edgeRings(w, h)}${emblem[name] ?? ''}`,
  )
}

/** The home tiles, 200 x 200: a drawing of where the tile leads (its name is written under it). */
export function tileSvg(name: string, w: number, h: number): string | null {
  const body: Record<string, string> = {
    'tile-fruit': product('fruits', 30, 30, 140),
    'tile-veg': product('vegetables', 30, 30, 140),
    'tile-meat': product('meat', 20, 24, 100) + product('eggs', 80, 80, 100),
    'tile-sea': product('fish', 14, 20, 110) + product('shrimp', 80, 80, 100),
    'tile-all': product('apple', 28, 28, 70) + product('leaf', 102, 28, 70) + product('fish', 28, 102, 70) + product('bottle', 102, 102, 70),
    'tile-client': `<rect x="52" y="50" width="96" height="112" rx="8" fill="${BLUE}"/>${Array.from({ length: 6 }, (_, i) => `<rect x="${70 + (i % 2) * 36}" y="${68 + Math.floor(i / 2) * 28}" width="24" height="16" rx="3" fill="#fff"/>`).join('')}<rect x="88" y="136" width="24" height="26" fill="${BLUE_TINT}"/>`,
    'tile-news': `<rect x="46" y="42" width="108" height="124" rx="10" fill="#fff" stroke="${BLUE}" stroke-width="6"/><rect x="64" y="62" width="72" height="30" rx="4" fill="${BLUE_BRIGHT}"/><path d="M64 110 H136 M64 128 H136 M64 146 H112" stroke="#b7cdee" stroke-width="7" stroke-linecap="round"/>`,
    'tile-discount': product('tag', 30, 30, 140),
  }
  if (!Object.hasOwn(body, name)) return null
  return svg(w, h, `<g transform="scale(${w / 200} ${h / 200})"><rect width="200" height="200" rx="44" fill="${BLUE_TINT}"/>${body[name]}</g>`)
}

const AVATAR_GROUNDS = ['#cfe2fb', '#ffe3c2', '#d9f2dc', '#f9d9e4', '#e4dcf7', '#fff1bf']
const SKINS = ['#f6d2b0', '#eac19a', '#d9a679', '#f9dcc4']
const HAIRS = ['#2b2b2b', '#5a3a22', '#8a5a32', '#3a3a4a']

/** A buyer's avatar: a drawn person whose colours and hair follow the name, so neighbours in a list differ. */
export function avatarSvg(name: string, w: number, h: number): string {
  const d = createHash('sha1').update(name).digest()
  const ground = AVATAR_GROUNDS[d[0] % AVATAR_GROUNDS.length]
  const skin = SKINS[d[1] % SKINS.length]
  const hair = HAIRS[d[2] % HAIRS.length]
  const shirt = [BLUE, ORANGE, '#3aa76d', RED, '#7d5bd6'][d[3] % 5]
  const style = d[4] % 3
  const hairShape = [
    `<path d="M62 92 C60 56 140 56 138 92 C130 74 70 74 62 92Z" fill="${hair}"/>`,
    `<path d="M58 104 C52 50 148 50 142 104 L142 140 C136 120 136 96 130 84 C110 76 90 76 70 84 C64 96 64 120 58 140Z" fill="${hair}"/>`,
    `<path d="M64 88 C66 60 134 60 136 88 L120 80 L100 86 L80 78Z" fill="${hair}"/><circle cx="100" cy="58" r="14" fill="${hair}"/>`,
  ][style]
  return svg(
    w,
    h,
    `<g transform="scale(${w / 200} ${h / 200})"><rect width="200" height="200" fill="${ground}"/>
    <path d="M40 200 C40 150 70 136 100 136 C130 136 160 150 160 200Z" fill="${shirt}"/><rect x="88" y="120" width="24" height="24" fill="${skin}"/>
    <circle cx="100" cy="98" r="38" fill="${skin}"/>${hairShape}
    <circle cx="86" cy="102" r="4" fill="#333"/><circle cx="114" cy="102" r="4" fill="#333"/><path d="M90 118 Q100 126 110 118" stroke="#b0604a" stroke-width="3" fill="none" stroke-linecap="round"/></g>`,
  )
}

/** An article's picture, w x h: the subject its name ends with (a goods kind, or "cold" for the cold chain). */
export function articleSvg(subject: string, w: number, h: number): string {
  const scene =
    subject === 'cold' ? product('truck', w / 2 - h * 0.45, h * 0.06, h * 0.9) : product(subject as Kind, w / 2 - h * 0.4, h * 0.08, h * 0.8)
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${BLUE_TINT}"/><circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.44}" fill="#fff"/>${shadow(w / 2, h * 0.86, h * 0.3)}${scene}`,
  )
}

/** The pictures of a header's names, at the sizes the service hands them out. */
export const HEADER_NAMES = new Set(['score-head', 'drp-head', 'user-head', 'distribution_bg'])
