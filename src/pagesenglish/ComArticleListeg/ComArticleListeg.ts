/*
 * Builds the article list's model: the shared content list supplies the state, retry and screen
 * hooks, and opening a record leads to the article screen with the kind 'articles'.
 */
import type { App } from '@/common/utilseg/app'
import type { ArticleRecord } from '#contract/types'
import { routes } from '@/common/routes'
import { useContentList } from '@/components/content/contentList'

export function createComArticleListeg(APP: App) {
  const { paged, retry, hooks } = useContentList<ArticleRecord>(APP, 'articleList')
  return {
    state: paged.state,
    retry,
    ...hooks,
    open: (item: ArticleRecord) => APP.nav.navigateTo(routes.article({ id: item.id, type: 'articles' })),
  }
}

export type ComArticleListegModel = ReturnType<typeof createComArticleListeg>
