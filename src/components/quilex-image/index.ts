export { default as QuilexImage } from './QuilexImage.vue'
export * from './cachedImage'
