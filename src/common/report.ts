import { AjaxError } from '@/common/api/ajax'
import { isRecord } from '@/common/utilseg/loose'

/** A failure the app means to end in: the screen handles it as its own business and nothing is reported. */
export class ExpectedFailure extends Error {
  override name = 'ExpectedFailure'
}

/**
 * An answer that came but lacks what the screen needs (no record, a record of the wrong shape). The service is at
 * fault, not the app: the screen shows its failure state as for a refusal.
 */
export class UnusableAnswer extends ExpectedFailure {
  override name = 'UnusableAnswer'
}

/**
 * What the phone's own services reject with when they do not do it (a closed picker, a lost upload): a record with
 * an `errMsg`, or an error whose text starts "<operation>:fail".
 */
function isPlatformFailure(e: unknown): boolean {
  if (e instanceof Error) return /^\w+:fail/.test(e.message)
  return isRecord(e) && typeof e.errMsg === 'string'
}

/**
 * Failures the app expects: a refusal, no answer or a broken one (the request client has told the buyer), an
 * unusable answer, and a phone service that did not do it. Anything else that reaches a catch is a fault of ours.
 */
export function isExpectedFailure(e: unknown): boolean {
  return e instanceof AjaxError || e instanceof ExpectedFailure || isPlatformFailure(e)
}

// Faults seen since the test run last looked; only kept under test, where the setup fails the test that left any.
const seen: { error: unknown; where: string }[] = []
const underTest = import.meta.env.MODE === 'test'

/**
 * The one door for a failure a catch did not expect. An expected failure passes unnoticed (its screen goes on as
 * before); a fault is logged with its place in a development build and fails the running test, while in production
 * the caller still ends in its failure state (retry, form freed), so the buyer never sees a half-drawn screen.
 * Returns whether it was a fault.
 */
export function report(e: unknown, where: string): boolean {
  if (isExpectedFailure(e)) return false
  if (import.meta.env.DEV) console.error(`fault in ${where}:`, e)
  if (underTest) seen.push({ error: e, where })
  return true
}

/** The faults reported since the last call, for a test that expects one; the ones left fail the test. */
export function takeReported(): { error: unknown; where: string }[] {
  return seen.splice(0)
}

/** Throws when faults were reported and nobody took them: the test setup runs it after every test. */
export function assertNoFaults() {
  const faults = takeReported()
  if (faults.length === 0) return
  const lines = faults.map(({ error, where }) => `${where}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`)
  throw new Error(`fault reported during the test:\n${lines.join('\n')}`)
}
