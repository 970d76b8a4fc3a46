/*
 * Drives the app's lifecycle and ties the screen stack to the browser. Hooks collect in
 * module-level lists that `launchApp` and the visibility listener play, so a hook added after
 * launch misses that first run. `startUrl` turns the address hash into the url to launch with, and
 * `bindBrowserHistory` keeps one history entry per stack level.
 */
import { currentPage, onStackChange, reLaunch, setAppVisible } from './navigation'
import { entryRoute, findRoute, parseUrl } from './routes'

type AppHook = () => void
const launchHooks: AppHook[] = []
const showHooks: AppHook[] = []
const hideHooks: AppHook[] = []

/**
 * Hooks run in the order they were added; the `try` sits inside the loop so that one throwing hook
 * does not stop the rest.
 */
function run(hooks: AppHook[], name: string): void {
  for (const hook of hooks) {
    try {
      hook()
    }
    catch (err) {
      console.error(`应用钩子执行失败: ${name}`, err)
    }
  }
}

/** App hooks: launch once, show at launch and on every return to the foreground. */
export function onLaunch(hook: AppHook): void { launchHooks.push(hook) }
export function onAppShow(hook: AppHook): void { showHooks.push(hook) }
export function onAppHide(hook: AppHook): void { hideHooks.push(hook) }

let visibilityBound = false

function onVisibility(): void {
  const visible = document.visibilityState !== 'hidden'
  if (visible) run(showHooks, 'onShow')
  else run(hideHooks, 'onHide')
  setAppVisible(visible)
}

/** The url the app opens at start: a deep link (#/route?query) when it names a screen, else the entry screen. */
export function startUrl(hash: string): string {
  const entry = `/${entryRoute()?.path ?? ''}`
  const link = hash.replace(/^#/, '')
  if (!link || link === '/') return entry
  const { path } = parseUrl(link)
  // A route without `load` falls back like an unknown one. Leading slashes collapse to one and the
  // query stays: `#//a/b?x=1` gives `/a/b?x=1` if `a/b` can load.
  return findRoute(path)?.load ? `/${link.replace(/^\/+/, '')}` : entry
}

/** Runs the launch sequence, then opens the first screen. */
export async function launchApp(url: string): Promise<void> {
  run(launchHooks, 'onLaunch')
  run(showHooks, 'onShow')
  if (!visibilityBound && typeof document !== 'undefined') {
    visibilityBound = true
    document.addEventListener('visibilitychange', onVisibility)
  }
  try {
    await reLaunch({ url })
  }
  catch (err) {
    console.error('打开首屏失败:', err)
    const entry = entryRoute()
    // Retries only when the failed url was not already the plain entry; a second failure rejects
    // to the caller.
    if (entry && url !== `/${entry.path}`) await reLaunch({ url: `/${entry.path}` })
  }
}

export function resetApp(): void {
  launchHooks.length = 0
  showHooks.length = 0
  hideHooks.length = 0
  if (visibilityBound) document.removeEventListener('visibilitychange', onVisibility)
  visibilityBound = false
}

/**
 * An empty value leaves the bare key: `{ a: '1', b: '' }` on `p/q` gives `#/p/q?a=1&b`.
 */
function hashOf(route: string, options: Record<string, string>): string {
  const query = Object.entries(options).map(([k, v]) => (v === '' ? k : `${k}=${v}`)).join('&')
  return `#/${route}${query ? `?${query}` : ''}`
}

/**
 * The browser address mirrors the top screen; the browser's back button steps back on the stack
 * and, on the bottom screen, leaves the app.
 */
export function bindBrowserHistory(onBrowserBack: (delta: number) => void): () => void {
  let depth = 1
  let pendingReset = false
  let ignorePops = 0
  history.replaceState({ melvoraDepth: 1 }, '')

  const stop = onStackChange((change) => {
    const hash = hashOf(change.page.route, change.page.options)
    if (change.kind === 'push') {
      depth += 1
      history.pushState({ melvoraDepth: depth }, '', hash)
    }
    else if (change.kind === 'replace') {
      history.replaceState({ melvoraDepth: depth }, '', hash)
    }
    else if (change.kind === 'back' || (change.kind === 'reset' && depth > 1)) {
      // Never steps below the bottom entry: at depth 3, a back of 5 moves 2 steps, and a reset
      // also moves 2.
      const steps = change.kind === 'back' ? Math.min(change.delta, depth - 1) : depth - 1
      depth -= steps
      if (steps > 0) {
        // `history.go` finishes later and fires its own popstate, which `onPop` must not take for
        // the user's back button. The address is rewritten there too, since doing it now would
        // change the entry being left.
        ignorePops += 1
        pendingReset = true
        history.go(-steps)
      }
      else {
        history.replaceState({ melvoraDepth: depth }, '', hash)
      }
    }
    else {
      history.replaceState({ melvoraDepth: depth }, '', hash)
    }
  })

  function onPop(event: PopStateEvent): void {
    const target = Number((event.state as { melvoraDepth?: number } | null)?.melvoraDepth ?? 1)
    if (ignorePops > 0) {
      ignorePops -= 1
      if (pendingReset && ignorePops === 0) {
        pendingReset = false
        const page = currentPage()
        // Reads the screen on top now, as the stack may have moved on while the pop was pending.
        if (page) history.replaceState({ melvoraDepth: depth }, '', hashOf(page.route, page.options))
      }
      return
    }
    if (target < depth) {
      const delta = depth - target
      depth = target
      onBrowserBack(delta)
    }
    else if (target > depth) {
      // forward button: there is no screen to go forward to
      history.go(depth - target)
      // The corrective `go` fires a popstate as well, so it is counted to be skipped.
      ignorePops += 1
    }
  }

  window.addEventListener('popstate', onPop)
  return () => {
    stop()
    window.removeEventListener('popstate', onPop)
  }
}
