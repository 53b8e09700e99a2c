import { shallowReactive } from 'vue'
import type { NumText } from '#contract/types'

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
  /** 0 marks the tile "已售罄". */
  stock?: NumText
}

/**
 * The height of a tile in column widths: the square picture, the name box of two lines and the price row. Every
 * tile has it, whatever its name, so the columns stay level and a row of the window is one fixed step.
 */
export function tileHeight(_item?: WaterItem): number {
  return 1 + 0.18 + 0.2
}

/**
 * Rows of tiles added or dropped at once as the list scrolls: the window is redrawn about once every two screens
 * scrolled, not on every row, so few frames carry that work.
 */
export const WINDOW_STEP = 8

/**
 * The rows of a column to draw: those within `overscan` pixels of the visible part of the list. `top` is how far
 * the list's top edge lies above the top of the view (negative while the list starts below it).
 */
export function visibleRows(o: { top: number; height: number; pitch: number; rows: number; overscan: number }): { start: number; end: number } {
  if (!(o.pitch > 0) || o.rows <= 0) return { start: 0, end: Math.max(0, o.rows) }
  const first = Math.floor((o.top - o.overscan) / o.pitch)
  const last = Math.ceil((o.top + o.height + o.overscan) / o.pitch)
  const start = Math.min(o.rows, Math.max(0, Math.floor(first / WINDOW_STEP) * WINDOW_STEP))
  const end = Math.min(o.rows, Math.max(start, Math.ceil(last / WINDOW_STEP) * WINDOW_STEP))
  return { start, end }
}

/** The rows of a column at least partly in sight: no overscan, no rounding to the step. */
export function rowsInSight(o: { top: number; height: number; pitch: number; rows: number }): { start: number; end: number } {
  if (!(o.pitch > 0) || o.rows <= 0) return { start: 0, end: Math.max(0, o.rows) }
  const start = Math.min(o.rows, Math.max(0, Math.floor(o.top / o.pitch)))
  const end = Math.min(o.rows, Math.max(start, Math.ceil((o.top + o.height) / o.pitch)))
  return { start, end }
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
