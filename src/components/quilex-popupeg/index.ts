export { default as QuilexPopupeg } from './QuilexPopupeg.vue'
export * from './popup'
