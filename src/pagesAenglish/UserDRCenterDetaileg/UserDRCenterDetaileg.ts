import { reactive, toRefs } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { DrpApply, NumText } from '@/common/api/types'
import { routes } from '@/common/routes'
import { isRecord } from '@/common/utilseg/loose'
import { usePagedList } from '@/composables/usePagedList'
import { APPLY_TABS } from '@/components/distribution/drp'

/** The request fields of a tab: the first lists every application, the others one review state (1 to 3). */
export function applyFilter(tab: number): Record<string, number> {
  return tab >= 1 && tab <= 3 ? { status: tab } : {}
}

export function createUserDRCenterDetaileg(APP: App) {
  const tab = reactive({ tabList: [...APPLY_TABS], current: 0, apply_num: 0 as NumText, money: '0.00' as NumText })
  const paged = usePagedList<DrpApply>(APP, {
    key: 'drpApplysList',
    merge: 'unique',
    fields: () => applyFilter(tab.current),
    pick: (data) => {
      if (!isRecord(data)) return []
      tab.apply_num = (data.apply_num as NumText) ?? 0
      tab.money = (data.money as NumText) ?? '0.00'
      return Array.isArray(data.applys) ? data.applys.filter(isRecord) : []
    },
  })
  const refs = toRefs(paged.state)
  const state = reactive({ ...toRefs(tab), list: refs.list, page: refs.page, haveNoData: refs.haveNoData, loading: refs.loading })

  return {
    state,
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
    open: (apply: DrpApply) => APP.nav.navigateTo(routes.drApplyDetail({ id: apply.id })),
    onUnload: paged.dispose,
  }
}

export type UserDRCenterDetailegModel = ReturnType<typeof createUserDRCenterDetaileg>
