import { reactive } from 'vue'

export type PopupPlacement = 'top' | 'right' | 'bottom' | 'left' | 'center'

/** Inputs shared by both popup variants; they differ only in the default button labels. */
export interface PopupProps {
  animation?: boolean
  type?: PopupPlacement
  maskClick?: boolean
  /** Accepted so that screens may pass it; the box always sizes itself to its content. */
  showWholeContent?: boolean
  showContent?: boolean
  popupType?: 'dialog' | 'input'
  width?: number | string
  title?: string
  content?: string
  textAlign?: 'left' | 'center' | 'right'
  confirmButton?: boolean
  cancelButton?: boolean
  confirmButtonText?: string
  cancelButtonText?: string
  /** Optional hooks run around the animation (see createPopupController). */
  customOpen?: () => void
  customClose?: () => void
}

export interface PopupChange {
  show: boolean
  type: PopupPlacement
}

export interface PopupInputValue {
  account: string
  name: string
}

export interface PopupEmits {
  (e: 'change', value: PopupChange): void
  (e: 'confirm', value?: PopupInputValue): void
  (e: 'cancels'): void
}

/** Defaults of every input except the two button labels, which each variant sets. */
export const popupDefaults = {
  animation: true,
  type: 'center' as PopupPlacement,
  maskClick: false,
  showWholeContent: false,
  showContent: false,
  popupType: 'dialog' as const,
  width: 600,
  title: '标题',
  content: '',
  textAlign: 'center' as const,
  confirmButton: true,
  cancelButton: true,
}

/** Length of the enter/leave transitions, and how long a closed popup stays mounted. */
export const POPUP_ANIMATION_MS = 300
/** Pause between mounting the popup and starting its enter transition, so the start state gets painted. */
export const POPUP_ENTER_DELAY_MS = 50
/** Delay of the optional opening hook after the enter transition started. */
export const POPUP_OPEN_HOOK_DELAY_MS = 100

export type TimerHandle = ReturnType<typeof setTimeout>

export interface PopupScheduler {
  /** Runs fn after the next render (Vue's nextTick in the component). */
  nextTick: (fn: () => void) => unknown
  setTimeout: (fn: () => void, ms: number) => TimerHandle
  clearTimeout: (handle: TimerHandle) => void
}

export interface PopupControllerOptions {
  scheduler?: Partial<PopupScheduler>
  /** Called with the new visibility once the transition has started. */
  onChange: (show: boolean) => void
  customOpen?: () => void
  customClose?: () => void
}

export interface PopupState {
  /** The popup is mounted (mask and box exist). */
  present: boolean
  /** The popup is in its animated-in state; toggling it runs the CSS transition. */
  shown: boolean
}

/**
 * Opening and closing sequence of the dialog popup, without any DOM: the component binds
 * `state.present` to v-if and `state.shown` to the transition class.
 */
export function createPopupController(options: PopupControllerOptions) {
  const scheduler: PopupScheduler = {
    nextTick: options.scheduler?.nextTick ?? ((fn) => Promise.resolve().then(fn)),
    // Looked up at call time so fake timers installed after creation still apply.
    setTimeout: options.scheduler?.setTimeout ?? ((fn, ms) => setTimeout(fn, ms)),
    clearTimeout: options.scheduler?.clearTimeout ?? ((h) => clearTimeout(h)),
  }
  const state = reactive<PopupState>({ present: false, shown: false })

  let enterTimer: TimerHandle | null = null
  let openHookTimer: TimerHandle | null = null
  let removeTimer: TimerHandle | null = null
  // Counts open() calls, so a close that was overtaken by a new open leaves the popup mounted.
  let opens = 0

  function clear(handle: TimerHandle | null) {
    if (handle !== null) scheduler.clearTimeout(handle)
    return null
  }

  function open() {
    // A close still waiting to unmount must not take the reopened popup away.
    opens += 1
    removeTimer = clear(removeTimer)
    state.present = true
    scheduler.nextTick(() => {
      // Restarting the wait keeps two quick open() calls down to one enter transition.
      enterTimer = clear(enterTimer)
      enterTimer = scheduler.setTimeout(() => {
        enterTimer = null
        state.shown = true
        scheduler.nextTick(() => {
          const hook = options.customOpen
          if (hook) {
            openHookTimer = clear(openHookTimer)
            openHookTimer = scheduler.setTimeout(() => {
              openHookTimer = null
              hook()
            }, POPUP_OPEN_HOOK_DELAY_MS)
          }
          options.onChange(true)
        })
      }, POPUP_ENTER_DELAY_MS)
    })
  }

  function close() {
    const opensAtClose = opens
    state.shown = false
    scheduler.nextTick(() => {
      options.onChange(false)
      enterTimer = clear(enterTimer)
      openHookTimer = clear(openHookTimer)
      // The hooks come as a pair: the closing one only undoes what the opening one did.
      if (options.customOpen) options.customClose?.()
      removeTimer = clear(removeTimer)
      removeTimer = scheduler.setTimeout(() => {
        removeTimer = null
        if (opens === opensAtClose) state.present = false
      }, POPUP_ANIMATION_MS)
    })
  }

  /** Drops every pending step, for when the owning component goes away. */
  function dispose() {
    enterTimer = clear(enterTimer)
    openHookTimer = clear(openHookTimer)
    removeTimer = clear(removeTimer)
  }

  return { state, open, close, dispose }
}

export type PopupController = ReturnType<typeof createPopupController>
