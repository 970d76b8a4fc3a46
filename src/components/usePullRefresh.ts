import { getCurrentScope, nextTick, onScopeDispose, readonly, ref } from 'vue'

const DAMPING_RANGE = 120
const TIP_CAP = 120
const REFRESH_THRESHOLD = 50
const RESTING_HEIGHT = 45
const START_TOLERANCE = 5
const FRAME_MS = 16
const SETTLE_MS = 250
const COLLAPSE_MS = 300
const CLOSE_MS = 250
// tip height from which the tip is fully opaque
const OPAQUE_FROM = 20

export interface TouchPointLike {
  clientY?: number
  pageY?: number
}

/** The parts of a touch event the gesture reads; a DOM `TouchEvent` fits. */
export interface PullTouchEvent {
  touches?: ArrayLike<TouchPointLike>
  changedTouches?: ArrayLike<TouchPointLike>
  preventDefault?: () => void
  stopPropagation?: () => void
}

export interface PullRefreshOptions {
  /** the list's last known scroll position */
  lastScrollTop: () => number
  /** the list's live scroll position, read when a touch starts (the last known one may lag a fast scroll) */
  scrollPosition?: () => number
  /** a refresh has started: the host reloads page 1 and calls `stopRefresh` when that ends in any way */
  onRefresh: () => void
  /** a list scroll beyond the start tolerance while a touch is down ends the pull (car-selection tab) */
  resetOnScrollWhileTouching?: boolean
}

/** Tip height for a finger travel of `dy` px: damped, capped at 120. */
export function dampedHeight(dy: number): number {
  const s = Math.min(dy / DAMPING_RANGE, 1)
  const f = 0.45 * (1 - s) ** 2 + 0.55
  return Math.min(dy * f, TIP_CAP)
}

function touchY(event: PullTouchEvent): number {
  const point = event.touches?.[0] ?? event.changedTouches?.[0]
  return point?.clientY ?? point?.pageY ?? 0
}

/**
 * Pull-down refresh over a scrolling list: a tip above the list follows the finger and, released past
 * the threshold, stays open with a loading mark until `stopRefresh`.
 * Bind `onTouchMove` with a non-passive listener (Vue's `@touchmove` without `.passive`), since a pull
 * cancels the move; bind `onTouchEnd` to both touchend and touchcancel; bind `scrollTop` to the list and
 * switch its scrolling off while `isDamping`.
 */
