export { default as QuilexTabs } from './QuilexTabs.vue'
