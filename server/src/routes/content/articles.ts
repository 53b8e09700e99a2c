/*
 * Serves the shop's reading matter: articles, announcements, rules and banner pictures, and seeds
 * the sample articles with the registration rules. Articles, announcements and rules come from
 * three tables but pass through one mapper, which fills in whatever a table or query lacks, so the
 * app receives a single record shape. Lists leave the text out and page by the call's limit and
 * offset; reads return one full record or refuse. Banners keep their own shape and only have their
 * picture address completed. Nothing here uses the signed-in user.
 */
import type Database from 'better-sqlite3'
import { PAGE_CAP, Refusal, type Call } from '../../context'
import { stmt } from '../../statements'
import { int, known } from '../../validate'
import { pictureUrl, demoPicture } from '../../pictures'
import { absoluteSources } from '../goods/catalogue'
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

/**
 * Only the seed uses this text, so editing it does not change a rule already stored in a database.
 */
const REG_RULES = `<h3>岚拓优选注册规则</h3>
<p>一、每个手机号只能注册一个账号，注册时需通过短信验证码验证。</p>
<p>二、登录密码为 6 到 20 位，建议同时使用字母和数字。</p>
<p>三、通过分销员的邀请码注册的用户，将成为该分销员的客户。</p>`

/**
 * Needs the rules table to exist already. The rule has a fixed id and is skipped if present, but
 * the articles get new ids on each run, so this belongs to the first filling of a database.
 * ARTICLES is declared further down, which works because the function runs after the module has
 * loaded.
 */
