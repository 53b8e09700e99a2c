import { ref } from 'vue'
import { report } from '@/common/report'

/**
 * The busy flag of a form: set while a submission runs, so the control is disabled and shows a spinner;
 * cleared on failure only, since on success the screen moves on.
 */
export function useBusy() {
  const busy = ref(false)

  /** Runs the submission unless one is under way. Resolves with its result, or undefined when it was refused or failed. */
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } catch (e) {
      // A refusal was shown by the request client; a fault is reported. Either way the form is free again.
      report(e, 'form submission')
      busy.value = false
      return undefined
    }
  }

  /** Clears the flag when a submission ends without leaving the screen. */
  function release() {
    busy.value = false
  }

  return { busy, run, release }
}
