import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { ApiKey } from '#contract/catalogue'
import { arrayToUnique } from '@/common/utilseg/util'
import { report } from '@/common/report'

export interface PagedListOptions<T> {
  /** Endpoint key of the list. */
  key: ApiKey
  pageLimit?: number
  /** Request fields of each page (read anew for every page). */
  fields?: () => Record<string, unknown>
  /** "unique" drops entries whose id is already shown (first kept); "append" keeps every entry. */
  merge?: 'unique' | 'append'
  /** Prepares each received entry once, as it arrives. */
  prepare?: (item: T) => T
  /** Reads the entries out of the answer's data when it is not the list itself. */
  pick?: (data: unknown) => unknown
  /** Sent with the alternate base. */
  type?: string
}

export interface PagedListState<T> {
  list: T[]
  /** The next page to ask for, from 1. */
  page: number
  /** The list is empty after a load. */
  haveNoData: boolean
  /** A page is being fetched. */
  loading: boolean
  /** The last page came back empty: the end of the list. */
  finished: boolean
  /** The last page asked for did not come (no answer, a refusal): it is asked for again by the next load. */
  failed: boolean
}

/**
 * The paged list every list screen shares: page counter from 1, paging headers, merge, no-data flag,
 * refresh and next page. One page is in flight at a time; answers that arrive after a refresh or after
 * the screen went away are dropped.
 */
export function usePagedList<T extends { id?: unknown }>(APP: App, options: PagedListOptions<T>) {
  const limit = options.pageLimit ?? 10
  const state = reactive({ list: [], page: 1, haveNoData: false, loading: false, finished: false, failed: false }) as PagedListState<T>
  let generation = 0
  let disposed = false

  async function load(): Promise<void> {
    if (state.loading || disposed) return
    const gen = generation
    state.loading = true
    try {
      const res = await APP.ajax({
        url: APP.api[options.key],
        data: options.fields?.() ?? {},
        header: { 'page-num': String(state.page), 'page-limit': String(limit) },
        type: options.type,
      })
      if (gen !== generation || disposed) return
      const raw = options.pick ? options.pick(res.data) : res.data
      const items = (Array.isArray(raw) ? raw : []) as T[]
      const prepared = options.prepare ? items.map(options.prepare) : items
      const merged = state.list.concat(prepared)
      state.list = options.merge === 'append' ? merged : arrayToUnique(merged)
      state.haveNoData = state.list.length === 0
      state.finished = items.length === 0
      state.failed = false
      state.page += 1
    } catch (e) {
      // The request client has already told the buyer of a refusal; the list stays as it was.
      report(e, `list ${options.key}`)
      if (gen === generation && !disposed) state.failed = true
    } finally {
      if (gen === generation) state.loading = false
    }
  }

  /**
   * Starts over from page 1 with an empty list, for new criteria (a filter, a sort, a tab); with `keepList` the
   * entries shown stay and page 1 merges into them. A page still coming is dropped. It leaves the pull-down
   * indicator alone: the answer may arrive while another screen is on top, whose indicator a stop would end.
   */
  function restart(options: { keepList?: boolean } = {}): Promise<void> {
    generation++
    state.loading = false
    state.page = 1
    if (!options.keepList) state.list = []
    state.finished = false
    state.failed = false
    return load()
  }

  /** Pull-down: starts over like restart(), then ends the pull-down indicator. */
  async function refresh(): Promise<void> {
    try {
      await restart()
    } finally {
      APP.platform.nav.stopPullDownRefresh()
    }
  }

  /** Next page, unless the end was reached. */
  function next(): Promise<void> {
    if (state.finished) return Promise.resolve()
    return load()
  }

  /** Removes the entry at a position (after a delete) and updates the no-data flag. */
  function removeAt(index: number) {
    if (index < 0 || index >= state.list.length) return
    state.list.splice(index, 1)
    state.haveNoData = state.list.length === 0
  }

  function dispose() {
    disposed = true
  }

  return { state, load, restart, refresh, next, removeAt, dispose }
}
