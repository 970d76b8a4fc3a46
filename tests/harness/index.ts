import type { VueWrapper } from '@vue/test-utils'
import type { AppConfig } from 'vue'
import type { FakeAdapters } from './fakeAdapters'
import type { FakeServer } from './fakeServer'
import type { PageInstance, RouteDef } from '@/platform'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryStorage, getCurrentPages, reLaunch, registerRoutes, resetAdapters, resetEvents, setAdapters, setStorageBackend, whenNavigationSettled } from '@/platform'
import { currentPage, resetNavigation } from '@/platform/navigation'
import { setTransport, setUploadTransport } from '@/platform/network'
import PageHost from '@/platform/PageHost.vue'
import { resetUi, toastHistory } from '@/platform/ui'
import { routes as appRoutes } from '@/pages'
import { createFakeAdapters } from './fakeAdapters'
import { createFakeServer } from './fakeServer'

export { createFakeAdapters } from './fakeAdapters'
export type { FakeAdapters } from './fakeAdapters'
export { collectErrors } from './errors'
export type { ErrorCollector } from './errors'
export { createFakeServer, ok, page } from './fakeServer'
export { heldAnswer, heldRoute, stubRoute } from './stubs'
export type { FakeAnswer, FakeHandler, FakeServer, RecordedCall } from './fakeServer'

/**
 * Fake timers and clock that leave setImmediate real, so `settle()` can still flush promises.
 * Undo with `vi.useRealTimers()`.
 */
export function useFakeClock(now?: Date | number): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] })
  if (now !== undefined) vi.setSystemTime(now)
}

let mounted: VueWrapper | null = null

/** Unmounts the page host of the last test (the setup file calls it after each test). */
export function unmountHost(): void {
  mounted?.unmount()
  mounted = null
}

/** Back to no screens, no listeners, the stand-in adapters and no server (after each test, or between mounts in one). */
export function resetScreenWorld(): void {
  unmountHost()
  resetNavigation()
  resetEvents()
  resetAdapters()
  resetUi()
  setTransport(null)
  setUploadTransport(null)
}

export interface ScreenOptions {
  /** storage seeded as the app keeps it: each value becomes its JSON text */
  storage?: Record<string, unknown>
  server?: FakeServer
  adapters?: FakeAdapters
  routes?: RouteDef[]
  /** Vue's `app.config.errorHandler` for the page host */
  errorHandler?: AppConfig['errorHandler']
}

export interface ScreenHarness {
  host: VueWrapper
  server: FakeServer
  adapters: FakeAdapters
  storage: ReturnType<typeof createMemoryStorage>
  /** the top screen */
  page: () => PageInstance
  /** what the top screen exposes */
  vm: <T = Record<string, unknown>>() => T
  /** the top screen's element, for finding what the user sees */
  screen: () => ReturnType<VueWrapper['find']>
  routes: () => string[]
  /** reads a key as the app would (JSON value, '' when missing) */
  stored: (key: string) => unknown
  toasts: () => string[]
  /** lets answers, navigation and redraws run */
  settle: () => Promise<void>
  unmount: () => void
}

/**
 * Mounts the app's page host with in-memory storage, the real navigation layer, a fake server
 * and fake adapters, then opens `url` as the only screen. Fake timers are the test's own choice.
 */
export async function mountScreen(url: string, options: ScreenOptions = {}): Promise<ScreenHarness> {
  const storage = createMemoryStorage(options.storage)
  setStorageBackend(storage)
  const server = options.server ?? createFakeServer()
  setTransport(server.transport)
  const adapters = options.adapters ?? createFakeAdapters()
  setAdapters(adapters)
  registerRoutes(options.routes ?? appRoutes)
  const pinia = createPinia()
  setActivePinia(pinia)
  unmountHost()
  const config = options.errorHandler ? { errorHandler: options.errorHandler } : {}
  const host = mount(PageHost, { global: { plugins: [pinia], config }, attachTo: document.body })
  mounted = host

  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) {
      await flushPromises()
      await whenNavigationSettled()
    }
    await flushPromises()
  }

  await reLaunch({ url })
  await settle()

  const harness: ScreenHarness = {
    host,
    server,
    adapters,
    storage,
    page: () => currentPage()!,
    vm: <T>() => currentPage()!.$vm as T,
    screen: () => host.find('.page-frame:not(.page-frame--hidden)'),
    routes: () => getCurrentPages().map(p => p.route),
    stored: (key) => {
      const raw = storage.getItem(key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw)
      }
      catch {
        return raw
      }
    },
    toasts: () => toastHistory.filter(t => t.kind === 'toast').map(t => t.title),
    settle,
    unmount: unmountHost,
  }
  return harness
}
