import type { Platform } from '@/platform/types'
import type { LinkRecord } from '@/common/api/types'
import { same, isBlank } from './loose'
import type { Util } from './util'

/** Link kinds whose screens this app does not have; they still pass the sign-in gate first. */
const GATED_KINDS = ['group_list', 'discount', 'score']

export function createCommom(platform: Platform, util: Util) {
  const nav = platform.nav
  const go = (url: string) => {
    nav.navigateTo(url).catch(() => {})
  }

  /** Opens the target of a server-driven link record, or does nothing. */
  async function goModel(link: LinkRecord | null | undefined) {
    if (!link) return
    const open = link.is_open_model === true || same(link.is_open_model, 1)
    if (!open) return
    const id = link.model_id
    const hasId = !isBlank(id)
    switch (link.model) {
      case 'goods_cate':
        if (hasId) go('../GoodListSubeg/GoodListSubeg?' + util.paramStringify({ goods_cate_id: id }))
        else nav.switchTab('../GoodListeg/GoodListeg').catch(() => {})
        return
      case 'article_list':
        go('../ComArticleListeg/ComArticleListeg')
        return
      case 'article':
        if (hasId) go('../ComArticleeg/ComArticleeg?' + util.paramStringify({ id, type: 'articles' }))
        return
      case 'goods':
        if (hasId) go('../ComGoodsDetaileg/ComGoodsDetaileg?' + util.paramStringify({ id }))
        return
      case 'client':
        go('../UserKeyCustomerseg/UserKeyCustomerseg')
        return
      default:
        if (link.model && GATED_KINDS.includes(link.model)) {
          // These screens are not part of the app: after the gate the buyer is told so instead of nothing happening.
          if (await util.isLogin()) util.toast('该活动暂未开放')
        }
    }
  }

  return {
    goModel,
    clientName: 'app' as const,
  }
}

export type Commom = ReturnType<typeof createCommom>
