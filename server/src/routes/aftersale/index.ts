import type { Module } from '../../context'
import * as comments from './comments'
import * as returns from './returns'
import { migrate, schema } from './store'
import { seedAftersales } from '../../seed/aftersales'

// After-sale: comments on the lines of finished orders, and returns with their parcel and refund. The demo
// control stands in for the merchant's decisions.
const mod: Module = {
  schema,
  migrate,
  seed: (db) => seedAftersales(db),
  register(route, settings) {
    route('/api_goods/goods_comments/save', comments.save, { auth: true })
    route('/api_goods/goods_comments/lists', comments.list, { auth: true })
    route('/api_goods/goods_comments/delete', comments.remove, { auth: true })
    route('/api_orders/return_goods/save', returns.save, { auth: true })
    route('/api_orders/return_goods/lists', returns.list, { auth: true })
    route('/api_orders/return_goods/read', returns.detail, { auth: true })
    route('/api_orders/return_goods/deliver_save', returns.deliver, { auth: true })
    if (settings.demoMode) route('/demo/returns/advance', returns.advance, { auth: true })
  },
}
export default mod