export function seed(db: Database.Database) {
  // The registration rules join the two agreements the shop seeds.
  stmt(db, 'INSERT OR IGNORE INTO rules (id, title, content, create_time) VALUES (7, ?, ?, ?)').run('注册规则', REG_RULES, '2024-01-01 00:00:00')
  const a = stmt(db, 'INSERT INTO articles (title, intro, thum, author, content, click_num, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The small picture shares its subject key with the larger one inside the article's text, for
  // example article-cherries at 300 by 200 here and 690 by 400 there.
  for (const x of ARTICLES) a.run(x.title, x.intro, demoPicture(`article-${x.subject}`, 300, 200), '岚拓优选', x.content, x.clicks, x.time)
}

/** The shop's articles: a few paragraphs and a picture each, as a merchant would write them. */
const ARTICLES = [
  {
    title: '如何挑选新鲜的车厘子',
    intro: '看颜色、摸硬度、闻香气，三步挑到好果子。',
    subject: 'cherries',
    clicks: 128,
    time: '2024-06-02 10:00:00',
    content: `<p>车厘子以果皮深红发亮、果梗青绿为佳。果梗发黑、干枯，说明采摘时间已久；果皮起皱，是失水的表现。</p>
<img src="${demoPicture('article-cherries', 690, 400)}" alt="深红发亮的车厘子">
<p>轻捏果实，饱满有弹性的更新鲜；过软的果子容易在运输中破损，买回家要先吃。</p>
<p>收到后不要马上清洗，装入保鲜盒冷藏，吃之前再用清水冲洗，可以保存五到七天。</p>`,
  },
  {
    title: '夏季蔬菜保鲜小窍门',
    intro: '蔬菜买回家怎么放，才能多放几天？',
    subject: 'vegetables',
    clicks: 86,
    time: '2024-06-06 09:30:00',
    content: `<p>叶菜用厨房纸包好放入保鲜袋，竖放冷藏，能比平放多保鲜两三天。</p>
<img src="${demoPicture('article-vegetables', 690, 400)}" alt="一篮时令蔬菜">
<p>番茄、土豆、洋葱不宜冷藏，放在常温阴凉处即可；土豆要避光，发芽后不能食用。</p>
<p>菌菇类不要沾水，连同包装放入冷藏室，两天内吃完风味最好。</p>`,
  },
  {
    title: '岚拓优选冷链配送说明',
    intro: '从产地到餐桌，全程冷链。',
    subject: 'cold',
    clicks: 52,
    time: '2024-06-09 15:00:00',
    content: `<p>生鲜商品全程 0 到 4 度冷链运输：产地预冷、冷库分拣、冷藏车配送，每一段都有温度记录。</p>
<img src="${demoPicture('article-cold', 690, 400)}" alt="冷链配送车">
<p>签收时请当面检查商品，如有破损、变质，可在 48 小时内拍照申请售后，我们会尽快为您处理。</p>
<p>偏远地区可能多需要一天，冷链包装可以保证商品在途中的新鲜度。</p>`,
  },
  {
    title: '榴莲怎么挑？看这四点',
    intro: '闻香、看刺、掂重、观纹路，挑到肉多的好榴莲。',
    subject: 'durian',
    clicks: 203,
    time: '2024-05-28 20:00:00',
    content: `<p>成熟的金枕榴莲香气浓郁，靠近果柄处闻起来香甜、没有酒味。</p>
<img src="${demoPicture('article-durian', 690, 400)}" alt="金枕榴莲">
<p>刺尖发黄、捏两根相邻的刺能轻微靠拢，说明已经熟了；同样大小，掂起来越重，果肉越多。</p>
<p>开口后吃不完的果肉，装入保鲜盒冷冻，夏天吃就像冰淇淋。</p>`,
  },
  {
    title: '扇贝的三种家常做法',
    intro: '蒜蓉粉丝、清蒸、爆炒，十分钟上桌。',
    subject: 'scallop',
    clicks: 97,
    time: '2024-05-18 11:00:00',
    content: `<p>鲜活扇贝买回家先用淡盐水浸泡半小时，让它吐净泥沙，再用刷子刷净外壳。</p>
<img src="${demoPicture('article-scallop', 690, 400)}" alt="鲜活扇贝">
<p>蒜蓉粉丝扇贝：粉丝泡软铺在贝肉下，淋上炒香的蒜蓉，大火蒸五分钟，出锅撒葱花。</p>
<p>清蒸扇贝只需三分钟，蒸久了肉会变老；爆炒时先焯水，再与青红椒同炒。</p>`,
  },
]

/**
 * A missing limit means 10 rows, and a larger request is cut to PAGE_CAP. A limit of 0 is kept,
 * since ?? replaces only null and undefined.
 */
const limitOf = (call: Call) => Math.min(call.page.limit ?? 10, PAGE_CAP)

/** Agreements and rules carry the rule kind's type; the app has always shown it as "注册规则". */
const RULE_TYPE = { type_id: 17, type_name: '注册规则' }

/**
 * Columns that were not selected arrive as undefined and turn into an empty text or 0, which is
 * why an announcement row with just id, title and time works too. An empty picture stays empty
 * instead of becoming an address. update_time repeats the creation time and status is a constant,
 * whatever the row holds. extra is spread last, so it can override any field, including with
 * undefined.
 */
function article(row: Record<string, unknown>, origin: string, extra: Partial<ArticleRecord> = {}): ArticleRecord {
  const created = String(row.create_time ?? '')
  return {
    id: Number(row.id),
    title: String(row.title ?? ''),
    intro: String(row.intro ?? ''),
    thum: row.thum ? pictureUrl(origin, String(row.thum)) : '',
    author: String(row.author ?? ''),
    // Site-relative pictures in the text become full addresses, so the phone shells load them too.
    content: absoluteSources(String(row.content ?? ''), origin),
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
  // The text column is not selected, so a list never loads the article bodies. The id settles the
  // order of articles with equal times; without it, a row could repeat or go missing between
  // pages.
  const rows = stmt(
    call.db,
    'SELECT id, title, intro, thum, author, click_num, create_time FROM articles WHERE status = 1 ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
  ).all(limitOf(call), call.page.offset) as Array<Record<string, unknown>>
  // Overrides the empty text the mapper would give, so a list entry has no content instead of a
  // seemingly empty one; JSON output drops the undefined key.
  return { data: rows.map((r) => article(r, call.origin, { content: undefined })) }
}

export function readArticle(call: Call): { data: ArticleRecord } {
  known(call.body, ['id'])
  const id = int(call.body, 'id', '文章ID', { min: 1 })
  const row = stmt(call.db, 'SELECT * FROM articles WHERE id = ? AND status = 1').get(id) as Record<string, unknown> | undefined
  // A hidden article gets the same answer as a missing one, and refusing here keeps it from
  // gaining a view.
  if (!row) throw new Refusal('文章不存在或已下线')
  // The increment is done by the database on its current value, not by writing back the number
  // read above.
  stmt(call.db, 'UPDATE articles SET click_num = click_num + 1 WHERE id = ?').run(id)
  // The row was read before the increment, so 1 is added to let the reader see their own view
  // counted: a stored 128 is answered as 129.
  return { data: article({ ...row, click_num: Number(row.click_num) + 1 }, call.origin) }
}

export function listAnnouncements(call: Call): { data: ArticleRecord[] } {
  known(call.body, [])
  // Unlike articles, announcements are not filtered by a status, so every stored one is listed.
  const rows = stmt(call.db, 'SELECT id, title, create_time FROM announcements ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?').all(
    limitOf(call),
    call.page.offset,
  ) as Array<Record<string, unknown>>
  return { data: rows.map((r) => article(r, call.origin, { content: undefined })) }
}

export function readAnnouncement(call: Call): { data: ArticleRecord } {
  known(call.body, ['id'])
  const id = int(call.body, 'id', '公告ID', { min: 1 })
  // Reading an announcement changes nothing in the database; only articles count their views.
  const row = stmt(call.db, 'SELECT * FROM announcements WHERE id = ?').get(id) as Record<string, unknown> | undefined
  if (!row) throw new Refusal('公告不存在或已下线')
  return { data: article(row, call.origin) }
}

export function readRule(call: Call): { data: ArticleRecord } {
  known(call.body, ['id'])
  const id = int(call.body, 'id', '协议ID', { min: 1 })
  const row = stmt(call.db, 'SELECT * FROM rules WHERE id = ?').get(id) as Record<string, unknown> | undefined
  if (!row) throw new Refusal('协议不存在')
  // The type fields are passed as extras, so they appear on rules and not on articles or
  // announcements.
  return { data: article(row, call.origin, RULE_TYPE) }
}

/** Carousel pictures of one kind (10: the launch guide), in their order. */
export function listBanners(call: Call): { data: Array<GuideRecord & Record<string, unknown>> } {
  known(call.body, ['type_id'])
  const typeId = int(call.body, 'type_id', '轮播类型', { min: 1, max: 99 })
  // A higher sort value comes first and equal ones follow by ascending id. There is no offset, so
  // banners beyond PAGE_CAP cannot be reached.
  const rows = stmt(
    call.db,
    'SELECT id, name, img, is_open_model, model, model_id FROM banners WHERE type_id = ? ORDER BY sort DESC, id LIMIT ?',
  ).all(typeId, PAGE_CAP) as Array<{ id: number; name: string; img: string; is_open_model: number; model: string; model_id: string }>
  // The other columns go out as stored. A kind without banners gives an empty list, not a refusal.
  return { data: rows.map((r) => ({ ...r, img: pictureUrl(call.origin, r.img) })) }
}
