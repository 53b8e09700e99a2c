import { same, toNumber } from '@/common/utilseg/loose'
import type { NumText } from '#contract/types'
import { moneyText } from '#contract/money'

// The distribution screens' shared value rules: figures, level tabs and the texts of the states and kinds.

/** A money figure with two decimals ("12.5" → "12.50"); nothing readable shows as "0.00". */
export function twoDecimals(value: unknown): string {
  const n = toNumber(value)
  return Number.isFinite(n) ? moneyText(n) : '0.00'
}

const LEVEL_NAMES = ['一级', '二级', '三级']

/** The level tabs of the team screen: one per level the shop pays commission on, at most three. */
export function levelTabs(level: unknown): string[] {
  const n = toNumber(level)
  return LEVEL_NAMES.filter((_, i) => n >= i + 1)
}

/** "一级", "二级", "三级" for levels 1 to 3; anything else has no name. */
export function levelName(level: unknown): string {
  for (let i = 0; i < LEVEL_NAMES.length; i++) if (same(level, i + 1)) return LEVEL_NAMES[i]
  return ''
}

function textFor(table: Array<[number, string]>, value: unknown): string {
  return table.find(([k]) => same(value, k))?.[1] ?? ''
}

export const DRP_ORDER_TABS = ['所有订单', '待付款', '已付款', '已完成']

/** The state of a commission order. */
export const orderStatusText = (status: unknown) =>
  textFor(
    [
      [1, '待付款'],
      [2, '已付款'],
      [3, '已完成'],
      [9, '无效'],
    ],
    status,
  )

/** The label above a line's commission: expected while the order is open, earned once it is completed. */
export const commissionLabel = (status: unknown) =>
  textFor(
    [
      [1, '预计佣金'],
      [2, '预计佣金'],
      [3, '已获得佣金'],
    ],
    status,
  )

export const APPLY_TABS = ['全部', '待审核', '未通过审核', '已打款']

/** The state of an application in the list. */
export const applyStatusText = (status: unknown) =>
  textFor(
    [
      [1, '待审核'],
      [2, '未通过'],
      [3, '已打款'],
    ],
    status,
  )

/** The state of one commission line on the application detail (3 reads differently there than in the list). */
export const lineStatusText = (status: unknown) =>
  textFor(
    [
      [1, '待审核'],
      [2, '未通过'],
      [3, '审核中'],
    ],
    status,
  )

const REGION_TEXTS: Record<string, string> = { area: '县级区域代理分红', city: '市级区域代理分红', province: '省级区域代理分红' }

/** The kind of a commission record by its bonus type and, for regional agency, its region. */
export function bonusKindText(bonusType: unknown, regionType: unknown): string {
  if (same(bonusType, 1)) return '等级代理分红'
  if (same(bonusType, 2)) return typeof regionType === 'string' ? (REGION_TEXTS[regionType] ?? '') : ''
  if (same(bonusType, 3)) return '全球分红'
  return ''
}

/** A count followed by its unit ("3个"); nothing shows as 0. */
export function countText(value: NumText | undefined | null, unit: string): string {
  const n = toNumber(value)
  return `${Number.isFinite(n) ? n : 0}${unit}`
}
