/*
 * Checks the short time text against a clock pinned to one noon, so which rows count as today does
 * not depend on when the suite runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formTime } from './formTime'

describe('formTime', () => {
  afterEach(() => { vi.useRealTimers() })

  it.each([
    ['earlier today', '2026-12-26 08:05:09', '08:05'],
    ['yesterday', '2026-12-25 23:59:00', '12-25 23:59'],
    ['the same month and day a year earlier', '2025-12-26 08:05:00', '12-26 08:05'],
    ['a time given in milliseconds', new Date(2026, 11, 26, 7, 1).getTime(), '07:01'],
    ['nothing', '', ''],
    ['an unreadable text', 'soon', ''],
  ])('should show %s as %j', (_, time, text) => {
    // Only Date is faked, which is what dayjs() reads for today; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 12, 0, 0))
    expect(formTime(time)).toBe(text)
  })
})
