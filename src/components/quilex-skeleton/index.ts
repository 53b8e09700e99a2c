export { default as QuilexSkeleton } from './QuilexSkeleton.vue'
