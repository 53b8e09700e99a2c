import type { App } from '@/common/utilseg/app'
import type { CollectionRecord } from '#contract/types'
import { routes } from '@/common/routes'
import { same, textOf } from '@/common/utilseg/loose'
import { useContentList } from '@/components/content'
import { report } from '@/common/report'

export const REMOVE_QUESTION = '确定要从收藏中移除商品吗？'

/** The centred confirmation popup, as the view hands it over. */
export interface ConfirmPopup {
  open(): void
  close(): void
}

export function createUserCollecteg(APP: App) {
  const { paged, retry, hooks } = useContentList<CollectionRecord>(APP, 'collectionList')
  let popup: () => ConfirmPopup | null = () => null
  /** The favourite the open question is about. */
  let asked: CollectionRecord | null = null

  /** The delete icon: remembers the favourite and asks. */
  function remove(item: CollectionRecord) {
    asked = item
    popup()?.open()
  }

  function cancelRemove() {
    asked = null
    popup()?.close()
  }

  async function confirmRemove() {
    const item = asked
    asked = null
    popup()?.close()
    if (!item) return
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
    attachPopup(get: () => ConfirmPopup | null) {
      popup = get
    },
    remove,
    confirmRemove,
    cancelRemove,
    openGoods: (item: CollectionRecord) => APP.nav.navigateTo(routes.goodsDetail({ id: item.goods_info?.id })),
  }
}

export type UserCollectegModel = ReturnType<typeof createUserCollecteg>
