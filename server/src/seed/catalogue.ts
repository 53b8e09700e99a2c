/*
 * Fills the categories, goods, specification groups, comments, keywords and market activities from
 * fixed lists. seedCatalogue numbers categories and goods with its own counters, derives nearly
 * all variety (tags, specifications, stock, pictures) from the position of a goods by remainders,
 * then calls seedComments and seedKeywords. It returns the goods in id order, and seedMarket picks
 * its discounted goods from that list by index, so the catalogue has to be seeded first. Since
 * position decides so much, inserting or moving one goods changes the ids and the derived data of
 * those after it.
 */
import type Database from 'better-sqlite3'
import { demoPicture } from '../pictures'
import { shopTime } from '../clock'
import { moneyText as money } from '#contract/money'

// The demo catalogue: generated from these lists in a fixed order, so every fresh database holds the same
// categories, goods, specifications, comments, keywords and activities (only activity times follow the clock).

/** [name, unit, unit price, origin] */
type Item = [string, string, number, string]

interface Sub {
  name: string
  items: Item[]
}

interface Top {
  name: string
  subs: Sub[]
}

/**
 * Append rather than insert: ids follow position. The home content in shop.ts links to categories
 * 1 to 4 and to goods 15, which is 智利车厘子 (three groups of four come before its own, where it is
 * third). The after-sales seed finds its goods by name, so renaming one of those breaks it.
 */
