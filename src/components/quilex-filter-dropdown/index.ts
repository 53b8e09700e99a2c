export { default as QuilexFilterDropdown } from './QuilexFilterDropdown.vue'
