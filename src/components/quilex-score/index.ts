export { default as QuilexScore } from './QuilexScore.vue'
