import type { Component } from 'vue'
import type { PageHook, PageInstance } from './page'
import { markRaw, nextTick, shallowRef } from 'vue'
import { failure } from './failure'
import { callNewPageHooks, callPageHook } from './page'
import { findRoute, parseUrl } from './routes'
import { holdTapsWhile, resetTapGuard } from './tapGuard'

/** Every screen alive, in the order the host draws them (hidden tab screens included). */
export const alivePages = shallowRef<PageInstance[]>([])
/** The navigation stack, bottom first. */
export const pageStack = shallowRef<PageInstance[]>([])

/**
 * page is the screen on top after the change. For a back, delta is the number of screens really
 * closed, not the number asked for.
 */
export type StackChange =
  | { kind: 'push', page: PageInstance }
  | { kind: 'replace', page: PageInstance }
  | { kind: 'back', delta: number, page: PageInstance }
  | { kind: 'reset', page: PageInstance }

type StackListener = (change: StackChange) => void
const stackListeners = new Set<StackListener>()

/** Told after every completed navigation (the browser address follows it). */
export function onStackChange(listener: StackListener): () => void {
  stackListeners.add(listener)
  return () => stackListeners.delete(listener)
}

let nextId = 1
const tabPages = new Map<string, PageInstance>()
let queue: Promise<unknown> = Promise.resolve()
/**
 * Set only while the onLoad hooks of a page run, which is how enqueue knows that a call came from
 * inside them.
 */
let loadingPage: PageInstance | null = null
let quietBack = false
/**
 * Operations queued or running; at zero the top screen is checked once more.
 */
let pending = 0

/** A `navigateTo` to the same url as one under way, or settled this long ago, is the same one. */
export const REPEAT_PUSH_MS = 300

interface PushRecord {
  url: unknown
  run: Promise<{ errMsg: string }>
  settledAt: number | null
}

// the last navigateTo, until another kind of navigation is asked for
let lastPush: PushRecord | null = null

function top(): PageInstance | undefined {
  const stack = pageStack.value
  return stack[stack.length - 1]
}

function setStack(stack: PageInstance[]): void {
  pageStack.value = stack
}

function syncAlive(): void {
  // Tabs come first in the order they were opened, then the other stacked screens. A new array is
  // assigned because a shallowRef reacts to replacement, not to a push.
  const alive: PageInstance[] = []
  for (const page of tabPages.values()) alive.push(page)
  for (const page of pageStack.value) {
    if (!page.isTab) alive.push(page)
  }
  alivePages.value = alive
}

/** Runs navigation one operation at a time; a call made inside a hook runs after that hook. */
function enqueue<T>(op: () => Promise<T>, push = false): Promise<T> {
  if (loadingPage) loadingPage.leaving = true
  if (!push) lastPush = null
  pending += 1
  // the screen a navigation opens or reveals takes its taps once it stands
  const releaseTaps = holdTapsWhile()
  const run = queue.then(op, op)
  const done = (): void => {
    pending -= 1
    releaseTaps()
    if (pending === 0) ensureTopShown()
  }
  queue = run.then(done, done)
  return run
}

function notify(change: StackChange): void {
  for (const listener of [...stackListeners]) listener(change)
}

function show(page: PageInstance): void {
  if (page.shown || page.unloaded) return
  // The flag is set before the hooks run, so a second call finds the page shown and does nothing.
  // onReady follows the first onShow and does not repeat on later shows.
  page.shown = true
  callPageHook(page, 'onShow')
  if (!page.ready) {
    page.ready = true
    callPageHook(page, 'onReady')
  }
}

function hide(page: PageInstance | undefined): void {
  if (!page || !page.shown) return
  page.shown = false
  callPageHook(page, 'onHide')
}

function unload(page: PageInstance): void {
  if (page.unloaded) return
  // Marked first so that onUnload fires once. shown is cleared directly, without onHide, and a tab
  // also leaves the map, so its next opening creates a new page.
  page.unloaded = true
  page.shown = false
  callPageHook(page, 'onUnload')
  if (page.isTab) tabPages.delete(page.route)
}

/** A screen covered by nothing that was never shown (its load asked to leave, then did not) is shown now. */
function ensureTopShown(): void {
  const page = top()
  if (page && !page.shown && !page.unloaded && appVisible) show(page)
}

async function resolveComponent(path: string, api: string): Promise<{ component: Component, isTab: boolean }> {
  const route = findRoute(path)
  if (!route || !route.load) throw failure(api, `page "${path}" is not found`)
  try {
    // A failed import is turned into the same failure shape as an unknown route, so callers see
    // one kind of rejection.
    const mod = await route.load()
    return { component: markRaw(mod.default), isTab: route.tab !== undefined }
  }
  catch (err) {
    throw failure(api, `page "${path}" failed to load: ${err instanceof Error ? err.message : String(err)}`)
  }
}

