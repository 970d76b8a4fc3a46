import { createFeedGuard } from '@/utils/feedGuard'
import { createTimerSet } from '@/utils/timerSet'

export interface RefreshHost {
  /** closes the card list's refresh tip */
  stopRefresh: () => void
}

/**
 * The feed's first-page guard and its pull refresh: a refreshed first page is applied only once the
 * refresh has been held open long enough, and only if nothing newer was asked meanwhile. The timers
 * are the screen's: `dispose` clears them on unload.
 */
export function useRefreshHold(host: () => RefreshHost | undefined) {
  const timers = createTimerSet()
  let isRefreshing = false

  function stopRefresh(): void {
    isRefreshing = false
    host()?.stopRefresh()
  }

  const guard = createFeedGuard({ later: timers.later, stopRefresh })

  /** Applies a first page now, or for a refresh once its hold has passed and only if still current. */
  function settleFirstPage(ticket: number, isRefresh: boolean, stillCurrent: () => boolean, apply: () => void): void {
    const show = (): void => {
      guard.settle(ticket, true)
      apply()
    }
    if (isRefresh) guard.closeRefresh(stillCurrent, show)
    else show()
  }

  return {
    guard,
    settleFirstPage,
    startRefresh: () => { isRefreshing = true },
    isRefreshing: () => isRefreshing,
    dispose: timers.clear,
  }
}

export type RefreshHold = ReturnType<typeof useRefreshHold>
