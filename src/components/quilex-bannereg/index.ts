export { default as QuilexBannereg } from './QuilexBannereg.vue'
