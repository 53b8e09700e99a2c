/*
 * Assembles the goods domain into one Module: the joined table definitions, the demo data and the
 * routes. It holds no request logic of its own; each path is bound to a handler from a sibling
 * module.
 */
import type Database from 'better-sqlite3'
import type { Module, ServerSettings } from '../../context'
import { seedsDemoAccounts } from '../../settings'
import { nowSeconds } from '../../clock'
import { seedCatalogue, seedMarket } from '../../seed/catalogue'
import * as activities from './activities'
import * as catalogue from './catalogue'
import * as comments from './comments'
import * as favourites from './favourites'
import * as keywords from './keywords'
import { listGoods } from './listing'

// The goods domain: catalogue and listings, favourites, comments, search keywords and market activities.
// Its tables are created in this order: the later ones refer to goods.

function seed(db: Database.Database, settings: ServerSettings) {
  // The catalogue has to be seeded first, because seedMarket works on the goods it returns.
  const goods = seedCatalogue(db)
  seedMarket(db, goods, nowSeconds(), seedsDemoAccounts(settings))
}

const mod: Module = {
  schema: [catalogue.schema, favourites.schema, comments.schema, keywords.schema, activities.schema].join(''),
  seed,
  // Handlers that read call.user without a null check need auth: true here; removing it would let
  // them run into a missing user. The buyer's keyword history is registered without it, since that
  // handler answers an empty list when nobody is signed in.
  register(route) {
    route('/api_goods/goods/lists', listGoods)
    route('/api_goods/goods_cates/lists_tree', catalogue.readCateTree)
    route('/api_goods/goods/read', catalogue.readGoods)

    route('/api_query/goods/is_collect', favourites.isCollected, { auth: true })
    route('/api_goods/goods_collections/save', favourites.collect, { auth: true })
    route('/api_goods/goods_collections/cancel', favourites.uncollect, { auth: true })
    route('/api_goods/goods_collections/batch_save', favourites.collectMany, { auth: true })

    route('/api_query/goods/comments', comments.listComments)

    route('/api_query/market/activity', activities.readActivities)

    route('/api_goods/goods_keywords/lists', keywords.hotKeywords)
    route('/api_query/users/goods_keywords', keywords.myKeywords)
    route('/api_goods/goods_keywords/delete', keywords.clearKeywords, { auth: true })
  },
}
export default mod
