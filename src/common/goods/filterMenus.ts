// The shape of the goods listing's filter menus and of the choice the dropdown reports: shared by the listing's
// rules (src/composables/useGoodsListing.ts) and the dropdown that draws them.

/** "simple": the title is the choice; "hierarchy": a tree of up to three levels; "filter": groups of labels. */
export type FilterMenuType = 'simple' | 'hierarchy' | 'filter'

export interface FilterEntry {
  name?: string
  value?: unknown
  submenu?: FilterEntry[]
  /** A filter label that is on. */
  selected?: boolean
  /** A second-level entry whose third-level chips are all shown. */
  showAllSub?: boolean
  [extra: string]: unknown
}

export interface FilterMenu {
  name?: string
  value?: unknown
  type: FilterMenuType | string
  submenu?: FilterEntry[]
}

/** One position of a menu's selection: an entry index, null, or (filter menus) the indices of one group. */
export type SelectionPosition = number | null | number[]
export type MenuSelection = SelectionPosition[]

/** What the dropdown tells its screen: the active menu and its confirmed choice. */
export interface FilterReport {
  index: number
  type: unknown
  selectIndex: MenuSelection
  selectValue: unknown[]
}

/** The first position of a selection that stands for a price range instead of an entry. */
export const PRICE_RANGE_MARK = 3
