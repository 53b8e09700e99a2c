export { default as StaleNotice } from './StaleNotice.vue'
