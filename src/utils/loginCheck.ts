import { isLogin } from './loginUtil'

const CACHE_MS = 5000

/** The last `isLogin()` answer shared by every card list, and when it was taken. */
let cached: { value: boolean, at: number } | null = null

/** `isLogin()`, answered from the shared cache for 5 s. */
export function checkLogin(): boolean {
  const now = Date.now()
  if (cached && now - cached.at < CACHE_MS) return cached.value
  const value = isLogin()
  cached = { value, at: now }
  return value
}

/** A login, a logout or an expired login makes the cached answer wrong: forget it. */
export function clearLoginCheck(): void {
  cached = null
}
