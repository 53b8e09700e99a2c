export { default as AddressListView } from './AddressListView.vue'
export { default as QuilexAddresseg } from './QuilexAddresseg.vue'
export * from './addressList'
