/** What `oneAtATime` hands back. */
export interface OneAtATime<A extends unknown[], R> {
  /** Starts the action, unless one is under way or held: that call resolves `undefined` at once. */
  run: (...args: A) => Promise<R | undefined>
  isBusy: () => boolean
}

export interface OneAtATimeOptions<R> {
  /** true for a result that leaves the screen: the flag then stays set for good */
  keepsBusy?: (result: R) => boolean
}

/**
 * One tap, one action: from a call until the action's promise settles, further calls are
 * dropped. A rejection frees the flag and reaches the caller.
 */
export function oneAtATime<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: OneAtATimeOptions<R> = {},
): OneAtATime<A, R> {
  let busy = false

  async function run(...args: A): Promise<R | undefined> {
    if (busy) return undefined
    busy = true
    let result: R
    try {
      result = await action(...args)
    }
    catch (err) {
      busy = false
      throw err
    }
    busy = options.keepsBusy?.(result) ?? false
    return result
  }

  return { run, isBusy: () => busy }
}
