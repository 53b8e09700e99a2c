import { inject, onMounted, type InjectionKey } from 'vue'
import { ENTRY_KEY } from '@/composables/useEntry'
import { useApp } from '@/common/utilseg/useApp'
import type { App } from '@/common/utilseg/app'
import type { Query } from '@/platform/types'
import type { ScreenHooks, Stack } from '@/platform/navigation/stack'

export const STACK_KEY: InjectionKey<Stack> = Symbol('stack')

/**
 * Creates a screen's model and registers its hooks with the stack entry that shows the view:
 * onLoad fires with the query once the view is mounted, then onShow/onHide/onUnload as the stack moves.
 */
export function useScreen<M extends ScreenHooks>(create: (APP: App, query: Query) => M): M {
  const APP = useApp()
  const entry = inject(ENTRY_KEY, null)
  const stack = inject(STACK_KEY, null)
  const model = create(APP, entry ? { ...entry.query } : {})
  onMounted(() => {
    if (entry && stack) stack.bind(entry, model)
  })
  return model
}