export function usePullRefresh(options: PullRefreshOptions) {
  const isRefreshing = ref(false)
  const isTouching = ref(false)
  const canPullDown = ref(false)
  const isDamping = ref(false)
  const pullDistance = ref(0)
  const refreshTipHeight = ref(0)
  const refreshTipOpacity = ref(0)
  const canTriggerRefresh = ref(false)
  /** requested scroll position of the list */
  const scrollTop = ref(0)
  let touchStartY = 0
  let frameTimer: ReturnType<typeof setTimeout> | null = null

  function cancelRaf(): void {
    if (frameTimer !== null) clearTimeout(frameTimer)
    frameTimer = null
  }

  function raf(step: () => void): void {
    cancelRaf()
    frameTimer = setTimeout(() => {
      frameTimer = null
      step()
    }, FRAME_MS)
  }

  // runs `apply(t)` every frame from t = 0 to exactly 1, then `done`
  function animate(duration: number, apply: (t: number) => void, done: () => void): void {
    cancelRaf()
    const start = Date.now()
    const step = (): void => {
      const t = Math.min((Date.now() - start) / duration, 1)
      apply(t)
      if (t < 1) raf(step)
      else done()
    }
    raf(step)
  }

  function resetPullState(): void {
    isTouching.value = false
    canPullDown.value = false
    isDamping.value = false
    canTriggerRefresh.value = false
    pullDistance.value = 0
    refreshTipHeight.value = 0
    refreshTipOpacity.value = 0
  }

  function triggerPullRefresh(): void {
    if (isRefreshing.value) return
    isRefreshing.value = true
    canTriggerRefresh.value = false
    options.onRefresh()
  }

  function startBounceBack(armed: boolean): void {
    cancelRaf()
    const from = refreshTipHeight.value
    if (from <= 0) {
      resetPullState()
      if (armed) triggerPullRefresh()
      return
    }
    if (armed) {
      triggerPullRefresh()
      animate(SETTLE_MS, (t) => {
        const e = 1 - (1 - t) ** 3
        refreshTipHeight.value = from + (RESTING_HEIGHT - from) * e
        refreshTipOpacity.value = 1
      }, () => {
        refreshTipHeight.value = RESTING_HEIGHT
        refreshTipOpacity.value = 1
        isDamping.value = false
        pullDistance.value = 0
        canTriggerRefresh.value = false
      })
      return
    }
    animate(COLLAPSE_MS, (t) => {
      const e = 1 - (1 - t) ** 4
      refreshTipHeight.value = from * (1 - e)
      refreshTipOpacity.value = 1 - e
    }, resetPullState)
  }

  function stopRefresh(): void {
    cancelRaf()
    isRefreshing.value = false
    const from = refreshTipHeight.value
    if (from <= 0) {
      resetPullState()
      return
    }
    animate(CLOSE_MS, (t) => {
      const e = 1 - (1 - t) ** 3
      refreshTipHeight.value = from * (1 - e)
      refreshTipOpacity.value = 1 - e
    }, resetPullState)
  }

  function onTouchStart(event: PullTouchEvent): void {
    const position = options.scrollPosition?.() ?? options.lastScrollTop()
    if (isRefreshing.value || position > START_TOLERANCE) return
    isTouching.value = true
    canPullDown.value = true
    isDamping.value = false
    canTriggerRefresh.value = false
    touchStartY = touchY(event)
  }

  function onTouchMove(event: PullTouchEvent): void {
    if (isRefreshing.value || !isTouching.value) return
    if (options.lastScrollTop() > START_TOLERANCE) {
      resetPullState()
      return
    }
    const dy = touchY(event) - touchStartY
    if (dy <= 0) {
      resetPullState()
      return
    }
    event.preventDefault?.()
    event.stopPropagation?.()
    // a new pull takes over a tip that is still collapsing or closing
    cancelRaf()
    scrollTop.value = 0
    nextTick(() => {
      scrollTop.value = 0
    })
    isDamping.value = true
    const h = dampedHeight(dy)
    pullDistance.value = h
    refreshTipHeight.value = h
    refreshTipOpacity.value = Math.min(h / OPAQUE_FROM, 1)
    canTriggerRefresh.value = h >= REFRESH_THRESHOLD
  }

  function onTouchEnd(): void {
    if (isRefreshing.value || !isTouching.value) return
    const armed = canTriggerRefresh.value
    const height = refreshTipHeight.value
    isTouching.value = false
    canPullDown.value = false
    if (height > 0) startBounceBack(armed)
    else resetPullState()
  }

  /** Scroll events of the list; only the car-selection tab's variant reacts. */
  function onListScroll(position: number): void {
    if (options.resetOnScrollWhileTouching && isTouching.value && position > START_TOLERANCE) resetPullState()
  }

  if (getCurrentScope()) onScopeDispose(cancelRaf)

  return {
    isRefreshing: readonly(isRefreshing),
    isTouching: readonly(isTouching),
    canPullDown: readonly(canPullDown),
    isDamping: readonly(isDamping),
    pullDistance: readonly(pullDistance),
    refreshTipHeight: readonly(refreshTipHeight),
    refreshTipOpacity: readonly(refreshTipOpacity),
    canTriggerRefresh: readonly(canTriggerRefresh),
    scrollTop,
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    startBounceBack,
    triggerPullRefresh,
    stopRefresh,
    resetPullState,
    onListScroll,
    raf,
    cancelRaf,
  }
}
