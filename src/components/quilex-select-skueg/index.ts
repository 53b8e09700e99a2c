export { default as QuilexSelectSkueg } from './QuilexSelectSkueg.vue'
export * from './selectSku'
