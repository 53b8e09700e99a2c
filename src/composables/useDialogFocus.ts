import { nextTick, onBeforeUnmount, watch } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/**
 * Keyboard focus for a dialog: while it is open the focus is inside it (on the box itself at first, so a screen
 * reader reads its name), Tab cycles through its controls instead of wandering behind the dim layer, Escape
 * calls `onEscape`, and once it closes the focus goes back to the control that had it before.
 */
export function useDialogFocus(open: () => boolean, box: () => HTMLElement | null | undefined, onEscape?: () => void) {
  let before: HTMLElement | null = null

  function restore() {
    const el = before
    before = null
    if (el?.isConnected) el.focus({ preventScroll: true })
  }

  watch(
    open,
    async (now, was) => {
      if (now && !was) {
        before = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
        await nextTick()
        box()?.focus({ preventScroll: true })
      } else if (!now && was) restore()
      // A dialog first drawn already open (the lazily loaded action sheet) takes the focus too.
    },
    { immediate: true },
  )

  function onKeydown(e: KeyboardEvent) {
    if (e.key === 'Escape') {
      if (!onEscape) return
      e.preventDefault()
      e.stopPropagation()
      onEscape()
      return
    }
    if (e.key !== 'Tab') return
    const el = box()
    if (!el) return
    const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((n) => n.getClientRects().length > 0)
    if (items.length === 0) {
      e.preventDefault()
      el.focus()
      return
    }
    const first = items[0]!
    const last = items[items.length - 1]!
    const at = document.activeElement
    if (e.shiftKey && (at === first || at === el)) {
      e.preventDefault()
      last.focus()
    } else if (!e.shiftKey && (at === last || !el.contains(at))) {
      e.preventDefault()
      first.focus()
    }
  }

  onBeforeUnmount(() => {
    if (open()) restore()
  })

  return { onKeydown }
}

/** The box of a Vant popup or sheet, from its component ref (Vant exposes it as `popupRef`). */
export function vantPopupBox(sheet: { popupRef?: unknown } | null | undefined): HTMLElement | null {
  const box = sheet?.popupRef
  if (box instanceof HTMLElement) return box
  const inner = (box as { value?: unknown } | undefined)?.value
  return inner instanceof HTMLElement ? inner : null
}
