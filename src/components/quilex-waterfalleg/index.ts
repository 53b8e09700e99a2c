export { default as QuilexWaterfalleg } from './QuilexWaterfalleg.vue'
