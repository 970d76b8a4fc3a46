import type { ToastWrapperInstance } from 'vant'
import { allowMultipleToast, closeToast, showToast as vantToast } from 'vant'
import { failure } from './failure'
import 'vant/es/toast/style'

allowMultipleToast(true)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

/** Every toast and loading text shown, newest last: what tests read. */
export const toastHistory: { kind: 'toast' | 'loading', title: string, icon: string, duration: number }[] = []

let messageToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

/** A short message; 1500 ms and no icon unless asked. */
export function showToast(options: ToastOptions): Promise<void> {
  const duration = options.duration ?? 1500
  const icon = options.icon ?? 'none'
  toastHistory.push({ kind: 'toast', title: options.title, icon, duration })
  messageToast?.close()
  messageToast = vantToast({
    message: options.title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
    duration,
    forbidClick: options.mask ?? false,
    className: 'app-toast',
  })
  return Promise.resolve()
}

export function hideToast(): void {
  messageToast?.close()
  messageToast = null
}

/** Hiding the loading never closes a message toast shown after it. */
export function showLoading(options: { title?: string, mask?: boolean } = {}): Promise<void> {
  toastHistory.push({ kind: 'loading', title: options.title ?? '', icon: 'loading', duration: 0 })
  loadingToast?.close()
  loadingToast = vantToast({
    type: 'loading',
    message: options.title ?? '',
    duration: 0,
    forbidClick: options.mask ?? true,
    className: 'app-loading',
  })
  return Promise.resolve()
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /**
   * Runs inside the button's tap, before the dialog closes: what it starts (a file chooser)
   * keeps the user's gesture, which an awaited answer may already have lost.
   */
  success?: (result: { confirm: boolean, cancel: boolean }) => void
}

// dialogs and the picture preview load when first used, to keep the first screen small
async function dialogs() {
  const [mod] = await Promise.all([import('vant/es/dialog/function-call'), import('vant/es/dialog/style/index')])
  return mod
}

/** A dialog; its content is shown as text, line breaks and leading blanks kept. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean, cancel: boolean }> {
  const { showConfirmDialog, showDialog } = await dialogs()
  const { success } = options
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    messageAlign: 'left' as const,
    className: 'app-modal',
    beforeClose: success && ((action: string) => {
      success({ confirm: action === 'confirm', cancel: action !== 'confirm' })
      return true
    }),
  }
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  }
  catch {
    return { confirm: false, cancel: true }
  }
}

/** Awaited confirmation: `if (!(await confirm(...))) return`. */
export async function confirm(content: string, title?: string): Promise<boolean> {
  return (await showModal({ title, content })).confirm
}

export async function previewImage(options: { urls: string[], current?: string | number }): Promise<void> {
  if (!options.urls?.length) throw failure('previewImage', 'urls is empty')
  const start = typeof options.current === 'number'
    ? options.current
    : Math.max(0, options.urls.indexOf(options.current ?? ''))
  const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style/index')])
  showImagePreview({ images: options.urls, startPosition: start, closeable: true })
}

export interface ActionSheetOptions { itemList: string[], title?: string }
type SheetOpener = (options: ActionSheetOptions) => Promise<number | null>
let sheetOpener: SheetOpener | null = null

/** The host that draws the action sheet registers itself here. */
export function setActionSheetOpener(opener: SheetOpener | null): void {
  sheetOpener = opener
}

export async function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  if (!sheetOpener) throw failure('showActionSheet', 'no action sheet host')
  const index = await sheetOpener(options)
  if (index === null) throw failure('showActionSheet', 'cancel')
  return { tapIndex: index }
}

/** Closes every toast (between tests). */
export function resetUi(): void {
  closeToast(true)
  messageToast = null
  loadingToast = null
  toastHistory.length = 0
}

/** Scrolls the top screen. */
export function pageScrollTo(options: { scrollTop: number, duration?: number }): Promise<void> {
  const frame = document.querySelector<HTMLElement>('.page-frame:not(.page-frame--hidden)')
  frame?.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
  return Promise.resolve()
}
