import { reactive, toRefs, type UnwrapRef } from 'vue'
import type { App } from '@/common/utilseg/app'
import { isRecord } from '@/common/utilseg/loose'
import { usePagedList, type PagedListOptions } from './usePagedList'

export interface TabbedPagedListOptions<T, S extends object> extends Pick<PagedListOptions<T>, 'key' | 'merge'> {
  /** Titles of the tabs; the first is shown first. */
  tabs: readonly string[]
  /** Request fields of the tab at this index. */
  filter: (tab: number) => Record<string, unknown>
  /** Totals shown above the list, with the values they hold before the first answer. */
  summary: S
  /** Field of the answer's data holding the entries. */
  listField: string
}

/**
 * A list under tabs: a tab change starts the list over with that tab's filter, pull-down starts it over,
 * the bottom asks for the next page. Each answer also carries the totals of the summary, read anew each page.
 */
export function useTabbedPagedList<T extends { id?: unknown }, S extends object>(APP: App, options: TabbedPagedListOptions<T, S>) {
  const defaults = { ...options.summary }
  const tab = reactive({ tabList: [...options.tabs], current: 0, ...options.summary })
  const paged = usePagedList<T>(APP, {
    key: options.key,
    merge: options.merge,
    fields: () => options.filter(tab.current),
    pick: (data) => {
      if (!isRecord(data)) return []
      const totals = tab as Record<string, unknown>
      for (const [name, fallback] of Object.entries(defaults)) totals[name] = data[name] ?? fallback
      const entries = data[options.listField]
      return Array.isArray(entries) ? entries.filter(isRecord) : []
    },
  })
  const refs = toRefs(paged.state)
  const state = reactive({ ...toRefs(tab), list: refs.list, page: refs.page, haveNoData: refs.haveNoData, loading: refs.loading })

  return {
    state: state as UnwrapRef<typeof state> & UnwrapRef<S> & { list: T[] },
    onLoad: () => paged.load(),
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return paged.restart()
    },
    onReachBottom: () => paged.load(),
    changeTab(index: number) {
      tab.current = index
      return paged.restart()
    },
    onUnload: paged.dispose,
  }
}
