/*
 * Exercises the dropdown's state logic without a component: first the helpers that measure and
 * title a menu, then a whole dropdown driven through its methods. Opening changes some state at
 * the call and the rest after a render and a 0 ms timer, while closing finishes 200 ms later. The
 * cases therefore run on fake timers, perform renders by hand through `settle`, and read the state
 * between steps. A choice is followed through the working selection `activeMenuArr`, the confirmed
 * selection `shadowActiveMenuArr` and the reports handed to `onConfirm`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { builtTitle, createFilterDropdown, depthOf, emptyShape, normaliseEntries } from './filterDropdown'
import { type FilterEntry, type FilterMenu, type FilterReport, type MenuSelection } from '@/common/goods/filterMenus'

// The four menus the goods listings give the dropdown; the category menu starts empty and is filled later.
function listingMenus(): FilterMenu[] {
  // A new tree per call matters, because the dropdown works on the very menus it is given and
  // cases fill in the last one.
  return [
    { name: '综合', value: 'all', type: 'simple', submenu: [] },
    {
      name: '价格',
      value: 'sell_price',
      type: 'hierarchy',
      submenu: [
        { name: '价格升序', value: 'asc' },
        { name: '价格降序', value: 'desc' },
      ],
    },
    {
      name: '销量',
      value: 'sell_num',
      type: 'hierarchy',
      submenu: [
        { name: '销量升序', value: 'asc' },
        { name: '销量降序', value: 'desc' },
      ],
    },
    { name: '分类', value: 'cate', type: 'hierarchy', submenu: [] },
  ]
}

// Two top-level categories with children, one without.
function cateEntries(): FilterEntry[] {
  // The ids mirror the path: 12 is the second child of 1, and 21 the first child of 2. The last
  // entry has no `submenu` at all, which covers both the missing list and a choice that is
  // complete at the first level.
  return [
    {
      name: '饮料',
      value: 1,
      submenu: [
        { name: '果汁', value: 11 },
        { name: '茶饮', value: 12 },
      ],
    },
    { name: '零食', value: 2, submenu: [{ name: '坚果', value: 21 }] },
    { name: '礼盒', value: 3 },
  ]
}

/**
 * One array per menu, in menu order. The category default `[0, null]` means the first category
 * with nothing chosen below it. It is a function because one case alters the returned array.
 */
const listingDefault = (): MenuSelection[] => [[null], [null], [null], [0, null]]

/**
 * Leaving out `defaults` gives the listing default, while an explicit null skips
 * `setDefaultSelected`, so the selections take the shape of the menus or the case can set the
 * default later.
 */
function setup(opts: { menus?: FilterMenu[]; defaults?: MenuSelection[] | null; defaultIndex?: number; updateMenuName?: boolean } = {}) {
  // Renders are run by hand so each step of the page and mask timing can be observed.
  const renders: Array<() => void> = []
  const reports: FilterReport[] = []
  const dd = createFilterDropdown({
    defaultIndex: opts.defaultIndex,
    updateMenuName: opts.updateMenuName,
    scheduler: { nextTick: (fn) => renders.push(fn) },
    // Reports are kept as the same objects the dropdown handed out, which lets a case alter one
    // and check that nothing inside follows.
    onConfirm: (r) => reports.push(r),
  })
  // The screen's menus are reactive and shared with the dropdown, as in the listing screens.
  const menus = reactive(opts.menus ?? listingMenus()) as FilterMenu[]
  // The menus go in before the default selection, whose arrays are matched to them by position.
  dd.setFilterData(menus)
  if (opts.defaults !== null) dd.setDefaultSelected(opts.defaults ?? listingDefault())
  // Runs the waiting renders and then the 0 ms timers, three times over, since a timer can ask for
  // another render. The clock does not move, so a 200 ms fade-out under way stays unfinished.
  const settle = () => {
    for (let i = 0; i < 3; i++) {
      while (renders.length) renders.shift()!()
      vi.advanceTimersByTime(0)
    }
  }
  const titles = () => dd.state.menu.map((m) => m.name)
  return { dd, menus, reports, settle, titles, s: dd.state }
}

