export { default as QuilexCarousel } from './QuilexCarousel.vue'