function createPage(path: string, query: Record<string, string>, component: Component, isTab: boolean): PageInstance {
  return markRaw({
    id: nextId++,
    route: path,
    options: { ...query },
    isTab,
    component,
    $vm: null,
    hooks: new Map(),
    shown: false,
    ready: false,
    leaving: false,
    unloaded: false,
    body: null,
  }) as PageInstance
}

function load(page: PageInstance, query: Record<string, string>, heard: Set<PageHook>): void {
  loadingPage = page
  try {
    callNewPageHooks(page, 'onLoad', heard, { ...query })
  }
  finally {
    loadingPage = null
  }
}

/**
 * Draws the new screen (its setup registers the hooks), then load, show, ready. A body its load
 * hook asked for is waited for, and the body's own load hooks hear the same query, before the show.
 */
async function open(page: PageInstance, query: Record<string, string>): Promise<void> {
  syncAlive()
  await nextTick()
  const heard = new Set<PageHook>()
  load(page, query, heard)
  while (page.body && !page.leaving) {
    const body = page.body
    try {
      await body
    }
    catch (err) {
      console.error(`页面主体加载失败: ${page.route}`, err)
    }
    if (page.body === body) page.body = null
    if (page.unloaded) return
    load(page, query, heard)
  }
  if (!page.leaving && appVisible) show(page)
}

/** Every navigation asked for ("navigateTo /pagesA/x/x?id=1"), newest last: what journeys read. */
export const requestedNavigations: string[] = []

function checkUrl(api: string, url: unknown): ReturnType<typeof parseUrl> {
  // Recorded before the checks, so rejected navigations are in the list as well.
  requestedNavigations.push(`${api} ${String(url)}`)
  if (typeof url !== 'string' || !url) throw failure(api, 'url is required')
  return parseUrl(url)
}

function isRepeatPush(url: unknown): boolean {
  if (!lastPush || lastPush.url !== url) return false
  return lastPush.settledAt === null || Date.now() - lastPush.settledAt < REPEAT_PUSH_MS
}

/** Pushes a screen; asked again for the same url while that one is under way, it answers as that one does. */
export function navigateTo(options: { url: string }): Promise<{ errMsg: string }> {
  const url = options?.url
  if (isRepeatPush(url)) return lastPush!.run
  const run = enqueue(async () => {
    const { path, query } = checkUrl('navigateTo', url)
    const route = findRoute(path)
    if (route?.tab !== undefined) throw failure('navigateTo', `can not navigateTo a tabbar page "${path}"`)
    const { component } = await resolveComponent(path, 'navigateTo')
    const page = createPage(path, query, component, false)
    hide(top())
    setStack([...pageStack.value, page])
    await open(page, query)
    notify({ kind: 'push', page })
    return { errMsg: 'navigateTo:ok' }
  }, true)
  const record: PushRecord = { url, run, settledAt: null }
  lastPush = record
  const settled = (): void => {
    record.settledAt = Date.now()
  }
  run.then(settled, settled)
  return run
}

export function redirectTo(options: { url: string }): Promise<{ errMsg: string }> {
  return enqueue(async () => {
    const { path, query } = checkUrl('redirectTo', options?.url)
    const route = findRoute(path)
    if (route?.tab !== undefined) throw failure('redirectTo', `can not redirectTo a tabbar page "${path}"`)
    const { component } = await resolveComponent(path, 'redirectTo')
    const page = createPage(path, query, component, false)
    const old = top()
    const rest = pageStack.value.slice(0, -1)
    if (old) {
      // A tab is only hidden because it stays alive in tabPages; another screen is closed for
      // good.
      if (old.isTab) hide(old)
      else unload(old)
    }
    setStack([...rest, page])
    await open(page, query)
    notify({ kind: 'replace', page })
    return { errMsg: 'redirectTo:ok' }
  })
}