describe('menu shapes', () => {
  it.each([
    ['no entries', [], 0],
    ['one level', [{ name: 'a' }, { name: 'b', submenu: [] }], 1],
    ['two levels', cateEntries(), 2],
    ['three levels on one branch', [{ name: 'a' }, { name: 'b', submenu: [{ name: 'c', submenu: [{ name: 'd' }] }] }], 3],
  ])('depth of %s is %i', (_, entries, depth) => {
    // The deepest branch counts. An empty submenu adds no level, so `b` with `[]` still gives 1,
    // while a single branch b, c, d gives 3.
    expect(depthOf(entries as FilterEntry[])).toBe(depth)
  })

  it.each([
    ['two-level hierarchy', { type: 'hierarchy', submenu: cateEntries() }, [null, null]],
    ['hierarchy without entries', { type: 'hierarchy', submenu: [] }, []],
    ['filter with two groups', { type: 'filter', submenu: [{ name: 'g1' }, { name: 'g2' }] }, [[], []]],
    ['simple', { type: 'simple' }, []],
  ])('empty shape of a %s', (_, menu, shape) => {
    // A hierarchy gets one null per level, a filter menu one empty array per group, as several
    // labels can be marked in each group.
    expect(emptyShape(menu as FilterMenu)).toEqual(shape)
  })

  it('normalisation gives every entry without sub-entries an empty submenu, at any depth', () => {
    const entries: FilterEntry[] = [{ name: 'a' }, { name: 'b', submenu: [{ name: 'c' }] }]
    // The entries are changed in place, which is why the same array is compared afterwards.
    normaliseEntries(entries)
    expect(entries).toEqual([
      { name: 'a', submenu: [] },
      { name: 'b', submenu: [{ name: 'c', submenu: [] }] },
    ])
  })

  it.each([
    ['a named menu', { name: '价格', type: 'hierarchy', submenu: [{ name: 'x' }] }, '价格'],
    ['a filter menu without name', { type: 'filter', submenu: [{ name: 'g' }] }, '筛选'],
    ['a hierarchy menu without name', { type: 'hierarchy', submenu: [{ name: '全部' }, { name: 'b' }] }, '全部'],
    ['a menu without name and entries', { type: 'hierarchy', submenu: [] }, ''],
  ])('built title of %s', (_, menu, title) => {
    // The order of precedence is the menu's own name, then the fixed title of a filter menu, then
    // the first entry's name, then an empty string. The filter row shows that its group name 'g'
    // is not used.
    expect(builtTitle(menu as FilterMenu)).toBe(title)
  })
})

