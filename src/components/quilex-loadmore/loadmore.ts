export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

const TEXTS: Record<LoadStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '正在加载...',
  nomore: '没有更多了',
}

/** The indicator's text; an unknown status reads as more to load. */
export function loadmoreText(status: string | undefined): string {
  return TEXTS[(status ?? '') as LoadStatus] ?? TEXTS.loadmore
}
