import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { ArticleRecord } from '#contract/types'
import { textOf } from '@/common/utilseg/loose'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { builtInRule } from '@/components/content/agreements'
import { articleHtml } from '@/components/content/articleHtml'
import { UnusableAnswer } from '@/common/report'

/** What each kind of the screen's address reads. */
const READS: Record<string, 'ruleRead' | 'articleRead' | 'announcementRead'> = {
  rule: 'ruleRead',
  articles: 'articleRead',
  announcement: 'announcementRead',
}

export function createComArticleeg(APP: App) {
  const state = reactive({ id: '', type: '', article: null as ArticleRecord | null })
  const first = useFirstLoad(fetchArticle)

  async function fetchArticle() {
    const key = READS[state.type]
    if (!key || state.id === '') throw new UnusableAnswer('no such article')
    let record: ArticleRecord | null = null
    try {
      const read = await readRecord(APP.ajax({ url: APP.api[key], data: { id: state.id } }))
      if (textOf(read.title) + textOf(read.content) !== '') record = read
    } catch (e) {
      // An agreement the app carries is still shown when the service cannot give its own.
      if (state.type !== 'rule' || !builtInRule(state.id)) throw e
    }
    if (!record && state.type === 'rule') record = builtInRule(state.id)
    if (!record) throw new UnusableAnswer('no article in the answer')
    state.article = record
    if (textOf(record.title) !== '') APP.platform.ui.setTitle(textOf(record.title))
  }

  return {
    state,
    first: first.state,
    html: computed(() => articleHtml(state.article?.content, state.article?.title)),
    onLoad(query: Record<string, string>) {
      state.id = textOf(query.id)
      state.type = textOf(query.type)
      return first.load()
    },
    retry: () => first.retry(),
    onUnload: first.dispose,
  }
}

export type ComArticleegModel = ReturnType<typeof createComArticleeg>
