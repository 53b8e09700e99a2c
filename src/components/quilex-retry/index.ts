export { default as QuilexRetry } from './QuilexRetry.vue'
