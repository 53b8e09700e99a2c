export { default as QuilexAddress } from './QuilexAddress.vue'
