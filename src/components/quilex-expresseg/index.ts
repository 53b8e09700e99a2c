export { default as QuilexExpresseg } from './QuilexExpresseg.vue'
