export { default as QuilexGoodsGrid } from './QuilexGoodsGrid.vue'
