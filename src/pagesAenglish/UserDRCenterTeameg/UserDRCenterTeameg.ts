/*
 * Joins two independent requests into one team screen: the rules give the tab titles, and a paged
 * list gives the members of the current tab. The list's fields function reads tab.current at
 * request time, so changeTab sets the index first and then restarts. Each record answer also
 * refreshes teamInfo, and state brings the tab fields and list fields together by refs.
 */
import { reactive, toRefs } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { DrpTeamUser } from '#contract/types'
import { isRecord } from '@/common/utilseg/loose'
import { usePagedList } from '@/composables/usePagedList'
import { levelTabs } from '@/components/distribution/drp'
import { report } from '@/common/report'

export function createUserDRCenterTeameg(APP: App) {
  const tab = reactive({ tabList: [] as string[], current: 0, teamInfo: null as unknown })
  const paged = usePagedList<DrpTeamUser>(APP, {
    key: 'drpTeamUser',
    merge: 'unique',
    // Tabs count from 0 and team types from 1: the first tab asks for team_type 1.
    fields: () => ({ team_type: tab.current + 1 }),
    pick: (data) => {
      if (!isRecord(data)) return []
      // Replaced with every record answer, so an answer without team_info clears the earlier one.
      tab.teamInfo = data.team_info ?? null
      return Array.isArray(data.team_users) ? data.team_users.filter(isRecord) : []
    },
  })
  const refs = toRefs(paged.state)
  const state = reactive({ ...toRefs(tab), list: refs.list, page: refs.page, haveNoData: refs.haveNoData, loading: refs.loading })

  async function loadRules() {
    try {
      const rules = await readRecord(APP.ajax({ url: APP.api.drpRules }))
      tab.tabList = levelTabs(rules.level)
    } catch (e) {
      report(e, 'UserDRCenterTeameg loadRules')
      // Without the rules the tabs stay as they were; the members of the current level still load.
    }
  }

  return {
    state,
    onLoad() {
      // The members do not wait for the rules, since the request needs only the tab index.
      // loadRules catches its own failure, so a refusal there does not reject this promise.
      return Promise.all([paged.load(), loadRules()])
    },
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return Promise.all([paged.restart(), loadRules()])
    },
    onReachBottom: () => paged.load(),
    changeTab(index: number) {
      tab.current = index
      return paged.restart()
    },
    onUnload: paged.dispose,
  }
}

export type UserDRCenterTeamegModel = ReturnType<typeof createUserDRCenterTeameg>
