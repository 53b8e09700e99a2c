import { inject, type InjectionKey } from 'vue'
import type { StackEntry } from '@/platform/navigation/stack'

/** Provided by the shell to each screen it draws: the stack entry that screen shows. */
export const ENTRY_KEY: InjectionKey<StackEntry> = Symbol('stack-entry')

/** The stack entry of the screen a component sits in (for the runtime title, refresh state). */
export function useEntry(): StackEntry | null {
  return inject(ENTRY_KEY, null)
}
