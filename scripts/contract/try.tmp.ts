/*
 * Prints each catalogue key beside its calling screens, or `-`.
 */
import { api } from '#contract/catalogue'
import { callersOf } from './callers'
const c = callersOf(Object.keys(api))
for (const [k, v] of Object.entries(c)) console.log(k.padEnd(22), v.screens.join(' ') || '-')