describe('filter dropdown with the listing menus', () => {
  // Fake timers have to be on before a dropdown opens anything, or its delays would run on the
  // real clock.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens a page with the triangle turned and the mask fading in, and closes it on a second tap', () => {
    const { dd, s, settle } = setup()
    dd.togglePage(1, 'hierarchy')
    // At the tap itself the page counts as open, the triangle is turned and the mask is present,
    // but neither page nor shade is shown yet.
    expect([s.pageState[1], s.triangleDeg[1], s.maskVisibility]).toEqual([true, 180, true])
    // showPage and the shade follow one render and a 0 ms timer later.
    expect([s.showPage, s.isShowMask]).toEqual([-1, false])
    settle()
    expect([s.showPage, s.isShowMask]).toEqual([1, true])

    dd.togglePage(1, 'hierarchy')
    // Closing runs the other way round: what is shown drops at once, while `pageState` and
    // `maskVisibility` hold the page and mask in place until the fade has ended.
    expect([s.showPage, s.triangleDeg[1], s.isShowMask]).toEqual([-1, 0, false])
    expect([s.pageState[1], s.maskVisibility]).toEqual([true, true]) // still fading out
    vi.advanceTimersByTime(200)
    expect([s.pageState[1], s.maskVisibility]).toEqual([false, false])
  })

  it('tapping another title while a page is open closes that page at once and opens the new one', () => {
    const { dd, s, settle } = setup()
    dd.togglePage(1, 'hierarchy')
    settle()
    dd.togglePage(2, 'hierarchy')
    // No 200 ms wait here: two pages must not be open together, so the old one goes at once.
    expect([s.pageState[1], s.triangleDeg[1]]).toEqual([false, 0])
    expect([s.pageState[2], s.triangleDeg[2]]).toEqual([true, 180])
    settle()
    expect(s.showPage).toBe(2)
    expect(s.isShowMask).toBe(true)
  })

  it('choosing "价格升序" renames its title, resets the others, reports it and closes the page', () => {
    const { dd, menus, s, reports, titles, settle } = setup()
    // Filled in before the category page is first opened, because opening is what takes the
    // entries up.
    menus[3].submenu = cateEntries()
    dd.togglePage(3, 'hierarchy')
    settle()
    // The arguments are the menu, then the first-level and second-level index: entry 1 is the
    // second category, and its child 0 gives the title.
    dd.selectHierarchyMenu(3, 1, 0)
    expect(titles()).toEqual(['综合', '价格', '销量', '坚果'])

    dd.togglePage(1, 'hierarchy')
    settle()
    dd.selectHierarchyMenu(1, 0)
    // Only one menu is in effect at a time, so the category title falls back to its built one when
    // a price order is chosen.
    expect(titles()).toEqual(['综合', '价格升序', '销量', '分类'])
    expect(reports.at(-1)).toEqual({ index: 1, type: 'sell_price', selectIndex: [0], selectValue: ['asc'] })
    expect([s.showPage, s.triangleDeg[1], s.isShowMask, s.activeIndex]).toEqual([-1, 0, false, 1])
    vi.advanceTimersByTime(200)
    expect(s.pageState[1]).toBe(false)
  })

  it('re-opening the chosen menu shows its choice; another menu opens with the screen default', () => {
    const { dd, s, settle } = setup()
    dd.togglePage(1, 'hierarchy')
    settle()
    dd.selectHierarchyMenu(1, 0)
    vi.advanceTimersByTime(200)
    dd.togglePage(1, 'hierarchy')
    // Menu 1 is the active one, so its confirmed choice comes back.
    expect(s.activeMenuArr[1]).toEqual([0])
    dd.togglePage(2, 'hierarchy')
    // Menu 2 was never chosen and starts from the default given by the screen, not from whatever
    // menu 1 holds.
    expect(s.activeMenuArr[2]).toEqual([null])
  })

  it('"综合" while "价格" is open closes the page, reports no first index, and "价格" opens again next', () => {
    const { dd, s, reports, settle } = setup()
    dd.togglePage(1, 'hierarchy')
    settle()
    dd.togglePage(0, 'simple')
    // A simple menu has no page, so the tap on its title is itself the choice: it closes the open
    // page, becomes active and reports.
    expect([s.showPage, s.triangleDeg[1], s.isShowMask, s.activeIndex]).toEqual([-1, 0, false, 0])
    expect(reports).toHaveLength(1)
    expect(reports[0]).toMatchObject({ index: 0, type: 'all' })
    // Null and undefined are both accepted as no first index.
    expect(reports[0].selectIndex[0] ?? null).toBeNull()
    vi.advanceTimersByTime(200)
    dd.togglePage(1, 'hierarchy')
    // One tap must be enough; an open state left over from the interrupted page would turn this
    // tap into a close.
    expect(s.pageState[1]).toBe(true)
  })

  it.each([
    ['two-level', cateEntries(), [0, null], [0, null]],
    // A deeper tree than the default: the confirmed selection takes the new shape.
    ['three-level', [{ name: 'a', value: 1, submenu: [{ name: 'b', value: 2, submenu: [{ name: 'c', value: 3 }] }] }], [0, null], [null, null, null]],
  ])('category entries filled after the bar was built are taken up on first opening (%s tree)', (_, tree, working, confirmed) => {
    const { dd, menus, s, settle } = setup()
    // With no entries yet, the default given by the screen stands as it is.
    expect(s.activeMenuArr[3]).toEqual([0, null])
    // The tree is set on the shared menu without telling the dropdown; the next opening has to
    // notice it.
    menus[3].submenu = tree as FilterEntry[]
    dd.togglePage(3, 'hierarchy')
    // The working selection keeps the default in both rows. In the three-level row the confirmed
    // one below is rebuilt as three nulls, since `[0, null]` is one level too short.
    expect(s.activeMenuArr[3]).toEqual(working)
    expect(s.shadowActiveMenuArr[3]).toEqual(confirmed)
    settle()
    expect(s.firstScrollInto).toBe(0)
    // No second-level entry is chosen, so there is no number to scroll to; `toBe(0)` above shows
    // that index 0 still counts as a choice.
    expect(s.secondScrollInto).toBeNaN()
    // Entries the screen filled in without sub-entries were normalised.
    const leaves = (list: FilterEntry[]): FilterEntry[] => list.flatMap((e) => (e.submenu!.length ? leaves(e.submenu!) : [e]))
    // The helper reads `submenu.length` on each entry it meets, so it would throw on an entry left
    // without a list at any depth.
    expect(leaves(s.subData[3].submenu!).every((e) => Array.isArray(e.submenu) && e.submenu.length === 0)).toBe(true)
  })

  it.each([
    ['a second-level category', [0, 1], [0, 1], [1, 12], '茶饮'],
    ['a top-level category without sub-categories', [2], [2, null], [3, null], '礼盒'],
    // The fourth top-level entry: index 3 here is an entry, not a price range.
    ['a sub-category under the fourth top-level category', [3, 0], [3, 0], [4, 41], '冻干'],
  ])('choosing %s in "分类" reports its indices and ids', (_, tap, selectIndex, selectValue, title) => {
    const { dd, menus, reports, titles, settle } = setup()
    menus[3].submenu = [...cateEntries(), { name: '宠物', value: 4, submenu: [{ name: '冻干', value: 41 }] }]
    dd.togglePage(3, 'hierarchy')
    settle()
    // A missing second index is passed as null. For `[2]` the report still has one place per
    // level: indices `[2, null]` and ids `[3, null]`.
    dd.selectHierarchyMenu(3, tap[0], tap[1] ?? null)
    expect(reports.at(-1)).toEqual({ index: 3, type: 'cate', selectIndex, selectValue })
    expect(titles()[3]).toBe(title)
  })

  it('a first-level tap with sub-entries only moves the second column; re-tapping the confirmed one restores its sub-choice', () => {
    const { dd, menus, s, reports, settle } = setup()
    menus[3].submenu = cateEntries()
    dd.togglePage(3, 'hierarchy')
    settle()
    dd.selectHierarchyMenu(3, 1)
    // The second category has children, so the choice is not complete: nothing is reported and the
    // page stays open.
    expect(reports).toHaveLength(0)
    expect(s.activeMenuArr[3]).toEqual([1, null])
    expect(s.pageState[3]).toBe(true)
    // This completes a choice and makes `[0, 1]` the confirmed selection that the rest of the case
    // returns to.
    dd.selectHierarchyMenu(3, 0, 1)
    vi.advanceTimersByTime(200)

    dd.togglePage(3, 'hierarchy')
    dd.selectHierarchyMenu(3, 1)
    // Browsing to another category starts with an empty second column; the confirmed child belongs
    // to category 0 only.
    expect(s.activeMenuArr[3]).toEqual([1, null])
    dd.selectHierarchyMenu(3, 0)
    // Back on the confirmed category, its child 1 is marked again without a new report, so the
    // total below stays at one.
    expect(s.activeMenuArr[3]).toEqual([0, 1])
    expect(reports).toHaveLength(1)
  })

  it('a price range titles the open menu, closes it and reports the price-range mark', () => {
    const { dd, s, reports, titles, settle } = setup()
    dd.togglePage(1, 'hierarchy')
    settle()
    dd.receivePrice('12.5', '100')
    expect(titles()[1]).toBe('12.5元~100元之间')
    // The mark 3 takes the place of both index and value. It lies outside the two entries of this
    // menu, and the bounds themselves appear only in the title.
    expect(reports.at(-1)).toEqual({ index: 1, type: 'sell_price', selectIndex: [3], selectValue: [3] })
    expect([s.showPage, s.triangleDeg[1], s.isShowMask, s.activeIndex]).toEqual([-1, 0, false, 1])
    // The mark is also kept in the selection, so no ordinary price entry is shown as chosen.
    expect(s.activeMenuArr[1]).toEqual([3])
  })

  it('a price range with no page open changes nothing', () => {
    const { dd, reports, titles } = setup()
    // A range belongs to whichever page is open; with none, there is no menu to rename or report.
    dd.receivePrice(1, 2)
    expect(reports).toHaveLength(0)
    expect(titles()).toEqual(['综合', '价格', '销量', '分类'])
  })

  it('the active menu takes its title from the default selection; other menus keep their built titles', () => {
    const tree = cateEntries()
    // The default is held back until the category entries are in place, because the title is found
    // by walking `[1, 0]` through them to the second category's first child.
    const asActive = setup({ defaults: null, defaultIndex: 3 })
    asActive.menus[3].submenu = tree
    asActive.dd.setDefaultSelected([[null], [null], [null], [1, 0]])
    expect(asActive.titles()[3]).toBe('坚果')

    const notActive = setup({ defaults: null })
    notActive.menus[3].submenu = cateEntries()
    notActive.dd.setDefaultSelected([[null], [null], [null], [1, 0]])
    // Same entries and same default, but menu 3 is not the active one here, so its title is left
    // alone.
    expect(notActive.titles()[3]).toBe('分类')

    // No match: nothing to walk, the title stays.
    const noMatch = setup({ defaults: null, defaultIndex: 3 })
    noMatch.menus[3].submenu = cateEntries()
    noMatch.dd.setDefaultSelected([[null], [null], [null], [null, null]])
    expect(noMatch.titles()[3]).toBe('分类')
  })

  it('with updateMenuName off a choice keeps the titles', () => {
    const { dd, titles, reports, settle } = setup({ updateMenuName: false })
    dd.togglePage(2, 'hierarchy')
    settle()
    dd.selectHierarchyMenu(2, 1)
    expect(titles()[2]).toBe('销量')
    // The switch affects titles only; the choice is still reported.
    expect(reports.at(-1)).toMatchObject({ index: 2, selectValue: ['desc'] })
  })

  it('selections are copies: changing the given default or a report afterwards changes nothing inside', () => {
    const given = listingDefault()
    const { dd, s, reports, settle } = setup({ defaults: given })
    ;(given[3] as (number | null)[])[0] = 9
    // The caller's array now starts with 9, yet the dropdown still holds 0: it copied the default
    // when it was given.
    expect(s.activeMenuArr[3]).toEqual([0, null])
    dd.togglePage(1, 'hierarchy')
    settle()
    dd.selectHierarchyMenu(1, 1)
    ;(reports[0].selectIndex as number[])[0] = 7
    // Altering a report must not reach the confirmed selection, from which the menu is restored
    // when it is opened again.
    expect(s.shadowActiveMenuArr[1]).toEqual([1])
    // The working selection changes with each tap while the confirmed one must hold still, so the
    // two may not share an array.
    s.activeMenuArr[1][0] = 0
    expect(s.shadowActiveMenuArr[1]).toEqual([1])
  })

  it('a tap on the mask closes the open page', () => {
    const { dd, s, settle } = setup()
    dd.togglePage(2, 'hierarchy')
    settle()
    dd.closeByMask()
    expect([s.showPage, s.triangleDeg[2], s.isShowMask]).toEqual([-1, 0, false])
  })

  it('re-opening a page while it fades out keeps it open', () => {
    const { dd, s, settle } = setup()
    dd.togglePage(1, 'hierarchy')
    settle()
    dd.togglePage(1, 'hierarchy')
    dd.togglePage(1, 'hierarchy')
    // The second tap started a 200 ms close and the third reopened the page. Letting the time pass
    // before the renders gives that old close its chance to hide the page, which it must not do.
    vi.advanceTimersByTime(200)
    settle()
    expect([s.pageState[1], s.maskVisibility, s.isShowMask, s.showPage]).toEqual([true, true, true, 1])
  })
})

