/*
 * Runs a timer set on vitest's fake clock, checking that timers fire once, that `clear` cancels
 * waiting ones and that the set stays usable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTimerSet } from './timerSet'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createTimerSet', () => {
  it('should run each timer once and forget it, and end those still waiting on clear', () => {
    const timers = createTimerSet()
    const ran: string[] = []
    timers.later(() => ran.push('soon'), 100)
    timers.later(() => ran.push('late'), 500)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['soon'])
    timers.clear()
    // The clock goes from 100 to 1100 ms, past the 500 ms at which 'late' was due.
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['soon'])
    // still usable after a clear: a screen shown again starts anew
    timers.later(() => ran.push('again'), 10)
    vi.advanceTimersByTime(10)
    expect(ran).toEqual(['soon', 'again'])
  })
})
