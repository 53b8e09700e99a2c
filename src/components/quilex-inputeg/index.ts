export { default as QuilexInputeg } from './QuilexInputeg.vue'
export * from './sendCode'
