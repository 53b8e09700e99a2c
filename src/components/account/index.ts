export { default as AvatarPicker } from './AvatarPicker.vue'
export { default as NicknameField } from './NicknameField.vue'
export * from './codeSender'
export * from './nickname'
