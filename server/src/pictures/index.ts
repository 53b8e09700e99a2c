// The demo shop's pictures are drawn, not downloaded, the same picture for the same name every time: goods and
// categories as a drawn product with the name (goodsArt), other pictures as a tinted diagonal gradient with a
// soft shape (draw). Seeded records store site-relative addresses ("/public/demo/goods-3-1_750x750.png"); answers
// turn them into full addresses with `pictureUrl`. Which names exist is the table's business (table), drawing
// and keeping the files is files', and the GET routes are serve's.
export { drawPicture, encodePng, type PictureStyle, type Shape } from './draw'
export { goodsPictureSvg, kindOf, type Kind } from './goodsArt'
export { demoPicture, demoPictureSpec, pictureUrl, picturesModule } from './table'
export { mountPictures } from './serve'
