export { default as QuilexShareGoodseg } from './QuilexShareGoodseg.vue'
export * from './poster'
