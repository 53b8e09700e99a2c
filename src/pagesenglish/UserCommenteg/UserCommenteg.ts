import { reactive, toRefs } from 'vue'
import type { App } from '@/common/utilseg/app'
import type { UserCommentRecord } from '#contract/types'
import { isRecord, textOf } from '@/common/utilseg/loose'
import { usePagedList } from '@/composables/usePagedList'
import { usePagedRetry } from '@/composables/useFirstLoad'
import { report } from '@/common/report'

export const COMMENT_PAGE_LIMIT = 10

/** An entry the list can draw: a record with its goods line (pictures as a list). */
function prepare(c: UserCommentRecord): UserCommentRecord {
  const goods = isRecord(c.order_goods_info) ? c.order_goods_info : ({} as UserCommentRecord['order_goods_info'])
  return { ...c, order_goods_info: goods, imgs: Array.isArray(c.imgs) ? c.imgs.filter((u) => typeof u === 'string') : [] }
}

/** The line under the goods name: "规格:" and the specification as the service has it, nothing for none. */
export const specLine = (spec: unknown) => '规格:' + textOf(spec)

export function createUserCommenteg(APP: App) {
  const paged = usePagedList<UserCommentRecord>(APP, {
    key: 'userComments',
    pageLimit: COMMENT_PAGE_LIMIT,
    merge: 'unique',
    pick: (data) => (Array.isArray(data) ? data.filter(isRecord) : data),
    prepare,
  })
  const state = reactive({ ...toRefs(paged.state) })
  const retry = usePagedRetry(paged)
  let deleting = false

  async function remove(index: number) {
    const entry = paged.state.list[index]
    if (!entry || deleting) return
    const answer = await APP.platform.ui.showModal({ title: '提示', content: '确定要删除评论吗？' })
    if (!answer.confirm) return
    deleting = true
    try {
      const res = await APP.ajax({ url: APP.api.commentDelete, data: { id: entry.id } })
      APP.util.toast(res.msg)
      // The list may have moved while the question was open; the entry is found again by its id.
      paged.removeAt(paged.state.list.findIndex((c) => c.id === entry.id))
    } catch (e) {
      report(e, 'UserCommenteg remove')
      // Refused: the request client said why, and the entry stays.
    } finally {
      deleting = false
    }
  }

  function preview(comment: UserCommentRecord, index: number) {
    const urls = [...comment.imgs]
    if (urls[index]) APP.platform.ui.previewImage({ urls, current: urls[index] })
  }

  return {
    state,
    specLine,
    loadFailed: retry.failed,
    retryLoad: retry.retry,
    onLoad: () => paged.load(),
    // The indicator stops at once; the list shows its own loading while page 1 comes again.
    onPullDownRefresh() {
      APP.platform.nav.stopPullDownRefresh()
      return paged.restart()
    },
    onReachBottom: () => paged.next(),
    onUnload: paged.dispose,
    remove,
    preview,
  }
}

export type UserCommentegModel = ReturnType<typeof createUserCommenteg>
