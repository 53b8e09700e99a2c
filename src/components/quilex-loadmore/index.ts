export { default as QuilexLoadmore } from './QuilexLoadmore.vue'
export * from './loadmore'
