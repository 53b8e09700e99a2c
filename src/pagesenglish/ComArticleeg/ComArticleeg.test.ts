/*
 * Drives the article model against a fake app: the cases stub an endpoint, run the load and show
 * hooks as a screen would, then check the stored record, the load status and the titles set on the
 * platform. The last table checks the alt text that withAlt writes into picture tags.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { withAlt, serveRule } from '@/components/content'
import { createComArticleeg } from './ComArticleeg'

const ROUTE = '/pagesenglish/ComArticleeg/ComArticleeg'

describe('the article screen', () => {
  it.each([
    ['rule', '/api_articles/rules/read'],
    ['articles', '/api_articles/articles/read'],
    ['announcement', '/api_articles/annoncements/read'],
  ])('reads a %s from %s and takes its title', async (type, path) => {
    const t = createTestApp({ route: ROUTE })
    t.fake.ok(path, { id: 9, title: '本店公告', content: '<p>正文</p>' })
    const screen = createComArticleeg(t.APP)
    // Left unawaited so that onShow runs before the answer lands; an answer that finds the screen
    // not shown sets no title.
    const loaded = screen.onLoad({ id: '9', type })
    screen.onShow()
    await loaded
    expect(t.fake.callsTo(path).map((c) => c.data)).toEqual([{ id: '9' }])
    expect(screen.state.article?.title).toBe('本店公告')
    expect(t.fake.titles).toEqual(['本店公告'])
    expect(screen.first.status).toBe('ready')
  })

  it('names only its own bar: an answer after Back renames nothing, one while covered waits for the screen to show', async () => {
    const t = createTestApp({ route: ROUTE })
    t.fake.ok('/api_articles/articles/read', { id: 3, title: '春季上新', content: '<p>正文</p>' })
    const left = createComArticleeg(t.APP)
    const leftLoad = left.onLoad({ id: '3', type: 'articles' })
    left.onShow()
    // Unloading marks the screen as not shown before the answer arrives, so its title is not
    // applied.
    left.onUnload()
    await leftLoad
    expect(t.fake.titles).toEqual([])

    const covered = createComArticleeg(t.APP)
    const coveredLoad = covered.onLoad({ id: '3', type: 'articles' })
    covered.onShow()
    covered.onHide()
    await coveredLoad
    expect(t.fake.titles).toEqual([])
    // The title was kept when the answer landed under cover, and showing again applies it.
    covered.onShow()
    expect(t.fake.titles).toEqual(['春季上新'])
  })

  it('shows the agreement it carries when the service cannot give one, and a retry for anything else', async () => {
    const t = createTestApp({ route: ROUTE })
    t.fake.refuse('/api_articles/rules/read', '服务繁忙')
    const terms = createComArticleeg(t.APP)
    await terms.onLoad({ id: '5', type: 'rule' })
    // Id 5 has a carried text, so the refusal is swallowed and that text becomes the record.
    expect(terms.state.article).toEqual(serveRule)
    expect(terms.first.status).toBe('ready')

    const other = createComArticleeg(t.APP)
    // Id 7 has no carried text, so the same refusal is rethrown and the load fails.
    await other.onLoad({ id: '7', type: 'rule' })
    expect(other.first.status).toBe('failed')
    t.fake.ok('/api_articles/rules/read', { id: 7, title: '注册规则', content: '<p>规则</p>' })
    await other.retry()
    expect(other.state.article?.title).toBe('注册规则')

    const unknown = createComArticleeg(t.APP)
    // 'video' is no key of READS, so the load throws before any request is made.
    await unknown.onLoad({ id: '1', type: 'video' })
    expect(unknown.first.status).toBe('failed')
  })

  it.each([
    ['<p><img src="a.png"></p>', '<p><img alt="春季&quot;上新&quot;" src="a.png"></p>'],
    ['<IMG SRC=a.png/>', '<img alt="春季&quot;上新&quot;" SRC=a.png/>'],
    ['<img alt="" src="line.png">', '<img alt="" src="line.png">'],
    ['<img src="x" alt="苹果">', '<img src="x" alt="苹果">'],
    ['<imgx src="x">', '<imgx src="x">'],
  ])('pictures of %s get their text: %s', (html, out) => {
    // Double quotes in the title come out escaped, an existing alt is kept even when empty, and a
    // tag that merely begins with img is left alone.
    expect(withAlt(html, '春季"上新"')).toBe(out)
  })
})
