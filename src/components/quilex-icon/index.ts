export { default as QuilexIcon } from './QuilexIcon.vue'
export * from './glyphTable'