describe('filter and unnamed menus', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Neither menu has a name, so both depend on built titles. The groups have three and two labels,
  // which tells a mix-up of group and label index apart.
  const menus = (): FilterMenu[] => [
    {
      type: 'hierarchy',
      value: 'order',
      submenu: [
        { name: '默认排序', value: 'def' },
        { name: '最新', value: 'new' },
      ],
    },
    {
      type: 'filter',
      value: 'attr',
      submenu: [
        {
          name: '产地',
          submenu: [
            { name: '国产', value: 'cn' },
            { name: '进口', value: 'im' },
            { name: '其他', value: 'ot' },
          ],
        },
        {
          name: '包装',
          submenu: [
            { name: '袋装', value: 'bag' },
            { name: '盒装', value: 'box' },
          ],
        },
      ],
    },
  ]

  it('confirm reports the labels in ascending order per group; toggles report the confirmed labels only', () => {
    const { dd, s, reports, settle } = setup({ menus: menus(), defaults: null })
    // Without a default the shape comes from the menu itself: one empty list for each of the two
    // groups.
    expect(s.activeMenuArr[1]).toEqual([[], []])
    dd.togglePage(1, 'filter')
    settle()
    // Label 2 is tapped before label 0 so that the ascending order of the later report cannot come
    // from the order of the taps.
    dd.selectFilterLabel(1, 0, 2)
    dd.selectFilterLabel(1, 0, 0)
    dd.selectFilterLabel(1, 1, 1)
    // Three labels are marked by now, but none is confirmed, so the report still carries two empty
    // groups.
    expect(reports.at(-1)).toEqual({ index: 1, type: 'attr', selectIndex: [[], []], selectValue: [[], []] })
    expect(s.subData[1].submenu![0].submenu![2].selected).toBe(true)
    // A second tap on the same label takes the mark off again, so this label must be missing from
    // the confirmed report.
    dd.selectFilterLabel(1, 1, 1)
    expect(s.subData[1].submenu![1].submenu![1].selected).toBe(false)
    dd.selectFilterLabel(1, 1, 0)
    dd.confirmFilter(1)
    // Marked in the order 2, 0 but reported as `[0, 2]`, with the values in the same order as
    // their indices.
    expect(reports.at(-1)).toEqual({ index: 1, type: 'attr', selectIndex: [[0, 2], [0]], selectValue: [['cn', 'ot'], ['bag']] })
    expect(s.showPage).toBe(-1)
  })

  it('a filter page always opens with nothing marked, and reset clears the marks without a report', () => {
    const { dd, s, reports, settle } = setup({ menus: menus(), defaults: null })
    dd.togglePage(1, 'filter')
    settle()
    dd.selectFilterLabel(1, 0, 1)
    dd.confirmFilter(1)
    vi.advanceTimersByTime(200)
    dd.togglePage(1, 'filter')
    settle()
    // Label 1 was confirmed a moment ago; the page nevertheless starts without marks, both in the
    // selection and on the labels themselves.
    expect(s.activeMenuArr[1]).toEqual([[], []])
    expect(s.subData[1].submenu![0].submenu![1].selected).toBe(false)

    dd.selectFilterLabel(1, 0, 0)
    dd.selectFilterLabel(1, 1, 1)
    const before = reports.length
    dd.resetFilter(1)
    // Compared with the count taken just before, since the two toggles have sent reports of their
    // own.
    expect(reports).toHaveLength(before)
    expect(s.activeMenuArr[1]).toEqual([[], []])
    // The marks live on the labels as well as in the selection, so both are cleared. A label that
    // was never touched may lack the field, hence the conversion to a boolean.
    expect(s.subData[1].submenu!.flatMap((g) => g.submenu!.map((l) => !!l.selected))).toEqual([false, false, false, false, false])
    expect(s.pageState[1]).toBe(true)
  })

  it('unnamed menus are titled by type or first entry, and get that title back when another menu is chosen', () => {
    const { dd, titles, settle } = setup({ menus: menus(), defaults: null })
    expect(titles()).toEqual(['默认排序', '筛选'])
    dd.togglePage(0, 'hierarchy')
    settle()
    dd.selectHierarchyMenu(0, 1)
    expect(titles()).toEqual(['最新', '筛选'])
    dd.togglePage(1, 'filter')
    settle()
    dd.selectFilterLabel(1, 0, 0)
    // A single toggle in the filter menu already counts as choosing that menu: the first one loses
    // its chosen title before anything is confirmed.
    expect(titles()).toEqual(['默认排序', '筛选'])
  })
})

