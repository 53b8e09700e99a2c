import { reactive, toRefs } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { ScoreLogRecord, UserRecord } from '#contract/types'
import { textOf } from '@/common/utilseg/loose'
import { useContentList } from '@/components/content/contentList'

export const ANONYMOUS = '匿名用户'

/** The name the header shows. */
export const shownName = (user: Partial<UserRecord> | undefined) => textOf(user?.nick_name).trim() || ANONYMOUS

export function createUserLeveleg(APP: App) {
  const { paged, retry, hooks } = useContentList<ScoreLogRecord>(APP, 'scoreLogList')
  const refs = toRefs(paged.state)
  const state = reactive({
    user: (APP.store.get('user') ?? {}) as Partial<UserRecord>,
    score: '' as string,
    bg: '',
    list: refs.list,
    loading: refs.loading,
    haveNoData: refs.haveNoData,
    finished: refs.finished,
  })

  async function fetchHead() {
    const [asset, bg] = await Promise.allSettled([
      readRecord(APP.ajax({ url: APP.api.userAssetRead, data: {} })),
      readRecord(APP.ajax({ url: APP.api.systemParams, data: { type: 'user_bg' } })),
    ])
    if (asset.status === 'fulfilled') state.score = textOf(asset.value.score)
    if (bg.status === 'fulfilled') state.bg = textOf(bg.value.score_desc_head_img)
  }

  return {
    state,
    retry,
    name: () => shownName(state.user),
    onLoad() {
      void fetchHead()
      return hooks.onLoad()
    },
    onReachBottom: hooks.onReachBottom,
    onPullDownRefresh() {
      state.user = (APP.store.get('user') ?? {}) as Partial<UserRecord>
      void fetchHead()
      return hooks.onPullDownRefresh()
    },
    onUnload: hooks.onUnload,
  }
}

export type UserLevelegModel = ReturnType<typeof createUserLeveleg>
