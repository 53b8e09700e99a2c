import { AjaxError } from '@/common/api/ajax'

/**
 * An answer that came but lacks what the screen needs (no record, a record of the wrong shape). The service is at
 * fault, not the app: the screen shows its failure state as for a refusal, and nothing is reported.
 */
export class UnusableAnswer extends Error {
  override name = 'UnusableAnswer'
}

/**
 * Failures the app expects and each screen handles as its own business: a refusal, no answer or a broken one (the
 * request client has told the buyer), and an unusable answer. Anything else that reaches a catch is a fault of ours.
 */
export function isExpectedFailure(e: unknown): boolean {
  return e instanceof AjaxError || e instanceof UnusableAnswer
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
