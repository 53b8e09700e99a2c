export { default as PurchaseBar } from './PurchaseBar.vue'
export { default as PurchaseLine } from './PurchaseLine.vue'
