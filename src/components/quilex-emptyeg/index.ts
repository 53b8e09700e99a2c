export { default as QuilexEmptyeg } from './QuilexEmptyeg.vue'
