// The banks a card may belong to, in the order of the editor's list, with the colour of each bank's badge.
// `icon` keeps each bank's glyph name; the badge draws the bank's initial in its colour instead of an icon font.

export interface Bank {
  name: string
  color: string
  icon: string
  /** The character drawn on the badge. */
  mark: string
}

export const BANKS: readonly Bank[] = [
  { name: '中国农业银行', color: '#018a6e', icon: 'icon-nongyeyinxing', mark: '农' },
  { name: '中国建设银行', color: '#0c4290', icon: 'icon-jiansheyinxing', mark: '建' },
  { name: '中国工商银行', color: '#b0091a', icon: 'icon-gongshangyinxing', mark: '工' },
  { name: '中国银行', color: '#d90000', icon: 'icon-zhongguoyinxing', mark: '中' },
  { name: '招商银行', color: '#cb0101', icon: 'icon-zhaoshangyinhangbank1193432easyiconnet', mark: '招' },
  { name: '光大银行', color: '#52047b', icon: 'icon-guangdayinxing', mark: '光' },
  { name: '中国邮政储蓄银行', color: '#0b6c37', icon: 'icon-youzhengyinxing', mark: '邮' },
  { name: '兴业银行', color: '#143981', icon: 'icon-changyonglogo05', mark: '兴' },
  { name: '中信银行', color: '#d50202', icon: 'icon-zhongxinyinxing', mark: '信' },
  { name: '浦发银行', color: '#062561', icon: 'icon-pufayinxing', mark: '浦' },
  { name: '广发银行', color: '#a01d1d', icon: 'icon-yinhangqia', mark: '广' },
  { name: '平安银行', color: '#f15a21', icon: 'icon-yinhangqia', mark: '平' },
  { name: '交通银行', color: '#003267', icon: 'icon-jiaotongyinxing', mark: '交' },
  { name: '华夏银行', color: '#d50202', icon: 'icon-changyonglogo17', mark: '华' },
  { name: '民生银行', color: '#28a1a3', icon: 'icon-minshengyinxing', mark: '民' },
]

export const BANK_PROMPT = '请选择您的开户银行'

/** The editor's picker entries: the prompt, then every bank in table order. */
export const BANK_CHOICES: readonly string[] = [BANK_PROMPT, ...BANKS.map((b) => b.name)]

export function bankOf(name: unknown): Bank | undefined {
  return BANKS.find((b) => b.name === name)
}

const inFours = (s: string) => s.match(/.{1,4}/g) ?? []

/**
 * A card number with a space after every fourth digit. A masked number ("6222*********0123") groups its leading
 * digits, its stars and its trailing digits each on their own, so no group mixes stars and digits:
 * "6222 **** **** *** 0123".
 */
export function groupCardNumber(number: unknown): string {
  const s = typeof number === 'string' || typeof number === 'number' ? String(number).replace(/\s+/g, '') : ''
  const masked = /^(\d*)(\*+)(\d*)$/.exec(s)
  if (!masked) return inFours(s).join(' ')
  return [...inFours(masked[1]), ...inFours(masked[2]), ...inFours(masked[3])].join(' ')
}
