import type { Component, ShallowRef } from 'vue'
import type { PageHook, PageHookName, PageInstance } from './page'
import { getCurrentInstance, inject, markRaw, nextTick, onBeforeUnmount, shallowRef } from 'vue'
import { attachVm, PAGE_KEY } from './page'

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

export interface ScreenBody {
  /** the body's component, once loaded: the screen draws it */
  component: Readonly<ShallowRef<Component | null>>
  /** the body's own `ref`: what it exposes becomes the screen's `$vm` */
  attach: (vm: unknown) => void
  /** Loads the body; called in the screen's load hook, the screen is shown once the body stands. */
  load: (loader: () => Promise<{ default: Component }>) => void
}

/**
 * A screen whose body is a component of its own, loaded only when the screen's load hook asks: a start
 * that leaves at once (a relaunch into another screen) never fetches it. The body's hooks are the
 * screen's; its load hooks hear the screen's query when it stands, and then the screen is shown.
 */
export function useScreenBody(): ScreenBody {
  const page = inject(PAGE_KEY, null)
  const component = shallowRef<Component | null>(null)
  return {
    component,
    attach(vm) {
      if (page && vm) attachVm(page, vm)
    },
    load(loader) {
      const arrived = loader().then(async (mod) => {
        component.value = markRaw(mod.default)
        await nextTick()
      })
      if (page) page.body = arrived
      else arrived.catch((err: unknown) => console.error('页面主体加载失败:', err))
    },
  }
}
