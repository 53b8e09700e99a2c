import type { Page } from '@playwright/test'
import { expect, callService } from './fixtures'

export const ORDER_LIST = '/pagesenglish/UserOrderListeg/UserOrderListeg'
export const ORDER_ADDRESS = {
  consignee_name: '林晓',
  mobile: '13900001111',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  address: '文三路 90 号',
}

/**
 * The goods without specifications that has the most stock. Orders here take from it and not from the
 * goods that the other browser tests open, so running them side by side sells nothing out under them.
 */
async function goodsToOrder(token: string): Promise<{ goods_id: number; spec_group_id_str: string }> {
  const list = await callService<Array<{ id: number; stock: number }>>('/api_goods/goods/lists', {}, token)
  for (const g of [...list.data].sort((a, b) => Number(b.stock) - Number(a.stock))) {
    const read = await callService<{ spec_group_info?: unknown[] }>('/api_goods/goods/read', { id: g.id }, token)
    if ((read.data.spec_group_info ?? []).length === 0) return { goods_id: g.id, spec_group_id_str: '' }
  }
  throw new Error('no goods without specifications in the demo data')
}

export interface PlacedOrder {
  id: number
  order_no: string
}

/** Orders one piece of goods with stock to a new default address, through the service as order confirmation does. */
export async function placeOrder(token: string, memo = ''): Promise<PlacedOrder> {
  const address = await callService<{ id: number }>('/api_users/addresses/save', { ...ORDER_ADDRESS, is_default: 1 }, token)
  expect(address.code, address.msg).toBe(1)
  const entry = await goodsToOrder(token)
  const order = await callService<PlacedOrder>(
    '/api_orders/orders/save',
    { address_id: address.data.id, goods_info: JSON.stringify([{ ...entry, num: 1 }]), memo },
    token,
  )
  expect(order.code, order.msg).toBe(1)
  return order.data
}

/**
 * Orders two specification groups of one goods (the one whose groups have the most stock), one piece each: an
 * order with two lines of the same goods. Gives the order and the two groups' option texts in line order.
 */
export async function placeOrderOfTwoSpecs(token: string): Promise<PlacedOrder & { specs: string[] }> {
  const address = await callService<{ id: number }>('/api_users/addresses/save', { ...ORDER_ADDRESS, is_default: 1 }, token)
  expect(address.code, address.msg).toBe(1)
  const list = await callService<Array<{ id: number }>>('/api_goods/goods/lists', {}, token)
  let best: { goods_id: number; groups: Array<{ id_str: string; spec_option_group: string; stock: number }> } | null = null
  for (const g of list.data) {
    const read = await callService<{ spec_group_info?: Array<{ id_str: string; spec_option_group: string; stock: number }> }>(
      '/api_goods/goods/read',
      { id: g.id },
      token,
    )
    const groups = [...(read.data.spec_group_info ?? [])].filter((x) => Number(x.stock) > 0).sort((a, b) => Number(b.stock) - Number(a.stock))
    if (groups.length < 2) continue
    if (!best || Number(groups[1].stock) > Number(best.groups[1].stock)) best = { goods_id: g.id, groups: groups.slice(0, 2) }
  }
  if (!best) throw new Error('no goods with two specification groups in stock in the demo data')
  const goods_info = best.groups.map((x) => ({ goods_id: best.goods_id, spec_group_id_str: x.id_str, num: 1 }))
  const order = await callService<PlacedOrder>(
    '/api_orders/orders/save',
    { address_id: address.data.id, goods_info: JSON.stringify(goods_info) },
    token,
  )
  expect(order.code, order.msg).toBe(1)
  return { ...order.data, specs: best.groups.map((x) => x.spec_option_group) }
}

/** Moves an order on with the demo control: 2 paid, 3 shipped, 4 received. */
export async function advanceOrder(token: string, order: PlacedOrder, status: 2 | 3 | 4) {
  const r = await callService('/demo/orders/advance', { order_id: order.id, status }, token)
  expect(r.code, r.msg).toBe(1)
}

/** The order as the service has it now. */
export async function readOrder(token: string, order: PlacedOrder) {
  const r = await callService<Record<string, any>>('/api_orders/orders/read', { id: order.id }, token)
  expect(r.code, r.msg).toBe(1)
  return r.data
}

export const orderCard = (page: Page, order: PlacedOrder) => page.locator('.order-card').filter({ hasText: '订单编号：' + order.order_no })
export const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
