/*
 * Renders the goods picture of each top category, subcategory and item in the catalogue onto one
 * contact sheet, then prints each tile's index, name and kind. Tiles and labels are pushed in
 * pairs, so an index means the same picture in both.
 */
import sharp from 'sharp'
import { CATALOGUE } from '../../server/src/seed/catalogue'
import { goodsPictureSvg, kindOf } from '../../server/src/pictures'
const tiles: Buffer[] = []
const labels: string[] = []
for (const top of CATALOGUE) {
  tiles.push(await sharp(Buffer.from(goodsPictureSvg([top.name], top.name, 150, 150))).png().toBuffer()); labels.push(top.name + ':' + kindOf([top.name]))
  for (const sub of top.subs) {
    tiles.push(await sharp(Buffer.from(goodsPictureSvg([sub.name, top.name], sub.name, 150, 150))).png().toBuffer()); labels.push(sub.name + ':' + kindOf([sub.name, top.name]))
    for (const [name] of sub.items) { tiles.push(await sharp(Buffer.from(goodsPictureSvg([name, sub.name, top.name], name, 150, 150))).png().toBuffer()); labels.push(name + ':' + kindOf([name, sub.name, top.name])) }
  }
}
/**
 * Tile 25 sits at column 25 % 12 = 1 and row 2, so at left 150, top 300.
 */
const cols = 12, rows = Math.ceil(tiles.length / cols)
await sharp({ create: { width: cols * 150, height: rows * 150, channels: 3, background: '#fff' } })
  .composite(tiles.map((t, i) => ({ input: t, left: (i % cols) * 150, top: Math.floor(i / cols) * 150 }))).png().toFile('/tmp/art-goods/all.png')
console.log(labels.map((l, i) => `${i}:${l}`).join('  '))
