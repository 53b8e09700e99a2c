/** A courier the shop ships with and buyers send return parcels with: the code sent, the name shown. */
export interface Courier {
  code: string
  name: string
}

/** In the order the return-parcel picker offers them; the service accepts exactly these codes. */
export const couriers: ReadonlyArray<Courier> = [
  { code: 'SF', name: '顺丰快递' },
  { code: 'HTKY', name: '百世汇通' },
  { code: 'EMS', name: 'EMS' },
  { code: 'STO', name: '申通快递' },
  { code: 'HHTT', name: '天天快递' },
  { code: 'YTO', name: '圆通快递' },
  { code: 'YD', name: '韵达快运' },
  { code: 'ZTO', name: '中通速递' },
  { code: 'ZJS', name: '宅急送' },
  { code: 'YZPY', name: '邮政快递' },
  { code: 'AJ', name: '快捷快递' },
]

/** Courier code → courier name. */
export const logisticsMap: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(couriers.map((c) => [c.code, c.name])))

/** True for a code of the table (and not for a name every object carries, such as "toString"). */
export const isCourierCode = (code: string) => Object.prototype.hasOwnProperty.call(logisticsMap, code)

/**
 * The name shown for a courier code. A code we do not know is shown as it is, so the buyer still sees
 * which courier carries the parcel; no code at all gives an empty text.
 */
export function courierName(code: unknown): string {
  const key = code === undefined || code === null ? '' : String(code).trim()
  if (!key) return ''
  return isCourierCode(key) ? logisticsMap[key] : key
}
