import type { PageHook, PageHookName, PageInstance } from './page'
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY } from './page'

function register(name: PageHookName, hook: PageHook): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  let set = page.hooks.get(name)
  if (!set) page.hooks.set(name, set = new Set())
  set.add(hook)
  // a control inside a screen may come and go: its hooks leave with it
  if (getCurrentInstance()) onBeforeUnmount(() => set!.delete(hook))
}

/** The screen this component belongs to, if it is inside one. */
export function usePage(): PageInstance | null {
  return inject(PAGE_KEY, null)
}

/** The screen was opened; receives its query exactly as it stood in the url (not decoded). */
export function onLoad(hook: (query: Record<string, string>) => void): void { register('onLoad', hook) }
export function onShow(hook: () => void): void { register('onShow', hook) }
export function onHide(hook: () => void): void { register('onHide', hook) }
export function onUnload(hook: () => void): void { register('onUnload', hook) }
export function onReady(hook: () => void): void { register('onReady', hook) }
/** The screen scrolled to within 50 px of its end (once per arrival). */
export function onReachBottom(hook: () => void): void { register('onReachBottom', hook) }
export function onPageScroll(hook: (e: { scrollTop: number }) => void): void { register('onPageScroll', hook) }

export interface ShareAppMessageOptions { from: 'menu' | 'button' }
export interface ShareContent { title?: string, path?: string, imageUrl?: string, query?: string }
export function onShareAppMessage(hook: (options: ShareAppMessageOptions) => ShareContent): void { register('onShareAppMessage', hook) }
export function onShareTimeline(hook: () => ShareContent): void { register('onShareTimeline', hook) }
