import type Database from 'better-sqlite3'
import { PAGE_CAP, Refusal, type Call } from '../../context'
import { stmt } from '../../statements'
import { int, known } from '../../validate'
import { pictureUrl, demoPicture } from '../../pictures'
import type { ArticleRecord, GuideRecord } from '#contract/types'

// Shop articles, announcements and agreements as their screens read them, and the launch guide's pictures.
// The announcements and agreements tables belong to the shop content (systems); articles are kept here.

export const schema = `
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  intro TEXT NOT NULL DEFAULT '',
  thum TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  click_num INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  create_time TEXT NOT NULL
);
`

const REG_RULES = `<h3>岚拓优选注册规则</h3>
<p>一、每个手机号只能注册一个账号，注册时需通过短信验证码验证。</p>
<p>二、登录密码为 6 到 20 位，建议同时使用字母和数字。</p>
<p>三、通过分销员的邀请码注册的用户，将成为该分销员的客户。</p>`

export function seed(db: Database.Database) {
  // The registration rules join the two agreements the shop seeds.
  stmt(db, 'INSERT OR IGNORE INTO rules (id, title, content, create_time) VALUES (7, ?, ?, ?)').run('注册规则', REG_RULES, '2024-01-01 00:00:00')
  const a = stmt(db, 'INSERT INTO articles (title, intro, thum, author, content, click_num, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  a.run(
    '如何挑选新鲜的车厘子',
    '看颜色、摸硬度、闻香气，三步挑到好果子。',
    demoPicture('article-cherry', 300, 200),
    '岚拓优选',
    '<p>车厘子以果皮深红发亮、果梗青绿为佳。</p><p>轻捏果实，饱满有弹性的更新鲜。</p>',
    128,
    '2024-06-02 10:00:00',
  )
  a.run(
    '夏季蔬菜保鲜小窍门',
    '蔬菜买回家怎么放，才能多放几天？',
    demoPicture('article-veg', 300, 200),
    '岚拓优选',
    '<p>叶菜用厨房纸包好放入保鲜袋，竖放冷藏。</p><p>番茄、土豆不宜冷藏，常温避光保存即可。</p>',
    86,
    '2024-06-06 09:30:00',
  )
  a.run(
    '岚拓优选冷链配送说明',
    '从产地到餐桌，全程冷链。',
    demoPicture('article-cold', 300, 200),
    '岚拓优选',
    '<p>生鲜商品全程 0 到 4 度冷链运输，签收时请当面检查。</p>',
    52,
    '2024-06-09 15:00:00',
  )
}

const limitOf = (call: Call) => Math.min(call.page.limit ?? 10, PAGE_CAP)

/** Agreements and rules carry the rule kind's type; the app has always shown it as "注册规则". */
const RULE_TYPE = { type_id: 17, type_name: '注册规则' }

function article(row: Record<string, unknown>, origin: string, extra: Partial<ArticleRecord> = {}): ArticleRecord {
  const created = String(row.create_time ?? '')
  return {
    id: Number(row.id),
    title: String(row.title ?? ''),
    intro: String(row.intro ?? ''),
    thum: row.thum ? pictureUrl(origin, String(row.thum)) : '',
    author: String(row.author ?? ''),
    content: String(row.content ?? ''),
    click_num: Number(row.click_num ?? 0),
    status: 1,
    create_time: created,
    update_time: created,
    imgs: [],
    audio_url: '',
    video_url: '',
    ...extra,
  }
}

export function listArticles(call: Call): { data: ArticleRecord[] } {
  known(call.body, [])
  const rows = stmt(
    call.db,
    'SELECT id, title, intro, thum, author, click_num, create_time FROM articles WHERE status = 1 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  ).all(limitOf(call), call.page.offset) as Array<Record<string, unknown>>
  return { data: rows.map((r) => article(r, call.origin, { content: undefined })) }
}

export function readArticle(call: Call): { data: ArticleRecord } {
  known(call.body, ['id'])
  const id = int(call.body, 'id', '文章ID', { min: 1 })
  const row = stmt(call.db, 'SELECT * FROM articles WHERE id = ? AND status = 1').get(id) as Record<string, unknown> | undefined
  if (!row) throw new Refusal('文章不存在或已下线')
  stmt(call.db, 'UPDATE articles SET click_num = click_num + 1 WHERE id = ?').run(id)
  return { data: article({ ...row, click_num: Number(row.click_num) + 1 }, call.origin) }
}

export function listAnnouncements(call: Call): { data: ArticleRecord[] } {
  known(call.body, [])
  const rows = stmt(call.db, 'SELECT id, title, create_time FROM announcements ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?').all(
    limitOf(call),
    call.page.offset,
  ) as Array<Record<string, unknown>>
  return { data: rows.map((r) => article(r, call.origin, { content: undefined })) }
}

export function readAnnouncement(call: Call): { data: ArticleRecord } {
  known(call.body, ['id'])
  const id = int(call.body, 'id', '公告ID', { min: 1 })
  const row = stmt(call.db, 'SELECT * FROM announcements WHERE id = ?').get(id) as Record<string, unknown> | undefined
  if (!row) throw new Refusal('公告不存在或已下线')
  return { data: article(row, call.origin) }
}

export function readRule(call: Call): { data: ArticleRecord } {
  known(call.body, ['id'])
  const id = int(call.body, 'id', '协议ID', { min: 1 })
  const row = stmt(call.db, 'SELECT * FROM rules WHERE id = ?').get(id) as Record<string, unknown> | undefined
  if (!row) throw new Refusal('协议不存在')
  return { data: article(row, call.origin, RULE_TYPE) }
}

/** Carousel pictures of one kind (10: the launch guide), in their order. */
export function listBanners(call: Call): { data: Array<GuideRecord & Record<string, unknown>> } {
  known(call.body, ['type_id'])
  const typeId = int(call.body, 'type_id', '轮播类型', { min: 1, max: 99 })
  const rows = stmt(
    call.db,
    'SELECT id, name, img, is_open_model, model, model_id FROM banners WHERE type_id = ? ORDER BY sort DESC, id LIMIT ?',
  ).all(typeId, PAGE_CAP) as Array<{ id: number; name: string; img: string; is_open_model: number; model: string; model_id: string }>
  return { data: rows.map((r) => ({ ...r, img: pictureUrl(call.origin, r.img) })) }
}
