export { default as QuilexOrderItem } from './QuilexOrderItem.vue'
