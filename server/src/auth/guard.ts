import { Refusal, type Call } from '../context'
import { ADDRESS_RULE, beginTry, clearTries, countMiss } from './limits'

/**
 * Runs one try of a secret (the login password, an SMS code or the pay password) under the guessing limits of
 * its account and client address: refused while either must wait or is locked; a refusal from `attempt` is a
 * miss of both, a success clears the misses of that secret only. Each secret keeps its own count, so knowing
 * one (a correct pay password) never wipes the misses of another (guesses at the login password).
 */
export async function guardedTry<T>(call: Call, kind: 'password' | 'sms' | 'pay', mobile: string, attempt: () => T | Promise<T>): Promise<T> {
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
