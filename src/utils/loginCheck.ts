import { $on } from '@/platform'
import { isLogin, onSessionChange } from './loginUtil'

const CACHE_MS = 5000

/** The last `isLogin()` answer shared by every card list, and when it was taken. */
let cached: { value: boolean, at: number } | null = null

/** A login, a logout or an expired login makes the cached answer wrong: forget it. */
export function clearLoginCheck(): void {
  cached = null
}

onSessionChange(clearLoginCheck)

/** `isLogin()`, answered from the shared cache for 5 s. */
export function checkLogin(): boolean {
  const now = Date.now()
  if (cached && now - cached.at < CACHE_MS) return cached.value
  const value = isLogin()
  cached = { value, at: now }
  // the client announces an expired login on the app's event bus; a Set keeps one subscription
  $on('loginExpired', clearLoginCheck)
  return value
}