describe('three-level hierarchy', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const tree = (): FilterMenu[] => [
    {
      name: '地区',
      value: 'area',
      type: 'hierarchy',
      submenu: [
        {
          name: '华东',
          value: 'e',
          submenu: [
            {
              name: '江苏',
              value: 'js',
              submenu: [
                { name: '南京', value: 'nj' },
                { name: '苏州', value: 'sz' },
              ],
            },
          ],
        },
      ],
    },
  ]

  it('a chip completes the choice at the third level; show-more marks its second-level entry', () => {
    const { dd, s, reports, titles, settle } = setup({ menus: tree(), defaults: null })
    // The tree is three levels deep and no default was given, so there is one null for each level.
    expect(s.activeMenuArr[0]).toEqual([null, null, null])
    dd.togglePage(0, 'hierarchy')
    settle()
    // The first-level entry is chosen before `showMoreSub`, which is given a single index although
    // the entry it marks lies two levels down.
    dd.selectHierarchyMenu(0, 0)
    dd.showMoreSub(0)
    expect(s.subData[0].submenu![0].submenu![0].showAllSub).toBe(true)
    dd.selectHierarchyMenu(0, 0, 0, 1)
    // Each index picks from the list under the one before it: 0 gives 'e', 0 gives 'js', 1 gives
    // 'sz'. The title is the name of the deepest entry.
    expect(reports.at(-1)).toEqual({ index: 0, type: 'area', selectIndex: [0, 0, 1], selectValue: ['e', 'js', 'sz'] })
    expect(titles()).toEqual(['苏州'])
  })

  it('a second-level tap completes the choice at that level', () => {
    const { dd, reports, titles, settle } = setup({ menus: tree(), defaults: null })
    dd.togglePage(0, 'hierarchy')
    settle()
    dd.selectHierarchyMenu(0, 0, 0)
    // This entry has children of its own, yet the tap completes the choice, unlike a tap at the
    // first level. The third place stays null in both lists.
    expect(reports.at(-1)).toMatchObject({ selectIndex: [0, 0, null], selectValue: ['e', 'js', null] })
    expect(titles()).toEqual(['江苏'])
  })
})

describe('quick taps', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a page closed again before it rendered neither becomes the open page nor leaves the shade on', () => {
    const { dd, s, settle } = setup()
    // Both taps come before any render, so the first opening is still waiting when the page is
    // closed. When that render runs in `settle`, it must not name page 1 as shown or switch the
    // shade on.
    dd.togglePage(1, 'hierarchy')
    dd.togglePage(1, 'hierarchy')
    settle()
    vi.advanceTimersByTime(200)
    expect([s.showPage, s.isShowMask, s.maskVisibility, s.pageState[1], s.triangleDeg[1]]).toEqual([-1, false, false, false, 0])
  })
})
