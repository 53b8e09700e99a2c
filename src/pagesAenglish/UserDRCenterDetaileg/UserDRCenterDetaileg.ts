/*
 * Sets up the tabbed list of commission applications and adds the way to one application's detail.
 * Loading, paging and totals come from useTabbedPagedList, which calls applyFilter with the
 * current tab for the request fields.
 */
import type { App } from '@/common/utilseg/app'
import type { DrpApply, NumText } from '#contract/types'
import { routes } from '@/common/routes'
import { useTabbedPagedList } from '@/composables/useTabbedPagedList'
import { APPLY_TABS } from '@/components/distribution/drp'

/** The request fields of a tab: the first lists every application, the others one review state (1 to 3). */
export function applyFilter(tab: number): Record<string, number> {
  // Tab 2 gives { status: 2 }; tab 0, or an index past 3, sends no status.
  return tab >= 1 && tab <= 3 ? { status: tab } : {}
}

export function createUserDRCenterDetaileg(APP: App) {
  const list = useTabbedPagedList<DrpApply, { apply_num: NumText; money: NumText }>(APP, {
    key: 'drpApplysList',
    merge: 'unique',
    tabs: APPLY_TABS,
    filter: applyFilter,
    summary: { apply_num: 0, money: '0.00' },
    listField: 'applys',
  })
  return {
    ...list,
    open: (apply: DrpApply) => APP.nav.navigateTo(routes.drApplyDetail({ id: apply.id })),
  }
}

export type UserDRCenterDetailegModel = ReturnType<typeof createUserDRCenterDetaileg>
