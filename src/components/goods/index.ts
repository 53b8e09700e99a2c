export { default as GoodsListingView } from './GoodsListingView.vue'
