import { reactive } from 'vue'
import { PRICE_RANGE_MARK, type FilterEntry, type FilterMenu, type FilterReport, type MenuSelection } from '@/common/goods/filterMenus'

export interface MenuTitle {
  name: string
  type: string
}

export type TimerHandle = ReturnType<typeof setTimeout>

export interface DropdownScheduler {
  /** Runs fn after the next render (Vue's nextTick in the component). */
  nextTick: (fn: () => void) => unknown
  setTimeout: (fn: () => void, ms: number) => TimerHandle
  clearTimeout: (handle: TimerHandle) => void
}

export interface DropdownOptions {
  updateMenuName?: boolean
  defaultIndex?: number
  scheduler?: Partial<DropdownScheduler>
  onConfirm: (report: FilterReport) => void
}

/** How long the page layer and the mask take to fade away. */
export const CLOSE_ANIMATION_MS = 200
export const FILTER_TITLE = '筛选'

const isIndex = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** Selections are values: every hand-over between working, confirmed and default copies them. */
export function copySelection<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T)
}

function subOf(entry: FilterEntry | undefined): FilterEntry[] {
  return Array.isArray(entry?.submenu) ? entry!.submenu! : []
}

/** Levels of an entry list: its own entries are level 1, every non-empty submenu adds one below. */
export function depthOf(entries: FilterEntry[] | undefined): number {
  if (!Array.isArray(entries) || entries.length === 0) return 0
  let deepest = 1
  for (const e of entries) {
    const sub = subOf(e)
    if (sub.length) deepest = Math.max(deepest, 1 + depthOf(sub))
  }
  return deepest
}

/** The "nothing chosen" selection of a menu, from its entries as they are now. */
export function emptyShape(menu: FilterMenu): MenuSelection {
  const entries = Array.isArray(menu.submenu) ? menu.submenu : []
  if (menu.type === 'hierarchy' && entries.length > 0) return new Array(depthOf(entries)).fill(null)
  if (menu.type === 'filter') return entries.map(() => [])
  return []
}

/** Gives every entry without sub-entries an empty submenu, so the pages can walk any entry the same way. */
export function normaliseEntries(entries: FilterEntry[] | undefined): void {
  if (!Array.isArray(entries)) return
  for (const e of entries) {
    if (!e || typeof e !== 'object') continue
    if (!Array.isArray(e.submenu)) e.submenu = []
    else normaliseEntries(e.submenu)
  }
}

/** The title a menu has before any choice: its name, else "筛选" for a filter menu, else its first entry's name. */
export function builtTitle(menu: FilterMenu): string {
  if (menu.name) return menu.name
  if (menu.type === 'filter') return FILTER_TITLE
  const first = Array.isArray(menu.submenu) ? menu.submenu[0] : undefined
  return first?.name ?? ''
}

/** Indices and values of a confirmed selection, in the shape the screen receives them. */
export function reportOf(menu: FilterMenu | undefined, selection: MenuSelection | undefined): { selectIndex: MenuSelection; selectValue: unknown[] } {
  const sel = Array.isArray(selection) ? selection : []
  const entries = menu && Array.isArray(menu.submenu) ? menu.submenu : []
  const head = sel[0]
  if (Array.isArray(head) || head === null) {
    const selectIndex = sel.map((g) => (Array.isArray(g) ? [...g].sort((a, b) => Number(a) - Number(b)) : g))
    const selectValue = selectIndex.map((g, pos) => {
      if (!Array.isArray(g)) return null
      const labels = subOf(entries[pos])
      return g.map((j) => (isIndex(j) && labels[j] ? (labels[j].value ?? null) : null))
    })
    return { selectIndex, selectValue }
  }
  const selectIndex = copySelection(sel)
  const entry = isIndex(head) ? entries[head] : undefined
  if (!entry) return { selectIndex, selectValue: copySelection(sel) as unknown[] }
  const selectValue: unknown[] = [entry.value]
  let at: FilterEntry | undefined = entry
  for (let pos = 1; pos < sel.length; pos++) {
    const i = sel[pos]
    at = isIndex(i) && at ? subOf(at)[i] : undefined
    selectValue.push(at?.value ?? null)
  }
  return { selectIndex, selectValue }
}

