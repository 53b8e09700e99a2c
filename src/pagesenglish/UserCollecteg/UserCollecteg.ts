import type { App } from '@/common/utilseg/app'
import type { CollectionRecord } from '#contract/types'
import { routes } from '@/common/routes'
import { same, textOf } from '@/common/utilseg/loose'
import { useContentList } from '@/components/content/contentList'
import { report } from '@/common/report'

export const REMOVE_QUESTION = '确定要从收藏中移除商品吗？'

export function createUserCollecteg(APP: App) {
  const { paged, retry, hooks } = useContentList<CollectionRecord>(APP, 'collectionList')

  async function remove(item: CollectionRecord) {
    const answer = await APP.platform.ui.showModal({ title: '提示', content: REMOVE_QUESTION, confirmText: '确定', cancelText: '取消' })
    if (!answer.confirm) return
    try {
      const res = await APP.ajax({ url: APP.api.collectionDelete, data: { id: item.id } })
      APP.util.toast(textOf(res.msg))
      // Found again by id: a pull-down or a further page during the question may have moved the tile.
      paged.removeAt(paged.state.list.findIndex((f) => same(f.id, item.id)))
    } catch (e) {
      report(e, 'UserCollecteg remove')
      // The request client has shown the refusal; the favourite stays.
    }
  }

  return {
    state: paged.state,
    retry,
    ...hooks,
    remove,
    openGoods: (item: CollectionRecord) => APP.nav.navigateTo(routes.goodsDetail({ id: item.goods_info?.id })),
  }
}

export type UserCollectegModel = ReturnType<typeof createUserCollecteg>
