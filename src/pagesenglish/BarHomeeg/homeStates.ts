// Home's offline and error states, reached through this small chunk: home's own code then names one file to
// fetch for them instead of every piece they are built of.
export const loadEmpty = () => import('@/components/quilex-emptyeg/QuilexEmptyeg.vue')
export const loadRetry = () => import('@/components/quilex-retry/QuilexRetry.vue')
