/** The least time a pull refresh stays open, so its tip does not flash. */
export const REFRESH_HOLD_MS = 800

export interface FeedGuardOptions {
  /** runs `fn` after `ms`; the screen owns the timer and clears it on unload */
  later: (fn: () => void, ms: number) => void
  /** closes the refresh tip of the list */
  stopRefresh: () => void
  now?: () => number
}

/**
 * First-page requests of one feed. Each new first page outdates the ones before it; only the newest
 * may touch the list, even when its application waits out a refresh hold. While it is pending, or
 * after it failed, no later page may be asked: a failed first page leaves the feed needing page 1.
 */
export function createFeedGuard(options: FeedGuardOptions) {
  const now = options.now ?? Date.now
  let version = 0
  let pending = false
  let failed = false
  let refreshStart = 0

  /** Starts a first page; the ticket tells later whether its answer is still the newest. */
  function begin(isRefresh = false): number {
    version += 1
    pending = true
    failed = false
    if (isRefresh) refreshStart = now()
    return version
  }

  function isCurrent(ticket: number): boolean {
    return ticket === version
  }

  /** The newest first page ended; an older one changes nothing. */
  function settle(ticket: number, ok: boolean): void {
    if (!isCurrent(ticket)) return
    pending = false
    failed = !ok
  }

  /**
   * Ends a refresh once its hold has passed. `apply` runs only if, at that moment, the answer is still
   * the newest (`stillCurrent`): a tap during the hold wins over the refresh it interrupted.
   */
  function closeRefresh(stillCurrent: () => boolean, apply?: () => void, atOnce = false): void {
    const wait = atOnce ? 0 : Math.max(0, REFRESH_HOLD_MS - (now() - refreshStart))
    options.later(() => {
      if (apply && stillCurrent()) apply()
      options.stopRefresh()
    }, wait)
  }

  return {
    begin,
    isCurrent,
    /** the ticket of the newest first page, for later pages built on it */
    latest: () => version,
    settle,
    closeRefresh,
    /** the newest first page has not answered yet */
    isPending: () => pending,
    /** the newest first page failed: page 1 is still to be shown */
    needsFirstPage: () => failed,
  }
}

export type FeedGuard = ReturnType<typeof createFeedGuard>
