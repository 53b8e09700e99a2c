import { shallowReactive } from 'vue'
import type { NumText } from '@/common/api/types'

export interface WaterItem {
  id: unknown
  name?: string
}

/** A goods tile of the waterfall. */
export interface WaterGoods {
  id: NumText
  thum: string
  name: string
  sell_price: string
  sell_num: NumText
}

/** Names of about this many characters fill one line of a tile. */
const CHARS_PER_LINE = 11

/**
 * The estimated height of a tile in column widths: the square picture, the name on one or two lines, and the
 * price row. Pictures are shown square, so the estimate does not wait for them to load.
 */
export function tileHeight(item: WaterItem): number {
  const len = String(item.name ?? '').length
  const lines = len === 0 ? 1 : Math.min(2, Math.ceil(len / CHARS_PER_LINE))
  return 1 + 0.09 * lines + 0.2
}

/**
 * The two columns of the waterfall. Each new entry of the bound list goes into the shorter column, in list
 * order; entries already placed stay where they are, so a new page never moves the old tiles.
 */
export function createWaterfall<T extends WaterItem>() {
  const left = shallowReactive<T[]>([])
  const right = shallowReactive<T[]>([])
  const placed = new Set<unknown>()
  let scanned = 0
  let leftHeight = 0
  let rightHeight = 0

  function reset() {
    left.splice(0)
    right.splice(0)
    placed.clear()
    scanned = 0
    leftHeight = 0
    rightHeight = 0
  }

  /** Places the entries not seen yet; answers how many went into a column. */
  function place(list: readonly T[] | null | undefined): number {
    const items = Array.isArray(list) ? list : []
    // The list only grows; a shorter one is a new list altogether.
    if (items.length < scanned) reset()
    const addLeft: T[] = []
    const addRight: T[] = []
    for (let i = scanned; i < items.length; i++) {
      const item = items[i]
      if (!item || placed.has(item.id)) continue
      placed.add(item.id)
      const h = tileHeight(item)
      if (leftHeight <= rightHeight) {
        addLeft.push(item)
        leftHeight += h
      } else {
        addRight.push(item)
        rightHeight += h
      }
    }
    scanned = items.length
    // One push per column per batch: one update of each column.
    if (addLeft.length) left.push(...addLeft)
    if (addRight.length) right.push(...addRight)
    return addLeft.length + addRight.length
  }

  return { left, right, place, reset }
}
