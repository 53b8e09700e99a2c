import type { Query } from '@/platform/types'

/** Goods per page of a goods listing. */
export const GOODS_PAGE_LIMIT = 10

/** What the listing searches for, from the route: the first parameter given wins. */
export function searchDataFrom(query: Query): Record<string, unknown> {
  const given = (v: string | undefined) => v !== undefined && v !== ''
  if (given(query.cateId)) return { goods_cate_id: query.cateId }
  if (given(query.keywords)) return { keyword: query.keywords, seltype: 1 }
  if (given(query.tag)) return { custom_tag: query.tag }
  if (given(query.distribution)) return { system_type: 'drp' }
  if (given(query.bonus)) return { system_type: 'bonus' }
  return {}
}
