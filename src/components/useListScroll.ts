import { getCurrentScope, onScopeDispose } from 'vue'

const THROTTLE_MS = 100
const BOTTOM_ZONE = 50

export interface ListScrollOptions {
  scroller: () => HTMLElement | null | undefined
  /** the throttled evaluation of the position: at most once per 100 ms, and at the end of a window that dropped events */
  onEvaluate: (position: number) => void
  /** the list arrived at its very top */
  onReachTop: () => void
  /** the list arrived within 50 px of its end, by the user's own scrolling */
  onReachBottom: () => void
}

/**
 * Scroll events of a list: top and bottom arrivals once each, and a throttled evaluation that never
 * loses the last position. After the app itself moved the list (or emptied it), no end-of-list
 * arrival is reported until the user touches, wheels, clicks or types in it again.
 */
export function useListScroll(options: ListScrollOptions) {
  let atTopEdge = true
  let atBottomEdge = false
  let appMoved = false
  let timer: ReturnType<typeof setTimeout> | null = null
  let dropped = false

  function position(): number {
    return Math.max(0, options.scroller()?.scrollTop ?? 0)
  }

  function openWindow(): void {
    timer = setTimeout(() => {
      timer = null
      // the last position of the window counts, or a fast flick would leave a stale one behind
      if (!dropped) return
      dropped = false
      openWindow()
      options.onEvaluate(position())
    }, THROTTLE_MS)
  }

  function onScroll(): void {
    const el = options.scroller()
    if (!el) return
    const at = position()
    const top = at <= 0
    if (top && !atTopEdge) options.onReachTop()
    atTopEdge = top
    const bottom = el.scrollHeight - el.clientHeight - at <= BOTTOM_ZONE
    if (bottom && !atBottomEdge && !appMoved) options.onReachBottom()
    atBottomEdge = bottom
    if (timer !== null) {
      dropped = true
      return
    }
    openWindow()
    options.onEvaluate(at)
  }

  /** A touch, wheel, click or key in the list: its next scrolling is the user's. */
  function onUserInput(): void {
    appMoved = false
  }

  /** Moves the list at once; this move and the scrolling it causes are not the user's. */
  function moveTo(top: number): void {
    appMoved = true
    const el = options.scroller()
    if (el) el.scrollTop = top
    if (top <= 0) atTopEdge = true
  }

  /** New rows under a resting list: the next scroll into the bottom zone is a new arrival. */
  function rowsChanged(): void {
    atBottomEdge = false
  }

  function dispose(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
    dropped = false
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return { onScroll, onUserInput, moveTo, rowsChanged, position, dispose }
}
