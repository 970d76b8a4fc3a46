/*
 * Drives the icon number against fake adapters and reads back what reached the platform. The
 * module remembers the last value written and a pending timer, so each test gets fresh adapters
 * and that state is reset afterwards; otherwise a repeated number would be skipped as already set.
 */
import type { FakeAdapters } from '../../tests/harness/fakeAdapters'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setAdapters } from '@/platform'
import { createFakeAdapters } from '../../tests/harness/fakeAdapters'
import { clearAppBadge, resetBadgeState, setAppBadge, updateBadge, updateBadgeDebounced } from './badgeUtil'

let fake: FakeAdapters

beforeEach(() => {
  fake = createFakeAdapters()
  setAdapters(fake)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Runs before the real timers return, so a pending fake timer is cancelled on the clock that
  // made it.
  resetBadgeState()
  vi.useRealTimers()
})

describe('setAppBadge', () => {
  it('should touch the platform once for the same value twice', async () => {
    await setAppBadge(3)
    await setAppBadge(3)
    // The text '3' becomes the number 3 before the comparison, so it is a repeat too.
    await setAppBadge('3')
    expect(fake.badgeValues).toEqual([3])
  })

  it('should write 0 on the first clear, since nothing was set yet', async () => {
    // The remembered value starts at -1, so 0 counts as a change once.
    await clearAppBadge()
    await clearAppBadge()
    expect(fake.badgeValues).toEqual([0])
  })

  it('should fail when the platform has no badge facility', async () => {
    setAdapters({ badge: { available: false, setBadgeNumber: async () => {} } })
    await expect(setAppBadge(2)).rejects.toThrow('平台运行时缺失')
  })

  it('should log and pass on a platform error, and try again next time', async () => {
    const setBadgeNumber = vi.fn().mockRejectedValueOnce(new Error('denied')).mockResolvedValue(undefined)
    setAdapters({ badge: { available: true, setBadgeNumber } })
    await expect(setAppBadge(4)).rejects.toThrow('denied')
    expect(console.error).toHaveBeenCalledWith('设置角标失败:', expect.any(Error))
    // The same value gets through because the failure put the remembered value back to -1.
    await setAppBadge(4)
    expect(setBadgeNumber).toHaveBeenCalledTimes(2)
  })
})

describe('updateBadge', () => {
  it.each<[unknown, number]>([
    [150, 99],
    [99, 99],
    ['7', 7],
    [5.8, 5],
    ['abc', 0],
    [-3, 0],
  ])('should show %j as %i', async (value, shown) => {
    // No row expects 1, so a call that wrote nothing could not pass on a leftover value.
    await setAppBadge(1)
    await updateBadge(value)
    expect(fake.badgeValues.at(-1)).toBe(shown)
  })
})

describe('updateBadgeDebounced', () => {
  it('should write only the last of a burst, after the wait', async () => {
    vi.useFakeTimers()
    const first = vi.fn()
    void updateBadgeDebounced(1, 200).then(first)
    void updateBadgeDebounced(2, 200)
    const last = updateBadgeDebounced(3, 200)
    // Each call cancels the timer before it. All three are made at the same fake instant, so the
    // third is due at 200 ms and nothing may be written at 199.
    await vi.advanceTimersByTimeAsync(199)
    expect(fake.badgeValues).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await last
    expect(fake.badgeValues).toEqual([3])
    // an overtaken call never completes
    await vi.advanceTimersByTimeAsync(1000)
    expect(first).not.toHaveBeenCalled()
  })

  it('should log a failure and still complete', async () => {
    vi.useFakeTimers()
    setAdapters({ badge: { available: false, setBadgeNumber: async () => {} } })
    const done = updateBadgeDebounced(5)
    // 300 ms is the default wait; the clock must move before `done` is awaited, or it would never
    // settle.
    await vi.advanceTimersByTimeAsync(300)
    await expect(done).resolves.toBeUndefined()
    expect(console.error).toHaveBeenCalledWith('防抖更新角标失败:', expect.any(Error))
  })
})
