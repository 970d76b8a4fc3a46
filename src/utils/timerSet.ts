/** Timers a screen or a flow starts and lets go of together: `clear` ends those still waiting. */
export function createTimerSet() {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(fn: () => void, ms: number): void {
      const timer = setTimeout(() => {
        timers.delete(timer)
        fn()
      }, ms)
      timers.add(timer)
    },
    clear(): void {
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
    },
  }
}

export type TimerSet = ReturnType<typeof createTimerSet>