export const CATALOGUE: Top[] = [
  {
    name: '新鲜水果',
    subs: [
      {
        name: '苹果梨类',
        items: [
          ['烟台红富士苹果', '箱', 58, '山东烟台'],
          ['阿克苏冰糖心苹果', '箱', 68, '新疆阿克苏'],
          ['砀山酥梨', '箱', 39.9, '安徽砀山'],
          ['库尔勒香梨', '箱', 49.9, '新疆库尔勒'],
        ],
      },
      {
        name: '柑橘橙类',
        items: [
          ['赣南脐橙', '箱', 45, '江西赣州'],
          ['四川丑橘', '箱', 52, '四川蒲江'],
          ['广西沙糖桔', '箱', 36.5, '广西桂林'],
          ['福建琯溪蜜柚', '个', 12.5, '福建平和'],
        ],
      },
      {
        name: '热带水果',
        items: [
          ['海南贵妃芒', '箱', 42, '海南三亚'],
          ['菲律宾香蕉', '把', 15.8, '菲律宾'],
          ['泰国金枕榴莲', '个', 168, '泰国'],
          ['海南金钻凤梨', '个', 18.9, '海南万宁'],
        ],
      },
      {
        name: '浆果莓类',
        items: [
          ['丹东草莓', '盒', 39.9, '辽宁丹东'],
          ['云南蓝莓', '盒', 29.9, '云南澄江'],
          ['智利车厘子', '箱', 199, '智利'],
          ['阳光玫瑰葡萄', '串', 32, '云南宾川'],
        ],
      },
    ],
  },
  {
    name: '时令蔬菜',
    subs: [
      {
        name: '叶菜类',
        items: [
          ['有机上海青', '斤', 4.5, '上海崇明'],
          ['山东大白菜', '颗', 6.8, '山东胶州'],
          ['云南生菜', '斤', 5.2, '云南通海'],
          ['本地菠菜', '斤', 6, '河北'],
        ],
      },
      {
        name: '根茎类',
        items: [
          ['内蒙古土豆', '袋', 19.9, '内蒙古乌兰察布'],
          ['山东胡萝卜', '袋', 12.5, '山东潍坊'],
          ['紫皮洋葱', '袋', 9.9, '甘肃酒泉'],
          ['铁棍山药', '箱', 59, '河南焦作'],
        ],
      },
      {
        name: '菌菇类',
        items: [
          ['鲜香菇', '斤', 12, '河南西峡'],
          ['金针菇', '袋', 3.5, '福建漳州'],
          ['杏鲍菇', '斤', 8.8, '江苏'],
          ['云南松茸', '盒', 288, '云南香格里拉'],
        ],
      },
    ],
  },
  {
    name: '肉禽蛋品',
    subs: [
      {
        name: '猪肉',
        items: [
          ['黑猪五花肉', '斤', 36, '吉林'],
          ['猪肋排', '斤', 42, '黑龙江'],
          ['猪里脊', '斤', 28, '河南'],
        ],
      },
      {
        name: '牛羊肉',
        items: [
          ['澳洲眼肉牛排', '盒', 89, '澳大利亚'],
          ['内蒙古羔羊肉卷', '袋', 45, '内蒙古锡林郭勒'],
          ['原切牛腱子', '斤', 58, '宁夏'],
        ],
      },
      {
        name: '禽类',
        items: [
          ['散养土鸡', '只', 78, '江西'],
          ['鸡翅中', '袋', 32, '山东'],
          ['樱桃谷鸭', '只', 48, '北京'],
        ],
      },
      {
        name: '蛋类',
        items: [
          ['农家土鸡蛋', '盒', 29.9, '湖北'],
          ['可生食鲜鸡蛋', '盒', 35, '北京'],
          ['咸鸭蛋', '盒', 25, '江苏高邮'],
        ],
      },
    ],
  },
  {
    name: '海鲜水产',
    subs: [
      {
        name: '鱼类',
        items: [
          ['舟山带鱼', '袋', 58, '浙江舟山'],
          ['挪威三文鱼', '盒', 128, '挪威'],
          ['鲜活鲈鱼', '条', 39, '广东珠海'],
          ['东海小黄鱼', '袋', 46, '浙江温岭'],
        ],
      },
      {
        name: '虾蟹贝类',
        items: [
          ['厄瓜多尔白虾', '盒', 79, '厄瓜多尔'],
          ['阳澄湖大闸蟹', '箱', 398, '江苏苏州'],
          ['大连鲜活扇贝', '斤', 35, '辽宁大连'],
          ['青岛花蛤', '斤', 16, '山东青岛'],
        ],
      },
      {
        name: '海鲜冻品',
        items: [
          ['速冻虾仁', '袋', 45, '广东湛江'],
          ['冷冻鱿鱼', '袋', 38, '浙江舟山'],
          ['蒜蓉粉丝扇贝', '盒', 52, '辽宁大连'],
          ['冷冻鳕鱼块', '盒', 66, '俄罗斯'],
        ],
      },
    ],
  },
  {
    name: '粮油调味',
    subs: [
      {
        name: '大米面粉',
        items: [
          ['五常稻花香大米', '袋', 89, '黑龙江五常'],
          ['泰国茉莉香米', '袋', 65, '泰国'],
          ['高筋小麦粉', '袋', 32, '河南'],
          ['东北小米', '袋', 25, '吉林'],
        ],
      },
      {
        name: '食用油',
        items: [
          ['压榨花生油', '桶', 99, '山东'],
          ['非转基因大豆油', '桶', 69, '黑龙江'],
          ['特级初榨橄榄油', '瓶', 118, '西班牙'],
        ],
      },
      {
        name: '调味品',
        items: [
          ['特级生抽', '瓶', 15.9, '广东'],
          ['山西老陈醋', '瓶', 18, '山西清徐'],
          ['郫县豆瓣酱', '瓶', 12.8, '四川郫县'],
          ['海盐', '袋', 4.5, '江苏'],
        ],
      },
    ],
  },
  {
    name: '酒水饮料',
    subs: [
      {
        name: '饮用水',
        items: [
          ['天然矿泉水', '箱', 36, '吉林长白山'],
          ['苏打水', '箱', 48, '广东'],
          ['纯净水', '箱', 24, '浙江'],
        ],
      },
      {
        name: '果汁茶饮',
        items: [
          ['NFC橙汁', '箱', 88, '江西'],
          ['无糖乌龙茶', '箱', 56, '福建'],
          ['椰子水', '箱', 72, '泰国'],
        ],
      },
      {
        name: '啤酒',
        items: [
          ['精酿白啤', '箱', 128, '山东青岛'],
          ['德国小麦啤酒', '箱', 156, '德国'],
          ['国产纯生啤酒', '箱', 66, '广东'],
        ],
      },
    ],
  },
  {
    name: '休闲零食',
    subs: [
      {
        name: '坚果炒货',
        items: [
          ['每日坚果', '盒', 99, '浙江临安'],
          ['碧根果', '袋', 39, '美国'],
          ['夏威夷果', '袋', 35, '云南'],
          ['原味瓜子', '袋', 12, '内蒙古'],
        ],
      },
      {
        name: '饼干糕点',
        items: [
          ['手工蛋黄酥', '盒', 38, '福建'],
          ['苏打饼干', '箱', 29, '广东'],
          ['老婆饼', '盒', 26, '广东潮州'],
        ],
      },
      {
        name: '糖果巧克力',
        items: [
          ['黑巧克力', '盒', 45, '比利时'],
          ['牛轧糖', '袋', 28, '福建厦门'],
          ['水果软糖', '袋', 15, '广东'],
        ],
      },
    ],
  },
]

