/** The number on the app icon. */
import { adapters } from '@/platform'

const BADGE_MAX = 99

let lastBadge = -1
let lastWriteTime = 0
let debounceTimer: ReturnType<typeof setTimeout> | null = null

function toInteger(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) ? n : 0
}

/** Sets the icon number; the same value twice touches the platform once. */
export async function setAppBadge(value: unknown): Promise<void> {
  const n = toInteger(value)
  if (n === lastBadge) return
  const badge = adapters().badge
  if (!badge.available) throw new Error('平台运行时缺失，无法设置角标')
  lastBadge = n
  lastWriteTime = Date.now()
  try {
    await badge.setBadgeNumber(n)
  }
  catch (err) {
    // forget the value so that the next call tries again
    lastBadge = -1
    console.error('设置角标失败:', err)
    throw err
  }
}

export function clearAppBadge(): Promise<void> {
  return setAppBadge(0)
}

/** 0 or less clears the badge; above 99 it shows 99. */
export function updateBadge(value: unknown): Promise<void> {
  const n = toInteger(value)
  if (n <= 0) return clearAppBadge()
  return setAppBadge(Math.min(n, BADGE_MAX))
}

/** Runs `updateBadge` after `wait` ms of quiet; a call overtaken by a later one never completes. */
export function updateBadgeDebounced(value: unknown, wait = 300): Promise<void> {
  if (debounceTimer) clearTimeout(debounceTimer)
  return new Promise((resolve) => {
    debounceTimer = setTimeout(async () => {
      debounceTimer = null
      try {
        await updateBadge(value)
      }
      catch (err) {
        console.error('防抖更新角标失败:', err)
      }
      resolve()
    }, wait)
  })
}

/** When the platform was last written to (ms since the epoch, 0 for never). */
export function lastBadgeWriteTime(): number {
  return lastWriteTime
}

/** Forgets the last value and any pending update (between tests). */
export function resetBadgeState(): void {
  if (debounceTimer) clearTimeout(debounceTimer)
  debounceTimer = null
  lastBadge = -1
  lastWriteTime = 0
}
