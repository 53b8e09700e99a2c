/*
 * Builds the model of a plain paged list of customers: loading, pull-down and reaching the bottom
 * all go through one usePagedList, with no tabs or request fields.
 */
import { reactive, toRefs } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { DrpCustomer } from '#contract/types'
import { isRecord } from '@/common/utilseg/loose'
import { usePagedList } from '@/composables/usePagedList'

export function createUserDRCenterCustseg(APP: App) {
  const paged = usePagedList<DrpCustomer>(APP, {
    key: 'drpChildUser',
    merge: 'unique',
    // Data that is not an array counts as no entries, and elements that are not records are
    // dropped.
    pick: (data) => (Array.isArray(data) ? data.filter(isRecord) : []),
  })
  const refs = toRefs(paged.state)
  // Passing refs keeps these fields linked to paged.state; plain values would stay as they were
  // here.
  const state = reactive({ list: refs.list, page: refs.page, haveNoData: refs.haveNoData, loading: refs.loading })

  return {
    state,
    onLoad: () => paged.load(),
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return paged.restart()
    },
    onReachBottom: () => paged.load(),
    onUnload: paged.dispose,
  }
}

export type UserDRCenterCustsegModel = ReturnType<typeof createUserDRCenterCustseg>
