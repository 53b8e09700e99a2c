export { default as DrpAvatar } from './DrpAvatar.vue'
