export { default as QuilexPageLoading } from './QuilexPageLoading.vue'
