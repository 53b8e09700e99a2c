export { default as DrpAvatar } from './DrpAvatar.vue'
export { default as DrpListState } from './DrpListState.vue'
export { default as DrpTabbedList } from './DrpTabbedList.vue'
