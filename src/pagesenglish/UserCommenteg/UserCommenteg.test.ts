/*
 * Exercises the comment list model through a fake request client: deletion behind a modal
 * question, pull-down refresh, the specification line and picture preview. Each list test queues
 * an answer for the list path, builds the model and awaits onLoad, because remove and preview work
 * on entries that are already loaded. Later answers for the same path replace what the next
 * request gets.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush } from '@/testing/testApp'
import { createUserCommenteg, specLine } from './UserCommenteg'

const ROUTE = '/pagesenglish/UserCommenteg/UserCommenteg'
const LIST = '/api_goods/goods_comments/lists'
const DELETE = '/api_goods/goods_comments/delete'
const goods = { goods_id: 1, thum: 't.png', name: '梨', spec_group_info: '', sell_price: '5.00', num: 1, real_price: '6.00' }
const comment = (id: number) => ({
  id,
  create_time: '2026-12-01 10:00:00',
  score: 4,
  content: `评${id}`,
  imgs: ['a.png', 'b.png'],
  order_goods_info: goods,
})

describe('my comments', () => {
  it('deleting the last comment asks first, then shows the empty state; a refused delete keeps the entry', async () => {
    const { APP, fake } = createTestApp({ route: ROUTE, signedIn: true })
    fake.ok(LIST, [comment(1)])
    const m = createUserCommenteg(APP)
    await m.onLoad()
    // The refusal is caught inside remove, so the await resolves normally and the entry is still
    // listed.
    fake.refuse(DELETE, '评论不存在')
    await m.remove(0)
    expect(m.state.list).toHaveLength(1)
    fake.ok(DELETE, [], '删除成功')
    fake.answerModal({ confirm: false })
    await m.remove(0)
    // The one call is the earlier refused one, so declining the question sent nothing.
    expect(fake.callsTo(DELETE)).toHaveLength(1)
    await m.remove(0)
    await flush()
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要删除评论吗？' })
    expect(fake.callsTo(DELETE).at(-1)!.data).toEqual({ id: 1 })
    expect([m.state.list.length, m.state.haveNoData, fake.toastTexts().at(-1)]).toEqual([0, true, '删除成功'])
  })

  it('a pull-down stops its indicator at once and lists page 1 again', async () => {
    const { APP, fake } = createTestApp({ route: ROUTE, signedIn: true })
    fake.ok(LIST, [comment(1)])
    const m = createUserCommenteg(APP)
    await m.onLoad()
    fake.ok(LIST, [comment(2)])
    const refreshing = m.onPullDownRefresh()
    // Checked before the await: the indicator is stopped synchronously, ahead of the list request
    // finishing.
    expect(fake.pullStops).toBe(1)
    await refreshing
    expect(m.state.list.map((c) => c.id)).toEqual([2])
    // Both requests carry page 1, so a pull-down starts over and does not ask for page 2.
    expect(fake.callsTo(LIST).map((c) => c.header['page-num'])).toEqual(['1', '1'])
  })

  it.each([
    ['500g', '规格:500g'],
    ['', '规格:'],
    [null, '规格:'],
  ])('the specification %j reads %j', (spec, line) => expect(specLine(spec)).toBe(line))

  it("a picture opens the preview of that comment's pictures at the tapped one", async () => {
    const { APP, fake } = createTestApp({ route: ROUTE, signedIn: true })
    fake.ok(LIST, [comment(1)])
    const m = createUserCommenteg(APP)
    await m.onLoad()
    m.preview(m.state.list[0], 1)
    expect(fake.previews).toEqual([{ urls: ['a.png', 'b.png'], current: 'b.png' }])
  })
})
