/*
 * Checks the address calls end to end: requests go through the test service, and results are read
 * back from the list call or straight from the addresses table. One service serves the whole file,
 * so the first group runs as a chain: the second buyer's addresses are added, pass the default
 * mark around, are deleted down to none and are built up again. Skipping or reordering those cases
 * changes what later ones find. The demo buyer supplies the address that belongs to somebody else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, SECOND_BUYER, type TestService } from './helpers'

let s: TestService
let demo: string
let second: string

/**
 * A complete, valid body without is_default. The refusal cases spread it and break one field each,
 * so the expected message can only come from that field.
 */
const home = {
  consignee_name: '王芳',
  mobile: '13712345678',
  province: '江苏省',
  city: '南京市',
  area: '鼓楼区',
  address: '中山北路 1 号',
  area_code: '320106',
}
const office = { ...home, consignee_name: '王芳公司', address: '汉中路 88 号 12 楼' }

/**
 * The default for t is evaluated at each call, after beforeAll has filled second; a token copied
 * here at load time would be undefined.
 */
const call = (path: string, body: unknown = {}, t = second) => s.post(path, body, { token: t })
const list = (t = second) => s.post('/api_users/addresses/lists', {}, { token: t, page: [1, 50] })
/**
 * Gives the ids of all marked addresses, so comparing with a one-element array proves both which
 * address is the default and that no second one is marked.
 */
const defaults = async (t = second) => (await list(t)).data.filter((a: any) => a.is_default === 1).map((a: any) => a.id)
/**
 * Holds the rows of both buyers in id order, so equal snapshots mean nothing was added, changed or
 * removed for anyone.
 */
const table = () => s.db.prepare('SELECT * FROM addresses ORDER BY id').all()

beforeAll(async () => {
  s = await makeService()
  demo = await s.signIn()
  // The second buyer starts without any address.
  second = await s.signIn(SECOND_BUYER)
})
afterAll(() => s.close())

describe('addresses of one buyer', () => {
  it('answers a record without id for the default while the buyer has no address', async () => {
    const r = await call('/api_query/users/default_address')
    expect(r).toMatchObject({ code: 1, data: {} })
    expect(r.data.id).toBeUndefined()
    expect((await list()).data).toEqual([])
  })

  it('makes the first address the default even when saved as not default, and later ones only on request', async () => {
    const first = await call('/api_users/addresses/save', { ...home, is_default: 0 })
    expect(first).toMatchObject({ code: 1, msg: '添加成功', data: { is_default: 1, address_info: '江苏省 南京市 鼓楼区 中山北路 1 号' } })
    // The flag is accepted as the text '0' too, but comes back as the number 0.
    const plain = await call('/api_users/addresses/save', { ...office, is_default: '0' })
    expect(plain.data.is_default).toBe(0)
    expect(await defaults()).toEqual([first.data.id])

    const third = await call('/api_users/addresses/save', { ...office, address: '新街口 3 号', is_default: 1 })
    expect(await defaults()).toEqual([third.data.id])
    // The default comes first in the list.
    expect((await list()).data[0].id).toBe(third.data.id)
    expect((await call('/api_query/users/default_address')).data).toMatchObject({ id: third.data.id, consignee_name: '王芳公司', province: '江苏省' })
  })

  it('moves the default mark with set_default, on both base addresses', async () => {
    const ids = (await list()).data.map((a: any) => a.id)
    // The default is listed first, so with three addresses the last one is unmarked and the mark
    // really has to move.
    const target = ids[ids.length - 1]
    // The address chooser of order confirmation calls the second installation's base.
    const res = await s.app.inject({
      method: 'POST',
      url: '/alt/index.php/api_users/addresses/set_default',
      headers: { auth: s.settings.clientAuth, 'client-type': 'app', token: second, 'content-type': 'application/json' },
      payload: JSON.stringify({ id: target, is_default: 1 }),
    })
    expect(res.json()).toMatchObject({ code: 1, msg: '设置成功' })
    expect(await defaults()).toEqual([target])
  })

  it('reads and updates an address; unmarking the default hands it to the newest other address', async () => {
    const [def] = await defaults()
    const read = await call('/api_users/addresses/read', { id: def })
    expect(read.data).toMatchObject({ id: def, area_code: '320106' })

    const upd = await call('/api_users/addresses/update', { id: def, ...home, consignee_name: '李雷', mobile: '13698765432', is_default: 0 })
    expect(upd).toMatchObject({ code: 1, msg: '修改成功', data: { consignee_name: '李雷', mobile: '13698765432', is_default: 0 } })
    // The highest id counts as the newest. With ids 7, 8 and 9 and 7 as the unmarked default, 9
    // must take over.
    const newestOther = Math.max(...(await list()).data.map((a: any) => a.id).filter((id: number) => id !== def))
    expect(await defaults()).toEqual([newestOther])
  })

  it('deleting the default hands the mark to the newest remaining address; the last one can go too', async () => {
    // Each round deletes the current default, so three addresses take three rounds. The ids left
    // are tracked here instead of being read again, which keeps the expected successor independent
    // of the service's answer.
    let ids: number[] = (await list()).data.map((a: any) => a.id)
    while (ids.length) {
      const [def] = await defaults()
      expect(await call('/api_users/addresses/delete', { id: def })).toMatchObject({ code: 1, msg: '删除成功' })
      ids = ids.filter((id) => id !== def)
      // Skipped after the last deletion, because Math.max() of an empty list is -Infinity and no
      // address is left to carry the mark.
      if (ids.length) expect(await defaults()).toEqual([Math.max(...ids)])
    }
    expect((await list()).data).toEqual([])
    expect((await call('/api_query/users/default_address')).data).toEqual({})
  })

  it('a lone address keeps the default mark when updated as not default', async () => {
    // The previous case emptied the list, so this address is the buyer's only one and no other
    // could take the mark.
    const only = await call('/api_users/addresses/save', home)
    await call('/api_users/addresses/update', { id: only.data.id, ...home, is_default: 0 })
    expect(await defaults()).toEqual([only.data.id])
  })

  it('pages the list by the paging headers', async () => {
    // Together with the lone address from the case before, this makes four, so two pages of two
    // cover the list exactly. A row repeated or lost between pages would break the comparison.
    for (let i = 0; i < 3; i++) await call('/api_users/addresses/save', { ...office, address: `分页路 ${i} 号` })
    const all = (await list()).data
    const p1 = await s.post('/api_users/addresses/lists', {}, { token: second, page: [1, 2] })
    const p2 = await s.post('/api_users/addresses/lists', {}, { token: second, page: [2, 2] })
    expect([...p1.data, ...p2.data].map((a: any) => a.id)).toEqual(all.map((a: any) => a.id))
    // Without this, a first page holding all four rows and an empty second page would also pass.
    expect(p1.data).toHaveLength(2)
  })
})

