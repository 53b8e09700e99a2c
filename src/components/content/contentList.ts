import type { App } from '@/common/utilseg/app'
import type { ApiKey } from '#contract/catalogue'
import { recordsOf } from '@/common/utilseg/loose'
import { usePagedList } from '@/composables/usePagedList'
import { usePagedRetry } from '@/composables/useFirstLoad'

/**
 * The paged list of the favourites, announcement and article screens: ten a page, a repeated id shown once, the
 * first page on opening, the next at the bottom, page 1 again on a pull-down (whose indicator stops at once).
 */
export function useContentList<T extends { id?: unknown }>(APP: App, key: ApiKey) {
  const paged = usePagedList<T>(APP, { key, pageLimit: 10, merge: 'unique', pick: (data) => recordsOf(data) })
  return {
    paged,
    retry: usePagedRetry(paged),
    hooks: {
      onLoad: () => paged.load(),
      onReachBottom: () => paged.next(),
      onPullDownRefresh() {
        APP.platform.nav.stopPullDownRefresh()
        return paged.restart()
      },
      onUnload: paged.dispose,
    },
  }
}
