/*
 * Checks how the detail of a commission application is turned into text and blocks. The first
 * cases call the text helpers directly; the later ones load the screen from a fake answer and read
 * its computed blocks or its failure flags.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/common/utilseg/testApp'
import { applyStatusText, bonusKindText, lineStatusText } from '@/components/distribution/drp'
import { createUserDRCenterDetailInfoeg } from './UserDRCenterDetailInfoeg'

describe('application detail', () => {
  // The region matters only for bonus type 2, where an unknown one gives an empty text; types 1
  // and 3 read the same whatever the region. The type may come as a number or as numeric text.
  it.each([
    [1, '', '等级代理分红'],
    [1, 'city', '等级代理分红'],
    [2, 'area', '县级区域代理分红'],
    ['2', 'city', '市级区域代理分红'],
    [2, 'province', '省级区域代理分红'],
    [2, 'moon', ''],
    [3, 'area', '全球分红'],
    [4, '', ''],
  ])('bonus %j region %j reads %j', (bonus, region, text) => expect(bonusKindText(bonus, region)).toBe(text))

  // The two helpers agree on states 1 and 2 and differ only on 3, so one cannot replace the other.
  it('state 3 reads 已打款 in the list and 审核中 on a detail line', () => {
    expect([1, 2, 3].map(applyStatusText)).toEqual(['待审核', '未通过', '已打款'])
    expect([1, 2, 3].map(lineStatusText)).toEqual(['待审核', '未通过', '审核中'])
  })

  it('draws one block per line of every record, with the record kind and level', async () => {
    const { APP, fake } = createTestApp({ route: '/pagesAenglish/UserDRCenterDetailInfoeg/UserDRCenterDetailInfoeg', signedIn: true })
    const screen = createUserDRCenterDetailInfoeg(APP)
    // Status 3 is used because its text tells the two status helpers apart: the blocks below must
    // show the detail-line reading.
    const line = (name: string) => ({
      order_goods_info: { thum: 't.png', name },
      expect_money: '5.00',
      status: 3,
      order_info: { total_money: '49.90', order_no: 'N1' },
    })
    fake.ok('/api_drp/commission_applys/read', {
      id: 4,
      commission_info: [
        { bonus_type: 1, region_type: '', level: 2, order_goods_info: [line('a'), line('b')] },
        { bonus_type: 2, region_type: 'city', level: 1, order_goods_info: [line('c')] },
        'junk',
      ],
    })
    await screen.onLoad({ id: '4' })
    expect(fake.calls[0].data).toEqual({ id: '4' })
    // Two records with two lines and one line give three blocks; the "junk" element is skipped
    // without an error.
    expect(screen.blocks.value.map((b) => [b.name, b.kindText, b.levelText, b.statusText])).toEqual([
      ['a', '等级代理分红', '二级', '审核中'],
      ['b', '等级代理分红', '二级', '审核中'],
      ['c', '市级区域代理分红', '一级', '审核中'],
    ])
  })

  // Each row is a list of arguments, so [[]] passes an empty array as the data.
  it.each([[[]], [null], ['detail']])('an answer whose data is %j shows the failure state, not an empty detail', async (data) => {
    const { APP, fake } = createTestApp({ route: '/pagesAenglish/UserDRCenterDetailInfoeg/UserDRCenterDetailInfoeg', signedIn: true })
    const screen = createUserDRCenterDetailInfoeg(APP)
    fake.ok('/api_drp/commission_applys/read', data)
    await screen.onLoad({ id: '4' })
    expect(screen.state).toMatchObject({ failed: true, loaded: false, detail: null })
  })
})