describe('refusals', () => {
  // The length cases sit just past what is accepted, such as 51 characters of street address
  // against a limit of 50. The values undefined, '' and null all count as not filled in.
  it.each([
    ['no recipient', { ...home, consignee_name: '' }, '请填写收件人姓名'],
    ['a blank recipient', { ...home, consignee_name: '   ' }, '请填写收件人姓名'],
    ['a recipient of 21 characters', { ...home, consignee_name: '名'.repeat(21) }, '收件人姓名过长'],
    ['a phone number of 10 digits', { ...home, mobile: '1371234567' }, '请输入正确的手机号码'],
    ['a phone number with letters', { ...home, mobile: '1371234567a' }, '请输入正确的手机号码'],
    ['no province', { ...home, province: undefined }, '请填写所在省份'],
    ['no city', { ...home, city: '' }, '请填写所在城市'],
    ['no area', { ...home, area: null }, '请填写所在区县'],
    ['no street address', { ...home, address: '' }, '请填写详细地址'],
    ['a street address over 50 characters', { ...home, address: '路'.repeat(51) }, '详细地址不能超过50字'],
    ['a region code that is not six digits', { ...home, area_code: '32010x' }, '地区编码格式不正确'],
    ['a default flag of 2', { ...home, is_default: 2 }, '是否默认不能大于1'],
    ['a recipient given as a list', { ...home, consignee_name: ['a'] }, '收件人姓名格式不正确'],
  ])('save refuses %s and stores nothing', async (_name, body, msg) => {
    const before = table()
    expect(await call('/api_users/addresses/save', body)).toMatchObject({ code: 0, msg })
    expect(table()).toEqual(before)
  })

  it('counts an emoji as one character of the street address', async () => {
    // This emoji takes two UTF-16 units, so the text has a length of 100 in JavaScript and passes
    // the limit of 50 only when characters are counted instead of units.
    const r = await call('/api_users/addresses/save', { ...home, address: '🏠'.repeat(50) })
    expect(r.code).toBe(1)
    await call('/api_users/addresses/delete', { id: r.data.id })
  })

  it('another buyer’s address is refused by every call and left as it was', async () => {
    // Needs the demo buyer to start with at least one address; the file never creates one for that
    // buyer.
    const theirs = (await list(demo)).data[0]
    const before = table()
    for (const [path, body] of [
      ['/api_users/addresses/read', { id: theirs.id }],
      ['/api_users/addresses/update', { id: theirs.id, ...home }],
      ['/api_users/addresses/set_default', { id: theirs.id, is_default: 1 }],
      ['/api_users/addresses/delete', { id: theirs.id }],
    ] as const) {
      // The message is the one an unknown id gets below, so the answer does not tell the two
      // situations apart. The path labels a failure inside the loop.
      expect(await call(path, body), path).toMatchObject({ code: 0, msg: '收货地址不存在' })
    }
    expect(table()).toEqual(before)
    expect((await list()).data.some((a: any) => a.id === theirs.id)).toBe(false)
  })

  it.each([
    ['/api_users/addresses/read', {}, '缺少地址编号'],
    ['/api_users/addresses/delete', { id: 'abc' }, '地址编号格式不正确'],
    ['/api_users/addresses/set_default', { id: 0 }, '地址编号不能小于1'],
    ['/api_users/addresses/delete', { id: 999999 }, '收货地址不存在'],
  ])('%s refuses %j', async (path, body, msg) => {
    expect(await call(path, body)).toMatchObject({ code: 0, msg })
  })
})
