/*
 * Requests pictures from a freshly made service and compares them with a reference worked out in
 * the test. Depending on the case that reference is a file on disk, a rendering made with the same
 * sharp settings, or an earlier answer to the same request. Logos are compared as decoded pixels,
 * the other pictures as encoded bytes, so those depend on the PNG options too. Tests that use a
 * service make their own and close it in a finally block, so a failed expectation leaves none
 * open.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { goodsPictureSvg, kindOf, type Kind } from '../src/pictures'
import { wordedArtwork } from '../src/pictures/scenes'
import { DRP_BUYER } from '../src/routes/distribution'
import { makeService } from './helpers'

describe('demo goods pictures', () => {
  // Names run from the specific to the general, and the specific one wins: 樱桃谷鸭 begins with the
  // word for cherry yet must give poultry, and 水果软糖 contains the word for fruit yet must give
  // candy.
  it.each<[string[], Kind]>([
    [['烟台红富士苹果', '苹果梨类'], 'apple'],
    [['海南金钻凤梨', '热带水果'], 'pineapple'],
    [['泰国金枕榴莲', '热带水果'], 'durian'],
    [['热带水果', '新鲜水果'], 'tropical'],
    [['砀山酥梨', '苹果梨类'], 'pear'],
    [['内蒙古土豆', '根茎类'], 'potato'],
    [['大连鲜活扇贝', '虾蟹贝类'], 'scallop'],
    [['阿克苏冰糖心苹果', '苹果梨类'], 'apple'],
    [['水果软糖', '糖果巧克力'], 'candy'],
    [['樱桃谷鸭', '禽类'], 'poultry'],
    [['NFC橙汁', '果汁茶饮'], 'carton'],
    [['压榨花生油', '食用油'], 'bottle'],
    [['夏威夷果', '坚果炒货'], 'nuts'],
    [['手工蛋黄酥', '饼干糕点'], 'box'],
    // A name the table does not know is drawn by its category.
    [['精酿白啤', '啤酒', '酒水饮料'], 'can'],
    [['无名之物'], 'box'],
  ])('draws %j as %s', (names, kind) => {
    expect(kindOf(names)).toBe(kind)
  })

  it.each([
    ['login-logo_240x240.png', 'logo.svg', 240, 240],
    ['shop-logo_360x110.png', 'logo-wide.svg', 360, 110],
  ])('draws the shop logo %s from the artwork %s', async (file, artwork, width, height) => {
    const s = await makeService()
    try {
      // The answer is decoded to raw RGBA before comparing, so PNG compression plays no part. The
      // density and the transparent contain fit must equal those the service draws with, or edge
      // pixels differ.
      const served = await s.app.inject({ method: 'GET', url: '/public/demo/' + file })
      const expected = await sharp(readFileSync(join(import.meta.dirname, '../../resources', artwork)), { density: 300 })
        .resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
        .raw()
        .toBuffer()
      expect((await sharp(served.rawPayload).ensureAlpha().raw().toBuffer()).equals(expected)).toBe(true)
    } finally {
      await s.close()
    }
  })

  it('serves a seeded goods picture at the size its name gives, drawn once', async () => {
    const s = await makeService()
    try {
      const goods = (await s.post('/api_goods/goods/read', { id: 1 })).data
      // The picture address is absolute, while inject needs only the path. The thumbnail stands in
      // when the goods have no picture list.
      const path = new URL(goods.imgs?.[0] ?? goods.thum).pathname
      const first = await s.app.inject({ method: 'GET', url: path })
      expect(first.statusCode).toBe(200)
      const meta = await sharp(first.rawPayload).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['png', 750, 750])
      const again = await s.app.inject({ method: 'GET', url: path })
      // Byte equality shows that a repeated request gives the same picture; it does not measure
      // whether drawing ran again.
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true)

      // The empty state and the default avatar are the app's packaged artwork, whichever side hands them out.
      for (const [url, file] of [
        ['/public/static/wap/images/no_content.png', 'no_content.png'],
        ['/public/static/images/avatar.png', 'avatar.png'],
      ]) {
        const r = await s.app.inject({ method: 'GET', url })
        expect(r.rawPayload.equals(readFileSync(join(import.meta.dirname, '../../public/static/images', file)))).toBe(true)
      }
    } finally {
      await s.close()
    }
  })
})

describe("the shop's artwork and story", () => {
  it('serves the worded artwork as committed, each at the size its box has', async () => {
    const s = await makeService()
    try {
      const sizes: Record<string, [number, number]> = {
        '/public/demo/banner-1_750x375.png': [750, 375],
        '/public/demo/guide-3_750x1334.png': [750, 1334],
        '/public/demo/share-poster_750x1334.png': [750, 1334],
        '/public/static/wap/images/idcard_front_example.png': [640, 400],
        '/public/static/wap/images/idcard_back.png': [690, 200],
      }
      // Keyed by bare file name, which is also the last segment of each address below, so one map
      // serves both loops.
      const committed = new Map(wordedArtwork().map(([file]) => [file, readFileSync(join(import.meta.dirname, '../art', file))]))
      for (const [url, [w, h]] of Object.entries(sizes)) {
        const r = await s.app.inject({ method: 'GET', url })
        expect(r.statusCode, url).toBe(200)
        // An address whose file is not among the worded artwork finds nothing in the map, and
        // equals then throws instead of passing.
        expect(r.rawPayload.equals(committed.get(url.split('/').pop()!)!), url).toBe(true)
        const meta = await sharp(r.rawPayload).metadata()
        expect([meta.width, meta.height], url).toEqual([w, h])
      }
      // Every worded picture the scenes describe is committed at the size the scene draws it.
      for (const [file, svg] of wordedArtwork()) {
        // Takes the first adjacent width and height in the SVG text. A scene that writes these
        // attributes in another order gives no match and fails here.
        const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)!
        const meta = await sharp(committed.get(file)!).metadata()
        expect([meta.width, meta.height], file).toEqual([Number(w), Number(h)])
      }
    } finally {
      await s.close()
    }
  })

  it("draws a buyer's comment picture as the goods commented on, and avatars that differ", async () => {
    const s = await makeService()
    try {
      // pluck returns the column itself instead of a row object. The value is JSON text, so '[]'
      // filters out comments without pictures.
      const stored = s.db.prepare("SELECT imgs FROM goods_comments WHERE goods_id = 1 AND imgs != '[]' LIMIT 1").pluck().get() as string
      const path = (JSON.parse(stored) as string[])[0]
      const served = await s.app.inject({ method: 'GET', url: path })
      // Removes the size suffix, so a name ending in _400x400.png keeps just the part before it,
      // which goodsPictureSvg takes as its second argument.
      const name = path
        .split('/')
        .pop()!
        .replace(/_\d+x\d+\.png$/, '')
      // Encoded bytes are compared below, so the names, the 400 by 400 size and both PNG options
      // must match what the service uses.
      const drawn = await sharp(Buffer.from(goodsPictureSvg(['烟台红富士苹果', '苹果梨类', '新鲜水果'], name, 400, 400)))
        .png({ compressionLevel: 9, palette: true })
        .toBuffer()
      expect(served.rawPayload.equals(drawn)).toBe(true)
      const [a, b] = await Promise.all(
        ['avatar-drp-1_200x200.png', 'avatar-drp-3_200x200.png'].map((f) => s.app.inject({ method: 'GET', url: '/public/demo/' + f })),
      )
      expect(a.statusCode).toBe(200)
      expect(a.rawPayload.equals(b.rawPayload)).toBe(false)
    } finally {
      await s.close()
    }
  })

  it("gives the distributor one after-sale in each state, on the distributor's own orders", async () => {
    const s = await makeService()
    try {
      const token = await s.signIn(DRP_BUYER)
      const list = (await s.post('/api_orders/return_goods/lists', {}, { token })).data as Array<Record<string, unknown>>
      // Each after-sale becomes one string: status 3 with an express number, goods returned and
      // money not yet returned reads '3/sent/1/0'. Sorting makes the check independent of list
      // order.
      const states = list.map((r) => [r.status, r.express_no ? 'sent' : '-', r.is_return_goods, r.is_return_money].join('/')).sort()
      expect(states).toEqual(['1/-/0/0', '2/-/0/0', '3/-/0/0', '3/sent/0/0', '3/sent/1/0', '3/sent/1/1'])
    } finally {
      await s.close()
    }
  })
})