/** Two-specification variants: the goods whose catalogue index (from 0) matches get these. */
const SPEC_SETS: Array<{ specs: Array<{ name: string; options: string[] }>; skip?: string }> = [
  // The combination in `skip` is not offered, so some choices find no group.
  {
    specs: [
      { name: '规格', options: ['5斤装', '10斤装'] },
      { name: '等级', options: ['一级', '特级'] },
    ],
    skip: '10斤装_一级',
  },
  {
    specs: [
      { name: '包装', options: ['散装', '礼盒装'] },
      { name: '重量', options: ['500g', '1000g'] },
    ],
  },
  {
    specs: [
      { name: '颜色', options: ['红色', '绿色'] },
      { name: '尺码', options: ['XL', 'L', 'M'] },
    ],
    skip: '绿色_M',
  },
  // Numeric option texts: groups are matched by text order, where "10" sorts before "9".
  {
    specs: [
      { name: '数量', options: ['9', '10', '12'] },
      { name: '口味', options: ['原味', '加糖'] },
    ],
  },
]

/** One-specification variant. */
const SINGLE_SPEC = { name: '规格', options: ['小份', '中份', '大份'] }

/**
 * Tag t goes to the goods where (i + t) is a multiple of t + 3. At i = 3 that holds for the four
 * tags at once, at i = 1 for none.
 */
const TAGS = ['新品', '热销', '推荐', '特价']

const COMMENT_TEXTS = [
  '很新鲜，包装也很仔细，冰袋到家还没化，下次还会再买。',
  '物流很快，第二天上午就到了，味道不错，孩子很喜欢。',
  '性价比高，比超市便宜，家里人都说好吃。',
  '和图片一样，分量足，个头均匀。',
  '一般般吧，个别有点磕碰，联系客服很快补发了。',
  '第三次回购了，品质稳定，推荐给了同事。',
  '',
  '包装很用心，每个都单独套了网套，一个没坏。',
]

/**
 * price is the base price from the catalogue, not that of a specification group; seedMarket works
 * out its discount prices from it.
 */
export interface SeededGoods {
  id: number
  price: number
}

