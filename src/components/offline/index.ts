export { default as StaleNotice } from './StaleNotice.vue'
export { default as OfflineCover } from './OfflineCover.vue'
