import { reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { ApiKey } from '#contract/catalogue'
import { arrayToUnique } from '@/common/utilseg/util'
import { report } from '@/common/report'
import { isNoConnection, pageCopyId, phoneOffline, type AnswerCopies, type Stale } from '@/common/offline'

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
  /** Where the pages' answers are kept, to be shown again (marked stale) when no connection answers. */
  copies?: AnswerCopies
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
  /** That failure was no answer at all with the phone offline, and no copy of the page was kept. */
  noConnection: boolean
  /** Pages shown from kept copies, with the time of the oldest; null while every page shown is fresh. */
  stale: Stale | null
}

/**
 * The paged list every list screen shares: page counter from 1, paging headers, merge, no-data flag,
 * refresh and next page. One page is in flight at a time; answers that arrive after a refresh or after
 * the screen went away are dropped.
 */
export function usePagedList<T extends { id?: unknown }>(APP: App, options: PagedListOptions<T>) {
  const limit = options.pageLimit ?? 10
  const state = reactive({
    list: [],
    page: 1,
    haveNoData: false,
    loading: false,
    finished: false,
    failed: false,
    noConnection: false,
    stale: null,
  }) as PagedListState<T>
  let generation = 0
  let disposed = false

  async function load(): Promise<void> {
    if (state.loading || disposed) return
    const gen = generation
    state.loading = true
    try {
      const fields = options.fields?.() ?? {}
      const page = state.page
      const ask = () =>
        APP.ajax({
          url: APP.api[options.key],
          data: fields,
          header: { 'page-num': String(page), 'page-limit': String(limit) },
          type: options.type,
        }).then((res) => res.data as unknown)
      const { data, stale } = options.copies
        ? await options.copies.fetch(pageCopyId(options.key, fields, page, limit), ask)
        : { data: await ask(), stale: null }
      if (gen !== generation || disposed) return
      // Page 1 decides afresh; a later page can only make what is shown older.
      if (page === 1) state.stale = stale
      else if (stale && (!state.stale || stale.savedAt < state.stale.savedAt)) state.stale = stale
      const raw = options.pick ? options.pick(data) : data
      const items = (Array.isArray(raw) ? raw : []) as T[]
      const prepared = options.prepare ? items.map(options.prepare) : items
      const merged = state.list.concat(prepared)
      state.list = options.merge === 'append' ? merged : arrayToUnique(merged)
      state.haveNoData = state.list.length === 0
      state.finished = items.length === 0
      state.failed = false
      state.noConnection = false
      state.page += 1
    } catch (e) {
      // The request client has already told the buyer of a refusal; the list stays as it was.
      report(e, `list ${options.key}`)
      // No answer with the phone offline is the no-network state; the service out of reach is the retry.
      const offline = isNoConnection(e) && (await phoneOffline(APP.platform.system))
      if (gen === generation && !disposed) {
        state.failed = true
        state.noConnection = offline
      }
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
    if (!options.keepList) {
      state.list = []
      state.stale = null
    }
    state.finished = false
    state.failed = false
    state.noConnection = false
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
