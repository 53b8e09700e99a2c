export { default as FormCard } from './FormCard.vue'
export { default as FormItem } from './FormItem.vue'
export { default as FormPick } from './FormPick.vue'
export { default as FormRow } from './FormRow.vue'
