export { default as QuilexPopup } from './QuilexPopup.vue'
