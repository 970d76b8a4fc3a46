import type { ToastOptions as KitToastOptions, ToastWrapperInstance } from 'vant'
import { failure } from './failure'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  mask?: boolean
}

/** Every toast and loading text shown, newest last: what tests read. */
export const toastHistory: { kind: 'toast' | 'loading', title: string, icon: string, duration: number }[] = []

type ToastKit = typeof import('vant/es/toast/function-call')

// the kit's toast loads when first used (or once the first screen stands, see `preloadUi`): no first
// screen shows one, and it brings the popup, the overlay and the icons with it
let kit: ToastKit | null = null
let kitLoading: Promise<ToastKit> | null = null

function toastKit(): Promise<ToastKit> {
  kitLoading ??= Promise.all([import('vant/es/toast/function-call'), import('vant/es/toast/style/index')]).then(([mod]) => {
    mod.allowMultipleToast(true)
    kit = mod
    return mod
  })
  return kitLoading
}

/** One toast slot (the message, the loading): a newer show or a hide wins over one still loading the kit. */
function toastSlot() {
  let shown: ToastWrapperInstance | null = null
  let turn = 0
  return {
    show(options: KitToastOptions): void {
      const mine = ++turn
      const open = (k: ToastKit): void => {
        if (mine !== turn) return
        shown?.close()
        shown = k.showToast(options)
      }
      if (kit) open(kit)
      else toastKit().then(open, (err: unknown) => console.error('提示框加载失败:', err))
    },
    hide(): void {
      turn++
      shown?.close()
      shown = null
    },
    forget(): void {
      turn++
      shown = null
    },
  }
}

const message = toastSlot()
const loading = toastSlot()

/** Starts fetching what a toast needs, so that the first one shows at once. */
export function preloadUi(): Promise<unknown> {
  return toastKit()
}

/** A short message; 1500 ms and no icon unless asked. */
export function showToast(options: ToastOptions): Promise<void> {
  const duration = options.duration ?? 1500
  const icon = options.icon ?? 'none'
  toastHistory.push({ kind: 'toast', title: options.title, icon, duration })
  message.show({
    message: options.title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
    duration,
    forbidClick: options.mask ?? false,
    className: 'app-toast',
  })
  return Promise.resolve()
}

export function hideToast(): void {
  message.hide()
}

/** Hiding the loading never closes a message toast shown after it. */
export function showLoading(options: { title?: string, mask?: boolean } = {}): Promise<void> {
  toastHistory.push({ kind: 'loading', title: options.title ?? '', icon: 'loading', duration: 0 })
  loading.show({
    type: 'loading',
    message: options.title ?? '',
    duration: 0,
    forbidClick: options.mask ?? true,
    className: 'app-loading',
  })
  return Promise.resolve()
}

export function hideLoading(): void {
  loading.hide()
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
  kit?.closeToast(true)
  message.forget()
  loading.forget()
  toastHistory.length = 0
}

/** Scrolls the top screen. */
export function pageScrollTo(options: { scrollTop: number, duration?: number }): Promise<void> {
  const frame = document.querySelector<HTMLElement>('.page-frame:not(.page-frame--hidden)')
  frame?.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
  return Promise.resolve()
}
