/*
 * Orders more than the stock of two lines read from the seeded database, one without spec groups
 * and one with, and compares the refusal with the numbers read. One service, token and address
 * serve all cases. The sold-out case must run last, because it sets the stock of the plain goods
 * to 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, type TestService } from './helpers'

// A preview or order refused for want of stock names the line and what is left, so order confirmation can
// set the quantity to it.

describe('refusals for want of stock', () => {
  let s: TestService
  let token: string
  let addressId: number
  let plain: { id: number; stock: number }
  let group: { goods_id: number; id_str: string; stock: number }

  beforeAll(async () => {
    s = await makeService()
    token = await s.signIn()
    addressId = (await s.post('/api_query/users/default_address', {}, { token })).data.id
    // NOT EXISTS picks goods without spec groups, so the stock on the goods row itself is what
    // limits the order.
    plain = s.db
      .prepare(
        `SELECT id, stock FROM goods g WHERE status = 1 AND stock > 0
         AND NOT EXISTS (SELECT 1 FROM goods_spec_groups WHERE goods_id = g.id) ORDER BY id LIMIT 1`,
      )
      .get() as typeof plain
    group = s.db.prepare('SELECT goods_id, id_str, stock FROM goods_spec_groups WHERE stock > 0 ORDER BY id LIMIT 1').get() as typeof group
  })
  afterAll(() => s.close())

  // The entries are functions because the table is built before beforeAll has filled plain and
  // group. A group with 8 left is asked for 13, and the reply must still say 8.
  it.each([
    [
      'plain goods',
      () => ({ goods_id: plain.id, spec_group_id_str: 0, num: plain.stock + 1 }),
      () => ({ goods_id: plain.id, spec_group_id_str: '0', stock: plain.stock }),
    ],
    [
      'a group',
      () => ({ goods_id: group.goods_id, spec_group_id_str: group.id_str, num: group.stock + 5 }),
      () => ({ goods_id: group.goods_id, spec_group_id_str: group.id_str, stock: group.stock }),
    ],
  ])('the preview of %s names the line and the units left', async (_name, entry, data) => {
    // Preview and save must refuse alike, and a refused save leaves the stock as it was for the
    // next case.
    for (const path of ['/api_orders/orders/view', '/api_orders/orders/save']) {
      const r = await s.post(path, { address_id: addressId, goods_info: [entry()] }, { token })
      expect(r).toMatchObject({ code: 0, msg: expect.stringMatching(/库存不足，仅剩\d+件$/), data: data() })
    }
  })

  it('a sold-out line names 0 left', async () => {
    s.db.prepare('UPDATE goods SET stock = 0 WHERE id = ?').run(plain.id)
    const r = await s.post(
      '/api_orders/orders/view',
      { address_id: addressId, goods_info: [{ goods_id: plain.id, spec_group_id_str: 0, num: 1 }] },
      { token },
    )
    expect(r).toMatchObject({ code: 0, msg: expect.stringContaining('已售罄'), data: { goods_id: plain.id, stock: 0 } })
  })
})
