import { reactive } from 'vue'
import type { ActionSheetOptions, ShellSheet, ToastIcons, UiPort } from '../types'
import type { Stack } from '../navigation/stack'

/** The action sheet is drawn by the shell; this is its state, read by the shell through the port. */
function createSheet() {
  const state = reactive({
    show: false,
    options: null as ActionSheetOptions | null,
    resolve: null as ((i: number | null) => void) | null,
  })
  const answer = (index: number | null) => {
    const r = state.resolve
    state.show = false
    state.resolve = null
    r?.(index)
  }
  const sheet: ShellSheet = { state, answer }
  return { state, answer, sheet }
}

// The toast loads on its first use, so the first screen waits for none of it.
// The tick and the cross are handed over as pictures, so a toast never needs the widget set's icon font.
type ToastModule = typeof import('vant/es/toast/function-call') & { icons?: { success: string; fail: string } }
const toastLoader = (toastIcons: ToastIcons) => {
  let toastModule: Promise<ToastModule> | null = null
  return () =>
    (toastModule ??= Promise.all([import('vant/es/toast/function-call'), toastIcons(), import('vant/es/toast/style')]).then(([m, icons]) => ({
      ...m,
      icons,
    })))
}
const noIcons: ToastIcons = () => Promise.resolve(undefined)

// A toast is a status message: screen readers announce it without moving the focus. Vant passes the attributes
// on to the toast's box, where they replace its dialog role and its tab stop (the keyboard never lands on a
// message that goes by itself, so the focus stays where the buyer was when it goes).
const LIVE = { role: 'status', 'aria-live': 'polite', tabindex: '-1' } as Record<string, string>

const loadDialog = () => Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style')]).then(([m]) => m)
const loadPreview = () => Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')]).then(([m]) => m)

export function createWebUi(stack: Stack, toastIcons: ToastIcons = noIcons): UiPort {
  let loadingOpen = false
  const loadToast = toastLoader(toastIcons)
  const { state: sheetState, answer: answerSheet, sheet } = createSheet()
  return {
    sheet,
    toast({ title, icon = 'none', duration = 1500, mask }) {
      loadingOpen = false
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      // Calls are chained on one promise, so a toast shown after a loading notice still replaces it.
      void loadToast().then(({ showToast, icons }) => {
        const icon = type === 'success' || type === 'fail' ? icons?.[type] : undefined
        showToast({ message: title, type, icon, duration, forbidClick: !!mask, wordBreak: 'break-word', ...LIVE })
      })
    },
    showLoading(o = {}) {
      loadingOpen = true
      void loadToast().then(({ showLoadingToast }) => showLoadingToast({ message: o.title ?? '', forbidClick: o.mask ?? true, duration: 0, ...LIVE }))
    },
    hideLoading() {
      if (loadingOpen) void loadToast().then(({ closeToast }) => closeToast())
      loadingOpen = false
    },
    showModal(o) {
      const opts = {
        title: o.title,
        message: o.content,
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: '#358cff',
      }
      // Dialogs and the picture viewer load on first use, keeping them out of the start-up bundle.
      const p = loadDialog().then(({ showDialog, showConfirmDialog }) => (o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts)))
      return p.then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    },
    showActionSheet(options) {
      if (sheetState.resolve) answerSheet(null)
      return new Promise((resolve) => {
        sheetState.options = options
        sheetState.resolve = resolve
        sheetState.show = true
      })
    },
    previewImage({ urls, current }) {
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(String(current ?? '')))
      loadPreview().then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition: start, closeable: true }))
    },
    setTitle(title) {
      stack.setTitle(title)
      document.title = title || 'Brivanta'
    },
  }
}
