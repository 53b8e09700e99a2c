/*
 * Builds the announcement list's model: the shared content list supplies the state, retry and
 * screen hooks, and opening a record leads to the article screen with the kind 'announcement'.
 */
import type { App } from '@/common/utilseg/app'
import type { ArticleRecord } from '#contract/types'
import { routes } from '@/common/routes'
import { useContentList } from '@/components/content/contentList'

export function createComAnnouncementseg(APP: App) {
  const { paged, retry, hooks } = useContentList<ArticleRecord>(APP, 'announcementList')
  return {
    state: paged.state,
    retry,
    ...hooks,
    open: (item: ArticleRecord) => APP.nav.navigateTo(routes.article({ id: item.id, type: 'announcement' })),
  }
}

export type ComAnnouncementsegModel = ReturnType<typeof createComAnnouncementseg>
