import type { Component, InjectionKey } from 'vue'

export type PageHookName =
  | 'onLoad' | 'onShow' | 'onHide' | 'onUnload' | 'onReady'
  | 'onReachBottom' | 'onPageScroll' | 'onShareAppMessage' | 'onShareTimeline'

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each hook declares its own argument types
export type PageHook = (...args: any[]) => unknown

/** One open screen: its route, its raw query and what its component exposes. */
export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly options: Record<string, string>
  readonly isTab: boolean
  readonly component: Component
  $vm: Record<string, unknown> | null
  hooks: Map<PageHookName, Set<PageHook>>
  /** onShow has run and onHide has not since. */
  shown: boolean
  ready: boolean
  /** Navigation was asked for during onLoad: the screen is leaving before it is shown. */
  leaving: boolean
  unloaded: boolean
  /** The body the screen's load hook asked for (`useScreenBody`), until it stands. */
  body: Promise<void> | null
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('melvora-page')

export function callPageHook(page: PageInstance, name: PageHookName, ...args: unknown[]): unknown {
  return callHooks(page, name, null, args)
}

/** Calls only the hooks of `name` not in `heard` yet, and adds them (a body's load hooks, registered late). */
export function callNewPageHooks(page: PageInstance, name: PageHookName, heard: Set<PageHook>, ...args: unknown[]): void {
  callHooks(page, name, heard, args)
}

function callHooks(page: PageInstance, name: PageHookName, heard: Set<PageHook> | null, args: unknown[]): unknown {
  let result: unknown
  for (const hook of [...(page.hooks.get(name) ?? [])]) {
    if (heard?.has(hook)) continue
    heard?.add(hook)
    try {
      result = hook(...args)
    }
    catch (err) {
      console.error(`页面钩子执行失败: ${page.route} ${name}`, err)
    }
  }
  return result
}

/** What the screen's component exposes, kept for the screens above it. */
export function attachVm(page: PageInstance, vm: unknown): void {
  page.$vm = (vm as Record<string, unknown> | null) ?? null
}

export function hasPageHook(page: PageInstance, name: PageHookName): boolean {
  return (page.hooks.get(name)?.size ?? 0) > 0
}
