export { default as GoodsListingView } from './GoodsListingView.vue'
export { default as GoodsLine } from './GoodsLine.vue'
