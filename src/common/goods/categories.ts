import type { App } from '@/common/utilseg/app'
import type { GoodsCateRecord } from '#contract/types'
import { recordsOf } from '@/common/utilseg/loose'
import { report } from '@/common/report'

// The goods category tree, as the goods tab, the category screen and both listings read it.

/** The tree without entries that are not records, at every level; the rest as received. */
export function cleanTree(list: unknown): GoodsCateRecord[] {
  return recordsOf<GoodsCateRecord>(list).map((cate) => (Array.isArray(cate._child) ? { ...cate, _child: cleanTree(cate._child) } : cate))
}

/** The category tree; null when the call failed (the request client has told the buyer). */
export async function fetchCateTree(APP: App): Promise<GoodsCateRecord[] | null> {
  try {
    const res = await APP.ajax({ url: APP.api.goodsCatesListTree, data: {} })
    return cleanTree(res.data)
  } catch (e) {
    report(e, 'categories fetchCateTree')
    return null
  }
}
