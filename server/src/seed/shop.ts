/*
 * Writes the shop parameters, the home screen content, the announcements and the legal texts of a
 * fresh database. seedShop does it in one pass of inserts, with demoPicture supplying the images.
 * Links are stored as a model name and an id in text form, and nothing here checks that the target
 * exists, so they depend on the ids that the catalogue seed gives out by position.
 */
import type Database from 'better-sqlite3'
import { demoPicture } from '../pictures'

// Shop parameters and home content of a fresh database.

type ParamType = 'text' | 'int' | 'image'

/**
 * The outer key becomes param_group. Values are stored as text whatever their type, so the third
 * entry is what tells a reader that '1' is a number.
 */
const PARAMS: Record<string, Array<[string, string, ParamType]>> = {
  basic: [
    ['system_title', 'Brivanta', 'text'],
    ['wap_index_logo', demoPicture('shop-logo', 360, 110), 'image'],
    ['wap_login_logo', demoPicture('login-logo', 240, 240), 'image'],
    ['customer_telephone', '400-820-6688', 'text'],
    // 1 = the test-version notice stays hidden; 0 shows it on the home screen.
    ['test_pic_show', '1', 'int'],
    ['version', '1.6.4', 'text'],
    ['share_img', demoPicture('share-poster', 750, 1334), 'image'],
    ['shop_name', '岚拓优选', 'text'],
  ],
  user_bg: [
    ['distribution_centre_head_img', demoPicture('drp-head', 750, 360), 'image'],
    ['score_desc_head_img', demoPicture('score-head', 750, 360), 'image'],
    ['user_centre_head_img', demoPicture('user-head', 750, 360), 'image'],
  ],
  // The return address of after-sale parcels.
  address: [
    ['name', '岚拓优选售后部', 'text'],
    ['mobile', '021-60881234', 'text'],
    ['address', '上海市浦东新区张江路 88 号 3 号仓', 'text'],
  ],
}

/**
 * HTML, stored as rule 5. The 48 hours for after-sales also appear in the announcement 售后服务升级, so
 * change both together.
 */
const TERMS = `<h3>岚拓优选服务条款</h3>
<p>欢迎使用岚拓优选。您在注册、登录和使用本应用前，请仔细阅读本条款。</p>
<p><strong>一、账号</strong>：您应使用本人手机号注册，并妥善保管登录密码和支付密码。</p>
<p><strong>二、订单</strong>：订单以商家确认为准；商品价格、库存和活动以下单时页面显示为准。</p>
<p><strong>三、售后</strong>：生鲜商品签收后如有质量问题，请在 48 小时内申请售后并上传照片。</p>
<p><strong>四、分享与佣金</strong>：分享佣金按平台公布的规则结算，违规获取的佣金将被追回。</p>`

const PRIVACY = `<h3>岚拓优选隐私政策</h3>
<p>我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<p><strong>一、收集的信息</strong>：手机号、收货地址、订单记录，以及您主动上传的图片。</p>
<p><strong>二、使用方式</strong>：仅用于完成订单配送、售后服务和账号安全，不会出售给第三方。</p>
<p><strong>三、您的权利</strong>：您可以在“设置”中修改资料，或联系客服注销账号。</p>`

