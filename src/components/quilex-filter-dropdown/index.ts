export { default as QuilexFilterDropdown } from './QuilexFilterDropdown.vue'
export * from './filterDropdown'