/**
 * The filter dropdown's rules: menus and titles, the working selection (what an open page shows) and the
 * confirmed one (what was last chosen), the page and mask timing, and the report sent to the screen.
 * The view binds `state` and calls the operations; nothing here touches the DOM.
 */
export function createFilterDropdown(options: DropdownOptions) {
  const scheduler: DropdownScheduler = {
    nextTick: (fn) => Promise.resolve().then(fn),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h),
    ...options.scheduler,
  }
  const updateMenuName = () => options.updateMenuName ?? true

  const state = reactive({
    subData: [] as FilterMenu[],
    menu: [] as MenuTitle[],
    showPage: -1,
    pageState: [] as boolean[],
    activeMenuArr: [] as MenuSelection[],
    shadowActiveMenuArr: [] as MenuSelection[],
    defaultActive: [] as MenuSelection[],
    triangleDeg: [] as number[],
    isShowMask: false,
    maskVisibility: false,
    firstScrollInto: 0 as number | null,
    secondScrollInto: 0 as number | null,
    activeIndex: options.defaultIndex ?? 0,
  })

  /** The built titles, to put back when another menu is chosen. */
  let titles: string[] = []
  /** The screen's default selection, one per menu. */
  let screenDefault: MenuSelection[] = []
  let disposed = false
  const pageTimers = new Map<number, TimerHandle>()
  let maskTimer: TimerHandle | null = null
  /** The mask is wanted; a shade still to fade in after it was hidden again stays off. */
  let maskWanted = false

  const later = (fn: () => void) =>
    scheduler.nextTick(() => {
      if (!disposed) scheduler.setTimeout(() => !disposed && fn(), 0)
    })

  function emitReport() {
    const k = state.activeIndex
    const menu = state.subData[k]
    const { selectIndex, selectValue } = reportOf(menu, state.shadowActiveMenuArr[k])
    options.onConfirm({ index: k, type: menu?.value, selectIndex, selectValue })
  }

  /** Walks the entries along a selection; undefined where an index points at nothing. */
  function entryAt(k: number, sel: MenuSelection): FilterEntry | undefined {
    const first = sel[0]
    if (!isIndex(first)) return undefined
    let at: FilterEntry | undefined = state.subData[k]?.submenu?.[first]
    for (let pos = 1; pos < Math.min(sel.length, 3) && at; pos++) {
      const i = sel[pos]
      if (!isIndex(i)) break
      at = subOf(at)[i]
    }
    return at
  }

  function titlesFromSelections() {
    const k = state.activeIndex
    const sel = state.activeMenuArr[k]
    if (!Array.isArray(sel) || !isIndex(sel[0]) || !state.menu[k]) return
    const entry = entryAt(k, sel)
    if (entry?.name !== undefined) state.menu[k].name = entry.name
  }

  function titlesBackExcept(k: number) {
    state.menu.forEach((m, i) => {
      if (i !== k) m.name = titles[i] ?? ''
    })
  }

  /** Builds bar, titles and selections from a new list of menus. */
  function setFilterData(list: FilterMenu[] | undefined) {
    const menus = Array.isArray(list) ? list : []
    const shapes: MenuSelection[] = []
    titles = menus.map(builtTitle)
    state.menu = menus.map((m, i) => ({ name: titles[i], type: String(m.type) }))
    state.triangleDeg = menus.map(() => 0)
    state.pageState = menus.map(() => false)
    for (const m of menus) {
      shapes.push(emptyShape(m))
      normaliseEntries(m.submenu)
    }
    const start = state.defaultActive.length ? state.defaultActive : state.activeMenuArr.length ? state.activeMenuArr : shapes
    state.defaultActive = []
    state.activeMenuArr = copySelection(start)
    state.shadowActiveMenuArr = copySelection(start)
    state.subData = menus
    if (updateMenuName()) titlesFromSelections()
  }

  /** The screen's default selection: taken at once, and kept for menus opened before they are chosen. */
  function setDefaultSelected(value: MenuSelection[] | undefined) {
    if (!Array.isArray(value) || value.length === 0) return
    screenDefault = copySelection(value)
    state.defaultActive = copySelection(value)
    state.activeMenuArr = copySelection(value)
    state.shadowActiveMenuArr = copySelection(value)
    if (updateMenuName()) titlesFromSelections()
  }

  function showMask() {
    if (maskTimer) scheduler.clearTimeout(maskTimer)
    maskTimer = null
    maskWanted = true
    state.maskVisibility = true
    later(() => {
      if (maskWanted) state.isShowMask = true
    })
  }

  function hideMask() {
    maskWanted = false
    state.isShowMask = false
    if (maskTimer) scheduler.clearTimeout(maskTimer)
    maskTimer = scheduler.setTimeout(() => {
      maskTimer = null
      state.maskVisibility = false
    }, CLOSE_ANIMATION_MS)
  }

  /** The open page: `showPage` once the page has rendered, its turned triangle before that. */
  function openedIndex(): number {
    return state.showPage >= 0 ? state.showPage : state.triangleDeg.findIndex((deg) => deg > 0)
  }

  /** Closes the open page; callers decide what becomes of `showPage` itself. */
  function closePage(animated: boolean) {
    const k = openedIndex()
    if (k >= 0) {
      state.triangleDeg[k] = 0
      const pending = pageTimers.get(k)
      if (pending) scheduler.clearTimeout(pending)
      if (animated) {
        pageTimers.set(
          k,
          scheduler.setTimeout(() => {
            pageTimers.delete(k)
            state.pageState[k] = false
          }, CLOSE_ANIMATION_MS),
        )
      } else {
        pageTimers.delete(k)
        state.pageState[k] = false
      }
    }
    state.firstScrollInto = null
    state.secondScrollInto = null
  }

  /** As a second tap on the open page's title: animated close, no page, no mask. */
  function hidePage() {
    closePage(true)
    state.showPage = -1
    hideMask()
  }

  /** Takes up entries filled in since the bar was built, such as a category tree that arrived later. */
  function reshape() {
    state.subData.forEach((m, i) => {
      const shape = emptyShape(m)
      normaliseEntries(m.submenu)
      const working = state.activeMenuArr[i]
      if (!Array.isArray(working) || working.length !== shape.length) {
        state.activeMenuArr[i] = copySelection(shape)
        state.shadowActiveMenuArr[i] = copySelection(shape)
      }
    })
  }

  function openPage(k: number) {
    later(() => {
      // A page closed again before this tick stays closed.
      if (state.triangleDeg[k] > 0) state.showPage = k
    })
    reshape()
    const menu = state.subData[k]
    if (k === state.activeIndex) state.activeMenuArr[k] = copySelection(state.shadowActiveMenuArr[k])
    else state.activeMenuArr[k] = copySelection(screenDefault[k] ?? emptyShape(menu))
    if (menu.type === 'filter') {
      const confirmed = state.shadowActiveMenuArr[k] ?? []
      state.activeMenuArr[k] = confirmed.map(() => [])
      for (const group of menu.submenu ?? []) for (const label of subOf(group)) label.selected = false
    } else if (menu.type === 'hierarchy') {
      later(() => {
        const sel = state.activeMenuArr[k] ?? []
        state.firstScrollInto = isIndex(sel[0]) ? Math.trunc(sel[0]) : NaN
        state.secondScrollInto = isIndex(sel[1]) ? Math.trunc(sel[1]) : NaN
      })
    }
    const pending = pageTimers.get(k)
    if (pending) scheduler.clearTimeout(pending)
    pageTimers.delete(k)
    state.pageState[k] = true
    state.triangleDeg[k] = 180
  }

  /** A tap on a menu title. */
  function togglePage(k: number, type?: string) {
    const menu = state.subData[k]
    if (!menu) return
    if ((type ?? menu.type) === 'simple') {
      state.activeIndex = k
      hideMask()
      if (openedIndex() >= 0) closePage(true)
      state.showPage = -1
      titlesBackExcept(k)
      emitReport()
      return
    }
    const open = openedIndex()
    if (open === k) {
      hidePage()
      return
    }
    if (open >= 0) closePage(false)
    openPage(k)
    showMask()
  }

  /** A tap on an entry of a hierarchy page; levels not tapped are null. */
  function selectHierarchyMenu(k: number, i1: number | null, i2: number | null = null, i3: number | null = null) {
    const menu = state.subData[k]
    const first = i1 === null ? undefined : menu?.submenu?.[i1]
    if (!menu || !first) return
    const confirmed = state.shadowActiveMenuArr[k] ?? []
    if (i1 !== null && i2 === null && i3 === null && i1 === confirmed[0]) {
      state.activeMenuArr[k] = copySelection(confirmed)
    } else {
      const w = [...(state.activeMenuArr[k] ?? [])]
      w[0] = i1
      if (i2 !== null || w.length >= 2) w[1] = i2
      if (i3 !== null || w.length >= 3) w[2] = i3
      state.activeMenuArr[k] = w
    }
    titlesBackExcept(k)
    const complete = i3 !== null || i2 !== null || subOf(first).length === 0
    if (!complete) return
    if (updateMenuName()) {
      const second = i2 === null ? undefined : subOf(first)[i2]
      const chosen = i3 !== null ? subOf(second)[i3] : i2 !== null ? second : first
      if (state.menu[k]) state.menu[k].name = chosen?.name ?? ''
    }
    state.activeIndex = k
    state.shadowActiveMenuArr[k] = copySelection(state.activeMenuArr[k])
    emitReport()
    hidePage()
  }

  /** A tap on a label of a filter page: on or off; the report still carries the confirmed labels. */
  function selectFilterLabel(k: number, g: number, j: number) {
    const menu = state.subData[k]
    const group = state.activeMenuArr[k]?.[g]
    if (!menu || !Array.isArray(group)) return
    const label = subOf(menu.submenu?.[g])[j]
    const at = group.indexOf(j)
    if (at >= 0) {
      group.splice(at, 1)
      if (label) label.selected = false
    } else {
      group.push(j)
      if (label) label.selected = true
    }
    // The report now speaks for this menu only, so no other title may still show a choice.
    titlesBackExcept(k)
    state.activeIndex = k
    emitReport()
  }

  function confirmFilter(k: number) {
    if (!state.subData[k]) return
    state.shadowActiveMenuArr[k] = copySelection(state.activeMenuArr[k])
    titlesBackExcept(k)
    state.activeIndex = k
    emitReport()
    hidePage()
  }

  function resetFilter(k: number) {
    const menu = state.subData[k]
    if (!menu) return
    const confirmed = state.shadowActiveMenuArr[k] ?? []
    state.activeMenuArr[k] = confirmed.map(() => [])
    confirmed.forEach((_, g) => {
      for (const label of subOf(menu.submenu?.[g])) label.selected = false
    })
  }

  /** Shows every third-level chip under the j-th second-level entry of the open page. */
  function showMoreSub(j: number) {
    const k = openedIndex()
    const first = state.activeMenuArr[k]?.[0]
    if (k < 0 || !isIndex(first)) return
    const entry = subOf(state.subData[k]?.submenu?.[first])[j]
    if (entry) entry.showAllSub = true
  }

  /** A price range from the open page: it becomes the menu's title and is reported with the price-range mark. */
  function receivePrice(low: unknown, high: unknown) {
    const lo = Number(low)
    const hi = Number(high)
    const k = state.triangleDeg.findIndex((deg) => deg > 0)
    if (k < 0) return
    if (state.menu[k]) state.menu[k].name = `${lo}元~${hi}元之间`
    closePage(true)
    hideMask()
    for (const arr of [state.activeMenuArr, state.shadowActiveMenuArr]) {
      const sel = Array.isArray(arr[k]) ? [...arr[k]] : []
      sel[0] = PRICE_RANGE_MARK
      arr[k] = sel
    }
    state.activeIndex = k
    state.showPage = -1
    emitReport()
  }

  /** A tap on the mask closes the open page. */
  function closeByMask() {
    if (openedIndex() >= 0) hidePage()
  }

  function dispose() {
    disposed = true
    for (const t of pageTimers.values()) scheduler.clearTimeout(t)
    pageTimers.clear()
    if (maskTimer) scheduler.clearTimeout(maskTimer)
  }

  return {
    state,
    setFilterData,
    setDefaultSelected,
    togglePage,
    selectHierarchyMenu,
    selectFilterLabel,
    confirmFilter,
    resetFilter,
    showMoreSub,
    receivePrice,
    closeByMask,
    dispose,
    /** A menu's title before any choice. */
    builtTitleOf: (k: number) => titles[k] ?? '',
  }
}

export type FilterDropdown = ReturnType<typeof createFilterDropdown>