export function seedShop(db: Database.Database) {
  const p = db.prepare('INSERT INTO params (param_group, param_key, param_value, value_type) VALUES (?, ?, ?, ?)')
  for (const [group, list] of Object.entries(PARAMS)) for (const [k, v, t] of list) p.run(group, k, v, t)

  // Two sets share the table, told apart by type_id 1 and 10. Within each, sort falls from 3 to 1
  // in the order written. Rows with is_open_model 0 have no link target.
  const b = db.prepare('INSERT INTO banners (type_id, name, img, is_open_model, model, model_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  b.run(1, '当季鲜果', demoPicture('banner-1', 750, 375), 1, 'goods_cate', '1', 3)
  // 15 is the id of 智利车厘子 in the catalogue; a goods inserted before it there would make this
  // banner open another one.
  b.run(1, '智利车厘子', demoPicture('banner-2', 750, 375), 1, 'goods', '15', 2)
  b.run(1, '品牌故事', demoPicture('banner-3', 750, 375), 0, '', '', 1)
  b.run(10, '引导页一', demoPicture('guide-1', 750, 1334), 0, '', '', 3)
  b.run(10, '引导页二', demoPicture('guide-2', 750, 1334), 0, '', '', 2)
  b.run(10, '引导页三', demoPicture('guide-3', 750, 1334), 0, '', '', 1)

  const t = db.prepare('INSERT INTO index_tags (name, thum, is_open_model, model, model_id, sort) VALUES (?, ?, 1, ?, ?, ?)')
  // The ids 1 to 4 are the first four top categories, in catalogue order, and the tile names
  // repeat theirs. is_open_model is fixed to 1 in the statement, so a tile always counts as a
  // link.
  t.run('新鲜水果', demoPicture('tile-fruit', 200, 200), 'goods_cate', '1', 8)
  t.run('时令蔬菜', demoPicture('tile-veg', 200, 200), 'goods_cate', '2', 7)
  t.run('肉禽蛋品', demoPicture('tile-meat', 200, 200), 'goods_cate', '3', 6)
  t.run('海鲜水产', demoPicture('tile-sea', 200, 200), 'goods_cate', '4', 5)
  t.run('全部分类', demoPicture('tile-all', 200, 200), 'goods_cate', '', 4)
  t.run('大客户', demoPicture('tile-client', 200, 200), 'client', '', 3)
  t.run('商城资讯', demoPicture('tile-news', 200, 200), 'article_list', '', 2)
  t.run('限时折扣', demoPicture('tile-discount', 200, 200), 'discount', '', 1)

  const a = db.prepare('INSERT INTO advertisements (type_id, name, img, is_open_model, model, model_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // Goods 1 is one of those seedMarket puts in the running discount, so the advertisement leads to
  // a goods with a reduced price.
  a.run(4, '限时折扣专场', demoPicture('module-discount', 750, 230), 1, 'goods', '1', 2)
  a.run(2, '开屏广告', demoPicture('ad-splash', 750, 1000), 0, '', '', 1)

  const n = db.prepare('INSERT INTO announcements (title, content, create_time) VALUES (?, ?, ?)')
  // The offer matches coupon 1 of seedMarket: 5 off from 50, ending 30 days after seeding. The
  // date of the announcement is fixed and does not follow the clock.
  n.run(
    '新人专享：首单满50减5',
    `<p>即日起，新注册用户可在“我的优惠券”中领取满50减5优惠券，下单时自动可选，有效期 30 天。</p>
<img src="${demoPicture('article-gift', 690, 400)}" alt="新人礼包">
<p>优惠券不可与限时折扣商品同时使用，每个账号限领一张。</p>`,
    '2024-05-20 09:00:00',
  )
  n.run(
    '端午节配送安排通知',
    `<p>端午节期间（6 月 8 日至 6 月 10 日）正常配送，部分偏远地区顺延一天送达。</p>
<img src="${demoPicture('article-cold', 690, 400)}" alt="冷链配送车">
<p>节日期间客服工作时间为 9:00 至 18:00，售后申请照常受理。</p>`,
    '2024-06-01 10:00:00',
  )
  n.run(
    '智利车厘子预售开启',
    `<p>本季智利车厘子开启预售，JJ 级果径 28 毫米以上，空运到港后 48 小时内冷链送达。</p>
<img src="${demoPicture('article-cherries', 690, 400)}" alt="智利车厘子">
<p>数量有限，售完即止；预售订单将按付款先后顺序发货。</p>`,
    '2024-06-05 08:30:00',
  )
  n.run(
    '售后服务升级',
    `<p>为了让您买得更放心，生鲜商品的售后申请时限由 24 小时延长至 48 小时。</p>
<img src="${demoPicture('article-tag', 690, 400)}" alt="售后服务">
<p>申请时请上传商品照片，审核通过后，退款将原路退回，一般 1 到 3 个工作日到账。</p>`,
    '2024-06-08 14:00:00',
  )

  // Unlike the announcements, rules are given their ids here, 5 and 6, so they stay the same in
  // every fresh database.
  const r = db.prepare('INSERT INTO rules (id, title, content, create_time) VALUES (?, ?, ?, ?)')
  r.run(5, '服务条款', TERMS, '2024-01-01 00:00:00')
  r.run(6, '隐私政策', PRIVACY, '2024-01-01 00:00:00')
}
