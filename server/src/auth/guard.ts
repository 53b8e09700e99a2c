import { Refusal, type Call } from '../context'
import { ADDRESS_RULE, beginTry, clearTries, countMiss } from './limits'

/**
 * Runs one sign-in try (a password or an SMS code) under the guessing limits of its account and client
 * address: refused while either must wait or is locked; a refusal from `attempt` is a miss of both, a success
 * clears the account's misses.
 */
export async function guardedTry<T>(call: Call, kind: 'password' | 'sms', mobile: string, attempt: () => T | Promise<T>): Promise<T> {
  const accountKey = `${kind}:${mobile}`
  const addressKey = `address:${call.req.ip}`
  beginTry(call.db, accountKey, addressKey)
  let result: T
  try {
    result = await attempt()
  } catch (e) {
    if (e instanceof Refusal) countMiss(call.db, addressKey, ADDRESS_RULE)
    throw e
  }
  clearTries(call.db, [accountKey])
  return result
}
