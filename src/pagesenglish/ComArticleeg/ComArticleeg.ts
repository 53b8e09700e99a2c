import { computed, reactive } from 'vue'
import type { App } from '@/common/utilseg/app'
import { readRecord } from '@/common/api/ajax'
import type { ArticleRecord } from '#contract/types'
import { textOf } from '@/common/utilseg/loose'
import { useFirstLoad } from '@/composables/useFirstLoad'
import { builtInRule, articleHtml } from '@/components/content'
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
  // The bar's title belongs to whichever screen is on top: an answer landing after Back, or while another screen
  // covers this one, must not rename that screen. The title waits until this screen shows again.
  let shown = false
  let title = ''
  function applyTitle() {
    if (shown && title !== '') APP.platform.ui.setTitle(title)
  }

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
    title = textOf(record.title)
    applyTitle()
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
    onShow() {
      shown = true
      applyTitle()
    },
    onHide() {
      shown = false
    },
    retry: () => first.retry(),
    onUnload() {
      shown = false
      first.dispose()
    },
  }
}

export type ComArticleegModel = ReturnType<typeof createComArticleeg>