export function navigateBack(options: { delta?: number } = {}): Promise<{ errMsg: string }> {
  // Read now and not inside the operation: the operation runs later, when browserBack has already
  // set the flag back to false.
  const fromBrowser = quietBack
  return enqueue(async () => {
    const stack = pageStack.value
    if (stack.length <= 1) throw failure('navigateBack', 'cannot navigate back at first page')
    // Missing, non-numeric, zero and negative values become 1, and fractions are rounded down: 2.7
    // gives 2.
    const wanted = Math.max(1, Math.floor(Number(options?.delta ?? 1)) || 1)
    // The bottom screen stays: with two screens on the stack, a delta of 5 becomes 1.
    const delta = Math.min(wanted, stack.length - 1)
    const leaving = stack.slice(stack.length - delta).reverse()
    for (const page of leaving) {
      if (page.isTab) hide(page)
      else unload(page)
    }
    setStack(stack.slice(0, stack.length - delta))
    syncAlive()
    await nextTick()
    const page = top()!
    if (appVisible) show(page)
    // After the browser's own back the address has already moved, so telling the listeners would
    // make them follow the same step twice.
    if (!fromBrowser) notify({ kind: 'back', delta, page })
    return { errMsg: 'navigateBack:ok' }
  })
}

/** The browser's own back button: the history entry is already gone. */
export function browserBack(delta: number): Promise<unknown> {
  quietBack = true
  try {
    // A failure becomes the resolved value, so the caller has no rejection to handle.
    return navigateBack({ delta }).catch(err => err)
  }
  finally {
    quietBack = false
  }
}

async function openTab(path: string, query: Record<string, string>, component: Component): Promise<PageInstance> {
  const existing = tabPages.get(path)
  // A living tab is brought back with its state: no new page, no onLoad, and the query is not
  // used. reLaunch does not get here, since closeAll has emptied the map.
  if (existing) {
    setStack([existing])
    syncAlive()
    await nextTick()
    if (appVisible) show(existing)
    return existing
  }
  const page = createPage(path, query, component, true)
  tabPages.set(path, page)
  setStack([page])
  await open(page, query)
  return page
}

export function switchTab(options: { url: string }): Promise<{ errMsg: string }> {
  return enqueue(async () => {
    const { path } = checkUrl('switchTab', options?.url)
    const route = findRoute(path)
    if (!route || route.tab === undefined) throw failure('switchTab', `can not switch to no-tabBar page "${path}"`)
    const { component } = await resolveComponent(path, 'switchTab')
    const stack = pageStack.value
    for (const page of [...stack].reverse()) {
      if (page.isTab) {
        // The target tab is left as it is, so switching to the tab already on top fires no hooks.
        if (page.route !== path) hide(page)
      }
      else {
        unload(page)
      }
    }
    // a tab switch opens the tab without a query
    const page = await openTab(path, {}, component)
    notify({ kind: 'reset', page })
    return { errMsg: 'switchTab:ok' }
  })
}

export function reLaunch(options: { url: string }): Promise<{ errMsg: string }> {
  return enqueue(async () => {
    const { path, query } = checkUrl('reLaunch', options?.url)
    // Must come before closeAll: an unknown route or failed import then rejects while the old
    // screens are still open.
    const { component, isTab } = await resolveComponent(path, 'reLaunch')
    closeAll()
    let page: PageInstance
    if (isTab) {
      page = await openTab(path, query, component)
    }
    else {
      page = createPage(path, query, component, false)
      setStack([page])
      await open(page, query)
    }
    notify({ kind: 'reset', page })
    return { errMsg: 'reLaunch:ok' }
  })
}

function closeAll(): void {
  // Stacked screens unload top first, then the tabs that are alive but off the stack.
  for (const page of [...pageStack.value].reverse()) unload(page)
  for (const page of [...tabPages.values()]) unload(page)
  tabPages.clear()
  setStack([])
  syncAlive()
}

export interface PageRecord {
  route: string
  options: Record<string, string>
  $vm: Record<string, unknown> | null
}

/** The stack, bottom first. */
export function getCurrentPages(): PageRecord[] {
  return pageStack.value.map(page => ({ route: page.route, options: page.options, $vm: page.$vm }))
}

export function currentPage(): PageInstance | undefined {
  return top()
}

// ---- app visibility -------------------------------------------------------

let appVisible = true

/** The app went to the background or came back (the page's visibility). */
export function setAppVisible(visible: boolean): void {
  if (visible === appVisible) return
  appVisible = visible
  // Only the top screen hears about it. Screens opened while the app is hidden get onLoad but no
  // onShow until it is visible again.
  const page = top()
  if (!page) return
  if (visible) show(page)
  else hide(page)
}

/** Waits until every navigation asked for so far has run. */
export function whenNavigationSettled(): Promise<void> {
  return queue.then(() => undefined, () => undefined)
}

/** Closes every screen and forgets them (between tests). */
export function resetNavigation(): void {
  closeAll()
  queue = Promise.resolve()
  requestedNavigations.length = 0
  pending = 0
  loadingPage = null
  lastPush = null
  appVisible = true
  stackListeners.clear()
  resetTapGuard()
}
