export { default as ListState } from './ListState.vue'
export { default as TabbedList } from './TabbedList.vue'