/** Fills the catalogue tables; returns the goods in id order. */
export function seedCatalogue(db: Database.Database): SeededGoods[] {
  const insCate = db.prepare('INSERT INTO goods_cates (id, parent_id, name, thum, sort) VALUES (?, ?, ?, ?, ?)')
  const insGoods = db.prepare(`INSERT INTO goods (id, goods_cate_id, name, intro, thum, imgs, price, sell_price, market_price, stock,
    sell_num, is_index, custom_tag, system_type, description, spec_info, attr_info, freight_money, status, sort, create_time)
    VALUES (@id, @goods_cate_id, @name, @intro, @thum, @imgs, @price, @sell_price, @market_price, @stock, @sell_num, @is_index,
    @custom_tag, @system_type, @description, @spec_info, @attr_info, @freight_money, @status, @sort, @create_time)`)
  const insGroup = db.prepare(
    'INSERT INTO goods_spec_groups (goods_id, id_str, spec_option_group, price, sell_price, stock, thum) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )

  let cateId = 0
  // The top categories take their ids, 1 to 7, before the first subcategory takes 8. Numbering
  // both in one loop would mix them and move the ids the home tiles point to. The sort value falls
  // with position, from 6 to 0.
  const tops: Array<{ id: number; top: Top }> = CATALOGUE.map((top) => ({ id: ++cateId, top }))
  for (const { id, top } of tops) insCate.run(id, 0, top.name, demoPicture(`cate-${id}`, 300, 300), tops.length - id)

  const goods: SeededGoods[] = []
  let goodsId = 0
  for (const { id: topId, top } of tops) {
    top.subs.forEach((sub, si) => {
      const subId = ++cateId
      insCate.run(subId, topId, sub.name, demoPicture(`cate-${subId}`, 300, 300), top.subs.length - si)
      for (const [name, unit, price, origin] of sub.items) {
        // i counts from 0 and drives the remainders below; id is i + 1.
        const i = goodsId++
        const id = goodsId
        const imgs = Array.from({ length: 3 + (i % 2) }, (_, k) => demoPicture(`goods-${id}-${k + 1}`, 750, 750))
        const tags = TAGS.filter((_, t) => (i + t) % (t + 3) === 0)
        let specInfo: Array<{ name: string; options: string[] }> = []
        let groups: Array<{ id_str: string; option_group: string; price: number; stock: number; thum: string }> = []
        // Positions 1, 5, 9 and 13 take the four sets in turn, and 17 starts again with the first.
        // The branch for i % 8 === 3 (3, 11, 19) never meets this one; goods outside both have no
        // groups and one price.
        if (i % 4 === 1) {
          const set = SPEC_SETS[Math.floor(i / 4) % SPEC_SETS.length]
          specInfo = set.specs
          const [a, b] = set.specs
          a.options.forEach((oa, ia) =>
            b.options.forEach((ob, ib) => {
              // Must equal the text in skip exactly, option texts joined by an underscore. A
              // skipped pair leaves a hole and does not renumber the others.
              const group = `${oa}_${ob}`
              if (group === set.skip) return
              // Option numbers run on through both specifications: with two options in the first,
              // the second starts at 3, so 5斤装 with 特级 is 1_4. At i = 1 (base price 68) the pair
              // 2_4 costs 68 × 1.95 = 132.6 and has 15 + (7 + 13 + 5) = 40 in stock. Stock is 0
              // where ia + ib + i is a multiple of 5: at i = 9 those are 1_4 and 2_3.
              groups.push({
                id_str: `${ia + 1}_${a.options.length + ib + 1}`,
                option_group: group,
                price: price * (1 + ia * 0.8 + ib * 0.15),
                // The last offered combination of every fourth such goods is sold out.
                stock: (ia + ib + i) % 5 === 0 ? 0 : 15 + ((i * 7 + ia * 13 + ib * 5) % 80),
                thum: ib === 0 ? demoPicture(`goods-${id}-spec-${ia + 1}`, 400, 400) : '',
              })
            }),
          )
        } else if (i % 8 === 3) {
          specInfo = [SINGLE_SPEC]
          // The three sizes cost 1, 1.5 and 2 times the base price, with 30, 40 and 50 in stock.
          // With a single specification, id_str is one number without an underscore.
          groups = SINGLE_SPEC.options.map((o, k) => ({
            id_str: String(k + 1),
            option_group: o,
            price: price * (1 + k * 0.5),
            stock: 30 + k * 10,
            thum: '',
          }))
        }
        // Positions 5, 16, 27 and so on are sold out entirely. Their groups are zeroed before the
        // total is taken, so goods and groups agree.
        const soldOut = i % 11 === 5
        if (soldOut) for (const g of groups) g.stock = 0
        // With groups, the goods' stock is their sum: 22 + 27 + 40 = 89 at i = 1. Without them it
        // comes from the position: 20 + 74 = 94 at i = 2.
        const stock = groups.length ? groups.reduce((s, g) => s + g.stock, 0) : soldOut ? 0 : 20 + ((i * 37) % 300)
        // Outside the i % 9 === 4 case, an even position adds a second picture whose tag and
        // attribute are in capitals. HTML ignores case there, so code that rewrites these pictures
        // has to match both spellings.
        const description =
          i % 9 === 4
            ? ''
            : `<p>${name}，产自${origin}，精选好货，当季新鲜直达。</p>` +
              `<p><strong>规格：</strong>按${unit}销售，实际重量以收到为准。</p>` +
              `<img src="${demoPicture(`goods-${id}-desc-1`, 750, 500)}">` +
              `<p>收到后请尽快食用或冷藏保存。</p>` +
              (i % 2 === 0 ? `<IMG SRC="${demoPicture(`goods-${id}-desc-2`, 750, 500)}">` : '')
        const attrs =
          i % 6 === 5
            ? []
            : [
                { name: '产地', value: origin },
                { name: '销售单位', value: unit },
                { name: '储存方式', value: i % 3 === 0 ? '冷藏' : '常温阴凉处' },
              ]
        // The market price is a quarter above the price, rounded up to a whole number: 39.9 gives
        // 49.875, so 50. Goods at 99 or more carry no freight. The status test hits goods 41,
        // 舟山带鱼, as long as 40 goods stand before it. create_time keeps months within 1 to 6, as
        // the zero before the month is fixed, and days within 1 to 27, which exist in every month.
        insGoods.run({
          id,
          goods_cate_id: subId,
          name,
          intro: `${origin}直供 · ${sub.name}`,
          thum: imgs[0],
          imgs: JSON.stringify(imgs),
          price,
          sell_price: `${money(price)}/${unit}`,
          market_price: money(Math.ceil(price * 1.25)),
          stock,
          sell_num: ((i * 53) % 900) + 3,
          is_index: i % 2 === 0 ? 1 : 0,
          custom_tag: tags.join(','),
          system_type: i % 7 === 0 ? 'drp' : i % 13 === 6 ? 'bonus' : '',
          description,
          spec_info: JSON.stringify(specInfo),
          attr_info: JSON.stringify(attrs),
          freight_money: price >= 99 ? 0 : 8,
          // One goods is taken off sale: it is kept for old orders but neither listed nor readable.
          status: i === 40 ? 0 : 1,
          sort: 100 - (i % 10),
          create_time: `2024-0${1 + (i % 6)}-${String(1 + (i % 27)).padStart(2, '0')} 10:00:00`,
        })
        for (const g of groups) insGroup.run(id, g.id_str, g.option_group, g.price, `${money(g.price)}/${unit}`, g.stock, g.thum)
        goods.push({ id, price })
      }
    })
  }

  // Passing the count is enough, because goods ids run from 1 without gaps.
  seedComments(db, goods.length)
  seedKeywords(db)
  return goods
}

/**
 * Everything derives from goods g and comment k, so a rerun on a fresh database gives the same
 * rows. For g = 2, k = 0: user 3, score 5, two pictures, 2024-05-07 08:14. Scores stay within 3 to
 * 5, days within 1 to 28 and hours within 8 to 19. The user ids written are 1 to 6, whether or not
 * those accounts exist.
 */
function seedComments(db: Database.Database, goodsCount: number) {
  const ins = db.prepare(
    'INSERT INTO goods_comments (goods_id, user_id, score, content, imgs, is_anonymous, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (let g = 1; g <= goodsCount; g++) {
    // Goods 1 has more than one page of comments; every third goods has none.
    const n = g === 1 ? 13 : g % 3 === 0 ? 0 : 1 + (g % 4)
    for (let k = 0; k < n; k++) {
      const userId = 1 + ((g + k) % 6)
      const imgs = Array.from({ length: (g + k) % 4 }, (_, p) => demoPicture(`comment-${g}-${k}-${p}`, 400, 400))
      const day = 1 + ((g * 3 + k) % 28)
      ins.run(
        g,
        userId,
        3 + ((g + k) % 3),
        COMMENT_TEXTS[(g + k) % COMMENT_TEXTS.length],
        JSON.stringify(imgs),
        (g + k) % 10 === 7 ? 1 : 0,
        `2024-05-${String(day).padStart(2, '0')} ${String(8 + (k % 12)).padStart(2, '0')}:${String((g * 7) % 60).padStart(2, '0')}:00`,
      )
    }
  }
}

function seedKeywords(db: Database.Database) {
  const hot = ['车厘子', '苹果', '牛排', '大米', '花生油', '矿泉水', '坚果', '鸡蛋', '大闸蟹', '草莓']
  // search_num falls by 37 a word, from 500 to 167; a fifteenth word would go below zero. Unlike
  // the category sort, this sort rises with position.
  const ins = db.prepare('INSERT INTO goods_keywords (keyword, search_num, is_hot, sort) VALUES (?, ?, 1, ?)')
  hot.forEach((k, i) => ins.run(k, 500 - i * 37, i))
}

/** Market activities and the coupons buyers hold; times are relative to `now` (seconds) so they are current. */
export function seedMarket(db: Database.Database, goods: SeededGoods[], now: number, withAccounts = true) {
  const day = 86400
  const fmt = shopTime
  const d = db.prepare('INSERT INTO market_discounts (id, name, start_timestamp, end_timestamp, status) VALUES (?, ?, ?, ?, 1)')
  d.run(1, '限时折扣', now - day, now + 3 * day + 5 * 3600)
  d.run(2, '上周特惠', now - 10 * day, now - 3 * day)
  const dg = db.prepare('INSERT INTO market_discount_goods (discount_id, goods_id, discount_price, total_goods_num, use_num) VALUES (?, ?, ?, ?, ?)')
  // Goods 1, 5, 9 and 13: none of these positions has specification groups, so one discount price
  // per goods is enough. Prices are rounded to cents, 58 giving 46.4.
  const discounted = [goods[0], goods[4], goods[8], goods[12]]
  discounted.forEach((g, k) => dg.run(1, g.id, Math.round(g.price * 0.8 * 100) / 100, 100, 12 + k * 9))
  // Belongs to the discount that ended three days ago, and its 50 pieces are used up as well.
  dg.run(2, goods[2].id, Math.round(goods[2].price * 0.7 * 100) / 100, 50, 50)

  const f = db.prepare('INSERT INTO market_fulls (id, name, full_money, reduce_money, start_timestamp, end_timestamp) VALUES (?, ?, ?, ?, ?, ?)')
  // The first three run at the same time and overlap: an amount of 200 reaches the thresholds of
  // both 1 and 2. The fourth ended a day ago.
  f.run(1, '满100减10', 100, 10, now - 30 * day, now + 60 * day)
  f.run(2, '满200减25', 200, 25, now - 30 * day, now + 60 * day)
  f.run(3, '满500减80', 500, 80, now - 30 * day, now + 60 * day)
  f.run(4, '满50减20（已结束）', 50, 20, now - 30 * day, now - day)

  const c = db.prepare(
    'INSERT INTO market_coupons (id, name, coupon_type, reach_money, change_value, start_timestamp, end_timestamp, total_num, get_num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // change_value depends on the type: an amount of money for 'full', but tenths of the price still
  // to pay for 'discount', where 9 stands for 九折.
  c.run(1, '新人券', 'full', 50, 5, now - 30 * day, now + 30 * day, 1000, 120)
  c.run(2, '满150减20券', 'full', 150, 20, now - 30 * day, now + 20 * day, 500, 80)
  c.run(3, '九折券', 'discount', 100, 9, now - 30 * day, now + 15 * day, 300, 45)
  c.run(4, '过期券', 'full', 30, 3, now - 60 * day, now - 2 * day, 100, 100)
  const uc = db.prepare(
    'INSERT INTO user_coupons (user_id, coupon_id, status, order_id, expiry_timestamp, expiry_time, get_time, use_time) VALUES (?, ?, ?, NULL, ?, ?, ?, ?)',
  )
  // The expiry is passed in, not read from the coupon, so the calls below repeat the end times of
  // market_coupons and must change with them. A nonzero status also sets a use time of one day
  // ago.
  const held = (userId: number, couponId: number, status: number, expiry: number) =>
    uc.run(userId, couponId, status, expiry, fmt(expiry), fmt(now - 5 * day), status ? fmt(now - day) : null)
  // The coupons the demo buyers hold.
  if (!withAccounts) return
  held(1, 1, 0, now + 30 * day)
  held(1, 2, 0, now + 20 * day)
  held(1, 3, 0, now + 15 * day)
  held(1, 4, 0, now - 2 * day) // expired: not offered
  held(1, 1, 1, now + 30 * day) // used: not offered
  held(2, 1, 0, now + 30 * day)
}
