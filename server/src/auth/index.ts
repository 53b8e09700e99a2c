import type { Module } from '../context'
import { schema as limitsSchema } from './limits'
import { schema as smsSchema } from './sms'

// Sign-in safety shared by every account endpoint: password hashing, SMS codes, guessing limits, sessions.
export { hashPassword, verifyPassword, dummyVerify } from './passwords'
export { issueSmsCode, verifySmsCode, logSender } from './sms'
export { beginTry, checkTry, countMiss, clearTries, ACCOUNT_RULE, ADDRESS_RULE } from './limits'
export { guardedTry } from './guard'
export { endOtherSessions, endSessionsOf, MAX_SESSIONS } from '../sessions'

const mod: Module = {
  schema: limitsSchema + smsSchema,
  register() {},
}
export default mod
