/*
 * Checks which calls a wrapped action drops and when its busy flag clears. The first case settles
 * the action's promise by hand, so it can read the flag mid-run. The others let the action settle
 * itself and read the flag afterwards.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime'

/**
 * The executor runs synchronously, so both placeholders are replaced before the return reads them.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {}
  let reject: (err: unknown) => void = () => {}
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

describe('one action at a time', () => {
  it('should drop calls while one is under way, and take the next one after it settled', async () => {
    const runs: string[] = []
    let pending = deferred<string>()
    const action = oneAtATime(async (name: string) => {
      runs.push(name)
      return pending.promise
    })
    const first = action.run('a')
    // A dropped call resolves at once, so this await ends while `pending` is still open.
    expect(await action.run('b')).toBeUndefined()
    expect(action.isBusy()).toBe(true)
    pending.resolve('done')
    expect(await first).toBe('done')
    expect(action.isBusy()).toBe(false)
    // The action reads `pending` when called; without a new one, 'c' would get 'done'.
    pending = deferred<string>()
    const third = action.run('c')
    pending.resolve('again')
    expect(await third).toBe('again')
    expect(runs).toEqual(['a', 'c'])
  })

  it('should free the flag after a failure and hand the failure on', async () => {
    let fail = true
    const action = oneAtATime(async () => {
      if (fail) throw new Error('refused')
      return 'ok'
    })
    await expect(action.run()).rejects.toThrow('refused')
    expect(action.isBusy()).toBe(false)
    fail = false
    expect(await action.run()).toBe('ok')
  })

  it.each<[string, boolean, boolean]>([
    ['keep the flag for good after a result that leaves the screen', true, true],
    ['free the flag after a result that stays', false, false],
  ])('should %s', async (_case, leaves, kept) => {
    let calls = 0
    const action = oneAtATime(async () => {
      calls += 1
      return leaves
    }, { keepsBusy: left => left })
    await action.run()
    await action.run()
    expect(action.isBusy()).toBe(kept)
    // A kept flag stops the second run before the action, leaving the count at 1.
    expect(calls).toBe(kept ? 1 : 2)
  })
})
