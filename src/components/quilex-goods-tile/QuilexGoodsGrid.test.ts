// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '@/testing/testApp'
import QuilexGoodsGrid from './QuilexGoodsGrid.vue'

describe('quilex-goods-grid', () => {
  it('shows picture, name, price and sales, marks sold-out goods, and reports a tap with the goods id', async () => {
    const { APP } = createTestApp()
    const goodsList = [
      { id: 1, thum: 'https://shop.test/1.png', name: '<b>苹果</b>', sell_price: '58.00/箱', sell_num: 3, stock: 12 },
      { id: '2', thum: '', name: '香梨', sell_price: '49.90/箱', sell_num: '0', stock: '0' },
    ]
    const wrapper = mount(QuilexGoodsGrid, { props: { goodsList } })
    const tiles = wrapper.findAll('[role="link"]')
    // Sold out is said in words, not only by the sign over the picture.
    // The tile is named by what it shows (no label that leaves out the price and sales); the sold-out word
    // drawn over the picture is read once, after the name.
    expect(tiles.map((t) => t.text())).toEqual(['<b>苹果</b>￥58.00/箱销量 3', '已售罄香梨，已售罄￥49.90/箱销量 0'])
    expect(tiles.map((t) => t.attributes('aria-label'))).toEqual([undefined, undefined])
    expect(tiles[1].find('.quilex-goods-tile__sold-out-text').attributes('aria-hidden')).toBe('true')
    expect(tiles[0].find('.quilex-goods-tile__sold-out').exists()).toBe(false)
    expect(tiles[1].find('.quilex-goods-tile__sold-out').attributes('src')).toBe(APP.imgs.noStockImg)

    await tiles[1].trigger('click')
    expect(wrapper.emitted('goDetail')).toEqual([['2']])
  })
})
