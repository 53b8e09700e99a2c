// Service records with the service's own field names. The demo service imports this file too,
// so app and service agree on every field at compile time. Records are grouped by domain below.
export * from './types/core'
export * from './types/goods'
export * from './types/orders'
export * from './types/account'
export * from './types/distribution'
export * from './types/aftersale'
export * from './types/content'
