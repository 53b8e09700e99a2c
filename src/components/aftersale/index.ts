export { default as PictureTiles } from './PictureTiles.vue'
export * from './pictureList'
export * from './returnRecord'
